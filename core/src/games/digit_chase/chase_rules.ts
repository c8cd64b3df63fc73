// Digit chase: the three grids, a run of boards with its lookups, the deal, and the arithmetic of a
// staked round's tap queue (which hits a reply confirms, when the flush at the deadline stops).
// The random source is injected: solo runs deal from Math.random, staked rounds from node:crypto.
import { wholeNumber } from "../../readers.js";
import type { RandomBelow } from "../../kit/random.js";
import { CHASE_TABLE } from "./chase_table.js";

export const CHASE_BOARD_NAMES = ["easy", "medium", "hard"] as const;
export type ChaseBoard = (typeof CHASE_BOARD_NAMES)[number];

export interface ChaseBoardRules {
  side: number;
  base: number;
  label: string;
}

export const CHASE_BOARDS: Readonly<Record<ChaseBoard, ChaseBoardRules>> = {
  easy: { side: 4, base: 10, label: "Easy" },
  medium: { side: 5, base: 100, label: "Medium" },
  hard: { side: 6, base: 100, label: "Hard" },
};

export function chaseGrid(board: ChaseBoard): string {
  const n = CHASE_BOARDS[board].side;
  return `${n}x${n}`;
}

/** The board a room names in its metadata; anything else is easy. */
export function chaseBoardFromName(name: unknown): ChaseBoard {
  return CHASE_BOARD_NAMES.find((b) => b === name) ?? "easy";
}

/** Boards in a run: more than anybody clears in a minute. */
export const CHASE_RUN_BOARDS = CHASE_TABLE.extra.runBoards;
/** Seconds of a run, solo and staked. */
export const CHASE_ROUND_SECONDS = CHASE_TABLE.pace.medium;

/** An immutable run of boards of side `size`, every board's numbers one after the other. */
export class ChaseRun {
  static readonly empty = new ChaseRun([], 0);

  private constructor(
    readonly cells: readonly number[],
    readonly size: number,
  ) {}

  get tiles(): number {
    return this.size * this.size;
  }

  get boards(): number {
    return this.tiles === 0 ? 0 : Math.floor(this.cells.length / this.tiles);
  }

  get isEmpty(): boolean {
    return this.boards === 0;
  }

  has(i: number): boolean {
    return Number.isInteger(i) && i >= 0 && i < this.boards;
  }

  numberAt(i: number, t: number): number {
    if (!this.has(i) || !Number.isInteger(t) || t < 0 || t >= this.tiles) return 0;
    return this.cells[i * this.tiles + t]!;
  }

  targetAt(i: number): number {
    if (!this.has(i)) return 0;
    let min = Infinity;
    for (let t = 0; t < this.tiles; t++) min = Math.min(min, this.cells[i * this.tiles + t]!);
    return min;
  }

  isTarget(i: number, t: number): boolean {
    return this.numberAt(i, t) === this.targetAt(i);
  }

  /**
   * Board i holds n² distinct numbers drawn from base + i + 1 … base + i + 4n², shuffled; the pool
   * slides up one with every board.
   */
  static deal(n: number, base: number, random: RandomBelow, boards = CHASE_RUN_BOARDS): ChaseRun {
    const tiles = n * n;
    const cells: number[] = [];
    for (let i = 0; i < boards; i++) {
      const seen = new Set<number>();
      while (seen.size < tiles) seen.add(base + i + 1 + random(4 * tiles));
      const board = [...seen];
      for (let k = board.length - 1; k > 0; k--) {
        const j = random(k + 1);
        [board[k], board[j]] = [board[j]!, board[k]!];
      }
      cells.push(...board);
    }
    return new ChaseRun(cells, n);
  }

  /** A staked deal as the backend answers it: anything malformed reads as the empty run. */
  static fromReply(cells: unknown, size: unknown): ChaseRun {
    const n = wholeNumber(size);
    if (!Array.isArray(cells) || n < 1) return ChaseRun.empty;
    return new ChaseRun(cells.map((c) => wholeNumber(c)), n);
  }
}

// --- a staked round's taps ---

/** Taps a player's batch holds at most: five in play, twelve in the flush at the deadline. */
export const CHASE_BATCH = 5;
export const CHASE_FLUSH_BATCH = 12;
/** The flush at the deadline stops sending this long after it; the finish goes out after the wait. */
export const CHASE_FLUSH_MS = 1900;
export const CHASE_FINISH_WAIT_MS = 2700;
/** Taps sent before the deadline may arrive this long after it and still count. */
export const CHASE_GRACE_MS = 2000;

export type ChaseJudgement =
  | { kind: "resync"; done: number }
  | { kind: "judged"; done: number; counted: number; rejected: number };

/**
 * The backend's judgement of a batch of hits: `done` boards are confirmed, the batch was taken when
 * the player had `from`. Hits the backend counted already (a replay, or an overlap) are skipped;
 * each new one must be the target of the board it was tapped on; the first that is not stops the
 * batch (what follows was tapped on the wrong board). A batch from beyond the count asks for a
 * resync.
 */
export function judgeTaps(run: ChaseRun, done: number, from: number, taps: readonly number[]): ChaseJudgement {
  if (from > done) return { kind: "resync", done };
  let board = done;
  let counted = 0;
  for (const t of taps.slice(done - from)) {
    if (!run.has(board) || !run.isTarget(board, t)) return { kind: "judged", done: board, counted, rejected: 1 };
    board++;
    counted++;
  }
  return { kind: "judged", done: board, counted, rejected: 0 };
}

/** The phone's queue after a submit reply: confirmed hits leave the front; a refusal or resync empties it. */
export function afterSubmitReply(
  pending: readonly number[],
  from: number,
  batchLength: number,
  reply: { done?: unknown; rejected?: unknown; resync?: unknown },
): { done: number; pending: number[] } {
  const done = typeof reply.done === "number" && Number.isFinite(reply.done) ? Math.trunc(reply.done) : from + batchLength;
  const rejected = typeof reply.rejected === "number" && reply.rejected >= 1;
  if (rejected || reply.resync === true) return { done, pending: [] };
  return { done, pending: pending.slice(Math.min(pending.length, Math.max(0, done - from))) };
}

/** A hit joins the queue; a full batch is due to go out. */
export function queueHit(pending: readonly number[], t: number): { pending: number[]; send: boolean } {
  const next = [...pending, t];
  return { pending: next, send: next.length >= CHASE_BATCH };
}

/** When the flush stops sending, and when the finish call goes out, from the deadline (or now). */
export function flushTimes(deadlineMs: number | null, nowMs: number): { flushEndMs: number; finishAtMs: number | null } {
  return {
    flushEndMs: (deadlineMs ?? nowMs) + CHASE_FLUSH_MS,
    finishAtMs: deadlineMs === null ? null : deadlineMs + CHASE_FINISH_WAIT_MS,
  };
}

/** Whole seconds on the staked clock: milliseconds left rounded up, 60 before any deadline is known. */
export function chaseClock(deadlineMs: number | null, nowMs: number): { msLeft: number; seconds: number } {
  const msLeft = deadlineMs === null ? CHASE_ROUND_SECONDS * 1000 : Math.max(0, Math.round(deadlineMs - nowMs));
  return { msLeft, seconds: Math.ceil(msLeft / 1000) };
}
