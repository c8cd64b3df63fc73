// Digit chase's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const CHASE_TABLE = /* @__PURE__ */ boardTable({
  id: "digit_chase",
  seats: { min: 2, max: 2 },
  /** Seconds a round runs, on every board. */
  pace: { easy: 60, medium: 60, hard: 60 },
  extra: {
    /** Boards dealt for one run. */
    runBoards: 200,
  },
});
