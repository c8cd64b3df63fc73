export { blockUser, cancelFriendRequest, removeFriend, reportPlayer, respondToFriendRequest, sendFriendRequest, unblockUser } from "./friends.js";
