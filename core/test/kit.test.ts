/// <reference types="node" />
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import {
  byPlayer,
  checkSeed,
  commitFor,
  countsOf,
  drawsBelow,
  lockedSeats,
  lockIn,
  millisOf,
  openWindow,
  reveal,
  ruleFinish,
  ruleReport,
  ruleLeave,
  rulePass,
  seatAfter,
  seededBelow,
  seededUnit,
  sha256Hex,
  textsOf,
  wholesIn,
  type TurnFields,
} from "../src/index.js";

/**
 * Sixty-four hex characters, fixed so that every draw below is repeatable.
 */
const SEED = "ab".repeat(32);

describe("checkable draws", () => {
  test("SHA-256 and the fingerprint agree with node's", () => {
    // Padding needs at least nine bytes, so 55 bytes is the longest text that fits one 64-byte
    // block and 64 bytes spills into a second. The accented text checks that hashing runs over
    // UTF-8 bytes and not code units.
    for (const t of ["", "abc", "a".repeat(55), "a".repeat(64), "naïve ₦ 🎲", SEED]) {
      expect(sha256Hex(t)).toBe(createHash("sha256").update(t, "utf8").digest("hex"));
    }
    // Spaces around the fingerprint and upper-case letters are forgiven, as happens with pasted
    // text; one changed digit in the seed is not.
    expect(checkSeed(SEED, ` ${commitFor(SEED).toUpperCase()} `)).toBe(true);
    expect(checkSeed("ac" + SEED.slice(2), commitFor(SEED))).toBe(false);
  });

  test("a draw below 256 reads one byte of the stream, rejecting the biased top, and the stream runs on into the next block", () => {
    // The first block hashes seed and label alone, and the second adds ":1". Together they hold 64
    // bytes, which leaves room for 40 draws after the rejections.
    const bytes = [...createHash("sha256").update(`${SEED}:deal`).digest(), ...createHash("sha256").update(`${SEED}:deal:1`).digest()];
    // 250 is the largest multiple of 10 that fits in a byte. Keeping 250 to 255 would favour the
    // results 0 to 5, so 253 is skipped while 137 gives 7.
    const expected = bytes.filter((b) => b < 250).map((b) => b % 10);
    expect(drawsBelow(SEED, "deal", 10, 40)).toEqual(expected.slice(0, 40));
    // The seeded source gives the same numbers one call at a time.
    const below = seededBelow(SEED, "deal");
    expect(Array.from({ length: 40 }, () => below(10))).toEqual(expected.slice(0, 40));
  });

  test("limits above one byte read big-endian pairs, and every value is reached evenly", () => {
    const bytes = [...createHash("sha256").update(`${SEED}:big`).digest()];
    // The high byte comes first, so the bytes 1 and 2 read as 258.
    const pair = (i: number) => bytes[i]! * 256 + bytes[i + 1]!;
    // This seed's first pair lies above the last whole multiple of 1000 below 65536, so it is
    // rejected and the draw is read from the second pair.
    expect(pair(0)).toBeGreaterThanOrEqual(65000);
    // A rejected pair is consumed whole: reading resumes at byte 2, not at byte 1.
    expect(drawsBelow(SEED, "big", 1000, 2)).toEqual([pair(2) % 1000, pair(4) % 1000]);
    const below = seededBelow(SEED, "spread");
    const counts = new Array<number>(7).fill(0);
    for (let i = 0; i < 7000; i++) counts[below(7)]! += 1;
    // 7000 draws over seven values average 1000 each. The seed is fixed, so this tolerance passes
    // or fails the same way on every run.
    for (const c of counts) expect(Math.abs(c - 1000)).toBeLessThan(150);
    // Unusable limits throw instead of being rounded or clamped, which would quietly change the
    // odds.
    expect(() => below(0)).toThrow(RangeError);
    expect(() => below(1.5)).toThrow(RangeError);
    expect(() => below(2 ** 32 + 1)).toThrow(RangeError);
  });

  test("the unit interval is seeded, stays in [0, 1) and differs by label", () => {
    const a = seededUnit(SEED, "u");
    const b = seededUnit(SEED, "u");
    const xs = Array.from({ length: 500 }, () => a());
    // The first source has already been drained 500 times here, so equal numbers show that the two
    // share no position in the stream.
    expect(Array.from({ length: 500 }, () => b())).toEqual(xs);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(xs.reduce((s, x) => s + x, 0) / xs.length).toBeGreaterThan(0.45);
    expect(xs.reduce((s, x) => s + x, 0) / xs.length).toBeLessThan(0.55);
    expect(seededUnit(SEED, "v")()).not.toBe(xs[0]);
  });
});

