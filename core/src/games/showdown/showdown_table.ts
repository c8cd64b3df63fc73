// Showdown's fixed numbers, read by the phone and the backend alike: chips (also prizes and
// steps) and the seconds of a step's window by board, the house's spread, and three windows with
// nobody locking that end a table.
import { boardTable } from "../../kit/game_module.js";

export const SD_TABLE = /* @__PURE__ */ boardTable({
  id: "showdown",
  seats: { min: 2, max: 2 },
  pace: { easy: 20, medium: 15, hard: 12 },
  missesOut: 3,
  extra: { chips: { easy: 7, medium: 11, hard: 15 }, spread: { easy: 1, medium: 0.34, hard: 0.08 } },
});

/** Windows in a row that nobody locks in before the table ends as walked away. */
export const SD_IDLE_WINDOWS = SD_TABLE.missesOut;
