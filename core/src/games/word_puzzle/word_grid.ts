// The word grid: cells numbered row by row, the straight-line rule both sides read claims by,
// the judging of a claim, and the builder that hides a board's words in a grid.
import type { RandomBelow } from "../../kit/random.js";
import { WORD_PUZZLE_TABLE, wordCount, wordSide, type WordBoard } from "./word_puzzle_table.js";

/** Where a word lies: the cells of its first and last letter (-1 when unknown). */
export interface WordPlace {
  readonly word: string;
  readonly start: number;
  readonly end: number;
}

/** A word taken, by whom ("you" or "house" in practice, a user id in rooms), and the cells marked. */
export interface FoundWord extends WordPlace {
  readonly by: string;
}

/** A cell as stored: an int unchanged, another number cut toward zero, anything else -1. */
function cellOf(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : -1;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");
const mapsOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((e): e is Record<string, unknown> => e !== null && typeof e === "object" && !Array.isArray(e)) : [];

export function wordPlacesFrom(value: unknown): WordPlace[] {
  return mapsOf(value).map((m) => ({ word: textOf(m.word), start: cellOf(m.start), end: cellOf(m.end) }));
}

export function foundWordsFrom(value: unknown): FoundWord[] {
  return mapsOf(value).map((m) => ({ word: textOf(m.word), by: textOf(m.by), start: cellOf(m.start), end: cellOf(m.end) }));
}

/** The cells of the straight line from `from` to `to`, both ends in; null when they are not on a row, column or exact diagonal. */
export function wordPathBetween(size: number, from: number, to: number): number[] | null {
  if (!Number.isInteger(size) || size < 1 || !Number.isInteger(from) || !Number.isInteger(to)) return null;
  const cells = size * size;
  if (from < 0 || to < 0 || from >= cells || to >= cells || from === to) return null;
  const r1 = Math.floor(from / size);
  const c1 = from % size;
  const dr = Math.floor(to / size) - r1;
  const dc = (to % size) - c1;
  if (dr !== 0 && dc !== 0 && Math.abs(dr) !== Math.abs(dc)) return null;
  const sr = Math.sign(dr);
  const sc = Math.sign(dc);
  const length = Math.max(Math.abs(dr), Math.abs(dc));
  const path: number[] = [];
  for (let i = 0; i <= length; i++) path.push((r1 + sr * i) * size + (c1 + sc * i));
  return path;
}

/** The letters along that line, in line order; null without a line or when a cell lies outside `grid`. */
export function wordLettersAlong(grid: string, size: number, from: number, to: number): string | null {
  const path = wordPathBetween(size, from, to);
  if (!path) return null;
  let letters = "";
  for (const cell of path) {
    if (cell >= grid.length) return null;
    letters += grid[cell];
  }
  return letters;
}

export type WordReading = { readonly kind: "word"; readonly word: string } | { readonly kind: "not_a_line" } | { readonly kind: "not_a_word" };

/** The listed word a line spells, forwards first and then backwards (recorded as listed). */
export function readWordAlong(grid: string, size: number, words: readonly string[], from: number, to: number): WordReading {
  const letters = wordLettersAlong(grid, size, from, to);
  if (letters === null) return { kind: "not_a_line" };
  if (words.includes(letters)) return { kind: "word", word: letters };
  const reversed = [...letters].reverse().join("");
  if (words.includes(reversed)) return { kind: "word", word: reversed };
  return { kind: "not_a_word" };
}

/** Why a claim was refused: the line or the word (judged locally), or the round's state (the server). */
export type WordRefusal = "not_a_line" | "not_a_word" | "already" | "over" | "too_late";

export type WordJudgement =
  | { readonly taken: true; readonly found: FoundWord; readonly cleared: boolean }
  | { readonly taken: false; readonly reason: WordRefusal; readonly word?: string; readonly by?: string };

/** A grid as claims are judged on it: its side, letters, listed words and the words taken so far. */
export interface WordGridView {
  readonly size: number;
  readonly grid: string;
  readonly words: readonly string[];
  readonly found: readonly FoundWord[];
}

/**
 * One claim of the line `from`-`to` by `by`: the word it spells, unless someone holds it already.
 * `cleared` says the award took the grid's last word.
 */
export function judgeWordClaim(g: WordGridView, by: string, from: number, to: number): WordJudgement {
  const reading = readWordAlong(g.grid, g.size, g.words, from, to);
  if (reading.kind !== "word") return { taken: false, reason: reading.kind };
  const holder = g.found.find((f) => f.word === reading.word);
  if (holder) return { taken: false, reason: "already", word: reading.word, by: holder.by };
  const found: FoundWord = { word: reading.word, by, start: from, end: to };
  return { taken: true, found, cleared: isCleared(g.words, [...g.found, found]) };
}

/** Every listed word taken (and there were some to take). */
export function isCleared(words: readonly string[], found: readonly FoundWord[]): boolean {
  const taken = new Set(found.map((f) => f.word));
  return words.length > 0 && words.every((w) => taken.has(w));
}

/** Steps of row and column a word may run in. */
export type Direction = readonly [dr: number, dc: number];

const ACROSS: Direction = [0, 1];
const DOWN: Direction = [1, 0];
const DOWN_RIGHT: Direction = [1, 1];
const UP_RIGHT: Direction = [-1, 1];

/** Easy: across and down. Medium: diagonals as well, all read left to right or downwards. Hard: any of the eight, backwards too. */
export const WORD_DIRECTIONS: Readonly<Record<WordBoard, readonly Direction[]>> = {
  easy: [ACROSS, DOWN],
  medium: [ACROSS, DOWN, DOWN_RIGHT, UP_RIGHT],
  hard: [ACROSS, DOWN, DOWN_RIGHT, UP_RIGHT, [0, -1], [-1, 0], [-1, -1], [1, -1]],
};

/** The direction a place runs in, or null for one that is no straight line. */
export function directionOf(size: number, place: WordPlace): Direction | null {
  const path = wordPathBetween(size, place.start, place.end);
  if (!path) return null;
  const dr = Math.floor(place.end / size) - Math.floor(place.start / size);
  const dc = (place.end % size) - (place.start % size);
  return [Math.sign(dr), Math.sign(dc)];
}

export interface WordGrid {
  readonly board: WordBoard;
  readonly size: number;
  /** size² upper-case letters, row by row. */
  readonly grid: string;
  /** The hidden words, upper case, in the order the list shows them. */
  readonly words: string[];
  readonly places: WordPlace[];
}

/**
 * The words of a list a grid may hide: letters a to z only, as upper case, each once. Hand the
 * builder this once rather than the raw list on every call.
 */
export function wordPool(list: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const w of list) if (/^[a-z]+$/i.test(w)) seen.add(w.toUpperCase());
  return [...seen];
}

const LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
/** Placements tried for one word before another word is drawn in its stead. */
const TRIES_PER_WORD = 60;
/** Words drawn for one grid before the builder starts that grid over. */
const DRAWS_PER_GRID = 400;
const GRIDS = 20;

/** Whether one word would be read inside the other, either way round: such a pair makes one claim ambiguous. */
function overlapping(a: string, b: string): boolean {
  const rb = [...b].reverse().join("");
  return a.includes(b) || b.includes(a) || a.includes(rb) || rb.includes(a);
}

/** Tries to lay `word` in `cells` at a random start and direction; the place, or null. */
function lay(cells: (string | null)[], side: number, word: string, dirs: readonly Direction[], random: RandomBelow): WordPlace | null {
  for (let t = 0; t < TRIES_PER_WORD; t++) {
    const [dr, dc] = dirs[random(dirs.length)]!;
    const r0 = random(side);
    const c0 = random(side);
    const r1 = r0 + dr * (word.length - 1);
    const c1 = c0 + dc * (word.length - 1);
    if (r1 < 0 || r1 >= side || c1 < 0 || c1 >= side) continue;
    let fits = true;
    for (let i = 0; i < word.length && fits; i++) {
      const at = cells[(r0 + dr * i) * side + (c0 + dc * i)];
      fits = at === null || at === word[i];
    }
    if (!fits) continue;
    for (let i = 0; i < word.length; i++) cells[(r0 + dr * i) * side + (c0 + dc * i)] = word[i]!;
    return { word, start: r0 * side + c0, end: r1 * side + c1 };
  }
  return null;
}

/**
 * A board's grid: its count of words drawn from `pool` (see `wordPool`) between the shortest and
 * the board's longest length, none read inside another, each laid along one of the board's
 * directions (crossing where letters agree), the other cells filled with random letters. The
 * words are listed in alphabetical order, so the list gives no hint of where they lie.
 */
export function buildWordGrid(board: WordBoard, pool: readonly string[], random: RandomBelow): WordGrid {
  const side = wordSide(board);
  const want = wordCount(board);
  const { shortest } = WORD_PUZZLE_TABLE.extra;
  const longest = WORD_PUZZLE_TABLE.extra.longest[board];
  const fitting = pool.filter((w) => w.length >= shortest && w.length <= longest);
  if (fitting.length < want) throw new RangeError(`a ${board} grid needs ${want} words of ${shortest} to ${longest} letters`);
  const dirs = WORD_DIRECTIONS[board];
  for (let g = 0; g < GRIDS; g++) {
    const cells: (string | null)[] = new Array<string | null>(side * side).fill(null);
    const places: WordPlace[] = [];
    // Draws without repeats: a partial shuffle of the fitting words.
    const order = [...fitting];
    for (let d = 0; d < Math.min(DRAWS_PER_GRID, order.length) && places.length < want; d++) {
      const j = d + random(order.length - d);
      [order[d], order[j]] = [order[j]!, order[d]!];
      const word = order[d]!;
      if (places.some((p) => overlapping(p.word, word))) continue;
      const place = lay(cells, side, word, dirs, random);
      if (place) places.push(place);
    }
    if (places.length < want) continue;
    const grid = cells.map((c) => c ?? LETTERS[random(LETTERS.length)]!).join("");
    const words = places.map((p) => p.word).sort();
    return { board, size: side, grid, words, places };
  }
  throw new RangeError(`no ${board} grid could be laid out`);
}
