// What the two-seat turn games add to the shared round steps: the deal (who moves first, the
// room's pace, the shared turn keys), the caller's dealt round with those keys read, the answers of
// a pass, and a verdict written with the game's decided keys and paid in the transaction that
// reached it. The rules of a step are the game's core referee.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { firstTurnKeys, paceOf, readTurnKeys, writeTurnKeys, type Pace } from "@kovaro/core";
import { internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, type GameRound } from "./round.js";

/** The round's two players in a fresh random order: who goes first is drawn each round. */
function drawSeats(r: GameRound): [string, string] {
  if (r.seatIds.length !== 2) throw internal(`round ${r.round} of ${r.roomId} has ${r.seatIds.length} seats`);
  const [a, b] = r.seatIds as [string, string];
  return randomInt(2) === 0 ? [a, b] : [b, a];
}

/** Seconds a move may take on a room's board; an unknown board is the default one. */
function paceSeconds(difficulty: unknown, pace: Pace): number {
  return paceOf({ pace }, difficulty);
}

export type PassVerdict =
  | { kind: "own_turn" }
  | { kind: "still_thinking"; secondsLeft: number }
  | { kind: "skip"; walkedAway: boolean; strikesLeft: number };

/** The answers of a pass call as the app reads them. */
export function passReply(v: PassVerdict) {
  if (v.kind === "own_turn") return { passed: false, reason: "your_turn" };
  if (v.kind === "still_thinking") return { passed: false, reason: "still_thinking", secondsLeft: v.secondsLeft };
  if (v.walkedAway) return { passed: true, walkedAway: true };
  return { passed: true, walkedAway: false, strikesLeft: v.strikesLeft };
}

/**
 * Settles the round with the backend's verdict (paying the pot, or refunding both stakes on a
 * draw) and writes the game's decided keys under its prefix: `keys` first, the decided state
 * over them, `overrides` last. Runs after every other read of the call, before its writes; a
 * round whose money has moved already (a claim) is refused and nothing is written.
 */
export async function settleTurnRound(
  tx: Transaction,
  r: GameRound,
  prefix: string,
  verdict: { winnerId: string | null; outcome: string; summary?: Record<string, unknown> },
  keys: Record<string, unknown> = {},
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const decision = { winnerId: verdict.winnerId, reason: verdict.outcome, outcome: verdict.summary ?? {} };
  const writes = await prepareGameDecision(tx, r, decision, () =>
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
    }),
  );
  if (!writes) throw refuse("failed-precondition", "This round is over.");
  writes();
}

/** A two-seat turn game as the shared turn steps need it: its keys' prefix and its board table. */
export interface TurnGame {
  id: string;
  name: string;
  prefix: string;
  table: { pace: Pace; missesOut: number };
  /** The refusal while the round is not dealt yet. */
  notSetOut: string;
}

/** The keys every two-seat turn game keeps, read from a dealt, undecided round. */
export interface PlayingTurn extends GameRound {
  /** The match document's data. */
  data: DocumentData;
  seats: [string, string];
  /** Seconds a move may take, fixed when the round is dealt. */
  seconds: number;
  turnNo: number;
  onTurn: string | null;
  deadlineMs: number | null;
  missed: Record<string, number>;
}

/** The caller's dealt, undecided round of `g`, with its turn keys read. */
export async function readPlayingTurn(tx: Transaction, roomId: string, uid: string, g: TurnGame): Promise<PlayingTurn> {
  const r = await readGameRound(tx, roomId, uid, g);
  const d = r.matchSnap.data() ?? {};
  const t = readTurnKeys(g.prefix, d, r.round, g.table.pace.medium);
  if (!t) throw refuse("failed-precondition", g.notSetOut);
  if (t.decided || r.status !== "active") throw refuse("failed-precondition", "This round is over.");
  if (t.seats.length !== 2) throw internal(`${g.name} state of ${roomId} round ${r.round} has ${t.seats.length} seats`);
  return {
    ...r,
    data: d,
    seats: [t.seats[0]!, t.seats[1]!],
    seconds: t.turnSeconds,
    turnNo: t.turnNo,
    onTurn: t.onTurn,
    deadlineMs: t.turnDeadlineMs,
    missed: t.missed,
  };
}

/**
 * Deals the round once: both phones ask, the first call deals and the rest find it dealt. Seats in
 * a fresh random order, the room's pace, and the shared turn keys beside the game's first position.
 */
export async function startTurnRound(
  tx: Transaction,
  roomId: string,
  uid: string,
  g: TurnGame,
  firstKeys: (r: GameRound, seats: [string, string], seconds: number) => Record<string, unknown>,
): Promise<{ round: number; dealt: boolean }> {
  const r = await readGameRound(tx, roomId, uid, g);
  const p = g.prefix;
  if (r.matchSnap.get(`${p}Round`) === r.round) return { round: r.round, dealt: false };
  if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
  const { room } = await loadRoom(tx, roomId);
  const seats = drawSeats(r);
  const seconds = paceSeconds(room.metadata.difficulty, g.table.pace);
  tx.update(matchRef(roomId), {
    ...firstKeys(r, seats, seconds),
    ...writeTurnKeys(p, firstTurnKeys(r.round, seats, seconds, r.nowMs), (ms) => Timestamp.fromMillis(ms)),
    updatedAt: FieldValue.serverTimestamp(),
  });
  return { round: r.round, dealt: true };
}
