// What of the backend the end-to-end specs use directly, in one place: the database as the
// backend's admin sees it (its own instance and settings), and the room store that seats players
// without going through the lobby.
export { db } from "../functions/src/common/db.js";
export { createRoom, seatPlayer } from "../functions/src/rooms/room_store.js";
