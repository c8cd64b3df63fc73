// The house's chess: iterative-deepening alpha-beta with a capture search at the leaves, over
// material and piece-square tables, stopped by a thinking-time cap. Levels differ in depth,
// in time and in how much noise blurs its judgement of the root moves.
import type { Chess } from "chessops/chess";
import type { NormalMove, Role } from "chessops/types";
import { searchRoot, tick, type SearchClock } from "../common/house_search.js";
import { isCapture, legalEngineMoves, uciOf } from "./chess_rules.js";

export type ChessLevel = "easy" | "medium" | "hard";

export interface ChessLevelSettings {
  /**
   * Plies searched before the capture search takes over; at 1 the house plays its move and goes
   * straight to captures.
   */
  depth: number;
  /** Thinking time cap in milliseconds. */
  ms: number;
  /** Centipawns of random blur on each root move's score. */
  noise: number;
}

export const CHESS_LEVELS: Record<ChessLevel, ChessLevelSettings> = {
  easy: { depth: 1, ms: 60, noise: 120 },
  medium: { depth: 2, ms: 150, noise: 30 },
  hard: { depth: 5, ms: 250, noise: 0 },
};

/**
 * Any value other than the three exact names, a missing one included, falls back to medium.
 */
export function chessLevelFrom(name: unknown): ChessLevel {
  return name === "easy" || name === "medium" || name === "hard" ? name : "medium";
}

/**
 * Centipawns. The king counts 0 because both sides always have one, so it would cancel out.
 */
const VALUE: Record<Role, number> = { pawn: 100, knight: 320, bishop: 330, rook: 500, queen: 900, king: 0 };
/**
 * Far above any material total, so a mate outweighs everything else. Adding the ply makes a side
 * mated at ply 1 score -99,999 and at ply 3 -99,997, so the winner prefers the quicker mate and
 * the loser the slower.
 */
const MATE = 100_000;

// Piece-square tables from White's side, rank 8 first (our board index, a8 = 0).
// prettier-ignore
const PST: Record<Role, number[]> = {
  pawn: [
    0, 0, 0, 0, 0, 0, 0, 0, 50, 50, 50, 50, 50, 50, 50, 50, 10, 10, 20, 30, 30, 20, 10, 10, 5, 5, 10, 25, 25, 10, 5, 5,
    0, 0, 0, 20, 20, 0, 0, 0, 5, -5, -10, 0, 0, -10, -5, 5, 5, 10, 10, -20, -20, 10, 10, 5, 0, 0, 0, 0, 0, 0, 0, 0,
  ],
  knight: [
    -50, -40, -30, -30, -30, -30, -40, -50, -40, -20, 0, 0, 0, 0, -20, -40, -30, 0, 10, 15, 15, 10, 0, -30, -30, 5, 15, 20, 20, 15, 5, -30,
    -30, 0, 15, 20, 20, 15, 0, -30, -30, 5, 10, 15, 15, 10, 5, -30, -40, -20, 0, 5, 5, 0, -20, -40, -50, -40, -30, -30, -30, -30, -40, -50,
  ],
  bishop: [
    -20, -10, -10, -10, -10, -10, -10, -20, -10, 0, 0, 0, 0, 0, 0, -10, -10, 0, 5, 10, 10, 5, 0, -10, -10, 5, 5, 10, 10, 5, 5, -10,
    -10, 0, 10, 10, 10, 10, 0, -10, -10, 10, 10, 10, 10, 10, 10, -10, -10, 5, 0, 0, 0, 0, 5, -10, -20, -10, -10, -10, -10, -10, -10, -20,
  ],
  rook: [
    0, 0, 0, 0, 0, 0, 0, 0, 5, 10, 10, 10, 10, 10, 10, 5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5,
    -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, -5, 0, 0, 0, 0, 0, 0, -5, 0, 0, 0, 5, 5, 0, 0, 0,
  ],
  queen: [
    -20, -10, -10, -5, -5, -10, -10, -20, -10, 0, 0, 0, 0, 0, 0, -10, -10, 0, 5, 5, 5, 5, 0, -10, -5, 0, 5, 5, 5, 5, 0, -5,
    0, 0, 5, 5, 5, 5, 0, -5, -10, 5, 5, 5, 5, 5, 0, -10, -10, 0, 5, 0, 0, 0, 0, -10, -20, -10, -10, -5, -5, -10, -10, -20,
  ],
  king: [
    -30, -40, -40, -50, -50, -40, -40, -30, -30, -40, -40, -50, -50, -40, -40, -30, -30, -40, -40, -50, -50, -40, -40, -30, -30, -40, -40, -50, -50, -40, -40, -30,
    -20, -30, -30, -40, -40, -30, -30, -20, -10, -20, -20, -20, -20, -20, -20, -10, 20, 20, 0, 0, 0, 0, 20, 20, 20, 30, 10, 0, 0, 10, 30, 20,
  ],
};
// In the end game the king walks to the middle.
// prettier-ignore
const KING_END = [
  -50, -40, -30, -20, -20, -30, -40, -50, -30, -20, -10, 0, 0, -10, -20, -30, -30, -10, 20, 30, 30, 20, -10, -30, -30, -10, 30, 40, 40, 30, -10, -30,
  -30, -10, 30, 40, 40, 30, -10, -30, -30, -10, 20, 30, 30, 20, -10, -30, -30, -30, 0, 0, 0, 0, -30, -30, -50, -30, -30, -30, -30, -30, -30, -50,
];

