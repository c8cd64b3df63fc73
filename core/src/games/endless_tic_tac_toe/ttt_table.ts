// Endless tic-tac-toe's fixed numbers, read by the phone and the backend alike: the side of the
// board (marks in a row that win are the side length), the most marks a player holds at once, and
// the marks placed without a line before a round ends with no winner.
import { boardTable } from "../../kit/game_module.js";

export const TTT_TABLE = /* @__PURE__ */ boardTable({
  id: "endless_tic_tac_toe",
  seats: { min: 2, max: 2 },
  pace: { easy: 30, medium: 30, hard: 30 },
  missesOut: 3,
  extra: { size: { easy: 3, medium: 3, hard: 4 }, keep: { easy: 4, medium: 3, hard: 4 }, moveCap: 60 },
});
