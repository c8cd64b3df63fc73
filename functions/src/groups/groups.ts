// Groups: a few friends with an owner, a chat and a shared game table. Every group document is
// written here, never by the app. A group keeps its members in the order they joined, so the
// longest member is the first after the owner; an invitation is named by group and invitee, so
// a repeated one finds the one already there.
import { FieldValue, type DocumentReference, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { GROUP_MAX_MEMBERS, GROUP_NAME_SENTENCE, groupNameOf } from "@kovaro/core";
import { GROUP_INVITE_GONE, GROUP_MISSING } from "@kovaro/core/contract";
import { db } from "../common/db.js";
import { globalFrom } from "../common/global.js";
import { callable, refuse } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { checkChoice, checkStaker, createChoiceRoomInTx, stakerRefs } from "../social/staked_offer.js";
import { groupChatObjectPath } from "../chat/object_names.js";
import { blockRef, friendshipRef } from "../social/friends.js";

export { GROUP_MISSING };
export const NOT_A_MEMBER = "You are not in this group.";
export const GROUP_FULL = "That group is full.";

/**
 * Why a receiver got no invitation; inviteToGroup returns one of these per skipped uid, while the
 * others are still invited.
 */
export type SkipReason = "already_in" | "already_asked" | "not_friends" | "blocked";

export function groupRef(id: string): DocumentReference {
  return db().collection("groups").doc(id);
}
/**
 * Group "g1" and player "u2" give the id "g1_u2", whichever member sends it. Ids built any other
 * way would break the already_asked check in inviteToGroup.
 */
export function groupInviteRef(group: string, toUid: string): DocumentReference {
  return db().collection("groupInvites").doc(`${group}_${toUid}`);
}
function messagesOf(group: string) {
  return groupRef(group).collection("messages");
}

interface GroupData {
  name: string;
  ownerId: string;
  memberIds: string[];
}

/**
 * Refuses with not-found when the document does not exist, so callers that want a quieter answer
 * test snap.exists first. A missing or malformed memberIds reads as an empty list, which makes
 * requireMember refuse everybody.
 */
function readGroup(snap: DocumentSnapshot): GroupData {
  if (!snap.exists) throw refuse("not-found", GROUP_MISSING);
  const raw = snap.get("memberIds");
  const memberIds = Array.isArray(raw) ? raw.filter((x): x is string => typeof x === "string" && x !== "") : [];
  return { name: String(snap.get("name") ?? ""), ownerId: String(snap.get("ownerId") ?? ""), memberIds };
}

function requireMember(group: GroupData, uid: string, sentence = NOT_A_MEMBER): void {
  if (!group.memberIds.includes(uid)) throw refuse("permission-denied", sentence);
}

/**
 * Compares with ownerId alone; being in memberIds plays no part here.
 */
function requireOwner(group: GroupData, uid: string, sentence: string): void {
  if (group.ownerId !== uid) throw refuse("permission-denied", sentence);
}

/** Read phase: the group's invitations still waiting for an answer. */
async function waitingInvites(tx: Transaction, group: string) {
  // A Firestore transaction must finish its reads before its first write, so callers await this
  // before dropGroup or any update.
  const snap = await tx.get(db().collection("groupInvites").where("groupId", "==", group).where("status", "==", "pending"));
  return snap.docs;
}

/** Write phase: the group goes, and every invitation still waiting with it. Its messages follow after the commit. */
function dropGroup(tx: Transaction, ref: DocumentReference, invites: DocumentSnapshot[]): void {
  // Answered invitations keep their status. A cancelled one is no longer pending, so
  // respondToGroupInvite just reports "cancelled" for it.
  for (const invite of invites) {
    tx.update(invite.ref, { status: "cancelled", respondedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
  }
  // Deleting a Firestore document leaves its subcollections in place, which is why the messages
  // need dropMessages.
  tx.delete(ref);
}

/** After a group is gone: its messages, which nobody can read any more. */
async function dropMessages(group: string): Promise<void> {
  // The group's deletion is already committed by now, so a failure here is logged and not thrown:
  // the caller still hears that the group is gone, and the messages left over stay stored.
  try {
    await db().recursiveDelete(messagesOf(group));
  } catch (err) {
    console.error("group messages not deleted", group, err instanceof Error ? err.message : err);
  }
}

export const createGroup = callable("createGroup", async ({ uid, args }) => {
  const name = groupNameOf(args.name);
  if (name === null) throw refuse("invalid-argument", GROUP_NAME_SENTENCE);
  const ref = db().collection("groups").doc();
  // The owner is the first entry of memberIds, and later members are appended behind.
  await ref.create({
    name,
    ownerId: uid,
    memberIds: [uid],
    lastText: "",
    lastFromName: "",
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  });
  return { groupId: ref.id };
});

/** Any member invites their own friends; each player who cannot be invited is skipped with the reason. */
export const inviteToGroup = callable("inviteToGroup", async ({ uid, args }) =>
  transact(async (tx) => {
    // A uid sent twice counts once, both against the free places and in the number sent: ["a",
    // "b", "a"] becomes a and b.
    const receivers = [...new Set(args.receiverIds)];
    const ref = groupRef(args.groupId);
    // Four references per receiver, in the order the destructuring below expects. Adding or moving
    // one means changing the slice width and the names there too.
    const perReceiver = (r: string) => [friendshipRef(uid, r), blockRef(uid, r), blockRef(r, uid), groupInviteRef(args.groupId, r)];
    // Everything is read in one call before any write. The group comes first, then four snapshots
    // per receiver, so two receivers give 1 + 8 snapshots.
    const [groupSnap, ...snaps] = await tx.getAll(ref, ...receivers.flatMap(perReceiver));
    const group = readGroup(groupSnap!);
    requireMember(group, uid);

    const skipped: Record<string, SkipReason> = {};
    const send: string[] = [];
    receivers.forEach((r, i) => {
      // Receiver i owns snapshots i * 4 up to i * 4 + 3; the second receiver (i = 1) gets 4 to 7.
      const [friendship, mine, theirs, invite] = snaps.slice(i * 4, i * 4 + 4) as [DocumentSnapshot, DocumentSnapshot, DocumentSnapshot, DocumentSnapshot];
      // The first matching reason wins. A block in either direction gives the same "blocked", and
      // it outranks a missing friendship. An invitation that was declined or cancelled falls
      // through to the last branch and is sent again.
      if (r === uid || group.memberIds.includes(r)) skipped[r] = "already_in";
      else if (mine.exists || theirs.exists) skipped[r] = "blocked";
      else if (!friendship.exists) skipped[r] = "not_friends";
      else if (invite.exists && invite.get("status") === "pending") skipped[r] = "already_asked";
      else send.push(r);
    });
    // With nobody left to invite, the size check is passed over, so a full group still answers
    // with the skip reasons.
    if (send.length > 0) {
      // Only members count here, not pending invitations, so more players may hold an invitation
      // than there are places; respondToGroupInvite checks the size again. With room for 2 and 3
      // to send, the whole call is refused and none goes out.
      const room = GROUP_MAX_MEMBERS - group.memberIds.length;
      if (room <= 0) throw refuse("resource-exhausted", GROUP_FULL);
      if (send.length > room) throw refuse("resource-exhausted", `That group has room for ${room} more.`);
    }
    for (const r of send) {
      // A set without merge replaces an earlier answered invitation entirely, its respondedAt
      // included. groupName is a copy taken now.
      tx.set(groupInviteRef(args.groupId, r), {
        groupId: args.groupId,
        groupName: group.name,
        fromUid: uid,
        toUid: r,
        status: "pending",
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
    return { sent: send.length, skipped };
  }),
);

export const respondToGroupInvite = callable("respondToGroupInvite", async ({ uid, args }) =>
  transact(async (tx) => {
    const inviteSnap = await tx.get(db().collection("groupInvites").doc(args.inviteId));
    if (!inviteSnap.exists) throw refuse("not-found", GROUP_INVITE_GONE);
    // The invitation's id comes from the caller, so the stored toUid decides who may answer.
    if (inviteSnap.get("toUid") !== uid) throw refuse("permission-denied", "Only the player who was invited can answer this invite.");
    const status = String(inviteSnap.get("status") ?? "");
    // Answered already (or the group went): the answer stands, and the app says so.
    if (status !== "pending") return { status };
    // Queues a write, so it may be called only after the last read of the path it is on.
    const answer = (s: "accepted" | "declined" | "cancelled") =>
      tx.update(inviteSnap.ref, { status: s, respondedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    if (!args.accept) {
      answer("declined");
      return { status: "declined" };
    }
    const group = String(inviteSnap.get("groupId") ?? "");
    // Read before any answer is written, as the transaction requires. An empty groupId skips the
    // read, since Firestore rejects an empty document id, and is treated like a group that is
    // gone.
    const groupSnap = group ? await tx.get(groupRef(group)) : null;
    if (!groupSnap?.exists) {
      // Returned and not thrown: a throw would roll back this update and leave the invitation
      // pending.
      answer("cancelled");
      return { status: "cancelled" };
    }
    const data = readGroup(groupSnap);
    // A player who is already a member needs no place, so the size check is skipped and the
    // invitation is simply marked accepted.
    if (!data.memberIds.includes(uid)) {
      // The throw undoes the transaction, so the invitation stays pending and can be accepted once
      // a place is free.
      if (data.memberIds.length >= GROUP_MAX_MEMBERS) throw refuse("resource-exhausted", GROUP_FULL);
      // arrayUnion appends at the end, which keeps the joining order that leaveGroupAs relies on
      // to pick the next owner.
      tx.update(groupSnap.ref, { memberIds: FieldValue.arrayUnion(uid), updatedAt: FieldValue.serverTimestamp() });
    }
    answer("accepted");
    return { status: "accepted", groupId: group };
  }),
);

export const removeFromGroup = callable("removeFromGroup", async ({ uid, args }) =>
  transact(async (tx) => {
    const snap = await tx.get(groupRef(args.groupId));
    const group = readGroup(snap);
    requireOwner(group, uid, "Only the group's admin can remove members.");
    // The caller is known to be the owner here. Removing them this way would leave ownerId
    // pointing at somebody outside the group; leaving hands the ownership over.
    if (args.uid === uid) throw refuse("invalid-argument", "You cannot remove yourself. Leave the group instead.");
    if (!group.memberIds.includes(args.uid)) return { removed: false };
    tx.update(snap.ref, { memberIds: FieldValue.arrayRemove(args.uid), updatedAt: FieldValue.serverTimestamp() });
    return { removed: true };
  }),
);

/**
 * The player leaves the group. An owner who leaves hands the group to the longest member; the
 * last member's leaving deletes it.
 */
export async function leaveGroupAs(uid: string, group: string): Promise<{ left: boolean; deleted: boolean }> {
  const result = await transact(async (tx) => {
    const ref = groupRef(group);
    const snap = await tx.get(ref);
    // A missing group, or a caller who is not in it, gets a plain "not left" and no error, so a
    // repeated call does not fail.
    if (!snap.exists) return { left: false, deleted: false };
    const data = readGroup(snap);
    if (!data.memberIds.includes(uid)) return { left: false, deleted: false };
    const rest = data.memberIds.filter((m) => m !== uid);
    if (rest.length === 0) {
      // The argument is awaited before dropGroup runs, which keeps the query ahead of the writes.
      dropGroup(tx, ref, await waitingInvites(tx, group));
      return { left: true, deleted: true };
    }
    const update: Record<string, unknown> = { memberIds: FieldValue.arrayRemove(uid), updatedAt: FieldValue.serverTimestamp() };
    // With members [a, b, c], a leaving makes b the owner. The second condition also repairs a
    // group whose stored owner is not among the remaining members, whoever is leaving.
    if (data.ownerId === uid || !rest.includes(data.ownerId)) update.ownerId = rest[0];
    tx.update(ref, update);
    return { left: true, deleted: false };
  });
  // Runs after the commit because recursiveDelete is not part of the transaction, whose body
  // Firestore may run more than once.
  if (result.deleted) await dropMessages(group);
  return result;
}

export const leaveGroup = callable("leaveGroup", async ({ uid, args }) => leaveGroupAs(uid, args.groupId));

export const deleteGroup = callable("deleteGroup", async ({ uid, args }) => {
  const result = await transact(async (tx) => {
    const ref = groupRef(args.groupId);
    const snap = await tx.get(ref);
    if (!snap.exists) return { deleted: false };
    requireOwner(readGroup(snap), uid, "Only the group's admin can delete it.");
    dropGroup(tx, ref, await waitingInvites(tx, args.groupId));
    return { deleted: true };
  });
  if (result.deleted) await dropMessages(args.groupId);
  return result;
});

/**
 * One staked room for the group: the caller hosts it and every other member is invited to take
 * a seat. The stake is checked like every staked room's, against the caller's balance and limits;
 * each member who sits down is checked again when the round starts.
 */
export const createGroupGame = callable("createGroupGame", async ({ uid, args }) =>
  transact(async (tx) => {
    const ref = groupRef(args.groupId);
    // The destructuring follows the order of the references; stakerRefs fills the last two places,
    // the user and then the limits.
    const [groupSnap, globalSnap, gamesSnap, userSnap, limitsSnap] = await tx.getAll(ref, refs.global(), refs.gamesConfig(), ...stakerRefs(uid));
    const group = readGroup(groupSnap!);
    requireMember(group, uid, "Only members of this group can open a game in it.");
    if (group.memberIds.length < 2) throw refuse("failed-precondition", "Invite somebody first - a game needs another player.");
    const global = globalFrom(globalSnap!);
    const choice = checkChoice(args, global, gamesSnap!);
    checkStaker(userSnap!, limitsSnap!, choice.stake, new Date());

    // The game's seats, capped by the group's size and never under 2: a 4-seat game in a group of
    // 3 opens with 3 seats, a 2-seat game in a group of 8 with 2. Every other member is still
    // invited, so invitations can outnumber the seats.
    const seats = Math.max(2, Math.min(choice.game.seats, group.memberIds.length));
    const { roomId, roomCode } = createChoiceRoomInTx(
      tx,
      choice,
      { hostId: uid, maxPlayers: seats, invitedIds: group.memberIds.filter((m) => m !== uid), metadata: { groupId: args.groupId } },
      global,
    );
    // Written in the transaction that creates the room, so the group never points at a room that
    // was not made. A newer game replaces the whole entry.
    tx.update(ref, {
      latestGame: { roomId, roomCode, gameId: choice.game.id, seats, stake: choice.stake, hostId: uid, createdAt: FieldValue.serverTimestamp() },
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { roomId, roomCode, seats };
  }),
);

/** What the group list shows of the latest message. */
function preview(args: { text: string; imageName?: string | undefined }): string {
  // Text wins over an attachment: a picture with a caption shows the caption. With neither text
  // nor picture, the message is taken for a voice note.
  if (args.text) return args.text;
  return args.imageName !== undefined ? "Sent a picture" : "Sent a voice note";
}

export const sendGroupMessage = callable("sendGroupMessage", async ({ uid, args }) => {
  // The id is chosen outside the transaction, so a rerun of the body writes the same document and
  // the reply names the one committed.
  const message = messagesOf(args.groupId).doc();
  await transact(async (tx) => {
    const [groupSnap, userSnap] = await tx.getAll(groupRef(args.groupId), refs.user(uid));
    requireMember(readGroup(groupSnap!), uid);
    const name = userSnap!.get("username");
    const senderName = typeof name === "string" ? name : "";
    // Picture and voice fields are left out when not sent, so a reader can tell by their presence
    // what the message holds.
    tx.create(message, {
      senderId: uid,
      senderName,
      text: args.text,
      ...(args.imageName !== undefined ? { imagePath: groupChatObjectPath(args.groupId, uid, args.imageName) } : {}),
      ...(args.audioName !== undefined ? { audioPath: groupChatObjectPath(args.groupId, uid, args.audioName), audioSeconds: args.audioSeconds ?? 0 } : {}),
      createdAt: FieldValue.serverTimestamp(),
    });
    // Commits together with the message, so the group list cannot show a preview of a message that
    // was not stored.
    tx.update(groupSnap!.ref, {
      lastText: preview(args),
      lastFrom: uid,
      lastFromName: senderName,
      lastMessageAt: FieldValue.serverTimestamp(),
    });
  });
  return { id: message.id };
});
