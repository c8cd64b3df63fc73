// Sliding puzzle's board and rules: numbered tiles in rows with one blank (0), a slide moves one
// tile next to the blank into it, and the board is solved when the tiles read 1, 2, 3, ... with
// the blank last. The backend replays a staked move list with exactly these rules.
import { boardFrom, type Board } from "../../kit/game_module.js";
import type { RandomBelow } from "../../kit/random.js";
import { SLIDING_PUZZLE_TABLE } from "./sliding_puzzle_table.js";

export type SlidingBoard = Board;
export const SLIDING_BOARDS: readonly SlidingBoard[] = ["easy", "medium", "hard"];

/** The board a room names; medium for anything else. */
export const slidingBoardFrom = (name: unknown): SlidingBoard => boardFrom(name);
export const slidingSide = (b: SlidingBoard): number => SLIDING_PUZZLE_TABLE.extra.sides[b];
export const slidingSeconds = (b: SlidingBoard): number => SLIDING_PUZZLE_TABLE.pace[b];
/** Tiles on a board of side n (the blank not counted). */
export const tileCount = (n: number): number => Math.max(0, n * n - 1);

export function solvedTiles(n: number): number[] {
  const tiles = Array.from({ length: n * n }, (_, i) => i + 1);
  tiles[n * n - 1] = 0;
  return tiles;
}

/** The cells sharing an edge with `cell`: up, down, left, right, each only where it exists. */
export function tileNeighbours(cell: number, n: number): number[] {
  const row = Math.floor(cell / n);
  const col = ((cell % n) + n) % n;
  const out: number[] = [];
  if (row > 0) out.push(cell - n);
  if (row < n - 1) out.push(cell + n);
  if (col > 0) out.push(cell - 1);
  if (col < n - 1) out.push(cell + 1);
  return out;
}

/** The board with the tile of `cell` moved into the blank, or null when that tile does not touch it. */
export function slide(tiles: readonly number[], cell: number, n: number): number[] | null {
  if (!Number.isInteger(cell) || cell < 0 || cell >= tiles.length) return null;
  const blank = tiles.indexOf(0);
  if (blank < 0 || !tileNeighbours(blank, n).includes(cell)) return null;
  const next = [...tiles];
  next[blank] = tiles[cell]!;
  next[cell] = 0;
  return next;
}

export function tilesSolved(tiles: readonly number[]): boolean {
  if (tiles.length === 0) return false;
  for (let i = 0; i < tiles.length - 1; i++) if (tiles[i] !== i + 1) return false;
  return tiles[tiles.length - 1] === 0;
}

/** Tiles in their home cells; the last cell never counts. */
export function tilesCorrect(tiles: readonly number[]): number {
  let home = 0;
  for (let i = 0; i < tiles.length - 1; i++) if (tiles[i] === i + 1) home++;
  return home;
}

/**
 * A scrambled board: the blank walks n x n x 80 random legal steps from the solved board, never
 * straight back, so the board can always be solved; a walk that ends solved is walked again.
 */
export function scrambleTiles(n: number, nextInt: RandomBelow): number[] {
  const steps = n * n * SLIDING_PUZZLE_TABLE.extra.scrambleSteps;
  for (;;) {
    const tiles = solvedTiles(n);
    let blank = n * n - 1;
    let previous = -1;
    for (let s = 0; s < steps; s++) {
      const options = tileNeighbours(blank, n).filter((c) => c !== previous);
      const pick = options[nextInt(options.length)]!;
      tiles[blank] = tiles[pick]!;
      tiles[pick] = 0;
      previous = blank;
      blank = pick;
    }
    if (!tilesSolved(tiles)) return tiles;
  }
}

/** Whether `tiles` is a whole board of side n: every number 0 .. n x n - 1 once. */
export function isBoardOf(tiles: readonly number[], n: number): boolean {
  if (n < 1 || tiles.length !== n * n) return false;
  const seen = new Set(tiles);
  return seen.size === tiles.length && tiles.every((v) => Number.isInteger(v) && v >= 0 && v < n * n);
}

export type SlidingReplay =
  | { readonly ok: true; readonly tiles: number[]; readonly correct: number; readonly solved: boolean }
  /** `at` is the index of the first move that is no legal slide, or of a move after the solve. */
  | { readonly ok: false; readonly at: number };

/** Plays a staked move list (the cells tapped) on the dealt board; nothing may follow the solve. */
export function replaySlides(start: readonly number[], n: number, moves: readonly number[]): SlidingReplay {
  let tiles = [...start];
  for (let i = 0; i < moves.length; i++) {
    if (tilesSolved(tiles)) return { ok: false, at: i };
    const next = slide(tiles, moves[i]!, n);
    if (!next) return { ok: false, at: i };
    tiles = next;
  }
  return { ok: true, tiles, correct: tilesCorrect(tiles), solved: tilesSolved(tiles) };
}

/**
 * Whether a board can be solved at all, by the parity rule: with an odd side the inversions must
 * be even; with an even side, inversions plus the blank's row counted from the bottom must be odd.
 */
export function tilesSolvable(tiles: readonly number[], n: number): boolean {
  if (!isBoardOf(tiles, n)) return false;
  const numbers = tiles.filter((v) => v !== 0);
  let inversions = 0;
  for (let i = 0; i < numbers.length; i++) for (let j = i + 1; j < numbers.length; j++) if (numbers[i]! > numbers[j]!) inversions++;
  if (n % 2 === 1) return inversions % 2 === 0;
  const rowFromBottom = n - Math.floor(tiles.indexOf(0) / n);
  return (inversions + rowFromBottom) % 2 === 1;
}
