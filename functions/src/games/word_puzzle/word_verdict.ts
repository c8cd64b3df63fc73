// The result the round's keys fix once its clock (and the grace for claims in transit) has run
// out: read by the game's finish and by the match layer's verdict hook.
import type { Transaction } from "firebase-admin/firestore";
import { wordPuzzleCodec, type WordState } from "@kovaro/core";
import type { RoundVerdict, VerdictRead } from "../../match/game_hooks.js";
import { raceVerdict } from "../common/race.js";
import { readState } from "../common/round.js";

/** Claims made before the clock ran out may still be in transit this long after it. */
export const WORD_CLAIM_GRACE_MS = 2000;

export const wordClosesAt = (s: WordState) => (s.deadlineMs ?? 0) + WORD_CLAIM_GRACE_MS;

/** The decision of a round whose time is up, by the words each player found. */
export function wordResult(round: number, seatIds: readonly string[], s: WordState, nowMs: number): RoundVerdict {
  const scores = Object.fromEntries(seatIds.map((id) => [id, s.scores[id] ?? 0]));
  return raceVerdict("wp", round, s.deadlineMs ?? nowMs, scores);
}

/** The match layer's hook: the round's result once its time is up, whether or not a finish came. */
export async function wordVerdict(_tx: Transaction, at: VerdictRead): Promise<RoundVerdict | null> {
  const s = readState(wordPuzzleCodec, at.match, at.round);
  if (!s || s.decided || s.phase === "done") return null;
  return at.nowMs > wordClosesAt(s) ? wordResult(at.round, at.seatIds, s, at.nowMs) : null;
}
