// Snake arena's rules: a square grid whose edges wrap, one snake per player, and a fixed run of
// prey that every player eats in the same order. No timers here: the screens and the backend
// drive it step by step. The backend's judgement of a batch of eaten prey lives here too, so its
// bound on the pace is written against the same geometry the phone plays on.
import { wholeNumber } from "../../readers.js";
import { BOARD_NAMES, type Board } from "../../kit/game_module.js";
import { belowFromUnit, type RandomBelow } from "../../kit/random.js";
import { SNAKE_CRASH_PAUSE_MS, SNAKE_GRID, SNAKE_RUN_CELLS, SNAKE_TABLE } from "./snake_table.js";

export type SnakeBoard = Board;
export const SNAKE_BOARDS: readonly SnakeBoard[] = BOARD_NAMES;

const DISPLAY: Readonly<Record<SnakeBoard, string>> = { easy: "Easy", medium: "Medium", hard: "Hard" };

/** The boards' lookups: the step time and name of each, and the board a name or step time gives. */
export const SnakeBoardX = Object.freeze({
  stepMs: (b: SnakeBoard): number => SNAKE_TABLE.extra.stepMs[b],
  displayName: (b: SnakeBoard): string => DISPLAY[b],
  /** The board of that name; easy for any other text or none. */
  fromName: (name: unknown): SnakeBoard => SNAKE_BOARDS.find((b) => b === name) ?? "easy",
  /** The board of that step time; medium for any other value. */
  fromStepMs: (ms: unknown): SnakeBoard => SNAKE_BOARDS.find((b) => SNAKE_TABLE.extra.stepMs[b] === ms) ?? "medium",
});

export type SnakeDir = "up" | "right" | "down" | "left";
export const SNAKE_DIRS: readonly SnakeDir[] = ["up", "right", "down", "left"];

const MOVE: Readonly<Record<SnakeDir, { dr: number; dc: number; opposite: SnakeDir }>> = {
  up: { dr: -1, dc: 0, opposite: "down" },
  right: { dr: 0, dc: 1, opposite: "left" },
  down: { dr: 1, dc: 0, opposite: "up" },
  left: { dr: 0, dc: -1, opposite: "right" },
};

export const oppositeOf = (d: SnakeDir): SnakeDir => MOVE[d].opposite;

export type SnakeStep = "ate" | "moved" | "crashed";

/** The centre cell of an n by n grid: 84 for 13. */
export function snakeCentreOf(n: number): number {
  return Math.floor(n / 2) * (n + 1);
}

/** The cell one step from `cell` heading `d`, the edges wrapping. */
export function snakeNeighbour(cell: number, d: SnakeDir, n: number): number {
  const row = (Math.floor(cell / n) + MOVE[d].dr + n) % n;
  const col = ((cell % n) + MOVE[d].dc + n) % n;
  return row * n + col;
}

/** Fewest steps from one cell to another on the wrapping grid. */
export function snakeDistance(a: number, b: number, n: number): number {
  const dr = Math.abs(Math.floor(a / n) - Math.floor(b / n));
  const dc = Math.abs((a % n) - (b % n));
  return Math.min(dr, n - dr) + Math.min(dc, n - dc);
}

/**
 * One player's snake. The board painter reads `cells` on every repaint, so the list is changed
 * in place, never replaced, while the snake lives.
 */
export class SnakeBody {
  private constructor(
    readonly size: number,
    readonly cells: number[],
    public dir: SnakeDir,
    public lastDir: SnakeDir,
  ) {}

  /** A fresh snake of length 3: head on the centre cell, body to its left, heading right. */
  static start(n: number): SnakeBody {
    const c = snakeCentreOf(n);
    return new SnakeBody(n, [c, c - 1, c - 2], "right", "right");
  }

  get head(): number {
    return this.cells[0]!;
  }

  get length(): number {
    return this.cells.length;
  }

  /** Only right angles to the step last taken, so quick turns between two steps never reverse it. */
  accepts(d: SnakeDir): boolean {
    return d !== this.lastDir && d !== oppositeOf(this.lastDir);
  }

  turn(d: SnakeDir): void {
    if (this.accepts(d)) this.dir = d;
  }

  /** One step in the pending heading; `preyCell` (-1 for none) is only compared with the new head. */
  step(preyCell: number): SnakeStep {
    this.lastDir = this.dir;
    const next = snakeNeighbour(this.head, this.dir, this.size);
    // The tail's own cell counts too, though it would move on in this step.
    if (this.cells.includes(next)) return "crashed";
    this.cells.unshift(next);
    if (next === preyCell) return "ate";
    this.cells.pop();
    return "moved";
  }
}

/** The prey of one game or round, in eating order. */
export class SnakeRun {
  static readonly empty = new SnakeRun([], 0);

  private constructor(
    readonly cells: readonly number[],
    readonly size: number,
  ) {
    Object.freeze(cells);
  }

  /**
   * A run of `count` prey on an n by n grid: each drawn uniformly, drawn again while it equals the
   * one before (the first, while it is the centre, where the snake's head starts). Prey may lie on
   * the snake's body. Solo runs draw from Math.random, staked ones from a sealed seed.
   */
  static deal(random: RandomBelow = belowFromUnit(), n = SNAKE_GRID, count = SNAKE_RUN_CELLS): SnakeRun {
    const cells: number[] = [];
    let before = snakeCentreOf(n);
    for (let i = 0; i < count; i++) {
      let c = random(n * n);
      while (c === before) c = random(n * n);
      cells.push(c);
      before = c;
    }
    return new SnakeRun(cells, n);
  }

