// What the two-player turn games share: reading a round with the caller's seat checked, the
// turn clock by the server's time, skipped turns with their strikes, and a verdict paid through
// the settlement module inside the same transaction that reached it.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef, requireSeat } from "../../rooms/room_store.js";
import { prepareSettlement, readMatch, roundClosed, stakedSeats, type LoadedMatch } from "../../match/settlement.js";

/** Turns missed in a row that lose the round. */
export const MISSED_TURNS_LIMIT = 3;

export interface TurnRound {
  roomId: string;
  uid: string;
  loaded: LoadedMatch;
  /** The match document as stored: the game reads its own prefixed keys from it. */
  data: DocumentData;
  round: number;
  nowMs: number;
}

/**
 * Read phase: the room, its seats and the match in one go; the room must be playing this game
 * and the caller must hold a stake in its current round.
 */
export async function readTurnRound(tx: Transaction, roomId: string, uid: string, gameId: string, gameName: string): Promise<TurnRound> {
  const [room, snap] = await Promise.all([loadRoom(tx, roomId), tx.get(matchRef(roomId))]);
  if (room.room.gameId !== gameId) throw refuse("failed-precondition", `This room is not playing ${gameName}.`);
  const seat = requireSeat(room, uid);
  const data = snap.data() ?? {};
  const match = readMatch(data);
  if (!snap.exists || match.status === "waiting") throw refuse("failed-precondition", "This round has not started yet.");
  if (match.status === "abandoned") throw refuse("failed-precondition", "This round was called off.");
  if (seat.stakedRound !== match.round) throw refuse("permission-denied", "You are not playing in this round.");
  return { roomId, uid, loaded: { ...room, match }, data, round: match.round, nowMs: Date.now() };
}

/** The round is still being played: active, and its money has not moved (settled or claimed). */
export function roundInPlay(r: TurnRound): boolean {
  return r.loaded.match.status === "active" && !roundClosed(r.loaded, r.round);
}

/** The two staked players in a fresh random order: who goes first is drawn each round. */
export function drawSeats(r: TurnRound): [string, string] {
  const seats = stakedSeats(r.loaded, r.round).map((s) => s.uid);
  if (seats.length !== 2) throw internal(`round ${r.round} of ${r.roomId} has ${seats.length} staked seats`);
  return randomInt(2) === 0 ? [seats[0]!, seats[1]!] : [seats[1]!, seats[0]!];
}

/** Seconds a move may take on the room's board; an unknown board is the default one. */
export function paceSeconds(r: TurnRound, table: Record<"easy" | "medium" | "hard", number>): number {
  const d = r.loaded.room.metadata.difficulty;
  return d === "easy" || d === "medium" || d === "hard" ? table[d] : table.medium;
}

export function deadlineAfter(r: TurnRound, seconds: number): Timestamp {
  return Timestamp.fromMillis(r.nowMs + seconds * 1000);
}

export function millisOf(v: unknown): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

export function whole(v: unknown, fallback = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

export function textOrNull(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v : null;
}

export function countsOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (v && typeof v === "object") for (const [k, n] of Object.entries(v)) out[k] = whole(n);
  return out;
}

export type PassVerdict =
  | { kind: "own_turn" }
  | { kind: "still_thinking"; secondsLeft: number }
  | { kind: "skip"; skipped: string; missed: Record<string, number>; walkedAway: boolean };

/**
 * Whether the caller may skip the player on turn: only another player, and only once the
 * deadline has passed by the server's clock. A skip adds a strike; the limit ends the round.
 */
export function judgePass(r: TurnRound, onTurn: string | null, deadlineMs: number | null, missed: Record<string, number>): PassVerdict {
  if (onTurn === null || onTurn === r.uid) return { kind: "own_turn" };
  if (deadlineMs !== null && r.nowMs < deadlineMs) return { kind: "still_thinking", secondsLeft: Math.ceil((deadlineMs - r.nowMs) / 1000) };
  const next = { ...missed, [onTurn]: (missed[onTurn] ?? 0) + 1 };
  return { kind: "skip", skipped: onTurn, missed: next, walkedAway: next[onTurn]! >= MISSED_TURNS_LIMIT };
}

/** The answers of a pass call as the app reads them. */
export function passReply(v: PassVerdict) {
  if (v.kind === "own_turn") return { passed: false, reason: "your_turn" };
  if (v.kind === "still_thinking") return { passed: false, reason: "still_thinking", secondsLeft: v.secondsLeft };
  if (v.walkedAway) return { passed: true, walkedAway: true };
  return { passed: true, walkedAway: false, strikesLeft: MISSED_TURNS_LIMIT - v.missed[v.skipped]! };
}

/**
 * Settles the round with the backend's verdict (paying the pot, or refunding both stakes on a
 * draw) and writes the game's decided keys under its prefix: `keys` first, the decided state
 * over them, `overrides` last. Runs after every other read of the call, before its writes.
 */
export async function settleTurnRound(
  tx: Transaction,
  r: TurnRound,
  prefix: string,
  verdict: { winnerId: string | null; outcome: string; summary?: Record<string, unknown> },
  keys: Record<string, unknown> = {},
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const commit = await prepareSettlement(tx, r.loaded, r.round, { winnerId: verdict.winnerId, reason: verdict.outcome, outcome: verdict.summary ?? {} });
  commit();
  tx.update(matchRef(r.roomId), {
    ...keys,
    [`${prefix}Legal`]: [],
    [`${prefix}OnTurn`]: null,
    [`${prefix}TurnDeadline`]: null,
    [`${prefix}Phase`]: "done",
    [`${prefix}Decided`]: true,
    [`${prefix}WinnerId`]: verdict.winnerId,
    [`${prefix}Outcome`]: verdict.outcome,
    ...overrides,
    updatedAt: FieldValue.serverTimestamp(),
  });
}
