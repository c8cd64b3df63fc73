// Math sprint: boards, the dealer of sums and the arithmetic of a staked round's answer
// batches. The random source is injected: the app deals solo runs from Math.random, the
// backend deals staked rounds from node:crypto.
import { raceWinner } from "../../kit/race.js";
import type { RandomBelow } from "../../kit/random.js";
import { SPRINT_TABLE } from "./sprint_table.js";

export const SPRINT_BOARD_NAMES = ["easy", "medium", "hard"] as const;
export type SprintBoard = (typeof SPRINT_BOARD_NAMES)[number];
export type SprintOperator = "+" | "-" | "x" | "/";

export interface SprintBoardRules {
  label: string;
  operators: readonly SprintOperator[];
  /** Operands are drawn from 2 up to this, both inclusive. */
  maxOperand: number;
  /** Wrong answers stay within this share of the right one (at least 2 away). */
  spreadFactor: number;
}

export const SPRINT_BOARDS: Readonly<Record<SprintBoard, SprintBoardRules>> = {
  easy: { label: "Easy", operators: ["+", "-"], maxOperand: 20, spreadFactor: 0.25 },
  medium: { label: "Medium", operators: ["+", "-", "x"], maxOperand: 12, spreadFactor: 0.25 },
  hard: { label: "Hard", operators: ["+", "x", "/"], maxOperand: 20, spreadFactor: 0.08 },
};

/** The board a room names in its metadata; anything else is the default, easy. */
export function sprintBoardFromName(name: unknown): SprintBoard {
  return SPRINT_BOARD_NAMES.find((b) => b === name) ?? "easy";
}

/** Seconds on the clock of a round and of a solo run. */
export const SPRINT_ROUND_SECONDS = SPRINT_TABLE.pace.medium;
/** Stands for "right answer not given" in a staked round's questions. */
export const SPRINT_ANSWER_HIDDEN = 0;

export interface SprintQuestion {
  /** Place in the run or round, from 0. */
  n: number;
  /** "12 x 7", "84 / 7". */
  text: string;
  /** Four distinct answers in the order shown. */
  options: number[];
  /** The right answer; SPRINT_ANSWER_HIDDEN in a staked round's replies. */
  a: number;
}

// Halves away from zero, as players round.
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export class SprintDealer {
  constructor(
    readonly board: SprintBoard,
    private readonly random: RandomBelow,
  ) {}

  /** A uniform whole number from 2 to limit - 1. */
  between(limit: number): number {
    return 2 + this.random(limit - 2);
  }

  /** Question n with its right answer in `a`. */
  deal(n: number): SprintQuestion {
    const rules = SPRINT_BOARDS[this.board];
    const op = rules.operators[this.random(rules.operators.length)]!;
    let b = this.between(rules.maxOperand + 1);
    let d = this.between(rules.maxOperand + 1);
    let answer: number;
    let shown: [number, number];
    switch (op) {
      case "+":
        answer = b + d;
        shown = [b, d];
        break;
      case "-":
        if (b < d) [b, d] = [d, b];
        answer = b - d;
        shown = [b, d];
        break;
      case "x":
        answer = b * d;
        shown = [b, d];
        break;
      case "/":
        answer = b;
        shown = [b * d, d];
        break;
    }
    return { n, text: `${shown[0]} ${op} ${shown[1]}`, options: this.options(answer, rules.spreadFactor), a: answer };
  }

  /** Question n whose right answer is never 0, so 0 can stand for "not given". */
  dealNonZero(n: number): SprintQuestion {
    for (;;) {
      const q = this.deal(n);
      if (q.a !== 0) return q;
    }
  }

  private options(answer: number, factor: number): number[] {
    const spread = Math.max(2, roundHalfAway(answer * factor));
    const set = new Set<number>([answer]);
    for (let i = 0; i < 50 && set.size < 4; i++) {
      const offset = 1 + this.random(spread);
      const value = this.random(2) === 0 ? answer + offset : answer - offset;
      if (value >= 0) set.add(value);
    }
    for (let next = answer + 1; set.size < 4; next++) set.add(next);
    const list = [...set];
    // Fisher-Yates with the dealer's own source.
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.random(i + 1);
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    return list;
  }
}


// ---- staked round: the answer queue and its batches ----

/** The most answers one submit may carry. */
export const SPRINT_MAX_BATCH = SPRINT_TABLE.extra.maxBatch;

/** Where one player stands in a staked round, as the backend keeps it. */
export interface SprintProgress {
  /** The next question number the backend expects an answer for. */
  from: number;
  /** Right answers so far. */
  correct: number;
  /** Questions 0 to served - 1 have been handed to this player. */
  served: number;
  /** The player has called the round finished. */
  finished: boolean;
}

export type SprintBatchTake =
  | { ok: true; /** answers of the batch already counted earlier (a resent batch) */ skipped: number; /** answers taken now */ taken: number[]; /** number of the first taken answer's question */ first: number; next: number }
  | { ok: false; reason: "gap" };

/**
 * Which answers of a batch count. A batch starting before the expected question repeats
 * answers already counted, which are skipped; one starting after it would leave questions
 * unanswered and is refused. Only questions handed to the player and dealt for the round
 * (`total`) can be answered; the rest of the batch is left for the player to resend.
 */
export function takeBatch(progress: SprintProgress, total: number, from: number, answers: readonly number[]): SprintBatchTake {
  const expected = progress.from;
  if (from > expected) return { ok: false, reason: "gap" };
  const skipped = Math.min(expected - from, answers.length);
  const room = Math.max(0, Math.min(progress.served, total) - expected);
  const taken = answers.slice(skipped, skipped + room);
  return { ok: true, skipped, taken, first: expected, next: expected + taken.length };
}

/** How many of `taken`, answering questions first, first + 1, ..., are right. */
export function judgeBatch(rightAnswers: readonly number[], first: number, taken: readonly number[]): number {
  let right = 0;
  taken.forEach((value, i) => {
    const answer = rightAnswers[first + i];
    if (answer !== undefined && answer !== SPRINT_ANSWER_HIDDEN && answer === value) right++;
  });
  return right;
}

export type SprintPhase = "playing" | "done" | "over";

/**
 * A player's phase: "over" once the round is decided or its time (with the transit grace) is
 * up; "done" once the player finished or answered every question; else "playing".
 */
export function sprintPhase(p: { decided: boolean; nowMs: number; closesAtMs: number; progress: SprintProgress; total: number }): SprintPhase {
  if (p.decided || p.nowMs > p.closesAtMs) return "over";
  if (p.progress.finished || p.progress.from >= p.total) return "done";
  return "playing";
}

/** Whole seconds left to the deadline, rounded to the nearest, never below 0. */
export function sprintSecondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.round((deadlineMs - nowMs) / 1000));
}

/** The winner of a round by right answers: the one top score, or null on a tie for the top. */
export const sprintWinner = raceWinner;