describe("shared readers", () => {
  // The readers run while this table is built, so one that throws breaks collection and not a
  // single row. A value with toDate counts as a stored time and not as a player map. The -0.5 must
  // come out as plain 0: toEqual tells 0 from the -0 that bare truncation gives.
  test.each([
    ["counts of a map", countsOf({ a: 2.7, b: "x" }), { a: 2, b: 0 }],
    ["counts of a list", countsOf([1, 2]), {}],
    ["counts of nothing", countsOf(null), {}],
    ["texts keep strings only", textsOf(["a", 1, null, "b"]), ["a", "b"]],
    ["texts of a map", textsOf({ a: "x" }), []],
    ["by player through a reader", byPlayer({ a: [1, "2"], b: 3 }, (v) => (Array.isArray(v) ? v.length : -1)), { a: 2, b: -1 }],
    ["by player of a stored time", byPlayer({ toDate: () => new Date(0) }, () => 1), {}],
    ["whole numbers in a list, others left out", wholesIn([3, 2.9, -0.5, "4", null, Infinity]), [3, 2, 0]],
    ["whole numbers in a map", wholesIn({ a: 1 }), []],
  ])("%s", (_, got, want) => expect(got).toEqual(want));

  test("times read from stamps, dates and numbers alike", () => {
    // Anything with a toDate method is read as a stamp, so no database class is needed here.
    expect(millisOf({ toDate: () => new Date(5000) })).toBe(5000);
    expect(millisOf(new Date(7000))).toBe(7000);
    expect(millisOf(9000.5)).toBe(9000);
    // Numeric text is not parsed; what cannot be read as a time gives null and not 0, which would
    // be a real moment.
    expect([millisOf(NaN), millisOf("1000"), millisOf(null)]).toEqual([null, null, null]);
  });
});

describe("turn cycle", () => {
  // By default "b" is on turn with a deadline of 10,000 ms and nobody has missed a turn; each test
  // overrides only what it is about.
  const turns = (over: Partial<TurnFields> = {}): TurnFields => ({ seats: ["a", "b", "c", "d"], turn: "b", turnNo: 4, turnDeadlineMs: 10_000, missed: {}, ...over });

  // The search wraps round the table and steps over seats that are out. It answers null when only
  // the asking seat is left, and starts at the first seat when nobody was on turn.
  test.each([
    [["a", "b", "c", "d"], [], "b", "c"],
    [["a", "b", "c", "d"], [], "d", "a"],
    [["a", "b", "c", "d"], ["c"], "b", "d"],
    [["a", "b", "c", "d"], ["c", "d"], "b", "a"],
    [["a", "b", "c", "d"], ["a", "c", "d"], "b", null],
    [["a", "b"], [], null, "a"],
  ] as const)("after %j with %j out, %s hands to %s", (seats, out, from, next) => {
    expect(seatAfter(seats, out, from)).toBe(next);
  });

  test("a pass is taken only by another player, only at or past the deadline, and the limit walks the seat away", () => {
    expect(rulePass(turns(), "b", 20_000, 3)).toEqual({ kind: "own_turn" });
    // The wait is rounded up: 1,999 ms reads as 2 seconds and, below, 1 ms as 1, so a waiting
    // player is not told 0 while the pass is still refused.
    expect(rulePass(turns(), "a", 8_001, 3)).toEqual({ kind: "still_thinking", secondsLeft: 2 });
    expect(rulePass(turns(), "a", 9_999, 3)).toEqual({ kind: "still_thinking", secondsLeft: 1 });
    expect(rulePass(turns(), "a", 10_000, 3)).toEqual({ kind: "skip", skipped: "b", missed: { b: 1 }, walkedAway: false });
    // The third miss meets the limit of 3. Counts belong to the seat that was skipped, so a's 1 is
    // carried over untouched.
    expect(rulePass(turns({ missed: { b: 2, a: 1 } }), "c", 10_000, 3)).toEqual({ kind: "skip", skipped: "b", missed: { b: 3, a: 1 }, walkedAway: true });
    expect(rulePass(turns({ turn: null }), "a", 99_000, 3)).toEqual({ kind: "nobody_on_turn" });
  });

  test("leaving: two left means the other wins, more means the seat is out and the turn moves on", () => {
    const two = turns({ seats: ["a", "b"] });
    expect(ruleLeave(two, [], "a")).toEqual({ kind: "won", winnerId: "b" });
    // Seats already out are not counted as players, so b leaving a four-seat table can still hand
    // the win to c.
    expect(ruleLeave(turns(), ["a", "d"], "b")).toEqual({ kind: "won", winnerId: "c" });
    expect(ruleLeave(turns(), [], "b")).toEqual({ kind: "out", out: ["b"], next: "c" });
    expect(ruleLeave(turns(), ["c"], "b")).toEqual({ kind: "out", out: ["c", "b"], next: "d" });
    // Here a leaves while b is on turn, so the turn stays where it was.
    expect(ruleLeave(turns(), [], "a")).toEqual({ kind: "out", out: ["a"], next: "b" });
    // Leaving twice gets the same answer as a stranger, so a repeated request changes nothing.
    expect(ruleLeave(turns(), ["a"], "a")).toEqual({ kind: "not_playing" });
    expect(ruleLeave(turns(), [], "z")).toEqual({ kind: "not_playing" });
  });
});

