/*
 * Checks the number-chasing game on both sides of the connection. ChaseRun holds a run of boards
 * in one flat list of cells, and the target of a board is its smallest number. The phone queues
 * hits and sends them in batches, judgeTaps counts a batch against the run, and afterSubmitReply
 * trims the queue by the reply. Both ends number boards from the start of the run, which is how
 * repeated or overlapping batches avoid being counted twice.
 */
import { describe, expect, it } from "vitest";
import {
  afterSubmitReply,
  CHASE_BOARDS,
  chaseBoardFromName,
  chaseClock,
  chaseGrid,
  ChaseRun,
  flushTimes,
  judgeTaps,
  queueHit,
} from "../src/index.js";

/**
 * Uses real randomness, so every expectation on a dealt board must hold for any deal. Results run
 * from 0 to limit - 1.
 */
const uniform = (limit: number) => Math.floor(Math.random() * limit);

/** The tile of board i that holds its target. */
const targetTile = (run: ChaseRun, i: number) => Array.from({ length: run.tiles }, (_, t) => t).find((t) => run.isTarget(i, t))!;

describe("ChaseRun", () => {
  it.each(Object.entries(CHASE_BOARDS))("deals 200 %s boards of distinct numbers from the sliding pool", (board, { side, base }) => {
    const run = ChaseRun.deal(side, base, uniform);
    const tiles = side * side;
    expect([run.boards, run.size, run.cells.length, chaseGrid(board as "easy")]).toEqual([200, side, 200 * tiles, `${side}x${side}`]);
    for (let i = 0; i < run.boards; i++) {
      const nums = Array.from({ length: tiles }, (_, t) => run.numberAt(i, t));
      expect(new Set(nums).size).toBe(tiles);
      // The pool moves up by one with each board. With side 4 and base 10, board 0 draws from 11
      // to 74 and board 1 from 12 to 75.
      expect(Math.min(...nums)).toBeGreaterThanOrEqual(base + i + 1);
      expect(Math.max(...nums)).toBeLessThanOrEqual(base + i + 4 * tiles);
      // The target is the board's minimum, on exactly one tile.
      expect(run.targetAt(i)).toBe(Math.min(...nums));
      expect(nums.filter((_, t) => run.isTarget(i, t))).toHaveLength(1);
    }
  });

  it("answers 0 off the run, reads replies tolerantly and counts whole boards only", () => {
    const run = ChaseRun.deal(4, 10, uniform, 2);
    // Board 2 is past the end of a two-board run. Its numbers and target all read 0, so isTarget
    // is true there; has is what tells whether a board exists.
    expect([run.numberAt(2, 0), run.targetAt(2), run.isTarget(2, 0), run.numberAt(0, 16), run.numberAt(0, -1), run.has(-1)]).toEqual([0, 0, true, 0, 0, false]);
    // A 6 × 6 board takes 36 cells, so the 37th is an incomplete board and is not counted.
    expect(ChaseRun.fromReply(Array(37).fill(3), 6).boards).toBe(1);
    // The size 2.7 is cut to 2 and 5.9 to 5, while unreadable cells become 0 and keep their place,
    // so later tiles do not shift.
    expect(ChaseRun.fromReply([5.9, "x", null, 2], 2.7).cells).toEqual([5, 0, 0, 2]);
    for (const [cells, size] of [[[1, 2, 3, 4], 0], [[1, 2, 3, 4], undefined], ["1234", 2], [null, 2]] as const) {
      // Compared by identity: unusable input gives the one shared empty run, not a new one.
      expect(ChaseRun.fromReply(cells, size)).toBe(ChaseRun.empty);
    }
    expect([ChaseRun.empty.isEmpty, ChaseRun.empty.boards]).toEqual([true, 0]);
    expect([chaseBoardFromName("medium"), chaseBoardFromName("Hard"), chaseBoardFromName(null)]).toEqual(["medium", "easy", "easy"]);
  });
});

