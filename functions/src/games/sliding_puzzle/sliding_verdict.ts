// The round's sealed progress, and the result it fixes once the clock (and the grace for reports in
// transit) has run out: read by the game's own calls and by the match layer's verdict hook.
import type { DocumentData, Transaction } from "firebase-admin/firestore";
import { isBoardOf, raceWinner, tilesCorrect, wholeNumber as whole } from "@kovaro/core";
import type { RoundVerdict, VerdictRead } from "../../match/game_hooks.js";
import { raceVerdict, readRaceSealed, type RaceSealed } from "../common/race.js";
import { sealedRef as sealedDoc } from "../common/sealed.js";

/** Slides made before the clock ran out may still be in transit this long after it. */
export const SLIDING_GRACE_MS = 3000;

/** The round's seed, deadline and every player's kept list: no client may read it. */
export function slidingSealedRef(roomId: string) {
  return sealedDoc(roomId, "slidingPuzzle");
}

export interface SlidingProgress {
  moves: number[];
  correct: number;
  solved: boolean;
}

export type SlidingSealed = RaceSealed<SlidingProgress>;

export interface SlidingDealt {
  sealed: SlidingSealed;
  size: number;
  start: number[];
}

function readProgress(v: unknown): SlidingProgress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const moves = Array.isArray(d.moves) ? d.moves.filter((m): m is number => Number.isInteger(m)) : [];
  return { moves, correct: whole(d.correct), solved: d.solved === true };
}

export const readSlidingSealed = (data: DocumentData | undefined, round: number) => readRaceSealed(data, round, readProgress);

/** The dealt board from the match keys with the sealed progress; null while the round is not dealt. */
export function slidingDealt(match: DocumentData, sealed: SlidingSealed | null): SlidingDealt | null {
  const size = whole(match.spSize);
  const raw = match.spStart;
  const start = Array.isArray(raw) ? raw.map((v) => (typeof v === "number" ? v : -1)) : [];
  return sealed && isBoardOf(start, size) ? { sealed, size, start } : null;
}

export const slidingClosesAt = (s: SlidingSealed) => s.deadlineMs + SLIDING_GRACE_MS;

/** A player's kept list; one who has slid nothing yet has the dealt board's tiles home. */
export const slidingProgressOf = (d: SlidingDealt, uid: string): SlidingProgress => d.sealed.players[uid] ?? { moves: [], correct: tilesCorrect(d.start), solved: false };

/** Everyone's tiles home and slide counts, with `uid`'s replaced by `mine`. */
export function slidingTallies(seatIds: readonly string[], d: SlidingDealt, uid?: string, mine?: SlidingProgress) {
  const correct: Record<string, number> = {};
  const moves: Record<string, number> = {};
  for (const id of seatIds) {
    const p = id === uid && mine ? mine : slidingProgressOf(d, id);
    correct[id] = p.correct;
    moves[id] = p.moves.length;
  }
  return { correct, moves };
}

/** The decision of a round whose time ran out with nobody home: by tiles home. */
export function slidingResult(round: number, seatIds: readonly string[], d: SlidingDealt): RoundVerdict {
  const { correct, moves } = slidingTallies(seatIds, d);
  return raceVerdict("sp", round, d.sealed.deadlineMs, correct, { keys: { spCorrect: correct, spMoves: moves }, outcome: { moves }, winnerId: raceWinner(correct) });
}

/** The match layer's hook: the round's result once its time is up, whether or not a finish came. */
export async function slidingVerdict(tx: Transaction, at: VerdictRead): Promise<RoundVerdict | null> {
  const d = slidingDealt(at.match, readSlidingSealed((await tx.get(slidingSealedRef(at.roomId))).data(), at.round));
  return d && at.nowMs > slidingClosesAt(d.sealed) ? slidingResult(at.round, at.seatIds, d) : null;
}
