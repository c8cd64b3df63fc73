// Whot's fixed numbers, read by the phone and the backend alike: seats, seconds a turn by the
// room's pace, missed turns that put a player out, the deal, and how long the free game's house
// takes to answer at each pace.
import { boardTable } from "../../kit/game_module.js";

export const WHOT_TABLE = /* @__PURE__ */ boardTable({
  id: "whot",
  seats: { min: 2, max: 4 },
  pace: { easy: 30, medium: 20, hard: 12 },
  missesOut: 3,
  extra: { handSize: 5, thinkMs: { easy: 1400, medium: 1000, hard: 700 } },
});

/** Missed turns in a row that put a player out of the round. */
export const WHOT_MISSES_OUT = WHOT_TABLE.missesOut;
/** Cards each player is dealt. */
export const WHOT_HAND_SIZE = WHOT_TABLE.extra.handSize;
