import { describe, expect, it } from "vitest";
import {
  judgeSnakeBatch,
  seededBelow,
  SnakeBody,
  SnakeBoardX,
  SNAKE_BOARDS,
  SNAKE_CRASH_PAUSE_MS,
  SNAKE_DIRS,
  SNAKE_ROUND_SECONDS,
  SNAKE_PACE_SLACK_MS,
  snakeCentreOf,
  snakeCodec,
  snakeDistance,
  SnakeHouse,
  snakeNeighbour,
  snakeRoundOf,
  SnakeRun,
  snakePaceMs,
  snakeScore,
  snakeStepsFor,
  type SnakeDir,
  type SnakeKeys,
} from "../src/index.js";

/** A body with the given cells, heading `dir` (its last step too). */
function bodyOf(cells: number[], dir: SnakeDir, n = 13): SnakeBody {
  const b = SnakeBody.start(n);
  b.cells.splice(0, b.cells.length, ...cells);
  b.dir = dir;
  b.lastDir = dir;
  return b;
}

describe("the snake's body", () => {
  it("starts on the centre, three long, heading right, and turns only at right angles", () => {
    const s = SnakeBody.start(13);
    expect([snakeCentreOf(13), s.cells, s.dir, s.lastDir, s.head, s.length]).toEqual([84, [84, 83, 82], "right", "right", 84, 3]);
    expect(["up", "right", "down", "left"].map((d) => s.accepts(d as SnakeDir))).toEqual([true, false, true, false]);
  });

  it.each([
    ["up then left stays up: no reversal by quick turns", ["up", "left"], "up"],
    ["up then right stays up: a pending turn is not taken back", ["up", "right"], "up"],
    ["up then down switches to down", ["up", "down"], "down"],
  ])("%s", (_, turns, dir) => {
    const s = SnakeBody.start(13);
    for (const d of turns) s.turn(d as SnakeDir);
    expect(s.dir).toBe(dir);
  });

  it.each([
    [12, "right", 0],
    [5, "up", 161],
    [168, "down", 12],
    [13, "left", 25],
  ] as const)("wraps: from %i heading %s the next cell is %i", (cell, dir, next) => {
    expect(snakeNeighbour(cell, dir, 13)).toBe(next);
    expect(bodyOf([cell], dir).step(-1)).toBe("moved");
  });

  it("grows on the prey, keeps its length otherwise, and crashes into itself without moving", () => {
    const eats = SnakeBody.start(13);
    expect([eats.step(85), eats.cells]).toEqual(["ate", [85, 84, 83, 82]]);
    const moves = SnakeBody.start(13);
    expect([moves.step(100), moves.cells]).toEqual(["moved", [85, 84, 83]]);
    // A hook of five cells: turning down from 70 runs into 83, which is also the prey.
    const hooked = bodyOf([70, 71, 84, 83, 82], "left");
    hooked.turn("down");
    expect([hooked.step(83), hooked.cells, hooked.lastDir]).toEqual(["crashed", [70, 71, 84, 83, 82], "down"]);
    // No prey left (-1) never matches.
    expect(bodyOf([0], "right").step(-1)).toBe("moved");
  });

  it("counts the tail's cell as its own in the crash test", () => {
    // A square of four, head on 0 having come left from 1: down is the tail's cell, 13.
    const loop = bodyOf([0, 1, 14, 13], "left");
    loop.turn("down");
    expect([loop.step(-1), loop.cells]).toEqual(["crashed", [0, 1, 14, 13]]);
  });
});

