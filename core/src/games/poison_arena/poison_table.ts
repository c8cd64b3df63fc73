// Poison arena's fixed numbers, read by the phone and the backend alike: the side of each board,
// 30 seconds for both players to hide, 20 seconds a turn, three turns let run out lose.
import { boardTable } from "../../kit/game_module.js";

export const PA_TABLE = /* @__PURE__ */ boardTable({
  id: "poison_arena",
  seats: { min: 2, max: 2 },
  pace: { easy: 20, medium: 20, hard: 20 },
  missesOut: 3,
  extra: { size: { easy: 4, medium: 5, hard: 6 }, setupSeconds: 30 },
});

/** Seconds both players have to hide their poison. */
export const PA_SETUP_SECONDS = PA_TABLE.extra.setupSeconds;
/** Seconds a turn takes. */
export const PA_TURN_SECONDS = PA_TABLE.pace.medium;
/** Turns in a row a player may let run out; the last of them loses the round. */
export const PA_MISSES_OUT = PA_TABLE.missesOut;
