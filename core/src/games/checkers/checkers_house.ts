// The house's checkers: iterative-deepening alpha-beta over material, advancement and the
// middle of the board, with a thinking-time cap; levels differ in depth, time and noise.
import {
  applyCheckersMove,
  checkersLegalMoves,
  otherSide,
  type CheckersMove,
  type CheckersSide,
} from "./checkers_rules.js";
import { searchRoot, tick, type SearchClock } from "../common/house_search.js";

export type CheckersLevel = "easy" | "medium" | "hard";

export const CHECKERS_LEVELS: Record<CheckersLevel, { depth: number; ms: number; noise: number }> = {
  easy: { depth: 2, ms: 60, noise: 60 },
  medium: { depth: 4, ms: 150, noise: 15 },
  hard: { depth: 12, ms: 250, noise: 0 },
};

export function checkersLevelFrom(name: unknown): CheckersLevel {
  return name === "easy" || name === "medium" || name === "hard" ? name : "medium";
}

const WIN = 100_000;

/** The position from the side to move's point of view. */
export function evaluateCheckers(board: number[], side: CheckersSide): number {
  let score = 0;
  for (let i = 0; i < 64; i++) {
    const v = board[i]!;
    if (v === 0) continue;
    const r = Math.floor(i / 8);
    const c = i % 8;
    const centre = c >= 2 && c <= 5 && r >= 2 && r <= 5 ? 4 : 0;
    let worth: number;
    if (v === 1) worth = 100 + (7 - r) * 4 + centre + (r === 7 ? 6 : 0);
    else if (v === -1) worth = 100 + r * 4 + centre + (r === 0 ? 6 : 0);
    else worth = 300 + centre;
    score += v > 0 ? worth : -worth;
  }
  return side === "l" ? score : -score;
}

function ordered(moves: CheckersMove[]): CheckersMove[] {
  return moves.slice().sort((a, b) => b.taken.length - a.taken.length);
}

function negamax(s: SearchClock, board: number[], side: CheckersSide, depth: number, alpha: number, beta: number, ply: number): number {
  tick(s);
  const moves = checkersLegalMoves(board, side);
  if (moves.length === 0) return -WIN + ply;
  // Captures are forced, so a position with one on the board is searched a little further.
  if (depth <= 0 && (moves[0]!.taken.length === 0 || depth < -4)) return evaluateCheckers(board, side);
  let best = -Infinity;
  for (const m of ordered(moves)) {
    const score = -negamax(s, applyCheckersMove(board, m), otherSide(side), depth - 1, -beta, -alpha, ply + 1);
    if (score > best) best = score;
    if (score > alpha) alpha = score;
    if (alpha >= beta) break;
  }
  return best;
}

export interface CheckersChoice {
  move: CheckersMove;
  depth: number;
  nodes: number;
}

/** The house's move for `side`; null when it has none. */
export function chooseCheckersMove(
  board: number[],
  side: CheckersSide,
  level: CheckersLevel,
  opts: { random?: () => number; now?: () => number } = {},
): CheckersChoice | null {
  return searchRoot(
    ordered(checkersLegalMoves(board, side)),
    { ...CHECKERS_LEVELS[level], win: WIN },
    (m, depth, beat, clock) => -negamax(clock, applyCheckersMove(board, m), otherSide(side), depth - 1, -Infinity, -beat, 1),
    opts,
  );
}
