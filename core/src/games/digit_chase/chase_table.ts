// Digit chase's fixed numbers, read by the phone and the backend alike: a run lasts 60 seconds on
// every board and deals 200 boards, more than anybody clears in a minute.
import { boardTable } from "../../kit/game_module.js";

export const CHASE_TABLE = /* @__PURE__ */ boardTable({ id: "digit_chase", seats: { min: 2, max: 2 }, pace: { easy: 60, medium: 60, hard: 60 }, extra: { runBoards: 200 } });
