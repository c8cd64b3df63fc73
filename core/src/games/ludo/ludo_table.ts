// Ludo's fixed numbers, read by the phone and the backend alike: seconds a turn by the room's pace,
// missed turns that put a player out, and the house's pause before its first turn in a free game.
import { boardTable } from "../../kit/game_module.js";

export const LUDO_TABLE = /* @__PURE__ */ boardTable({
  id: "ludo",
  seats: { min: 2, max: 4 },
  pace: { easy: 30, medium: 20, hard: 12 },
  missesOut: 3,
  extra: { thinkMs: { easy: 1000, medium: 750, hard: 500 } },
});

/** Missed turns that put a player out of the match. */
export const LUDO_MISSES_OUT = LUDO_TABLE.missesOut;
