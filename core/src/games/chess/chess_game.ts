// A staked game as its move list: replayed from the start position, so the repetitions, the
// fifty-move clock and the move cap come from the record itself, never from the phone.
import type { Chess } from "chessops/chess";
import {
  boardOf,
  CHESS_FIFTY_HALFMOVES,
  CHESS_MOVE_CAP,
  CHESS_NULL_SAN,
  CHESS_NULL_UCI,
  fenOf,
  legalUci,
  playNull,
  playUci,
  positionOutcome,
  repetitionKey,
  sideOf,
  startPosition,
  type ChessOutcome,
  type ChessSide,
} from "./chess_rules.js";

export interface ChessRecord {
  pos: Chess;
  /** Moves played so far (UCI, "0000" for a skipped turn). */
  moves: string[];
  /** How often each position has stood. */
  seen: Map<string, number>;
}

export function newRecord(): ChessRecord {
  const pos = startPosition();
  return { pos, moves: [], seen: new Map([[repetitionKey(pos), 1]]) };
}

function note(rec: ChessRecord) {
  const key = repetitionKey(rec.pos);
  rec.seen.set(key, (rec.seen.get(key) ?? 0) + 1);
}

/** The record behind a stored move list; null when the list does not replay. */
export function replay(moves: readonly unknown[]): ChessRecord | null {
  const rec = newRecord();
  for (const m of moves) {
    if (typeof m !== "string") return null;
    if (m === CHESS_NULL_UCI ? !playNull(rec.pos) : !playUci(rec.pos, m)) return null;
    rec.moves.push(m);
    note(rec);
  }
  return rec;
}

/** How the game stands after its last move: the position's own ends, then repetition, then the cap. */
export function recordOutcome(rec: ChessRecord): ChessOutcome | null {
  const own = positionOutcome(rec.pos);
  if (own) return own;
  if ((rec.seen.get(repetitionKey(rec.pos)) ?? 0) >= 3) return "repetition";
  if (rec.moves.length >= CHESS_MOVE_CAP) return "move_cap";
  return null;
}

export interface Advanced {
  san: string;
  outcome: ChessOutcome | null;
}

/** Plays a move on the record; null (record unchanged) when it is not legal. */
export function advance(rec: ChessRecord, uci: string): Advanced | null {
  const played = playUci(rec.pos, uci);
  if (!played) return null;
  rec.moves.push(uci);
  note(rec);
  return { san: played.san, outcome: recordOutcome(rec) };
}

/**
 * Skips the side to move. False (record unchanged) while that side is in check: the turn then
 * stays with it.
 */
export function advanceNull(rec: ChessRecord): Advanced | null {
  if (!playNull(rec.pos)) return null;
  rec.moves.push(CHESS_NULL_UCI);
  note(rec);
  return { san: CHESS_NULL_SAN, outcome: recordOutcome(rec) };
}

/**
 * A free game keeps no record on the backend, so it travels with its trail: the repetition keys
 * of the positions since the last capture or pawn move (no earlier one can stand again), the
 * current one last. At most one more than the fifty-move draw allows.
 */
export const CHESS_TRAIL_MAX = CHESS_FIFTY_HALFMOVES + 1;

/**
 * The trail of `pos` as sent from outside: kept when it can belong to the position (ends on it,
 * no longer than its quiet moves allow), else just the position itself.
 */
export function trailOf(sent: readonly unknown[] | undefined, pos: Chess): string[] {
  const key = repetitionKey(pos);
  const fits =
    sent !== undefined &&
    sent.length > 0 &&
    sent.length <= Math.min(pos.halfmoves + 1, CHESS_TRAIL_MAX) &&
    sent.every((k) => typeof k === "string") &&
    sent[sent.length - 1] === key;
  return fits ? (sent as string[]).slice() : [key];
}

/** The trail once a move has been played on `pos`: it starts again after a capture or pawn move. */
export function extendTrail(trail: readonly string[], pos: Chess): string[] {
  const key = repetitionKey(pos);
  return pos.halfmoves === 0 ? [key] : [...trail, key].slice(-CHESS_TRAIL_MAX);
}

/** How a free game stands: the position's own ends, then a third repetition. */
export function trailOutcome(trail: readonly string[], pos: Chess): ChessOutcome | null {
  const own = positionOutcome(pos);
  if (own) return own;
  const key = repetitionKey(pos);
  return trail.filter((k) => k === key).length >= 3 ? "repetition" : null;
}

/** What both sides may see of a position. */
export interface ChessView {
  board: number[];
  fen: string;
  turn: ChessSide;
  legal: string[];
  check: boolean;
}

export function viewOf(pos: Chess): ChessView {
  return { board: boardOf(pos), fen: fenOf(pos), turn: sideOf(pos), legal: legalUci(pos), check: pos.isCheck() };
}
