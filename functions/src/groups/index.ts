export { createGroup, createGroupGame, deleteGroup, inviteToGroup, leaveGroup, removeFromGroup, respondToGroupInvite, sendGroupMessage } from "./groups.js";
