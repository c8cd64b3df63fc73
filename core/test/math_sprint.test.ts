/*
 * The tests follow a sprint from dealing questions to naming a winner. A dealer draws questions
 * from a random source passed in, so runs here are either seeded or fully scripted. Answers arrive
 * in batches that may be resent or overlap, and takeBatch decides which of them count before
 * judgeBatch compares those with the right answers. The phase, the seconds left and the winner are
 * worked out from plain values, with the time handed in and no clock read.
 */
import { describe, expect, it } from "vitest";
import {
  judgeBatch,
  SprintDealer,
  sprintBoardFromName,
  sprintPhase,
  sprintSecondsLeft,
  sprintWinner,
  takeBatch,
  type RandomBelow,
  type SprintBoard,
  type SprintProgress,
} from "../src/index.js";

// A seeded source so failures repeat (mulberry32).
function seeded(seed: number): RandomBelow {
  let s = seed >>> 0;
  return (limit) => {
    // The shift by 0 keeps the state an unsigned 32-bit number after the addition overflows.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a fraction from 0 up to but not including 1, so the
    // result stays below the limit.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * limit);
  };
}

// A source that answers a fixed script, then 0.
function scripted(values: number[]): RandomBelow {
  let i = 0;
  return (limit) => {
    const v = values[i++] ?? 0;
    // A script that no longer fits the order in which the dealer draws stops here with a clear
    // message, instead of dealing some other question.
    if (v >= limit) throw new Error(`scripted draw ${v} is not below ${limit}`);
    return v;
  };
}

function parse(text: string) {
  // The pattern takes whole numbers without a sign, so a negative operand or an unknown operator
  // fails the test at once.
  const m = /^(\d+) ([-+x/]) (\d+)$/.exec(text);
  if (!m) throw new Error(`bad text ${text}`);
  return { b: Number(m[1]), op: m[2]!, d: Number(m[3]) };
}

function solve(op: string, b: number, d: number) {
  return op === "+" ? b + d : op === "-" ? b - d : op === "x" ? b * d : b / d;
}

describe("boards", () => {
  it.each([
    ["easy", "easy"],
    ["medium", "medium"],
    ["hard", "hard"],
    ["Hard", "easy"],
    ["", "easy"],
    [undefined, "easy"],
    [3, "easy"],
  ])("%j names %s", (name, board) => {
    expect(sprintBoardFromName(name)).toBe(board);
  });
});

describe("dealer", () => {
  const table: { board: SprintBoard; ops: string[]; lo: number; hi: number; factor: number }[] = [
    { board: "easy", ops: ["+", "-"], lo: 2, hi: 20, factor: 0.25 },
    { board: "medium", ops: ["+", "-", "x"], lo: 2, hi: 12, factor: 0.25 },
    { board: "hard", ops: ["+", "x", "/"], lo: 2, hi: 20, factor: 0.08 },
  ];

  it.each(table)("$board: operators, operands, options and spread", ({ board, ops, lo, hi, factor }) => {
    // The seed follows from the length of the name: 11 for easy and hard, 13 for medium. Failures
    // therefore repeat from run to run.
    const dealer = new SprintDealer(board, seeded(7 + board.length));
    const seenOps = new Set<string>();
    const seenOperands = new Set<number>();
    for (let n = 0; n < 3000; n++) {
      const q = dealer.deal(n);
      expect(q.n).toBe(n);
      const { b, op, d } = parse(q.text);
      seenOps.add(op);
      expect(ops).toContain(op);
      expect(solve(op, b, d)).toBe(q.a);
      if (op === "/") {
        // A division is checked through its divisor and quotient, since those are the numbers
        // bound to the 2 to 20 range. The dividend is their product and may reach 400: 240 / 12
        // counts as operands 12 and 20.
        expect(b % d).toBe(0);
        expect(b).toBeLessThanOrEqual(hi * hi);
        seenOperands.add(d).add(b / d);
      } else {
        seenOperands.add(b).add(d);
      }
      expect(new Set(q.options).size).toBe(4);
      expect(q.options).toContain(q.a);
      // The largest distance of a wrong option from the answer. On easy, answer 20 gives 5, while
      // answer 4 would give 1 and is lifted to 2.
      const spread = Math.max(2, Math.round(q.a * factor));
      for (const o of q.options) {
        expect(Number.isInteger(o) && o >= 0).toBe(true);
        // The fill after 50 missed draws may step just past the spread, never further than 3.
        expect(Math.abs(o - q.a)).toBeLessThanOrEqual(Math.max(spread, 3));
      }
    }
    expect([...seenOps].sort()).toEqual([...ops].sort());
    // Reaching both ends exactly shows that the limits are included, which a plain range check
    // would not.
    expect(Math.min(...seenOperands)).toBe(lo);
    expect(Math.max(...seenOperands)).toBe(hi);
  });

  it("an easy difference of equal operands is 0 and offers 0 to 3", () => {
    // operator "-", both operands 7 (2 + 5), then the option draws (all negative after the first two).
    const draws = [1, 5, 5, 0, 0, 1, 0, ...Array(96).fill(1).map((v, i) => (i % 2 ? v : 0)), 0, 0, 0];
    // After the operator and the operands, the pairs 0, 0 and 1, 0 give the options 1 and 2. The
    // 96 values that follow are 48 pairs aiming at -1, which brings the tries to 50. The fourth
    // option, 3, then comes from the fill and not from a draw.
    const q = new SprintDealer("easy", scripted(draws)).deal(0);
    expect(q.text).toBe("7 - 7");
    expect(q.a).toBe(0);
    expect([...q.options].sort()).toEqual([0, 1, 2, 3]);
  });

  it("hard spreads are 8 % rounded: 240 gives 19, answers below 32 still 2", () => {
    const dealer = new SprintDealer("hard", seeded(99));
    // Without this flag the test would pass even if 240 never came up and the spread of 19 was
    // never looked at.
    let saw240 = false;
    for (let n = 0; n < 20000; n++) {
      const q = dealer.deal(n);
      const spread = Math.max(2, Math.round(q.a * 0.08));
      if (q.a === 240) {
        saw240 = true;
        expect(spread).toBe(19);
      }
      for (const o of q.options) expect(Math.abs(o - q.a)).toBeLessThanOrEqual(Math.max(spread, 3));
    }
    expect(saw240).toBe(true);
  });

  it("a staked deal never has the answer 0", () => {
    const dealer = new SprintDealer("easy", seeded(3));
    // On easy, a sum is at least 4, so an answer of 0 can come only from subtracting equal
    // operands.
    for (let n = 0; n < 5000; n++) expect(dealer.dealNonZero(n).a).not.toBe(0);
  });
});

