// The read and decide steps every refereed game round shares: the match with the game's own
// documents in one round trip, the caller checked as seated in the round, and a decision settled
// in the caller's transaction through the settlement module.
import type { DocumentReference, DocumentSnapshot, Transaction } from "firebase-admin/firestore";
import { refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { prepareSettlement, readMatch, roundClosed, type Decision, type LoadedMatch, type MatchData } from "../../match/settlement.js";
import { refs } from "../../common/refs.js";

/** A document under the room that no client may read (hidden numbers, deals, progress). */
export function sealedDoc(roomId: string, name: string) {
  return refs.sealed(roomId, name);
}

export interface GameRound {
  roomId: string;
  uid: string;
  matchSnap: DocumentSnapshot;
  match: MatchData;
  round: number;
  status: string;
  seatIds: string[];
  /** The game's own documents, in the order asked for. */
  extra: DocumentSnapshot[];
  nowMs: number;
}

/**
 * Read phase: the room's current match and the game's documents together. Refuses a room of
 * another game, a round not started or called off, and a caller who holds no seat in it.
 */
export async function readGameRound(tx: Transaction, roomId: string, uid: string, game: { id: string; name: string }, extraRefs: DocumentReference[] = []): Promise<GameRound> {
  const [matchSnap, ...extra] = await tx.getAll(matchRef(roomId), ...extraRefs);
  if (!matchSnap!.exists) throw refuse("not-found", "That room no longer exists.");
  const match = readMatch(matchSnap!.data());
  if (matchSnap!.get("gameId") !== game.id) throw refuse("failed-precondition", `This room is not playing ${game.name}.`);
  const rawSeats = matchSnap!.get("seatIds");
  const seatIds = Array.isArray(rawSeats) ? rawSeats.filter((s): s is string => typeof s === "string") : [];
  if (match.status === "waiting") throw refuse("failed-precondition", "This round has not started yet.");
  if (!seatIds.includes(uid)) throw refuse("permission-denied", "You are not playing in this round.");
  if (match.status === "abandoned") throw refuse("failed-precondition", "This round was called off.");
  return { roomId, uid, matchSnap: matchSnap!, match, round: match.round, status: match.status, seatIds, extra, nowMs: Date.now() };
}

/**
 * Read phase of a decision: the room, its seats and what settlement needs. Answers the writes
 * (the settlement, then the game's own), or null when the round was closed already (settled,
 * or claimed by someone who stayed).
 */
export async function prepareGameDecision(tx: Transaction, r: GameRound, decision: Decision, gameWrites: () => void): Promise<(() => void) | null> {
  const loaded: LoadedMatch = { ...(await loadRoom(tx, r.roomId)), match: r.match };
  if (roundClosed(loaded, r.round)) return null;
  const commit = await prepareSettlement(tx, loaded, r.round, decision);
  return () => {
    commit();
    gameWrites();
  };
}
