// What of the backend the end-to-end specs and the benchmarks use directly, in one place: the
// database as the backend's admin sees it (its own instance and settings), the room store that
// seats players without going through the lobby, and, for the benchmarks, the settlement of a
// round and the balance adjustment that funds their players.
export { db } from "../functions/src/common/db.js";
export { createRoom, seatPlayer } from "../functions/src/rooms/room_store.js";
export { decideRound, settleRound } from "../functions/src/match/settlement.js";
export { adjustBalance } from "../functions/src/wallet/adjust.js";