/** Material and placement from the side to move's point of view, in centipawns. */
export function evaluate(pos: Chess): number {
  const b = pos.board;
  // Both colours are counted together and rooks weigh the same as minor pieces. The starting
  // position gives 1800 + 12 * 320 = 5640; two queens with two other pieces give 2440, which is an
  // endgame, and a third piece makes 2760, which is not.
  const heavy = b.queen.size() * 900 + (b.rook.size() + b.bishop.size() + b.knight.size()) * 320;
  const endgame = heavy <= 2600;
  let score = 0;
  for (const [sq, p] of b) {
    // chessops' a1 = 0; our tables have a8 = 0.
    const white = p.color === "white";
    // XOR with 56 flips the rank and keeps the file. White's e2 is 12 and becomes 52; Black's e7
    // is already 52, so both pawns read the same -20 and are worth 80.
    const idx = white ? sq ^ 56 : sq;
    const table = p.role === "king" && endgame ? KING_END : PST[p.role];
    const v = VALUE[p.role] + table[idx]!;
    score += white ? v : -v;
  }
  // Negamax negates the score at each level, so it must be relative to the side to move, not to
  // White.
  return pos.turn === "white" ? score : -score;
}

/**
 * Captures come first, the most valuable victim ahead and the cheapest capturer breaking ties:
 * pawn takes queen gets 18,990, queen takes pawn 10,910. A quiet queen promotion gets 8,900, and
 * other quiet moves 0.
 */
function orderKey(pos: Chess, m: NormalMove): number {
  let key = 0;
  if (m.promotion) key += 8000 + VALUE[m.promotion];
  if (isCapture(pos, m)) {
    // En passant lands on an empty square, so the missing victim is taken to be a pawn.
    const victim = pos.board.get(m.to)?.role ?? "pawn";
    key += 10_000 + VALUE[victim] * 10 - VALUE[pos.board.get(m.from)!.role] / 10;
  }
  return key;
}

/**
 * Strong moves tried early raise alpha sooner and cut more branches. Keys are worked out once per
 * move, before sorting.
 */
function ordered(pos: Chess, moves: NormalMove[]): NormalMove[] {
  const keyed = moves.map((m) => ({ m, k: orderKey(pos, m) }));
  keyed.sort((a, b) => b.k - a.k);
  return keyed.map((x) => x.m);
}

/**
 * Repetition is not seen here, since a position carries no history. Callers test for no legal
 * moves first, so a mate delivered on the hundredth halfmove still counts as mate.
 */
function drawn(pos: Chess): boolean {
  return pos.halfmoves >= 100 || pos.isInsufficientMaterial();
}

function quiesce(s: SearchClock, pos: Chess, alpha: number, beta: number, ply: number, qdepth: number): number {
  tick(s);
  const moves = legalEngineMoves(pos);
  const inCheck = pos.isCheck();
  if (moves.length === 0) return inCheck ? -MATE + ply : 0;
  if (drawn(pos)) return 0;
  let best = -Infinity;
  // The side to move may decline every capture, so the static score is a floor. In check that
  // choice does not exist: every reply is searched, even once qdepth has run out.
  if (!inCheck) {
    best = evaluate(pos);
    if (best >= beta || qdepth <= 0) return best;
    if (best > alpha) alpha = best;
  }
  // Underpromotions are left out here, even when they capture, unless they answer a check.
  const candidates = inCheck ? moves : moves.filter((m) => m.promotion === "queen" || (!m.promotion && isCapture(pos, m)));
  for (const m of ordered(pos, candidates)) {
    const child = pos.clone();
    child.play(m);
    const score = -quiesce(s, child, -beta, -alpha, ply + 1, qdepth - 1);
    if (score > best) best = score;
    if (score > alpha) alpha = score;
    if (alpha >= beta) break;
  }
  return best;
}

function negamax(s: SearchClock, pos: Chess, depth: number, alpha: number, beta: number, ply: number): number {
  // This comes before tick because quiesce ticks for the same node, which would otherwise be
  // counted twice.
  if (depth <= 0) return quiesce(s, pos, alpha, beta, ply, 6);
  tick(s);
  const moves = legalEngineMoves(pos);
  if (moves.length === 0) return pos.isCheck() ? -MATE + ply : 0;
  if (drawn(pos)) return 0;
  let best = -Infinity;
  for (const m of ordered(pos, moves)) {
    // play changes the position in place, so each move gets its own copy and siblings start from
    // the same board.
    const child = pos.clone();
    child.play(m);
    const score = -negamax(s, child, depth - 1, -beta, -alpha, ply + 1);
    if (score > best) best = score;
    if (score > alpha) alpha = score;
    // The opponent already has a better option earlier in the tree, so the remaining moves cannot
    // change the result.
    if (alpha >= beta) break;
  }
  return best;
}

export interface HouseChoice {
  uci: string;
  move: NormalMove;
  /** The deepest search finished in time. */
  depth: number;
  nodes: number;
}

export interface HouseOptions {
  random?: () => number;
  now?: () => number;
  /** Overrides the level's time cap (never above it). */
  ms?: number;
}

/** The house's move in this position; null when it has none. */
export function chooseChessMove(pos: Chess, level: ChessLevel, opts: HouseOptions = {}): HouseChoice | null {
  const settings = CHESS_LEVELS[level];
  const root = ordered(pos, legalEngineMoves(pos));
  // The caller's ms can only shorten the cap: on hard, 100 stays 100 and 400 becomes 250. Each
  // root move only has to show whether it scores above beat, so with beat at 30 its search stops
  // once a reply holds it to 30 or less.
  const choice = searchRoot(
    root,
    { ...settings, ms: Math.min(opts.ms ?? settings.ms, settings.ms), win: MATE },
    (m, depth, beat, clock) => {
      const child = pos.clone();
      child.play(m);
      return -negamax(clock, child, depth - 1, -Infinity, -beat, 1);
    },
    opts,
  );
  return choice && { ...choice, uci: uciOf(pos, choice.move) };
}
