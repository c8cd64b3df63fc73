export { blockUser, cancelFriendRequest, removeFriend, reportPlayer, respondToFriendRequest, sendFriendRequest, unblockUser } from "./friends.js";
export { respondToGameInvite, sendGameInvite } from "./invites.js";
export { acceptPublicGameRequest, cancelPublicGameRequest, createPublicGameRequest } from "./public_games.js";
export { markNotificationsRead } from "./notifications.js";
export { closeStaleGames } from "./stale.js";
