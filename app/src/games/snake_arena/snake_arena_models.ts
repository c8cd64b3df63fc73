// What snake arena's rounds share: its timings, the staked round as the match document's "sa"
// keys tell it, and the pure readings of play (the crash line, a swipe's or a tap's heading).
import { SnakeBody, snakeCodec, type SnakeDir, type SnakeKeys, snakeRoundOf } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import type { RoundStateLike } from "../kit/game_screen_controller";

/** Eaten prey that set a send off at once. */
export const SEND_AT = 5;
/** The batch of the last sends, at the deadline and when leaving. */
export const FLUSH_BATCH = 10;
export const SEND_RETRY_MS = 700;
// The other side's score is said every few prey, not at every bite.
export const THEIR_POINTS_EVERY = 5;
/** The last sends stop this long after the deadline; the finish goes out after the longer wait. */
export const FLUSH_AFTER_MS = 1200;
export const FINISH_AFTER_MS = 2700;
export const FLUSH_WAIT_MS = 600;
export const EXIT_FLUSH_MS = 1500;
export const EXIT_WAIT_MS = 900;
/** Past the deadline by this much, a silent opponent may be claimed. */
export const OVER_AFTER_MS = 3000;
/** A swipe slower than this turns nothing (pixels a second). */
export const SWIPE_MIN_SPEED = 120;
export const NO_PREY = "That round came back with no prey.";

const EMPTY_KEYS: SnakeKeys = { round: -1, phase: "playing", scores: {}, deadlineMs: null, decided: false, winnerId: null, outcome: null, stepMs: 0, size: 0 };

/** A staked round as the match document's "sa" keys tell it. */
export class SnakeState implements RoundStateLike {
  constructor(readonly keys: SnakeKeys) {}

  get round(): number {
    return this.keys.round;
  }
  get decided(): boolean {
    return this.keys.decided;
  }
  get winnerId(): string | null {
    return this.keys.winnerId;
  }
  get stepMs(): number {
    return this.keys.stepMs;
  }
  get deadline(): number | null {
    return this.keys.deadlineMs;
  }
  scoreOf(uid: string): number {
    return this.keys.scores[uid] ?? 0;
  }

  static fromMatch(m: Pick<MatchSnapshot, "raw">): SnakeState {
    const round = snakeRoundOf(m.raw);
    return new SnakeState(snakeCodec.read(m.raw, round) ?? { ...EMPTY_KEYS, round });
  }
}

/** The crash line of the result view. */
export function crashLine(n: number): string {
  if (n <= 0) return "You did not crash once.";
  if (n === 1) return "You crashed once. That took two points off.";
  return `You crashed ${n} times. That took ${2 * n} points off.`;
}

/** The heading of a swipe ending at velocity (vx, vy), or null when it is too slow. */
export function swipeHeading(vx: number, vy: number): SnakeDir | null {
  if (Math.hypot(vx, vy) < SWIPE_MIN_SPEED) return null;
  if (Math.abs(vx) > Math.abs(vy)) return vx > 0 ? "right" : "left";
  return vy > 0 ? "down" : "up";
}

/**
 * The heading a tap at (x, y) on the grid asks of a snake: the way the tap lies most from the
 * head, or, when the snake cannot turn that way, the other axis's way if the tap lies more than a
 * cell off the head's line.
 */
export function tapHeading(snake: SnakeBody, x: number, y: number, width: number, height: number): SnakeDir | null {
  const n = snake.size;
  const cw = width / n;
  const ch = height / n;
  const head = snake.head;
  const dx = x - ((head % n) + 0.5) * cw;
  const dy = y - (Math.floor(head / n) + 0.5) * ch;
  const horizontal = Math.abs(dx) > Math.abs(dy);
  const main: SnakeDir = horizontal ? (dx > 0 ? "right" : "left") : dy > 0 ? "down" : "up";
  const other: SnakeDir = horizontal ? (dy > 0 ? "down" : "up") : dx > 0 ? "right" : "left";
  if (snake.accepts(main)) return main;
  if (snake.accepts(other) && (horizontal ? Math.abs(dy) : Math.abs(dx)) > cw) return other;
  return null;
}

/** A free game's end against the house: the higher score wins, the same score is a dead heat. */
export function houseEnding(mine: number, theirs: number): { title: string; message: string; won: boolean; draw: boolean } {
  const practice = "Free games are practice - there is no money in them.";
  if (mine === theirs) return { title: "DEAD HEAT", message: `You each finished on ${mine}. ${practice}`, won: false, draw: true };
  if (theirs < mine) return { title: "YOU WON", message: `You finished on ${mine}, the house on ${theirs}. ${practice}`, won: true, draw: false };
  return { title: "YOU LOST", message: `The house finished on ${theirs}, you on ${mine}. Crashing is most of it - each one costs you two points and most of a second.`, won: false, draw: false };
}
