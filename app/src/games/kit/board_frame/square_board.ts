// The 8 by 8 board chess and checkers share: index 0 is a8, 63 is h1, files a..h along each rank
// from rank 8 down; the readers of the round state's lists and maps; the move both games offer.
import { _int } from "../../../models/readers";

/** A move the backend offers: its text as sent back, its origin and its target square. */
export interface SquareMove {
  readonly move: string;
  readonly from: number;
  readonly to: number;
}

/** "a8" for 0, "h1" for 63; "" outside the board. */
export function squareName(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > 63) return "";
  return String.fromCharCode(97 + (index % 8)) + String(8 - Math.floor(index / 8));
}

/** The index of a two-character square name, or -1. */
export function squareIndex(name: string): number {
  if (name.length !== 2) return -1;
  const file = name.charCodeAt(0) - 97;
  const rank = name.charCodeAt(1) - 48;
  if (file < 0 || file > 7 || rank < 1 || rank > 8) return -1;
  return file + (8 - rank) * 8;
}

export const emptySquares = (): number[] => new Array<number>(64).fill(0);

/** Each element as a whole number (0 when unreadable); not a list gives an empty list. */
export function intsOf(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => _int(v)) : [];
}

/** A board of exactly 64 squares, else `fallback`. */
export function boardOf(value: unknown, fallback: () => number[]): number[] {
  const b = intsOf(value);
  return b.length === 64 ? b : fallback();
}


/** Each element of a list by its text form through `parse`; unreadable ones are left out. */
export function movesFrom<M>(value: unknown, parse: (text: string) => M | null): M[] {
  if (!Array.isArray(value)) return [];
  const out: M[] = [];
  for (const v of value) {
    const m = parse(String(v));
    if (m) out.push(m);
  }
  return out;
}

/** The board square drawn at display row r, column c: the player's own side always at the bottom. */
export function displayIndex(r: number, c: number, flipped: boolean): number {
  const i = r * 8 + c;
  return flipped ? 63 - i : i;
}

export const PHASES = ["none", "playing", "done"] as const;
export type SquarePhase = (typeof PHASES)[number];

export function phaseOf(value: unknown): SquarePhase {
  return value === "playing" ? "playing" : value === "done" ? "done" : "none";
}
