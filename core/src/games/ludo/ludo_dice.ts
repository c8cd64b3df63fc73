// Checkable dice: every roll of a match comes out of one seed fixed before the first roll.
// The fingerprint published at the start is SHA-256 of the seed text; roll n is read from
// SHA-256 of "<seed>:<n>" (bytes below 252 taken in order, each as byte mod 6 + 1, so every face
// is equally likely). Anyone holding the revealed seed can recompute every roll.
import { sha256, sha256Hex, utf8 } from "../../checkable/sha256.js";

/** Seeds are 32 random bytes written as 64 lower-case hex digits. */
export const LUDO_SEED_PATTERN = /^[0-9a-f]{64}$/;

export function ludoCommitFor(seed: string): string {
  return sha256Hex(seed);
}

/** Unbiased whole numbers below `limit` (at most 256) read from the digests of "<label>", "<label>:1", ... */
function draws(label: string, limit: number, count: number): number[] {
  const cap = 256 - (256 % limit);
  const out: number[] = [];
  for (let block = 0; out.length < count; block++) {
    const digest = sha256(utf8(block === 0 ? label : `${label}:${block}`));
    for (const b of digest) {
      if (b < cap) out.push(b % limit);
      if (out.length === count) break;
    }
  }
  return out;
}

/** The two dice of roll `index` (0 for the first roll of the match). */
export function ludoDice(seed: string, index: number): [number, number] {
  const [a, b] = draws(`${seed}:${index}`, 6, 2);
  return [a! + 1, b! + 1];
}

/** The seat that takes the first turn. */
export function ludoFirstSeat(seed: string, seats: number): number {
  return draws(`${seed}:first`, seats, 1)[0]!;
}

export type LudoDiceCheck = { ok: true } | { ok: false; reason: "fingerprint" | "roll"; rollIndex?: number };

/**
 * Checks a revealed seed against the fingerprint published before play and against the rolls
 * the match showed, as a flat list of dice (two per roll, in order).
 */
export function checkLudoDice(seed: string, commit: string, rolls: readonly number[]): LudoDiceCheck {
  if (ludoCommitFor(seed) !== commit.trim().toLowerCase()) return { ok: false, reason: "fingerprint" };
  if (rolls.length % 2 !== 0) return { ok: false, reason: "roll", rollIndex: rolls.length >> 1 };
  for (let i = 0; i * 2 < rolls.length; i++) {
    const [a, b] = ludoDice(seed, i);
    if (rolls[2 * i] !== a || rolls[2 * i + 1] !== b) return { ok: false, reason: "roll", rollIndex: i };
  }
  return { ok: true };
}
