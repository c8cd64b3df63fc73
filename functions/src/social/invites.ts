// Game invitations: the inviter's room is opened with the invitation (one room for all when
// several friends are asked), and the invited player answers. No money moves here: stakes are
// taken when the round starts, so a room nobody started can be closed at no cost.
import { FieldValue, type DocumentSnapshot } from "firebase-admin/firestore";
import { callable, refuse } from "../common/https.js";
import { INVITE_GONE } from "@kovaro/core/contract";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { createRoomInTx, readRoom, seatPlayerInTx } from "../rooms/room_store.js";
import { blockRef, friendshipRef } from "./friends.js";
import { nameOf, notices, pushNotices, writeNotice, type InviteFacts, type Notice } from "./notifications.js";
import {
  boardOf,
  checkChoice,
  checkStaker,
  closeUnstartedRoom,
  INVITE_STALE_MS,
  isStale,
  isUnstarted,
  optionsOf,
  settingsFrom,
  settingsRefs,
  stakerRefs,
  withSeats,
} from "./staked_offer.js";

export { INVITE_GONE };
/**
 * Used both for an invitation found stale now and for one already marked expired, so a repeated
 * answer reads the same sentence.
 */
export const INVITE_EXPIRED = "This invitation has expired.";
export const GAME_CLOSED = "This game is no longer open.";

