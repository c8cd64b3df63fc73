// The read and decide steps every refereed game round shares: the match with the game's own
// documents in one round trip, the caller checked as seated in the round, and a decision settled
// in the caller's transaction through the settlement module.
import { FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { DamagedState, type StateCodec } from "@kovaro/core";
import { internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef, ROOM_MISSING, seatRef } from "../../rooms/room_store.js";
import { prepareSettlement, readMatch, roundClosed, type Decision, type LoadedMatch, type MatchData } from "../../match/settlement.js";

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
export async function prepareGameDecision(tx: Transaction, r: Pick<GameRound, "roomId" | "match" | "round">, decision: Decision, gameWrites: () => void): Promise<(() => void) | null> {
  const loaded: LoadedMatch = { ...(await loadRoom(tx, r.roomId)), match: r.match };
  if (roundClosed(loaded, r.round)) return null;
  const commit = await prepareSettlement(tx, loaded, r.round, decision);
  return () => {
    commit();
    gameWrites();
  };
}

/** A round whose whole state is public, kept in the match document under the game's keys. */
export interface CodecRound<S> {
  roomId: string;
  match: MatchData;
  round: number;
  /** This round's state; null while it is not dealt. */
  state: S | null;
  /** Whether the round is still being played. */
  live: boolean;
  nowMs: number;
}

/** How the store keeps a time the core writes as milliseconds. */
export const storeStamp = (ms: number): Timestamp => Timestamp.fromMillis(ms);

/** Runs a codec read or a referee step: keys only the backend writes that no longer make a state are a fault. */
export function refereeStep<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    if (err instanceof DamagedState) throw internal(err.message);
    throw err;
  }
}

/** A state read through its codec; one its codec finds damaged is a fault, never played on. */
export function readState<S>(codec: StateCodec<S>, data: Record<string, unknown>, round: number): S | null {
  const state = codec.read(data, round);
  const damage = state === null ? null : codec.damage(state);
  if (damage) throw internal(damage);
  return state;
}

/**
 * Read phase of a step of a game whose state is all in the match document: that document alone,
 * in one read. A caller outside the round's seats is refused while it is played; between rounds
 * (the game's keys gone) the seat itself says whether the caller belongs here.
 */
export async function readCodecRound<S extends { seats: readonly string[]; decided: boolean }>(
  tx: Transaction,
  roomId: string,
  uid: string,
  game: { id: string; name: string },
  codec: StateCodec<S>,
): Promise<CodecRound<S>> {
  const snap = await tx.get(matchRef(roomId));
  if (!snap.exists) throw refuse("not-found", ROOM_MISSING);
  const data = snap.data()!;
  if (data.gameId !== game.id) throw refuse("failed-precondition", `This room is not playing ${game.name}.`);
  const match = readMatch(data);
  const state = readState(codec, data, match.round);
  const live = match.status === "active" && state !== null && !state.decided;
  const seated = state?.seats.includes(uid) ?? false;
  if (live && !seated) throw refuse("permission-denied", "You are not playing in this round.");
  if (!seated) {
    const seatIds: unknown[] = Array.isArray(data.seatIds) ? data.seatIds : [];
    if (!seatIds.includes(uid) && !(await tx.get(seatRef(roomId, uid))).exists) throw refuse("permission-denied", "You are not playing in this round.");
  }
  if (match.status === "active" && state === null) throw refuse("failed-precondition", "The board is still being set up. Try again in a moment.");
  return { roomId, match, round: match.round, state, live, nowMs: Date.now() };
}

/** The match-document keys of a state, times as timestamps; `version` moves the document's version on too. */
export function stateWrites<S>(codec: StateCodec<S>, state: S, opts: { version?: boolean } = { version: true }): Record<string, unknown> {
  const keys = { ...codec.write(state, storeStamp), updatedAt: FieldValue.serverTimestamp() };
  return opts.version ? { ...keys, version: FieldValue.increment(1) } : keys;
}

/**
 * Write phase of a referee step: the state after it and, when `decision` is given, the round's
 * settlement in the same transaction. False (nothing written) when the round's money has moved
 * already.
 */
export async function commitCodecStep<S>(
  tx: Transaction,
  r: Pick<GameRound, "roomId" | "match" | "round">,
  codec: StateCodec<S>,
  next: S,
  decision: Decision | null,
  opts: { version?: boolean } = { version: true },
): Promise<boolean> {
  const write = () => tx.update(matchRef(r.roomId), stateWrites(codec, next, opts));
  if (!decision) {
    write();
    return true;
  }
  const writes = await prepareGameDecision(tx, r, decision, write);
  if (!writes) return false;
  writes();
  return true;
}
