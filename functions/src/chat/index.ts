export { sendChatMessage, sendNudge } from "./chat.js";
export { sendHelpMessage } from "./help.js";
