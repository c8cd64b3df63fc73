// Fingerprints, dice and first seats of fixed seeds as the published matches showed them: they
// must recompute exactly, whatever computes the hashes underneath.
import { describe, expect, test } from "vitest";
import { checkLudoDice, ludoCommitFor, ludoDice, ludoFirstSeat } from "../src/index.js";

/**
 * Each dice string holds six rolls of two dice run together: "551333533311" is 5-5, 1-3, 3-3, 5-3,
 * 3-3, 1-1. The numbers in first belong to matches of two, three and four players in that order,
 * so [1, 0, 1] puts seat 0 first only with three players.
 */
const STORED = [
  { seed: "0".repeat(64), commit: "60e05bd1b195af2f94112fa7197a5c88289058840ce7c6df9693756bc6250f55", dice: "551333533311", first: [1, 0, 1], roll99: "26" },
  { seed: "5f".repeat(32), commit: "ce63c4ebf143f2aade4d14b4e5d941832c7af9ef9a000df459c9b6a07f155486", dice: "115662512111", first: [1, 0, 3], roll99: "33" },
  {
    seed: "c3a1e0b2d4f6879a1b2c3d4e5f60718293a4b5c6d7e8f9011223344556677889",
    commit: "328a21b9a68494747db0bdde3b71b42741510ce820901be37c7037de350d8132",
    dice: "643411441156",
    first: [1, 0, 3],
    roll99: "22",
  },
  { seed: "f".repeat(64), commit: "df0790f236013511e91fa4532fb7761f62320a51a3868dabf4a13fe5f53e3263", dice: "646412634441", first: [0, 2, 0], roll99: "43" },
];

describe("stored ludo seeds", () => {
  test.each(STORED)("seed $seed recomputes its fingerprint, dice and first seats", (row) => {
    expect(ludoCommitFor(row.seed)).toBe(row.commit);
    const dice = Array.from({ length: 6 }, (_, i) => ludoDice(row.seed, i)).flat();
    expect(dice.join("")).toBe(row.dice);
    // Roll 99 is asked for directly, with rolls 6 to 98 never drawn, so a roll must depend on the
    // seed and its index alone.
    expect(ludoDice(row.seed, 99).join("")).toBe(row.roll99);
    expect([2, 3, 4].map((n) => ludoFirstSeat(row.seed, n))).toEqual(row.first);
    expect(checkLudoDice(row.seed, row.commit, dice)).toEqual({ ok: true });
  });
});