describe("the prey run", () => {
  it("deals 700 cells on the 13 grid, never twice in a row, the first never under the head", () => {
    for (let g = 0; g < 5; g++) {
      const run = SnakeRun.deal();
      expect([run.cells.length, run.size, run.isEmpty]).toEqual([700, 13, false]);
      expect(run.cells.every((c) => Number.isInteger(c) && c >= 0 && c <= 168)).toBe(true);
      expect(run.cells[0]).not.toBe(84);
      expect(run.cells.every((c, i) => i === 0 || c !== run.cells[i - 1])).toBe(true);
    }
    // A source that offers the forbidden cell first is asked again.
    const offers = [84, 84, 7, 7, 7, 9];
    expect(SnakeRun.deal(() => offers.shift()!, 13, 2).cells).toEqual([7, 9]);
  });

  it("deals the same run again from the same seed", () => {
    const seed = "ab".repeat(32);
    expect(SnakeRun.deal(seededBelow(seed, "prey")).cells).toEqual(SnakeRun.deal(seededBelow(seed, "prey")).cells);
  });

  it("answers -1 off the run and reads a reply tolerantly", () => {
    const run = SnakeRun.fromReply([5.9, "x", 3], 13.4);
    expect([run.cells, run.size, run.at(0), run.at(-1), run.at(3), run.has(3), run.has(2)]).toEqual([[5, 0, 3], 13, 5, -1, -1, false, true]);
    for (const [prey, size] of [["123", 13], [null, 13], [[1, 2], 0], [[1, 2], undefined], [[1, 2], "13"]] as const) {
      expect(SnakeRun.fromReply(prey, size)).toBe(SnakeRun.empty);
    }
    expect([SnakeRun.empty.isEmpty, SnakeRun.fromReply([], 13).isEmpty]).toEqual([true, true]);
  });
});

describe("boards, score and the house", () => {
  it.each([
    [undefined, "easy"],
    ["medium", "medium"],
    ["Hard", "easy"],
    ["hard", "hard"],
  ])("the board named %s is %s", (name, board) => expect(SnakeBoardX.fromName(name)).toBe(board));

  it.each([
    [230, "easy"],
    [180, "medium"],
    [200, "medium"],
    [140, "hard"],
  ])("a step of %i ms is the %s board", (ms, board) => expect(SnakeBoardX.fromStepMs(ms)).toBe(board));

  it("takes two points a crash and never goes below zero", () => {
    expect([snakeScore(10, 0), snakeScore(10, 3), snakeScore(3, 2), snakeScore(0, 1)]).toEqual([10, 4, 0, 0]);
  });

  it.each([
    ["easy", 4554, 3036, 6072],
    ["medium", 3089, 2060, 4118],
    ["hard", 2125, 1417, 2833],
  ] as const)("the house on %s scores every %i ms, within a third of it", (board, pace, low, high) => {
    expect(new SnakeHouse(board).pace).toBe(pace);
    expect(new SnakeHouse(board, () => 0).nextDelay()).toBe(low);
    expect(new SnakeHouse(board, (limit) => limit - 1).nextDelay()).toBe(high);
    const house = new SnakeHouse(board);
    for (let i = 0; i < 200; i++) {
      const d = house.nextDelay();
      expect(Number.isInteger(d) && d >= low && d <= high).toBe(true);
    }
  });
});