export const sendGameInvite = callable("sendGameInvite", async ({ uid, args }) => {
  // Decided by which argument was sent, not by how many players it names. A list with one id still
  // gets the list reply and does not qualify for the lobby exception below.
  const several = args.receiverIds !== undefined;
  // Duplicates are dropped before seats are counted: [a, a, b] gives two receivers and three seats
  // with the host.
  const receivers = [...new Set(args.receiverIds ?? [args.receiverId!])];
  if (receivers.includes(uid)) throw refuse("invalid-argument", "You cannot invite yourself.");
  // Taken once outside the transaction, so a rerun of the body judges by the same time.
  const now = new Date();
  const { reply, sent } = await transact(async (tx) => {
    // Four documents per receiver in a fixed order. The slice further down depends on it: receiver
    // 1 owns rest[4] to rest[7]. Adding a document here means changing the 4 there as well.
    const perReceiver = receivers.flatMap((r) => [refs.user(r), friendshipRef(uid, r), blockRef(uid, r), blockRef(r, uid)]);
    const [me, myLimits, globalSnap, gamesSnap, ...rest] = await tx.getAll(...stakerRefs(uid), ...settingsRefs(), ...perReceiver);
    const { global } = settingsFrom(globalSnap!, gamesSnap!);
    const choice = checkChoice({ gameId: args.gameId, stake: args.stake, options: args.options }, global, gamesSnap!);
    const seats = receivers.length + 1;
    // For a game of 4 seats, four friends make 5 with the host and are refused with "Invite up to
    // 3 friends".
    if (seats > choice.game.seats) {
      throw refuse("invalid-argument", `${choice.game.name} seats ${choice.game.seats}. Invite up to ${choice.game.seats - 1} ${choice.game.seats - 1 === 1 ? "friend" : "friends"}.`);
    }
    // One receiver who cannot be invited refuses the whole call, so a room is never opened for
    // just part of the list.
    receivers.forEach((r, i) => {
      const [user, friendship, mine, theirs] = rest.slice(i * 4, i * 4 + 4) as DocumentSnapshot[];
      if (!user!.exists) throw refuse("not-found", "That player could not be found.");
      const name = nameOf(user!.data());
      if (mine!.exists) throw refuse("failed-precondition", `You have blocked ${name}. Unblock them first.`);
      if (theirs!.exists) throw refuse("permission-denied", `You cannot invite ${name}.`);
      // A stranger may be challenged only while they show up in the lobby, looking for a game.
      const looking = !several && user!.get("lookingForGame") === true;
      if (!friendship!.exists && !looking) {
        throw refuse("failed-precondition", `You can only invite friends. Send ${name} a friend request first.`);
      }
    });
    checkStaker(me!, myLimits!, choice.stake, now);

    // The ids are drawn before anything is written, because the room lists its invitations and
    // each invitation names the room.
    const inviteRefs = receivers.map(() => refs.newGameInvite());
    // maxPlayers is the number invited plus the host, not the seats the game allows, so a 4-seat
    // game with two friends opens a room for 3.
    const { roomId, roomCode } = createRoomInTx(
      tx,
      {
        gameId: choice.game.id,
        board: choice.board,
        stake: choice.stake,
        hostId: uid,
        maxPlayers: seats,
        invitedIds: receivers,
        metadata: { source: "invite", inviteIds: inviteRefs.map((r) => r.id) },
      },
      global,
    );
    const senderName = nameOf(me!.data());
    const sent: Notice[] = [];
    // Each receiver gets their own invitation and notice, all pointing at the same room, and
    // everything commits together with it.
    receivers.forEach((receiverId, i) => {
      const ref = inviteRefs[i]!;
      tx.create(ref, {
        senderId: uid,
        receiverId,
        gameId: choice.game.id,
        stake: choice.stake,
        options: optionsOf(choice.board),
        roomId,
        roomCode,
        seats,
        status: "pending",
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      const facts: InviteFacts = { inviteId: ref.id, senderId: uid, senderName, gameId: choice.game.id, board: choice.board, stake: choice.stake, roomId };
      const notice = notices.gameInvite(receiverId, facts);
      writeNotice(tx, notice);
      sent.push(notice);
    });
    // The shape follows the argument used: receiverIds gets inviteIds, receiverId gets a single
    // inviteId.
    const reply = several
      ? { inviteIds: inviteRefs.map((r) => r.id), roomId, roomCode, seats }
      : { inviteId: inviteRefs[0]!.id, roomId, roomCode, seats };
    return { reply, sent };
  });
  await pushNotices(sent);
  return reply;
});

/**
 * A refusal is returned rather than thrown when the transaction has writes to keep: throwing
 * inside it would undo them.
 */
type Outcome = { reply: Record<string, unknown>; sent: Notice[] } | { refusal: string };

export const respondToGameInvite = callable("respondToGameInvite", async ({ uid, args }) => {
  const now = new Date();
  const outcome: Outcome = await transact(async (tx): Promise<Outcome> => {
    const inv = await tx.get(refs.gameInvite(args.inviteId));
    if (!inv.exists) throw refuse("not-found", INVITE_GONE);
    if (inv.get("receiverId") !== uid) throw refuse("permission-denied", "Only the invited player can answer this invitation.");
    const senderId = String(inv.get("senderId") ?? "");
    const roomId = String(inv.get("roomId") ?? "");
    // Checked before the reads below, which build document ids from both values.
    if (!senderId || !roomId) throw refuse("failed-precondition", GAME_CLOSED);
    const roomRef = refs.room(roomId);
    const [room, match, me, myLimits, sender, globalSnap, gamesSnap, mine, theirs] = await tx.getAll(
      roomRef,
      refs.match(roomId),
      ...stakerRefs(uid),
      refs.user(senderId),
      ...settingsRefs(),
      blockRef(uid, senderId),
      blockRef(senderId, uid),
    );
    const status = inv.get("status");
    // A room without a status counts as waiting.
    const live = room!.exists && ["waiting", "active"].includes(room!.get("status") ?? "waiting");
    // Repeats of an answer already given answer the same.
    if (status === "accepted") {
      if (!args.accept) throw refuse("failed-precondition", "You have accepted this invitation already.");
      // Accepting again leads back to the room while it is waiting or active, without seating the
      // player a second time.
      if (!live) throw refuse("failed-precondition", GAME_CLOSED);
      return { reply: { status: "accepted", roomId, roomCode: String(inv.get("roomCode") ?? ""), gameId: String(inv.get("gameId") ?? "") }, sent: [] };
    }
    if (status === "declined") {
      if (args.accept) throw refuse("failed-precondition", "You declined this invitation.");
      return { reply: { status: "declined" }, sent: [] };
    }
    if (status === "expired") throw refuse("failed-precondition", INVITE_EXPIRED);
    if (status !== "pending") throw refuse("failed-precondition", GAME_CLOSED);

    const stale = isStale(inv, INVITE_STALE_MS, now.getTime());
    const open = isUnstarted(room!, match!);
    // Only accepting is stopped by a stale invitation or a room that is gone or started; declining
    // still goes through and is recorded.
    if (args.accept && (stale || !open)) {
      closeUnstartedRoom(tx, room!, match!, "expired");
      tx.update(inv.ref, { status: "expired", updatedAt: FieldValue.serverTimestamp() });
      // Returned so that the closed room and the expired status are committed; the caller still
      // gets an error, thrown after the transaction.
      return { refusal: stale ? INVITE_EXPIRED : GAME_CLOSED };
    }

    const data = readRoom(room!.data());
    const facts: InviteFacts = {
      inviteId: inv.id,
      senderId,
      senderName: nameOf(sender!.data()),
      gameId: data.gameId,
      board: boardOf(data),
      stake: data.stake,
      roomId,
    };
    const myName = nameOf(me!.data());
    if (!args.accept) {
      tx.update(inv.ref, { status: "declined", respondedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
      // The table stops waiting for this player; a table left with its host alone closes.
      const invitedLeft = data.invitedIds.filter((id) => id !== uid);
      const stillSeated = data.memberIds.filter((id) => id !== uid);
      const update: Record<string, unknown> = {
        invitedIds: FieldValue.arrayRemove(uid),
        "metadata.invitedPlayers": FieldValue.arrayRemove(uid),
        maxPlayers: Math.max(2, data.maxPlayers - 1),
        updatedAt: FieldValue.serverTimestamp(),
      };
      // With b and c invited and only the host seated, b declining leaves c to wait for, so the
      // room stays; once c declines too, it is abandoned. If another player is seated besides the
      // host, it stays open.
      if (stale || (invitedLeft.length === 0 && stillSeated.length <= 1)) {
        Object.assign(update, { status: "abandoned", closedReason: stale ? "expired" : "declined", finishedAt: FieldValue.serverTimestamp() });
      }
      // A declined invitation to a room that has gone or started changes nothing there.
      if (open) tx.update(roomRef, update);
      const notice = notices.inviteAnswered(senderId, facts, false, myName);
      writeNotice(tx, notice);
      return { reply: { status: "declined" }, sent: [notice] };
    }

    // Checked only for accepting, so a player can still decline an invitation from somebody on
    // either side of a block.
    if (mine!.exists || theirs!.exists) throw refuse("failed-precondition", "You cannot join this game.");
    const { global } = settingsFrom(globalSnap!, gamesSnap!);
    // The settings and the player's standing are checked afresh, as they may have changed since
    // the invitation. Game, stake and board come from the room, not from the invitation.
    checkChoice({ gameId: data.gameId, stake: data.stake, options: optionsOf(facts.board) }, global, gamesSnap!);
    checkStaker(me!, myLimits!, data.stake, now);
    // withSeats takes the transaction and is awaited before the first write on this path. Keep it
    // there, since a transaction refuses reads after a write.
    seatPlayerInTx(tx, await withSeats(tx, room!, data), uid);
    tx.update(inv.ref, { status: "accepted", respondedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    const notice = notices.inviteAnswered(senderId, facts, true, myName);
    writeNotice(tx, notice);
    return { reply: { status: "accepted", roomId, roomCode: data.roomCode, gameId: data.gameId }, sent: [notice] };
  });
  // By now the transaction has committed the expiry, so throwing loses nothing, and no notice is
  // pushed.
  if ("refusal" in outcome) throw refuse("failed-precondition", outcome.refusal);
  await pushNotices(outcome.sent);
  return outcome.reply;
});
