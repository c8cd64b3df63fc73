import { randomInt } from "node:crypto";
import { FieldValue, type DocumentData, type DocumentReference, type Transaction } from "firebase-admin/firestore";
import { readGlobal, type GlobalSettings } from "../common/global.js";
import { refuse } from "../common/https.js";
import {
  formatNaira,
  isDocumentId,
  isGameId,
  isNairaAmount,
  MAX_NAIRA,
  nullableWholeNumber as wholeOrNull,
  seatsAwaited as seatsAwaitedFor,
  SETTINGS_DEFAULTS,
  wholeNumber as whole,
  type GameId,
} from "@kovaro/core";
import { ROOM_MISSING } from "@kovaro/core/contract";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

export const MAX_SEATS = 4;
export { ROOM_MISSING };
export const MIN_SEATS = 2;

export function roomRef(roomId: string) {
  return refs.room(roomId);
}
export function seatRef(roomId: string, uid: string) {
  return refs.seat(roomId, uid);
}
export function matchRef(roomId: string) {
  return refs.match(roomId);
}

/** The stored keys of a room document this module relies on. */
export interface RoomData {
  gameId: string;
  hostId: string;
  status: string;
  round: number;
  maxPlayers: number;
  stake: number;
  commissionPercent: number;
  roomCode: string;
  metadata: Record<string, unknown>;
  memberIds: string[];
  invitedIds: string[];
  isPublic: boolean;
}

export interface SeatData {
  uid: string;
  seat: number;
  isReady: boolean;
  stakedRound: number | null;
  settledRound: number | null;
  lastSeenAtMs: number | null;
  reportedRound: number | null;
  reportedWinnerId: string | null;
}

function ids(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x !== "") : [];
}

export function readRoom(data: DocumentData | undefined): RoomData {
  const d = data ?? {};
  const status = d.status;
  return {
    gameId: typeof d.gameId === "string" ? d.gameId : "",
    hostId: typeof d.hostId === "string" ? d.hostId : "",
    status: status === "active" || status === "finished" || status === "abandoned" ? status : "waiting",
    round: whole(d.round, 1),
    maxPlayers: whole(d.maxPlayers, 2),
    stake: whole(d.stake, 0),
    commissionPercent: whole(d.commissionPercent, 0),
    roomCode: typeof d.roomCode === "string" ? d.roomCode : "",
    metadata: d.metadata && typeof d.metadata === "object" ? (d.metadata as Record<string, unknown>) : {},
    memberIds: ids(d.memberIds),
    invitedIds: ids(d.invitedIds),
    isPublic: d.isPublic === true,
  };
}

export function readSeat(id: string, data: DocumentData | undefined): SeatData {
  const d = data ?? {};
  const seen = d.lastSeenAt;
  return {
    uid: id,
    seat: whole(d.seat, 0),
    isReady: d.isReady === true,
    stakedRound: wholeOrNull(d.stakedRound),
    settledRound: wholeOrNull(d.settledRound),
    lastSeenAtMs: seen && typeof seen.toMillis === "function" ? (seen.toMillis() as number) : null,
    reportedRound: wholeOrNull(d.reportedRound),
    reportedWinnerId: typeof d.reportedWinnerId === "string" ? d.reportedWinnerId : null,
  };
}

/** A seat whose stake for a round is still in the pot. */
export function holdsStake(s: SeatData): boolean {
  return s.stakedRound !== null && s.stakedRound > (s.settledRound ?? 0);
}

/** How many seats must be filled before a full table: 2 without invitations, else the table size. */
export function seatsAwaited(room: RoomData): number {
  return seatsAwaitedFor(room.invitedIds.length, room.maxPlayers);
}

export interface LoadedRoom {
  roomId: string;
  ref: DocumentReference;
  room: RoomData;
  seats: SeatData[];
}

/** The room as read, or the player's not-found refusal. */
export function roomFrom(snap: { exists: boolean; data(): DocumentData | undefined }): RoomData {
  if (!snap.exists) throw refuse("not-found", ROOM_MISSING);
  return readRoom(snap.data());
}

/** The seats among the snapshots of memberIds' seat documents, sorted by seat number. */
export function seatsFrom(snaps: { exists: boolean; id: string; data(): DocumentData | undefined }[]): SeatData[] {
  return snaps
    .filter((s) => s.exists)
    .map((s) => readSeat(s.id, s.data()))
    .sort((a, b) => a.seat - b.seat);
}