describe("the backend's judgement of a batch", () => {
  // Prey one step apart along row 6 from the centre, wrapping off the right edge after 90.
  const run = SnakeRun.fromReply([85, 86, 87, 88, 89, 90, 78, 79, 80], 13);
  const t = { startMs: 0, byMs: 100_000, stepMs: 100, crashes: 0 };

  it.each([
    ["a fresh batch counts every cell", 0, 0, [85, 86, 87], t, { done: 3, counted: 3, truncated: 0, resync: false }],
    ["a replay of a counted batch counts nothing", 3, 0, [85, 86, 87], t, { done: 3, counted: 0, truncated: 0, resync: false }],
    ["an overlap counts only what is new", 2, 0, [85, 86, 87, 88], t, { done: 4, counted: 2, truncated: 0, resync: false }],
    ["a batch from beyond the count asks for a resync", 2, 4, [89], t, { done: 2, counted: 0, truncated: 0, resync: true }],
    ["a replay that is not the run asks for a resync", 2, 0, [85, 99, 87], t, { done: 2, counted: 0, truncated: 0, resync: true }],
    ["a cell out of order keeps what came before it and asks for a resync", 0, 0, [85, 87, 86], t, { done: 1, counted: 1, truncated: 0, resync: true }],
    ["cells past the end of the run are not the run's", 8, 8, [80, 81], t, { done: 9, counted: 1, truncated: 0, resync: true }],
    // 85..88 need 1+1+1+1 steps; at 100 ms a step with 500 ms slack, 4 steps fit by 0 ms of play.
    ["cells faster than the step allows are cut", 0, 0, [85, 86, 87, 88, 89, 90], { startMs: 0, byMs: 0, stepMs: 100, crashes: 0 }, { done: 5, counted: 5, truncated: 1, resync: false }],
    ["nothing is reachable so soon after the start", 0, 0, [85], { startMs: 10_000, byMs: 9_000, stepMs: 100, crashes: 0 }, { done: 0, counted: 0, truncated: 1, resync: false }],
  ])("%s", (_, done, from, cells, times, expected) => {
    expect(judgeSnakeBatch(run, done, from, cells, times)).toEqual(expected);
  });

  it("bounds the pace by the wrapping distance from the prey before, and by the centre only through a declared crash", () => {
    expect(snakeStepsFor(run, 9)).toBe(9);
    // 84 -> 85: 1; 85 -> 0: 6 + 6; 0 -> 83: 11; 83 -> 0: 11; 0 -> 84: 12. Without a crash the
    // centre is no shortcut.
    const far = SnakeRun.fromReply([85, 0, 83, 0, 84], 13);
    expect(snakeStepsFor(far, 5)).toBe(1 + 12 + 11 + 11 + 12);
    expect(snakePaceMs(far, 5, 0, 100)).toBe(4700);
    // A crash: the step that crashed, the pause, then from the centre. To 84 that is 1 + 800 + 1
    // step (the centre itself, which a restarted snake still needs a step to reach), saving 200;
    // to 83, 1 + 800 + 1 against 1100, saving 100. Each crash shortens one leg, the best first.
    expect(snakePaceMs(far, 5, 1, 100)).toBe(4500);
    expect(snakePaceMs(far, 5, 2, 100)).toBe(4400);
    expect(snakePaceMs(far, 5, 9, 100)).toBe(4400);
    // Where the centre is no nearer, a crash buys nothing.
    expect(snakePaceMs(run, 9, 3, 100)).toBe(900);
    // The batch's judgement takes the crashes declared with it.
    const byMs = 4400 - SNAKE_PACE_SLACK_MS;
    expect(judgeSnakeBatch(far, 0, 0, [...far.cells], { startMs: 0, byMs, stepMs: 100, crashes: 0 })).toMatchObject({ done: 4, truncated: 1 });
    expect(judgeSnakeBatch(far, 0, 0, [...far.cells], { startMs: 0, byMs, stepMs: 100, crashes: 2 })).toMatchObject({ done: 5, truncated: 0 });
  });
});

