// Chess's fixed numbers, read by the phone and the backend alike (no chess library needed).
import { boardTable } from "../../kit/game_module.js";

export const CHESS_TABLE = /* @__PURE__ */ boardTable({ id: "chess", seats: { min: 2, max: 2 }, pace: { easy: 90, medium: 60, hard: 30 }, missesOut: 3, extra: {} });

/** Seconds a move may take, by the room's board. */
export const CHESS_PACE = CHESS_TABLE.pace;