/** Read phase: the room and its seats (sorted by seat number). Missing room: not-found. */
export async function loadRoom(tx: Transaction, roomId: string): Promise<LoadedRoom> {
  const ref = roomRef(roomId);
  const room = roomFrom(await tx.get(ref));
  // Seats by id from memberIds (kept in the same transactions that seat and free players):
  // document reads lock only this room's seats, where a collection query would lock more.
  const seats = room.memberIds.length ? seatsFrom(await tx.getAll(...room.memberIds.map((uid) => seatRef(roomId, uid)))) : [];
  return { roomId, ref, room, seats };
}

export function seatOf(loaded: LoadedRoom, uid: string): SeatData | undefined {
  return loaded.seats.find((s) => s.uid === uid);
}

export function requireSeat(loaded: LoadedRoom, uid: string): SeatData {
  const seat = seatOf(loaded, uid);
  if (!seat) throw refuse("permission-denied", "You are not seated in this room.");
  return seat;
}

// Codes players read out to each other: no 0/O or 1/I.
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export function newRoomCode(): string {
  let code = "";
  for (let i = 0; i < 6; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
  return code;
}

export interface NewRoom {
  gameId: string;
  /** Board name kept under metadata.difficulty; omitted for games without boards. */
  board?: string | null;
  stake: number;
  hostId: string;
  /** Table size, 2 to 4. */
  maxPlayers: number;
  /** Players seated at once, host included (the host is always seated). */
  seatedIds?: string[];
  /** Players asked to come in; they take their seat with joinRoom. */
  invitedIds?: string[];
  isPublic?: boolean;
  /** Further metadata of the caller (invitation ids, group id...). */
  metadata?: Record<string, unknown>;
  /** A deterministic id makes creation safe to retry; otherwise a fresh id. */
  roomId?: string;
}

function checkNewRoomId(roomId: string | undefined): void {
  if (roomId !== undefined && !isDocumentId(roomId)) throw refuse("invalid-argument", "That room id cannot be used.");
}

/** Checks a new room against the settings; throws the player's sentence. */
export function validateNewRoom(input: NewRoom, global: GlobalSettings): void {
  if (!isGameId(input.gameId)) {
    throw refuse("invalid-argument", "That game is not available.");
  }
  // A stake of nothing or less would turn the stake line into a credit, whatever the settings hold.
  const minimum = Math.max(1, whole(global.minimumStake, SETTINGS_DEFAULTS.minimumStake));
  if (input.stake > MAX_NAIRA) throw refuse("invalid-argument", `The largest stake is ${formatNaira(MAX_NAIRA)}.`);
  if (!isNairaAmount(input.stake) || input.stake < minimum) {
    throw refuse("invalid-argument", `The smallest stake is ${formatNaira(minimum)}.`);
  }
  if (!Number.isInteger(input.maxPlayers) || input.maxPlayers < MIN_SEATS || input.maxPlayers > MAX_SEATS) {
    throw refuse("invalid-argument", "A room seats two to four players.");
  }
  const seated = new Set([input.hostId, ...(input.seatedIds ?? [])]);
  // Every player becomes a seat document, and a given room id the room's.
  if (![...seated, ...(input.invitedIds ?? [])].every(isDocumentId)) throw refuse("not-found", "That player could not be found.");
  checkNewRoomId(input.roomId);
  if (seated.size > input.maxPlayers) throw refuse("invalid-argument", "There are more players than seats.");
}

/**
 * Write phase of a room creation inside the caller's transaction. `global` comes from
 * readGlobal(tx) in the caller's read phase. Fails the transaction if the id is taken.
 */
export function createRoomInTx(tx: Transaction, input: NewRoom, global: GlobalSettings): { roomId: string; roomCode: string } {
  validateNewRoom(input, global);
  const ref = input.roomId ? roomRef(input.roomId) : refs.newRoom();
  const seated = [...new Set([input.hostId, ...(input.seatedIds ?? [])])];
  const invited = [...new Set(input.invitedIds ?? [])].filter((uid) => !seated.includes(uid));
  const roomCode = newRoomCode();
  const metadata: Record<string, unknown> = { ...(input.metadata ?? {}), invitedPlayers: invited };
  if (input.board) metadata.difficulty = input.board;
  tx.create(ref, {
    gameId: input.gameId as GameId,
    hostId: input.hostId,
    status: "waiting",
    round: 1,
    maxPlayers: input.maxPlayers,
    stake: input.stake,
    commissionPercent: whole(global.commissionPercent, SETTINGS_DEFAULTS.commissionPercent),
    roomCode,
    metadata,
    isPublic: input.isPublic === true,
    memberIds: seated,
    invitedIds: invited,
    createdAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
    startedAt: null,
    finishedAt: null,
  });
  seated.forEach((uid, i) => tx.create(seatRef(ref.id, uid), newSeat(uid, i)));
  return { roomId: ref.id, roomCode };
}

/** Creates a room in its own transaction; with a roomId that exists already, answers that room. */
export async function createRoom(input: NewRoom): Promise<{ roomId: string; roomCode: string; created: boolean }> {
  return transact(async (tx) => {
    checkNewRoomId(input.roomId);
    const global = await readGlobal(tx);
    if (input.roomId) {
      const existing = await tx.get(roomRef(input.roomId));
      if (existing.exists) return { roomId: input.roomId, roomCode: readRoom(existing.data()).roomCode, created: false };
    }
    return { ...createRoomInTx(tx, input, global), created: true };
  });
}

function newSeat(uid: string, seat: number) {
  return {
    uid,
    seat,
    isReady: false,
    score: 0,
    isConnected: false,
    lastSeenAt: null,
    progress: 0,
    isFinished: false,
    data: {},
    joinedAt: FieldValue.serverTimestamp(),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/**
 * Write phase: seats uid in the loaded room (no-op when seated already). Only a waiting room
 * takes new players, and only the invited ones unless the room is public.
 */
export function seatPlayerInTx(tx: Transaction, loaded: LoadedRoom, uid: string): { seat: number; joined: boolean } {
  const mine = seatOf(loaded, uid);
  if (mine) return { seat: mine.seat, joined: false };
  const { room } = loaded;
  if (!room.isPublic && !room.invitedIds.includes(uid) && room.hostId !== uid) {
    throw refuse("permission-denied", "You were not invited to this room.");
  }
  if (room.status !== "waiting") throw refuse("failed-precondition", "This room is not taking players right now.");
  if (loaded.seats.length >= room.maxPlayers) throw refuse("resource-exhausted", "This room is full.");
  const taken = new Set(loaded.seats.map((s) => s.seat));
  let seat = 0;
  while (taken.has(seat)) seat++;
  tx.create(seatRef(loaded.roomId, uid), newSeat(uid, seat));
  tx.update(loaded.ref, { memberIds: FieldValue.arrayUnion(uid), updatedAt: FieldValue.serverTimestamp() });
  return { seat, joined: true };
}

export async function seatPlayer(roomId: string, uid: string) {
  return transact(async (tx) => seatPlayerInTx(tx, await loadRoom(tx, roomId), uid));
}

/**
 * Write phase: frees uid's seat. A seat whose stake is still in the pot stays: the round must be
 * settled, called off or claimed first. The host's role passes to the next seat; an empty room
 * is marked abandoned.
 */
export function freeSeatInTx(tx: Transaction, loaded: LoadedRoom, uid: string): { freed: boolean } {
  const mine = seatOf(loaded, uid);
  if (!mine) return { freed: false };
  if (holdsStake(mine)) {
    throw refuse("failed-precondition", "Your stake is in this round, so your seat stays until the round is over.");
  }
  const rest = loaded.seats.filter((s) => s.uid !== uid);
  const update: Record<string, unknown> = {
    memberIds: FieldValue.arrayRemove(uid),
    updatedAt: FieldValue.serverTimestamp(),
  };
  if (loaded.room.hostId === uid && rest[0]) update.hostId = rest[0].uid;
  if (rest.length === 0) {
    update.status = "abandoned";
    update.finishedAt = FieldValue.serverTimestamp();
  }
  tx.delete(seatRef(loaded.roomId, uid));
  tx.update(loaded.ref, update);
  return { freed: true };
}

// Called by the callables that take a player out of a room from outside it (invitations, lobbies), which come later.
export async function freeSeat(roomId: string, uid: string) {
  return transact(async (tx) => freeSeatInTx(tx, await loadRoom(tx, roomId), uid));
}

/**
 * For the voice token: is this player in the room now? Only a seat counts: an invitation stays
 * listed after its player has left, and a closed room has nobody to talk to.
 */
export async function isInRoomNow(roomId: string, uid: string): Promise<boolean> {
  if (!isDocumentId(roomId) || !isDocumentId(uid)) return false;
  const [room, seat] = await Promise.all([roomRef(roomId).get(), seatRef(roomId, uid).get()]);
  return room.exists && seat.exists && readRoom(room.data()).status !== "abandoned";
}