// A small seeded generator, so every run of the table plays the same games.
function mulberry(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const belowOf = (unit: () => number) => (limit: number) => Math.floor(unit() * limit);

const ROUND_MS = SNAKE_ROUND_SECONDS * 1000;

/** The most prey a snake that never crashes can eat in a round: every leg straight from the prey before. */
function crashFreeReach(run: SnakeRun, stepMs: number): number {
  let ms = 0;
  let before = snakeCentreOf(run.size);
  for (let k = 0; k < run.cells.length; k++) {
    ms += Math.max(1, snakeDistance(before, run.at(k), run.size)) * stepMs;
    if (ms > ROUND_MS + SNAKE_PACE_SLACK_MS) return k;
    before = run.at(k);
  }
  return run.cells.length;
}

/**
 * A round played by a snake on the phone's rules: a step every `stepMs`, heading for the prey by
 * the shortest way it may turn, now and then turning at random (so it detours and crashes); after
 * a crash the pause, then a fresh snake on the centre. Every prey is reported the moment it is
 * eaten, with the crashes so far, the hardest a pace bound can be tested.
 */
function honestRound(seed: number, stepMs: number) {
  const unit = mulberry(seed);
  const run = SnakeRun.deal(belowOf(unit));
  let snake = SnakeBody.start(run.size);
  let eaten = 0;
  let crashes = 0;
  let centreLegs = 0;
  const judged: ReturnType<typeof judgeSnakeBatch>[] = [];
  let t = stepMs;
  let crashedLeg = false;
  while (t <= ROUND_MS) {
    const target = run.at(eaten);
    const options = SNAKE_DIRS.filter((d) => d === snake.lastDir || snake.accepts(d));
    const safe = options.filter((d) => !snake.cells.includes(snakeNeighbour(snake.head, d, run.size)));
    const pool = safe.length > 0 ? safe : options;
    const dir =
      unit() < 0.12
        ? options[Math.floor(unit() * options.length)]!
        : pool.reduce((best, d) => (snakeDistance(snakeNeighbour(snake.head, d, run.size), target, run.size) < snakeDistance(snakeNeighbour(snake.head, best, run.size), target, run.size) ? d : best));
    snake.turn(dir);
    const step = snake.step(target);
    if (step === "crashed") {
      crashes++;
      crashedLeg = true;
      snake = SnakeBody.start(run.size);
      t += SNAKE_CRASH_PAUSE_MS + stepMs;
      continue;
    }
    if (step === "ate") {
      const before = eaten === 0 ? snakeCentreOf(run.size) : run.at(eaten - 1);
      if (crashedLeg && snakeDistance(snakeCentreOf(run.size), target, run.size) < snakeDistance(before, target, run.size)) centreLegs++;
      crashedLeg = false;
      judged.push(judgeSnakeBatch(run, eaten, eaten, [target], { startMs: 0, byMs: t, stepMs, crashes }));
      eaten++;
    }
    t += stepMs;
  }
  return { run, eaten, crashes, centreLegs, judged };
}

describe("the pace bound against play", () => {
  it.each(SNAKE_BOARDS.map((b) => [b, SnakeBoardX.stepMs(b)] as const))("a client that reports no crash is held to the crash-free reach (%s)", (_board, stepMs) => {
    for (let seed = 1; seed <= 6; seed++) {
      const run = SnakeRun.deal(belowOf(mulberry(seed * 7919)));
      // Each prey sent the moment the bound would take it, every 10 ms of the round.
      let done = 0;
      for (let t = 0; t <= ROUND_MS; t += 10) {
        done = judgeSnakeBatch(run, done, done, [run.at(done)], { startMs: 0, byMs: t, stepMs, crashes: 0 }).done;
      }
      expect(done).toBe(crashFreeReach(run, stepMs));
    }
  });

  it.each(SNAKE_BOARDS.map((b) => [b, SnakeBoardX.stepMs(b)] as const))("never cuts a prey an honest snake ate (%s)", (_board, stepMs) => {
    let crashes = 0;
    let centreLegs = 0;
    for (let seed = 1; seed <= 120; seed++) {
      const round = honestRound(seed, stepMs);
      expect(round.judged.every((j) => j.counted === 1 && j.truncated === 0 && !j.resync)).toBe(true);
      expect(round.judged).toHaveLength(round.eaten);
      crashes += round.crashes;
      centreLegs += round.centreLegs;
    }
    // The table plays the case the bound is about: snakes that crashed and came back from the centre by the shorter way.
    expect(crashes).toBeGreaterThan(100);
    expect(centreLegs).toBeGreaterThan(20);
  });
});

describe("the match keys", () => {
  it("reads back what it writes, and nothing of another round", () => {
    const keys: SnakeKeys = { round: 2, phase: "playing", scores: { a: 3, b: 0 }, deadlineMs: 90_000, decided: false, winnerId: null, outcome: null, stepMs: 140, size: 13 };
    const doc = snakeCodec.write(keys);
    expect(doc).toMatchObject({ saRound: 2, saStepMs: 140, saSize: 13, saDeadline: 90_000 });
    expect(snakeCodec.read(doc, 2)).toEqual(keys);
    expect(snakeCodec.read(doc, 3)).toBeNull();
    expect([snakeRoundOf(doc), snakeRoundOf({})]).toEqual([2, -1]);
    expect(snakeCodec.read({ saRound: 1, saScores: "x", saStepMs: "fast" }, 1)).toMatchObject({ scores: {}, stepMs: 0, size: 0, deadlineMs: null, decided: false });
  });
});
