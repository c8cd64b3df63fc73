// Moves and board squares in words, for screen readers: what the other side just played and
// what a square holds and offers. Shared by every board game.
import { squareName } from "./square_board";

/** "a", "a and b", "a, b and c" (or "or" for `joiner`). */
export function listWords(items: readonly string[], joiner = "and"): string {
  if (items.length <= 1) return items[0] ?? "";
  return `${items.slice(0, -1).join(", ")} ${joiner} ${items[items.length - 1]}`;
}

export interface MoveInWords {
  /** Who moved: "The house", a player's name. */
  who: string;
  /** The piece that moved, as "knight" or "man". */
  piece: string;
  from: number;
  to: number;
  /** What it took, each as "your pawn". */
  taken: readonly string[];
  /** Said after the move: "Check.", "Your move.". */
  after?: readonly string[];
}

/** "The house moved the knight from g8 to f6, taking your pawn. Your move." */
export function moveSentence(m: MoveInWords): string {
  const took = m.taken.length > 0 ? `, taking ${listWords(m.taken)}` : "";
  return [`${m.who} moved the ${m.piece} from ${squareName(m.from)} to ${squareName(m.to)}${took}.`, ...(m.after ?? [])].join(" ");
}

export interface SquareState {
  /** The square's name and what stands on it: "e2: white pawn". */
  base: string;
  picked: boolean;
  /** A piece of the player's that has a move now. */
  canMove: boolean;
  /** The picked piece may go here; `takes` when something of theirs stands here. */
  target: boolean;
  takes: boolean;
  /** The picked piece's targets, on the picked square. */
  targets?: readonly number[];
}

/** A square's accessible name: its contents and what it means for the move being entered. */
export function squareWords(s: SquareState): string {
  const parts = [s.base];
  if (s.picked) {
    parts.push("picked");
    if (s.targets && s.targets.length > 0) parts.push(`moves to ${listWords(s.targets.map(squareName).sort(), "or")}`);
  } else if (s.target) parts.push(s.takes ? "take it" : "move here");
  else if (s.canMove) parts.push("can move");
  return parts.join(", ");
}
