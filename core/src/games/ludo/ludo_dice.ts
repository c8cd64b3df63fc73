// Checkable dice: every roll of a match comes out of one seed fixed before the first roll, drawn
// with the shared checkable streams. Roll n is stream "<n>" (two draws below 6, plus one); the
// first seat is stream "first". Anyone holding the revealed seed can recompute every roll.
import { checkSeed, commitFor, drawsBelow, SEED_PATTERN } from "../../kit/checkable.js";

/** Seeds are 32 random bytes written as 64 lower-case hex digits. */
export const LUDO_SEED_PATTERN = SEED_PATTERN;

export const ludoCommitFor = commitFor;

/** The two dice of roll `index` (0 for the first roll of the match). */
export function ludoDice(seed: string, index: number): [number, number] {
  const [a, b] = drawsBelow(seed, String(index), 6, 2);
  return [a! + 1, b! + 1];
}

/** The seat that takes the first turn. */
export function ludoFirstSeat(seed: string, seats: number): number {
  return drawsBelow(seed, "first", seats, 1)[0]!;
}

export type LudoDiceCheck = { ok: true } | { ok: false; reason: "fingerprint" | "roll"; rollIndex?: number };

/**
 * Checks a revealed seed against the fingerprint published before play and against the rolls
 * the match showed, as a flat list of dice (two per roll, in order).
 */
export function checkLudoDice(seed: string, commit: string, rolls: readonly number[]): LudoDiceCheck {
  if (!checkSeed(seed, commit)) return { ok: false, reason: "fingerprint" };
  if (rolls.length % 2 !== 0) return { ok: false, reason: "roll", rollIndex: rolls.length >> 1 };
  for (let i = 0; i * 2 < rolls.length; i++) {
    const [a, b] = ludoDice(seed, i);
    if (rolls[2 * i] !== a || rolls[2 * i + 1] !== b) return { ok: false, reason: "roll", rollIndex: i };
  }
  return { ok: true };
}