describe("lock step", () => {
  const seats = ["a", "b", "c"];
  test("choices lock once, in their window, before the deadline; the reveal waits for all or for the deadline", () => {
    // Window 2 opens at 1,000 ms for 10 seconds and therefore closes at 11,000.
    let w = openWindow<string>(2, 1_000, 10);
    const lock = (p: string, v: string, at: number, window = 2) => {
      const r = lockIn(w, seats, p, window, v, at);
      // The window is replaced only when a lock succeeds, so refused calls leave no trace for
      // later ones.
      if (r.ok) w = r.next;
      return r.ok ? "locked" : r.refusal;
    };
    // The calls run from left to right and depend on it: the second is refused because of the
    // first. The last comes at exactly 11,000, which is already closed.
    expect([lock("a", "rock", 2_000), lock("a", "paper", 2_000), lock("z", "rock", 2_000), lock("b", "rock", 2_000, 1), lock("b", "rock", 11_000)]).toEqual([
      "locked",
      "already_locked",
      "not_seated",
      "wrong_window",
      "window_closed",
    ]);
    expect(lockedSeats(w, seats)).toEqual(["a"]);
    expect(reveal(w, seats, 5_000, () => "none")).toEqual({ ready: false, waitingOn: ["b", "c"] });
    // At the deadline the missing choices are filled in by the callback and named in defaulted.
    // The window itself is not changed, which is why b and c can still lock below at an earlier
    // time.
    expect(reveal(w, seats, 11_000, () => "none")).toEqual({ ready: true, choices: { a: "rock", b: "none", c: "none" }, defaulted: ["b", "c"] });
    lock("b", "scissors", 3_000);
    lock("c", "paper", 3_000);
    expect(reveal(w, seats, 3_000, () => "none")).toEqual({ ready: true, choices: { a: "rock", b: "scissors", c: "paper" }, defaulted: [] });
  });
});

describe("race reports", () => {
  const same = (a: number, b: number) => a === b;
  test.each([
    ["the first report", [], [3, 1], 5_000, { kind: "extended", actions: [3, 1], added: 2 }],
    ["a longer list", [3, 1], [3, 1, 4], 5_000, { kind: "extended", actions: [3, 1, 4], added: 1 }],
    ["the same list again", [3, 1], [3, 1], 5_000, { kind: "unchanged", late: false }],
    ["an older report arriving late", [3, 1, 4], [3, 1], 5_000, { kind: "unchanged", late: false }],
    ["a list that rewrites a kept action", [3, 1], [3, 2, 4], 5_000, { kind: "not_extending" }],
    ["a shorter list that disagrees", [3, 1, 4], [2], 5_000, { kind: "not_extending" }],
    ["new actions after the deadline", [3, 1], [3, 1, 4], 10_001, { kind: "unchanged", late: true }],
    ["new actions at the deadline", [3, 1], [3, 1, 4], 10_000, { kind: "extended", actions: [3, 1, 4], added: 1 }],
  ] as const)("%s", (_, kept, reported, now, want) => {
    // The deadline is inclusive here: 10,000 still extends and 10,001 does not. A report that is a
    // prefix of the kept list is an old copy and harmless; only a differing action makes it
    // not_extending.
    expect(ruleReport<number>(kept, reported, same, now, 10_000)).toEqual(want);
  });

  // A game whose later report supersedes an earlier one: a list started again replaces the kept
  // one, but only before the deadline, and an older copy of the kept list still changes nothing.
  test.each([
    ["a list started again", [3, 1, 4], [2], 5_000, { kind: "superseded", actions: [2] }],
    ["a list that rewrites a kept action", [3, 1], [3, 2, 4], 5_000, { kind: "superseded", actions: [3, 2, 4] }],
    ["an empty list started again", [3, 1], [], 5_000, { kind: "unchanged", late: false }],
    ["an older report arriving late", [3, 1, 4], [3, 1], 5_000, { kind: "unchanged", late: false }],
    ["a longer list", [3, 1], [3, 1, 4], 5_000, { kind: "extended", actions: [3, 1, 4], added: 1 }],
    ["a list started again after the deadline", [3, 1, 4], [2], 10_001, { kind: "unchanged", late: true }],
  ] as const)("superseding: %s", (_, kept, reported, now, want) => {
    // With supersedes on, a disagreement replaces the kept list instead of being refused. An empty
    // report is a prefix of any list, so it cannot wipe what is kept.
    expect(ruleReport<number>(kept, reported, same, now, 10_000, { supersedes: true })).toEqual(want);
  });

  test("a finish is taken only from the deadline on", () => {
    // 10,000 less 9,200 leaves 800 ms; at zero left the finish is accepted.
    expect(ruleFinish(10_000, 9_200)).toEqual({ kind: "too_early", msLeft: 800 });
    expect(ruleFinish(10_000, 10_000)).toEqual({ kind: "finish" });
  });
});
