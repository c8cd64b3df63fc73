// Marble race's fixed numbers, read by the phone and the backend alike. It has no boards: every
// room runs the same course on the same clocks.
import { boardTable } from "../../kit/game_module.js";

export const MARBLE_TABLE = /* @__PURE__ */ boardTable({
  id: "marble_race",
  seats: { min: 2, max: 4 },
  /** Seconds the players have to pick a marble. */
  pace: { easy: 20, medium: 20, hard: 20 },
  extra: {
    /** Marbles on the course. */
    marbles: 5,
    /** Frames per second of a recording. */
    hz: 20,
    /** Between the race being run and its start, so every phone can count it down. */
    leadMs: 5000,
    /** The finish line, in course units down from the top. */
    finishY: 3240,
  },
});

export const MARBLE_COUNT = MARBLE_TABLE.extra.marbles;
export const MARBLE_PICK_SECONDS = MARBLE_TABLE.pace.medium;
export const MARBLE_HZ = MARBLE_TABLE.extra.hz;
export const MARBLE_LEAD_MS = MARBLE_TABLE.extra.leadMs;
export const MARBLE_FINISH_Y = MARBLE_TABLE.extra.finishY;