describe("the backend's judgement of a batch", () => {
  const run = ChaseRun.deal(5, 100, uniform, 20);
  const hits = (from: number, n: number) => Array.from({ length: n }, (_, k) => targetTile(run, from + k));
  // The next tile, wrapping at the end, is certain to be wrong because each board has exactly one
  // target tile.
  const wrongTile = (i: number) => (targetTile(run, i) + 1) % run.tiles;

  // The first two numbers are the boards already counted and the board the batch starts from. In
  // the overlap row, hits on boards 0 to 4 arrive with 3 counted, so only 2 are new. A batch
  // starting past the count leaves a gap, so nothing in it is judged.
  it.each([
    ["a fresh batch counts every hit", 0, 0, hits(0, 5), { kind: "judged", done: 5, counted: 5, rejected: 0 }],
    ["a replay of a counted batch counts nothing", 5, 0, hits(0, 5), { kind: "judged", done: 5, counted: 0, rejected: 0 }],
    ["an overlap counts only what is new", 3, 0, hits(0, 5), { kind: "judged", done: 5, counted: 2, rejected: 0 }],
    ["a wrong tile stops the batch there", 0, 0, [...hits(0, 2), wrongTile(2), targetTile(run, 3)], { kind: "judged", done: 2, counted: 2, rejected: 1 }],
    ["a tile off the board is wrong", 0, 0, [25], { kind: "judged", done: 0, counted: 0, rejected: 1 }],
    ["a batch from beyond the count asks for a resync", 2, 4, hits(4, 2), { kind: "resync", done: 2 }],
    ["hits past the last board are refused", 19, 19, hits(19, 1).concat([0]), { kind: "judged", done: 20, counted: 1, rejected: 1 }],
  ] as const)("%s", (_name, done, from, taps, want) => {
    expect(judgeTaps(run, done, from, taps)).toEqual(want);
  });
});

describe("the phone's queue", () => {
  it("sends on the fifth queued hit, not the fourth", () => {
    let q: number[] = [];
    // The pending list from each call feeds the next, so the queue grows by one tap at a time and
    // asks to be sent at five.
    const sends = [1, 2, 3, 4, 5].map((t) => {
      const r = queueHit(q, t);
      q = r.pending;
      return r.send;
    });
    expect(sends).toEqual([false, false, false, false, true]);
  });

  // The number of hits dropped is the reply's done minus from, held between zero and the queue
  // length: 15 - 10 drops five, and 8 - 10 drops none. Without a numeric done the whole batch
  // counts, so from 10 with length 3 gives 13.
  it.each([
    ["confirmed hits leave the front; those queued in flight stay", [1, 2, 3, 4, 5, 6, 7], 10, 5, { done: 15 }, { done: 15, pending: [6, 7] }],
    ["a done below from drops nothing and moves the count down", [1, 2, 3], 10, 3, { done: 8 }, { done: 8, pending: [1, 2, 3] }],
    ["a done beyond the queue empties it", [1, 2], 10, 2, { done: 20 }, { done: 20, pending: [] }],
    ["no numeric done counts the whole batch", [1, 2, 3, 4], 10, 3, { done: "x" }, { done: 13, pending: [4] }],
    ["a rejection empties the queue even when done moved", [1, 2, 3], 10, 3, { done: 12, rejected: 1 }, { done: 12, pending: [] }],
    ["a resync empties the queue", [1, 2, 3], 10, 3, { done: 10, resync: true }, { done: 10, pending: [] }],
    ["resync only when exactly true", [1, 2, 3], 10, 3, { done: 11, resync: "true", rejected: 0 }, { done: 11, pending: [2, 3] }],
  ] as const)("%s", (_name, pending, from, len, reply, want) => {
    expect(afterSubmitReply(pending, from, len, reply)).toEqual(want);
  });

  it("flushes until 1.9 s past the deadline and finishes 2.7 s past it; the clock rounds up", () => {
    // With a deadline both times are measured from it, and the current time plays no part. Without
    // one, the flush end is counted from now and there is no finishing time.
    expect(flushTimes(100_000, 50_000)).toEqual({ flushEndMs: 101_900, finishAtMs: 102_700 });
    expect(flushTimes(null, 50_000)).toEqual({ flushEndMs: 51_900, finishAtMs: null });
    // Rounding up keeps a started second on show: 10,001 ms reads 11 and 10,000 ms reads 10. A
    // passed deadline stops at zero, and a missing one shows the full 60 seconds.
    expect([chaseClock(null, 0), chaseClock(10_001, 0), chaseClock(10_000, 0), chaseClock(5, 10)]).toEqual([
      { msLeft: 60_000, seconds: 60 },
      { msLeft: 10_001, seconds: 11 },
      { msLeft: 10_000, seconds: 10 },
      { msLeft: 0, seconds: 0 },
    ]);
  });
});
