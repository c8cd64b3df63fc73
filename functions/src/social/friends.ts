// Friends, friend requests, blocks and reports. Every social document is written here, never
// by the app. Friendships are named by the pair id; a request by its sender and receiver, so a
// repeated request finds the one already there; a block by blocker and blocked.
import { FieldValue, type DocumentReference, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { callable, refuse } from "../common/https.js";
import { pairIdFor } from "@kovaro/core";
import { transact, userRef } from "../wallet/ledger.js";
import { refs } from "../common/refs.js";
import { nameOf, notices, pushNotices, writeNotice, type Notice } from "./notifications.js";

// Ids are joined with "_" into document ids, so a player id never holds one.

export function friendshipRef(a: string, b: string) {
  // Callers pass the two ids in either order, so this relies on pairIdFor giving one id for both
  // orders.
  return refs.friendship(pairIdFor(a, b));
}
export function requestRef(senderId: string, receiverId: string) {
  // Direction counts here: "a_b" is the request from a to b and "b_a" the one from b to a. Both
  // can exist, so callers that settle a pair look at both.
  return refs.friendRequest(`${senderId}_${receiverId}`);
}
export function blockRef(blockerId: string, blockedId: string) {
  return refs.block(`${blockerId}_${blockedId}`);
}

function notSelf(uid: string, other: string, sentence: string) {
  // The sentence goes to the player, so each caller words its own.
  if (uid === other) throw refuse("invalid-argument", sentence);
}

/** Read phase: whether either player has blocked the other. */
export async function blocksBetween(tx: Transaction, uid: string, other: string) {
  // getAll answers in the order of its arguments, with a snapshot whose exists is false for an
  // absent document, which is why the assertions below hold.
  const [mine, theirs] = await tx.getAll(blockRef(uid, other), blockRef(other, uid));
  // The two directions stay apart because sendFriendRequest words its refusal differently for
  // each.
  return { iBlocked: mine!.exists, theyBlocked: theirs!.exists };
}

/**
 * Read phase, one round trip: whether the two are friends and whether either has blocked the
 * other. Chat and calls check a pair with it before anything passes between them.
 */
export async function pairStanding(tx: Transaction, uid: string, other: string) {
  const [friendship, mine, theirs] = await tx.getAll(friendshipRef(uid, other), blockRef(uid, other), blockRef(other, uid));
  return { friends: friendship!.exists, blocked: mine!.exists || theirs!.exists };
}

function befriend(tx: Transaction, a: string, b: string) {
  // Sorting makes the members array the same whichever player completes the friendship. The set
  // would replace an existing document and its createdAt, so callers check first that there is no
  // friendship.
  tx.set(friendshipRef(a, b), { members: [a, b].sort(), createdAt: FieldValue.serverTimestamp() });
}

function closeRequest(tx: Transaction, ref: DocumentReference, status: "accepted" | "declined" | "cancelled") {
  // An update fails on a missing document, so pass only a request whose snapshot was found in the
  // same transaction.
  tx.update(ref, { status, respondedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
}

/**
 * A request that was accepted, declined or cancelled keeps its document, so existence alone does
 * not mean it is open.
 */
const isPending = (snap: DocumentSnapshot) => snap.exists && snap.get("status") === "pending";

export const sendFriendRequest = callable("sendFriendRequest", async ({ uid, args }) => {
  // The body may run more than once when documents it read change, so it only collects the
  // notices; the push waits until the commit has gone through.
  const { reply, sent } = await transact(async (tx) => {
    const other = args.receiverId;
    notSelf(uid, other, "You cannot send a friend request to yourself.");
    // Every read comes before the first write, as Firestore transactions demand. Both directions
    // of the request are needed, since an open one from the other player turns this call into an
    // acceptance.
    const [receiver, friendship, mine, theirs, me] = await tx.getAll(userRef(other), friendshipRef(uid, other), requestRef(uid, other), requestRef(other, uid), userRef(uid));
    const blocks = await blocksBetween(tx, uid, other);
    if (!receiver!.exists) throw refuse("not-found", "That player could not be found.");
    if (blocks.iBlocked) throw refuse("failed-precondition", "You have blocked this player. Unblock them first.");
    if (blocks.theyBlocked) throw refuse("permission-denied", "You cannot send this player a friend request.");
    const none: Notice[] = [];
    // Nothing is written or pushed here, so asking a friend again is harmless.
    if (friendship!.exists) return { reply: { status: "already_friends" }, sent: none };
    if (isPending(theirs!)) {
      // They asked first: this request answers theirs.
      befriend(tx, uid, other);
      // The older request is closed under its own id and no request is created the other way, so
      // the pair ends with one friendship and nothing open from this call.
      closeRequest(tx, theirs!.ref, "accepted");
      // Goes to the player who asked first; the caller learns the result from the reply.
      const notice = notices.friendAccepted(other, theirs!.id, uid, nameOf(me!.data()));
      writeNotice(tx, notice);
      return { reply: { status: "became_friends", requestId: theirs!.id }, sent: [notice] };
    }
    // Repeating an open request returns the same id and sends no second notice.
    if (isPending(mine!)) return { reply: { status: "already_sent", requestId: mine!.id }, sent: none };
    // Also reached when an earlier request was declined or cancelled. The set replaces that
    // document whole, so it is pending again and its old respondedAt is gone. The notice below has
    // the same id as the earlier one, so its inbox entry is overwritten and becomes unread.
    tx.set(mine!.ref, {
      senderId: uid,
      receiverId: other,
      status: "pending",
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    const notice = notices.friendRequest(other, mine!.id, uid, nameOf(me!.data()));
    writeNotice(tx, notice);
    return { reply: { status: "sent", requestId: mine!.id }, sent: [notice] };
  });
  // Sent once per successful call; a refusal throws before this point.
  await pushNotices(sent);
  return reply;
});

export const respondToFriendRequest = callable("respondToFriendRequest", async ({ uid, args }) => {
  const { reply, sent } = await transact(async (tx) => {
    const snap = await tx.get(refs.friendRequest(args.requestId));
    if (!snap.exists) throw refuse("not-found", "That friend request no longer exists.");
    const senderId = String(snap.get("senderId") ?? "");
    // An empty sender is refused too, because the friendship and block ids below are built from
    // it.
    if (snap.get("receiverId") !== uid || senderId === "") throw refuse("permission-denied", "Only the player who was asked can answer this request.");
    const status = snap.get("status");
    const wanted = args.accept ? "accepted" : "declined";
    // Giving the same answer twice succeeds without writing or notifying again; changing the
    // answer, such as declining after accepting, is refused further down.
    if (status === wanted) return { reply: { status }, sent: [] as Notice[] };
    if (status === "cancelled") throw refuse("failed-precondition", "This request was withdrawn.");
    if (status !== "pending") throw refuse("failed-precondition", "This request has been answered already.");
    if (!args.accept) {
      closeRequest(tx, snap.ref, "declined");
      return { reply: { status: "declined" }, sent: [] as Notice[] };
    }
    // Read only on the accepting path, and still ahead of its first write. Declining needs none of
    // these documents.
    const [friendship, reverse, me] = await tx.getAll(friendshipRef(uid, senderId), requestRef(uid, senderId), userRef(uid));
    const blocks = await blocksBetween(tx, uid, senderId);
    // Blocks are checked again here for a block made after the request was sent.
    if (blocks.iBlocked || blocks.theyBlocked) throw refuse("failed-precondition", "You cannot become friends with this player.");
    // An existing friendship is left alone and keeps its createdAt.
    if (!friendship!.exists) befriend(tx, uid, senderId);
    closeRequest(tx, snap.ref, "accepted");
    // If both players had a request open, one answer settles both; otherwise the reverse one would
    // stay pending between friends.
    if (isPending(reverse!)) closeRequest(tx, reverse!.ref, "accepted");
    const notice = notices.friendAccepted(senderId, snap.id, uid, nameOf(me!.data()));
    writeNotice(tx, notice);
    return { reply: { status: "accepted" }, sent: [notice] };
  });
  await pushNotices(sent);
  return reply;
});

export const cancelFriendRequest = callable("cancelFriendRequest", async ({ uid, args }) =>
  transact(async (tx) => {
    const snap = await tx.get(refs.friendRequest(args.requestId));
    if (!snap.exists) throw refuse("not-found", "That friend request no longer exists.");
    if (snap.get("senderId") !== uid) throw refuse("permission-denied", "Only the player who sent this request can withdraw it.");
    const status = snap.get("status");
    // Withdrawing twice gives the same reply; a request already accepted or declined can no longer
    // be withdrawn.
    if (status === "cancelled") return { status };
    if (status !== "pending") throw refuse("failed-precondition", "This request has been answered already.");
    closeRequest(tx, snap.ref, "cancelled");
    return { status: "cancelled" };
  }),
);

export const removeFriend = callable("removeFriend", async ({ uid, args }) =>
  transact(async (tx) => {
    notSelf(uid, args.friendId, "You cannot remove yourself.");
    // The id is built with the caller's own uid, so a caller reaches only friendships they are
    // part of.
    const snap = await tx.get(friendshipRef(uid, args.friendId));
    if (snap.exists) tx.delete(snap.ref);
    // False means there was no friendship to remove, which is not an error.
    return { removed: snap.exists };
  }),
);

/** Ends the friendship and any open request between the two; each side stops seeing the other. */
export const blockUser = callable("blockUser", async ({ uid, args }) =>
  transact(async (tx) => {
    const other = args.blockedId;
    notSelf(uid, other, "You cannot block yourself.");
    const [user, block, friendship, mine, theirs] = await tx.getAll(userRef(other), blockRef(uid, other), friendshipRef(uid, other), requestRef(uid, other), requestRef(other, uid));
    if (!user!.exists) throw refuse("not-found", "That player could not be found.");
    // Blocking again keeps the first block and its createdAt, while the cleanup below still runs.
    if (!block!.exists) tx.set(block!.ref, { blockerId: uid, blockedId: other, createdAt: FieldValue.serverTimestamp() });
    if (friendship!.exists) tx.delete(friendship!.ref);
    // The status follows who sent the request: the caller's own is cancelled, the other player's
    // is declined. No notice is written, so the blocked player is not told.
    if (isPending(mine!)) closeRequest(tx, mine!.ref, "cancelled");
    if (isPending(theirs!)) closeRequest(tx, theirs!.ref, "declined");
    return { blocked: true };
  }),
);

export const unblockUser = callable("unblockUser", async ({ uid, args }) =>
  transact(async (tx) => {
    // Named by the caller's own id: only the blocker can lift a block.
    const snap = await tx.get(blockRef(uid, args.blockedId));
    if (snap.exists) tx.delete(snap.ref);
    // Only the block goes. The friendship that blockUser deleted does not come back.
    return { unblocked: snap.exists };
  }),
);

export const reportPlayer = callable("reportPlayer", async ({ uid, args }) => {
  notSelf(uid, args.reportedId, "You cannot report yourself.");
  const reported = await userRef(args.reportedId).get();
  if (!reported.exists) throw refuse("not-found", "That player could not be found.");
  // Each report gets a fresh id, so repeated reports of the same player are kept as separate
  // documents.
  await refs.reports().add({
    reporterId: uid,
    reportedId: args.reportedId,
    reason: args.reason,
    status: "open",
    createdAt: FieldValue.serverTimestamp(),
  });
  return { reported: true };
});