describe("answer batches", () => {
  // Here from is the next question expected and served is how many have been handed out. The
  // default of 100 keeps the served limit out of the way of cases about something else.
  const at = (from: number, served = 100, correct = 0): SprintProgress => ({ from, correct, served, finished: false });
  const cases: { name: string; progress: SprintProgress; total: number; from: number; answers: number[]; skipped: number; taken: number[]; next: number }[] = [
    { name: "the expected batch is taken whole", progress: at(4), total: 200, from: 4, answers: [1, 2, 3], skipped: 0, taken: [1, 2, 3], next: 7 },
    { name: "a resent batch counts nothing twice", progress: at(7), total: 200, from: 4, answers: [1, 2, 3], skipped: 3, taken: [], next: 7 },
    { name: "a batch overlapping what was counted takes the rest", progress: at(6), total: 200, from: 4, answers: [1, 2, 3, 4, 5], skipped: 2, taken: [3, 4, 5], next: 9 },
    { name: "only questions handed out are answered", progress: at(8, 10), total: 200, from: 8, answers: [1, 2, 3, 4, 5], skipped: 0, taken: [1, 2], next: 10 },
    { name: "nothing past the last dealt question", progress: at(198, 210), total: 200, from: 198, answers: [1, 2, 3], skipped: 0, taken: [1, 2], next: 200 },
    { name: "an empty batch moves nothing", progress: at(3), total: 200, from: 3, answers: [], skipped: 0, taken: [], next: 3 },
  ];
  it.each(cases)("$name", ({ progress, total, from, answers, skipped, taken, next }) => {
    const r = takeBatch(progress, total, from, answers);
    // The count resumes at progress.from, not at the start of the batch. In the overlap case
    // question 6 is expected and the batch starts at 4, so two answers are skipped, three are
    // taken and the next is 9. What is taken stops at the lower of served and total.
    expect(r).toEqual({ ok: true, skipped, taken, first: progress.from, next });
  });

  it("a batch after a gap is refused", () => {
    // Question 3 is due but the batch starts at 4. Taking it would leave question 3 without an
    // answer.
    expect(takeBatch(at(3), 200, 4, [1])).toEqual({ ok: false, reason: "gap" });
  });

  it("judges taken answers against their own questions; a hidden answer is never right", () => {
    const right = [5, 9, 12, 0, 7];
    // Starting at index 1, the answers meet 9, 12, 0 and 7. The 9 and the 7 are right, 11 misses
    // 12, and 0 against 0 earns nothing because 0 marks a hidden answer.
    expect(judgeBatch(right, 1, [9, 11, 0, 7])).toBe(2);
    // The second 7 falls past the end of the list and is not counted.
    expect(judgeBatch(right, 4, [7, 7])).toBe(1);
  });

  it.each([
    { name: "playing", decided: false, now: 1000, from: 3, finished: false, phase: "playing" },
    { name: "finished", decided: false, now: 1000, from: 3, finished: true, phase: "done" },
    { name: "every question answered", decided: false, now: 1000, from: 200, finished: false, phase: "done" },
    { name: "time is up", decided: false, now: 5001, from: 3, finished: false, phase: "over" },
    { name: "on the last millisecond", decided: false, now: 5000, from: 3, finished: false, phase: "playing" },
    { name: "decided early", decided: true, now: 1000, from: 3, finished: true, phase: "over" },
  ])("phase: $name", ({ decided, now, from, finished, phase }) => {
    // A decided match is over even for a player who has finished, so that check outranks done. The
    // closing time itself still belongs to play: 5000 is playing and 5001 is over.
    expect(sprintPhase({ decided, nowMs: now, closesAtMs: 5000, progress: { from, correct: 0, served: 10, finished }, total: 200 })).toBe(phase);
  });

  it("seconds left and the winner", () => {
    expect(sprintSecondsLeft(60_000, 0)).toBe(60);
    // Seconds go to the nearest whole: 59,599.6 ms left shows 60, and 59,300 ms shows 59. Past the
    // closing time the value stops at 0.
    expect(sprintSecondsLeft(60_000, 400.4)).toBe(60);
    expect(sprintSecondsLeft(60_000, 700)).toBe(59);
    expect(sprintSecondsLeft(60_000, 61_000)).toBe(0);
    expect(sprintWinner({ a: 3, b: 5 })).toBe("b");
    // A shared top score has no winner, and neither does 0 against 0. A tie further down does not
    // matter, as the next case shows with c at 6.
    expect(sprintWinner({ a: 5, b: 5 })).toBeNull();
    expect(sprintWinner({ a: 5, b: 5, c: 6 })).toBe("c");
    expect(sprintWinner({ a: 0, b: 0 })).toBeNull();
  });
});
