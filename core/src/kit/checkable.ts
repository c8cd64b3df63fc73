// Checkable randomness: every random outcome of a match comes out of one seed fixed before play.
// The fingerprint published at the start is SHA-256 of the seed text; draw stream "<label>" reads
// the digests of "<seed>:<label>", "<seed>:<label>:1", "<seed>:<label>:2", ... byte by byte,
// rejecting the top bytes that would bias a draw. Anyone holding the revealed seed recomputes
// every draw with these functions.
import { sha256 as sha256Bytes } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import type { RandomBelow, UnitRandom } from "./random.js";

/** Seeds are 32 random bytes written as 64 lower-case hex digits. */
export const SEED_PATTERN = /^[0-9a-f]{64}$/;
export const SEED_BYTES = 32;

/** The SHA-256 digest of some bytes. */
export function sha256(data: Uint8Array): Uint8Array {
  return sha256Bytes(data);
}

/** The lower-case hex SHA-256 of a text's UTF-8 bytes: what `printf %s TEXT | sha256sum` prints. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256Bytes(utf8ToBytes(text)));
}

/** The fingerprint published before play. */
export function commitFor(seed: string): string {
  return sha256Hex(seed);
}

/** Whether a revealed seed is the one a published fingerprint was made from. */
export function checkSeed(seed: string, commit: string): boolean {
  return commitFor(seed) === commit.trim().toLowerCase();
}

/** The bytes of draw stream `label`, in order, without end. */
function* streamBytes(seed: string, label: string): Generator<number, never> {
  for (let block = 0; ; block++) {
    const text = block === 0 ? `${seed}:${label}` : `${seed}:${label}:${block}`;
    yield* sha256Bytes(utf8ToBytes(text));
  }
}

function byteReader(seed: string, label: string): () => number {
  const bytes = streamBytes(seed, label);
  return () => bytes.next().value;
}

/** Largest limit a seeded draw takes: four bytes a draw. */
const MAX_LIMIT = 2 ** 32;

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) throw new RangeError(`a draw needs a whole limit from 1 to 2^32, not ${limit}`);
}

/** One unbiased draw below `limit` from a byte source: as few bytes as cover it, big-endian, rejected above the last whole multiple. */
function drawFrom(next: () => number, limit: number): number {
  checkLimit(limit);
  let width = 1;
  while (256 ** width < limit) width++;
  const span = 256 ** width;
  const cap = span - (span % limit);
  for (;;) {
    let v = 0;
    for (let i = 0; i < width; i++) v = v * 256 + next();
    if (v < cap) return v % limit;
  }
}

/**
 * A seeded `RandomBelow`: each call draws the next number of stream `label`. For limits up to 256
 * the calls give exactly `drawsBelow(seed, label, limit, n)`.
 */
export function seededBelow(seed: string, label: string): RandomBelow {
  const next = byteReader(seed, label);
  return (limit) => drawFrom(next, limit);
}

/** A seeded unit interval: 53 bits of stream `label` a call, so every double in [0, 1) of that grid is equally likely. */
export function seededUnit(seed: string, label: string): UnitRandom {
  const next = byteReader(seed, label);
  return () => {
    let hi = 0;
    for (let i = 0; i < 4; i++) hi = hi * 256 + next();
    let lo = 0;
    for (let i = 0; i < 3; i++) lo = lo * 256 + next();
    // 32 high bits and 21 of the next 24: 53 bits.
    return (hi * 2 ** 21 + (lo >>> 3)) / 2 ** 53;
  };
}

/** `n` unbiased whole numbers below `limit` from stream `label` of `seed`. */
export function drawsBelow(seed: string, label: string, limit: number, n: number): number[] {
  const below = seededBelow(seed, label);
  return Array.from({ length: n }, () => below(limit));
}
