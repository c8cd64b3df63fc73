// Math sprint's fixed numbers, read by the phone and the backend alike: a round runs 60 seconds
// on every board, and one report carries at most 5 answers.
import { boardTable } from "../../kit/game_module.js";

export const SPRINT_TABLE = /* @__PURE__ */ boardTable({ id: "math_sprint", seats: { min: 2, max: 2 }, pace: { easy: 60, medium: 60, hard: 60 }, extra: { maxBatch: 5 } });