  /** A staked round's run as the backend answers it; anything malformed reads as the empty run. */
  static fromReply(prey: unknown, size: unknown): SnakeRun {
    const n = wholeNumber(size);
    if (!Array.isArray(prey) || n < 1) return SnakeRun.empty;
    return new SnakeRun(prey.map((c) => wholeNumber(c)), n);
  }

  get isEmpty(): boolean {
    return this.cells.length === 0 || this.size < 1;
  }

  has(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.cells.length;
  }

  /** The prey at index i, or -1 off the run. */
  at(i: number): number {
    return this.has(i) ? this.cells[i]! : -1;
  }
}

/** Prey eaten, two points off a crash, never below zero. */
export function snakeScore(eaten: number, crashes: number): number {
  return Math.max(0, eaten - SNAKE_TABLE.extra.crashPenalty * crashes);
}

// --- the house of a free game

const HOUSE_FACTOR: Readonly<Record<SnakeBoard, number>> = { easy: 3, medium: 2.6, hard: 2.3 };

/** The free game's opponent: no snake, one point after each delay, uniform within a third of its pace. */
export class SnakeHouse {
  constructor(
    readonly board: SnakeBoard,
    private readonly random: RandomBelow = belowFromUnit(),
  ) {}

  /** Milliseconds between two of the house's points on average: 4554, 3089, 2125. */
  get pace(): number {
    return Math.round(SnakeBoardX.stepMs(this.board) * 6.6 * HOUSE_FACTOR[this.board]);
  }

  nextDelay(): number {
    const pace = this.pace;
    const third = Math.floor(pace / 3);
    return pace - third + this.random(2 * third + 1);
  }
}

// --- the backend's judgement of a staked batch

/**
 * Fewest steps in which prey k can be reached once prey k-1 is eaten, by a snake that does not
 * crash: from where that one lay (the first from the centre, where the snake starts). At least
 * one step, since a new head is never the cell it started on.
 */
export function snakeStepsTo(run: SnakeRun, k: number): number {
  const from = k === 0 ? snakeCentreOf(run.size) : run.at(k - 1);
  return Math.max(1, snakeDistance(from, run.at(k), run.size));
}

/** Fewest steps in which the first `count` prey of a run can all be eaten without a crash. */
export function snakeStepsFor(run: SnakeRun, count: number): number {
  let steps = 0;
  for (let k = 0; k < Math.min(count, run.cells.length); k++) steps += snakeStepsTo(run, k);
  return steps;
}

/**
 * Fewest milliseconds of play in which the first `count` prey can be eaten by a snake that crashed
 * at most `crashes` times. A crash is the only way back to the centre: it takes the step that
 * crashed, the pause, and then the way from the centre; each crash shortens at most one leg, the
 * one it shortens most.
 */
export function snakePaceMs(run: SnakeRun, count: number, crashes: number, stepMs: number): number {
  const centre = snakeCentreOf(run.size);
  const n = Math.min(count, run.cells.length);
  let ms = 0;
  const savings: number[] = [];
  for (let k = 0; k < n; k++) {
    const plain = snakeStepsTo(run, k) * stepMs;
    ms += plain;
    if (k === 0) continue;
    const viaCrash = (1 + Math.max(1, snakeDistance(centre, run.at(k), run.size))) * stepMs + SNAKE_CRASH_PAUSE_MS;
    if (viaCrash < plain) savings.push(plain - viaCrash);
  }
  if (crashes > 0 && savings.length > 0) {
    savings.sort((a, b) => b - a);
    for (let i = 0; i < Math.min(crashes, savings.length); i++) ms -= savings[i]!;
  }
  return ms;
}

/** How much earlier than the fastest legal pace a cell may arrive: the phone's timers jitter. */
export const SNAKE_PACE_SLACK_MS = 500;

/**
 * A batch judged: `done` prey accepted after it, `counted` of them new; `truncated` cells cut as
 * faster than the step time allows (they may be sent again); `resync` when the sender's count was
 * ahead of the kept one or its cells were not the run's, so its queue is to be dropped.
 */
export interface SnakeJudgement {
  readonly done: number;
  readonly counted: number;
  readonly truncated: number;
  readonly resync: boolean;
}

/**
 * Judges a batch of eaten prey sent when the sender had `from` accepted, against the `done` kept.
 * Cells already counted (a replay or an overlap) are skipped; each new one must be the run's next
 * prey, and reachable in time: the fewest milliseconds to it from the round's start
 * (`snakePaceMs`, with the `crashes` the sender has declared, every one of which costs it its
 * points) must fit before `byMs` (the server's now, or the deadline when that came first). The
 * first cell that is not the next prey ends the batch with a resync; the first that comes too
 * soon is cut with those after it.
 */
export function judgeSnakeBatch(
  run: SnakeRun,
  done: number,
  from: number,
  cells: readonly number[],
  t: { startMs: number; byMs: number; stepMs: number; crashes: number },
): SnakeJudgement {
  const none = { done, counted: 0, truncated: 0, resync: true };
  if (from > done) return none;
  const replayed = Math.min(done - from, cells.length);
  for (let i = 0; i < replayed; i++) if (cells[i] !== run.at(from + i)) return none;
  let k = done;
  const fresh = cells.slice(replayed);
  for (const cell of fresh) {
    if (!run.has(k) || cell !== run.at(k)) return { done: k, counted: k - done, truncated: 0, resync: true };
    if (t.startMs + snakePaceMs(run, k + 1, t.crashes, t.stepMs) > t.byMs + SNAKE_PACE_SLACK_MS) break;
    k++;
  }
  return { done: k, counted: k - done, truncated: fresh.length - (k - done), resync: false };
}
