// The round's sealed progress, and the result it fixes once the clock (and the grace for reports
// in transit) has run out or both players sent their final list: read by the game's finish and by
// the match layer's verdict hook.
import type { DocumentData, Transaction } from "firebase-admin/firestore";
import { BALL_SORT_PREFIX, BALL_SORT_SCORE_KEY, ballSortWinner, wholeNumber as whole, type BallSortScore } from "@kovaro/core";
import type { RoundVerdict, VerdictRead } from "../../match/game_hooks.js";
import { raceVerdict, readRaceSealed, type RaceSealed } from "../common/race.js";
import { sealedRef as sealedDoc } from "../common/sealed.js";

/** Moves made before the clock ran out may still be in transit this long after it. */
export const BALL_SORT_GRACE_MS = 3000;

/** The round's seed, deadline and every player's kept list: no client may read it. */
export function sealedRef(roomId: string) {
  return sealedDoc(roomId, "ballSort");
}

export interface BallSortProgress {
  actions: number[];
  completed: number;
  moves: number;
  finished: boolean;
}

export type BallSortSealed = RaceSealed<BallSortProgress>;

function readProgress(v: unknown): BallSortProgress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const actions = Array.isArray(d.actions) ? d.actions.filter((a): a is number => Number.isInteger(a)) : [];
  return { actions, completed: whole(d.completed), moves: whole(d.moves), finished: d.finished === true };
}

export const readBallSortSealed = (data: DocumentData | undefined, round: number) => readRaceSealed(data, round, readProgress);
export const ballSortClosesAt = (s: BallSortSealed) => s.deadlineMs + BALL_SORT_GRACE_MS;
export const ballSortProgressOf = (s: BallSortSealed, uid: string): BallSortProgress => s.players[uid] ?? { actions: [], completed: 0, moves: 0, finished: false };

/** Whether the round is over: its time up, or every player's final list in. */
export function ballSortOver(seatIds: readonly string[], s: BallSortSealed, nowMs: number): boolean {
  return nowMs > ballSortClosesAt(s) || seatIds.every((id) => ballSortProgressOf(s, id).finished);
}

/** The decision of a round that is over: tubes sorted, then fewer moves. */
export function ballSortResult(round: number, seatIds: readonly string[], s: BallSortSealed): RoundVerdict {
  const scores: Record<string, BallSortScore> = {};
  for (const id of seatIds) {
    const p = ballSortProgressOf(s, id);
    scores[id] = { completed: p.completed, moves: p.moves };
  }
  const sorted = Object.fromEntries(seatIds.map((id) => [id, scores[id]!.completed]));
  const moves = Object.fromEntries(seatIds.map((id) => [id, scores[id]!.moves]));
  return raceVerdict(BALL_SORT_PREFIX, round, s.deadlineMs, sorted, { keys: { bsMoves: moves }, outcome: { moves }, winnerId: ballSortWinner(scores), scoresKey: BALL_SORT_SCORE_KEY });
}

/** The match layer's hook: the round's result once it is over, whether or not a finish came. */
export async function ballSortVerdict(tx: Transaction, at: VerdictRead): Promise<RoundVerdict | null> {
  const s = readBallSortSealed((await tx.get(sealedRef(at.roomId))).data(), at.round);
  return s && ballSortOver(at.seatIds, s, at.nowMs) ? ballSortResult(at.round, at.seatIds, s) : null;
}
