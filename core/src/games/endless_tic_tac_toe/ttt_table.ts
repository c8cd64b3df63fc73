// Endless tic-tac-toe's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const TTT_TABLE = /* @__PURE__ */ boardTable({
  id: "endless_tic_tac_toe",
  seats: { min: 2, max: 2 },
  pace: { easy: 30, medium: 30, hard: 30 },
  missesOut: 3,
  extra: {
    /** Side of the board; marks in a row that win are the side length. */
    size: { easy: 3, medium: 3, hard: 4 },
    /** Most marks a player holds at once. */
    keep: { easy: 4, medium: 3, hard: 4 },
    /** Marks placed in a round without a line before it ends with no winner. */
    moveCap: 60,
  },
});
