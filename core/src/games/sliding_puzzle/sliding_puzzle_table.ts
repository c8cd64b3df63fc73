// Sliding puzzle's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const SLIDING_PUZZLE_TABLE = /* @__PURE__ */ boardTable({
  id: "sliding_puzzle",
  seats: { min: 2, max: 2 },
  /** Seconds a round's clock runs, by board. */
  pace: { easy: 120, medium: 180, hard: 240 },
  extra: {
    /** The board's side, by board. */
    sides: { easy: 3, medium: 4, hard: 5 },
    /** Blank moves per cell in a scramble. */
    scrambleSteps: 80,
  },
});
