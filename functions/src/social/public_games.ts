// Public game offers: a staked room opened for whoever takes it first. The room is not public:
// the taker is let in by acceptPublicGameRequest alone, after its checks, so the room id that
// the offer shows everybody opens nothing by itself.
import { FieldValue } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { callable, refuse } from "../common/https.js";
import { OFFER_GONE } from "@kovaro/core/contract";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { createRoomInTx, readRoom, seatPlayerInTx } from "../rooms/room_store.js";
import { blockRef } from "./friends.js";
import {
  boardOf,
  checkChoice,
  checkStaker,
  closeUnstartedRoom,
  isStale,
  isUnstarted,
  OFFER_STALE_MS,
  optionsOf,
  settingsFrom,
  settingsRefs,
  stakerRefs,
  withSeats,
} from "./staked_offer.js";

export { OFFER_GONE };

export const createPublicGameRequest = callable("createPublicGameRequest",
  async ({ uid, args }) =>
    transact(async (tx) => {
      // Set inside the body, so each rerun of the transaction judges by a fresh time.
      const now = new Date();
      const [me, myLimits, globalSnap, gamesSnap] = await tx.getAll(...stakerRefs(uid), ...settingsRefs());
      // The app shows a host only their newest offer, so a new one takes the older ones down.
      const older = await tx.get(db().collection("publicGameRequests").where("hostId", "==", uid).where("status", "==", "open").limit(20));
      // getAll needs at least one reference, so it is skipped when the host has no open offers.
      const olderRooms = older.docs.length
        ? await tx.getAll(...older.docs.flatMap((d) => [refs.room(String(d.get("roomId") || "none")), refs.match(String(d.get("roomId") || "none"))]))
        : [];
      const { global } = settingsFrom(globalSnap!, gamesSnap!);
      const choice = checkChoice({ gameId: args.gameId, stake: args.stake, options: args.options }, global, gamesSnap!);
      checkStaker(me!, myLimits!, choice.stake, now);

      // The old offers come down in the same commit that posts the new one. If a check above
      // refuses the new offer, the old ones stay up.
      older.docs.forEach((d, i) => {
        closeUnstartedRoom(tx, olderRooms[i * 2]!, olderRooms[i * 2 + 1]!, "replaced");
        tx.update(d.ref, { status: "cancelled", updatedAt: FieldValue.serverTimestamp() });
      });
      // The id is drawn first so that the room's metadata can name the offer, while the offer in
      // turn stores the room's id and code.
      const ref = refs.newPublicGame();
      const { roomId, roomCode } = createRoomInTx(
        tx,
        { gameId: choice.game.id, board: choice.board, stake: choice.stake, hostId: uid, maxPlayers: 2, metadata: { source: "public", requestId: ref.id } },
        global,
      );
      tx.create(ref, {
        hostId: uid,
        gameId: choice.game.id,
        stake: choice.stake,
        options: optionsOf(choice.board),
        roomId,
        roomCode,
        status: "open",
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { requestId: ref.id, roomId, roomCode };
    }),
);

/**
 * The refusal form is for endings that must keep their writes; an error thrown inside the
 * transaction would roll them back.
 */
type Outcome = { reply: Record<string, unknown> } | { refusal: string };

/** The first taker gets the seat; every later one reads the offer as matched and is refused. */
export const acceptPublicGameRequest = callable("acceptPublicGameRequest", async ({ uid, args }) => {
  const now = new Date();
  const outcome: Outcome = await transact(async (tx): Promise<Outcome> => {
    const offer = await tx.get(refs.publicGame(args.requestId));
    if (!offer.exists) throw refuse("not-found", OFFER_GONE);
    const hostId = String(offer.get("hostId") ?? "");
    const roomId = String(offer.get("roomId") ?? "");
    if (hostId === uid) throw refuse("failed-precondition", "This is your own game. Somebody else has to join it.");
    const status = offer.get("status");
    // The player who took the offer gets the same room again on a repeated call and is not seated
    // twice. Anyone else falls through to the refusal below.
    if (status === "matched" && offer.get("opponentId") === uid) return { reply: { roomId, roomCode: String(offer.get("roomCode") ?? ""), status } };
    // The ids are checked here because the room, match and block references below are built from
    // them.
    if (status !== "open" || !hostId || !roomId) throw refuse("failed-precondition", OFFER_GONE);
    const roomRef = refs.room(roomId);
    const [room, match, me, myLimits, globalSnap, gamesSnap, mine, theirs] = await tx.getAll(
      roomRef,
      refs.match(roomId),
      ...stakerRefs(uid),
      ...settingsRefs(),
      blockRef(uid, hostId),
      blockRef(hostId, uid),
    );
    // An offer that is too old, or whose room is gone or started, is retired by the first player
    // who tries to take it.
    if (isStale(offer, OFFER_STALE_MS, now.getTime()) || !isUnstarted(room!, match!)) {
      closeUnstartedRoom(tx, room!, match!, "expired");
      tx.update(offer.ref, { status: "expired", updatedAt: FieldValue.serverTimestamp() });
      // Returned, not thrown, so the expired status is saved and later callers are refused on the
      // status alone.
      return { refusal: OFFER_GONE };
    }
    // Comes after the expiry step, so a blocked player's attempt can still retire a stale offer
    // but leaves a good one open for others.
    if (mine!.exists || theirs!.exists) throw refuse("failed-precondition", "You cannot join this game.");
    const data = readRoom(room!.data());
    const { global } = settingsFrom(globalSnap!, gamesSnap!);
    const board = boardOf(data);
    // Settings may have changed since the offer was posted, so the choice is checked again, using
    // the game, stake and board stored on the room.
    checkChoice({ gameId: data.gameId, stake: data.stake, options: optionsOf(board) }, global, gamesSnap!);
    checkStaker(me!, myLimits!, data.stake, now);
    // The taker is let in as if invited.
    seatPlayerInTx(tx, await withSeats(tx, room!, { ...data, invitedIds: [...data.invitedIds, uid] }), uid);
    // Named on the room too, so the taker can come back to the seat with joinRoom.
    tx.update(roomRef, { invitedIds: FieldValue.arrayUnion(uid) });
    // Committed together with the seat. When two players accept at once, one transaction has to
    // rerun, finds the status "matched" with another opponentId, and is refused.
    tx.update(offer.ref, { status: "matched", opponentId: uid, matchedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    return { reply: { roomId, roomCode: data.roomCode, status: "matched" } };
  });
  // Thrown after the commit, so the expiry above stands while the caller gets an error.
  if ("refusal" in outcome) throw refuse("failed-precondition", outcome.refusal);
  return outcome.reply;
});

export const cancelPublicGameRequest = callable("cancelPublicGameRequest", async ({ uid, args }) =>
  transact(async (tx) => {
    const offer = await tx.get(refs.publicGame(args.requestId));
    if (!offer.exists) throw refuse("not-found", OFFER_GONE);
    if (offer.get("hostId") !== uid) throw refuse("permission-denied", "Only the player who posted this game can take it down.");
    const status = offer.get("status");
    // Taking down an offer that has already ended is no error; the reply names how it ended.
    if (status === "cancelled" || status === "expired") return { status };
    if (status === "matched") throw refuse("failed-precondition", "Somebody has joined this game already. Go in from your game card.");
    // As in createPublicGameRequest, "none" keeps the reference valid when the offer names no
    // room.
    const roomId = String(offer.get("roomId") || "none");
    const [room, match] = await tx.getAll(refs.room(roomId), refs.match(roomId));
    // The room is closed in the same commit as the offer, so the host is not left with a waiting
    // room that nobody can find.
    closeUnstartedRoom(tx, room!, match!, "cancelled");
    tx.update(offer.ref, { status: "cancelled", updatedAt: FieldValue.serverTimestamp() });
    return { status: "cancelled" };
  }),
);
