export { joinRoom, setReady, leaveRoom } from "./room_calls.js";
