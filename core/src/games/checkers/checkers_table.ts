// Checkers' fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const CHECKERS_TABLE = /* @__PURE__ */ boardTable({ id: "checkers", seats: { min: 2, max: 2 }, pace: { easy: 60, medium: 45, hard: 30 }, missesOut: 3, extra: {} });

/** Seconds a move may take, by the room's board. */
export const CHECKERS_PACE = CHECKERS_TABLE.pace;
