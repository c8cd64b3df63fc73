// The fixed 15 by 15 board: where a token of some progress stands, and the path it walks.
import { LUDO_COLOURS, LUDO_HOME, LUDO_START_SQUARE, type LudoColour } from "./ludo_board.js";

export interface GridPoint {
  x: number;
  y: number;
}

/** Ring cells (top-left corners) by ring index. */
export const LUDO_RING: readonly (readonly [number, number])[] = [
  [1, 6], [2, 6], [3, 6], [4, 6], [5, 6], [6, 5], [6, 4], [6, 3], [6, 2], [6, 1], [6, 0], [7, 0], [8, 0],
  [8, 1], [8, 2], [8, 3], [8, 4], [8, 5], [9, 6], [10, 6], [11, 6], [12, 6], [13, 6], [14, 6], [14, 7], [14, 8],
  [13, 8], [12, 8], [11, 8], [10, 8], [9, 8], [8, 9], [8, 10], [8, 11], [8, 12], [8, 13], [8, 14], [7, 14], [6, 14],
  [6, 13], [6, 12], [6, 11], [6, 10], [6, 9], [5, 8], [4, 8], [3, 8], [2, 8], [1, 8], [0, 8], [0, 7], [0, 6],
];

/** Home-column cells, first (progress 51) to last (55). */
export const LUDO_HOME_COLUMN: Readonly<Record<LudoColour, readonly (readonly [number, number])[]>> = {
  red: [[1, 7], [2, 7], [3, 7], [4, 7], [5, 7]],
  green: [[7, 1], [7, 2], [7, 3], [7, 4], [7, 5]],
  yellow: [[13, 7], [12, 7], [11, 7], [10, 7], [9, 7]],
  blue: [[7, 13], [7, 12], [7, 11], [7, 10], [7, 9]],
};

export const LUDO_YARD_ORIGIN: Readonly<Record<LudoColour, GridPoint>> = {
  red: { x: 0, y: 0 },
  green: { x: 9, y: 0 },
  yellow: { x: 9, y: 9 },
  blue: { x: 0, y: 9 },
};

/** The start squares and the squares eight steps after each. */
export const LUDO_SAFE_SQUARES: ReadonlySet<number> = new Set([0, 8, 13, 21, 26, 34, 39, 47]);

/** Ring index of a progress 0 to 50; -1 for any other progress. */
export function ludoRingSquare(colour: LudoColour, progress: number): number {
  if (!Number.isInteger(progress) || progress < 0 || progress > 50) return -1;
  return (progress + LUDO_START_SQUARE[colour]) % 52;
}

/** The spot of a token waiting in its yard (used as is, no half-cell added). */
export function ludoYardSpot(colour: LudoColour, token: number): GridPoint {
  const o = LUDO_YARD_ORIGIN[colour];
  return { x: o.x + (token === 1 || token === 3 ? 3.5 : 1.5), y: o.y + (token >= 2 ? 3.5 : 1.5) };
}

const centre = ([x, y]: readonly [number, number]): GridPoint => ({ x: x + 0.5, y: y + 0.5 });

/** Where a token is drawn: the centre of its cell. */
export function ludoCellFor(colour: LudoColour, token: number, progress: number): GridPoint {
  if (progress < 0) return ludoYardSpot(colour, token);
  if (progress >= LUDO_HOME) return { x: 7.5, y: 7.5 };
  if (progress <= 50) return centre(LUDO_RING[ludoRingSquare(colour, Math.trunc(progress))]!);
  const column = LUDO_HOME_COLUMN[colour];
  return centre(column[Math.min(Math.max(Math.trunc(progress) - 51, 0), column.length - 1)]!);
}

/** A grid point turned a quarter turn `turns` times, each (x, y) to (y, 15 - x). */
export function ludoTurned(point: GridPoint, turns: number): GridPoint {
  let p = point;
  const n = ((Math.trunc(turns) % 4) + 4) % 4;
  for (let i = 0; i < n; i++) p = { x: p.y, y: 15 - p.x };
  return p;
}

/** Turns a grid point back (used to read taps on a turned board). */
export function ludoUnturned(point: GridPoint, turns: number): GridPoint {
  return ludoTurned(point, (4 - (((Math.trunc(turns) % 4) + 4) % 4)) % 4);
}

/** Quarter turns that bring a colour's yard to the bottom left: red 1, green 2, yellow 3, blue 0. */
export function ludoTurnsFor(colour: LudoColour | null | undefined): number {
  if (!colour) return 0;
  return (LUDO_COLOURS.indexOf(colour) + 1) % 4;
}

/** The cells a token passes from one progress to another, for the slide. */
export function ludoWalk(colour: LudoColour, token: number, from: number, to: number): GridPoint[] {
  const path = [ludoCellFor(colour, token, from)];
  if (from < 0 || from >= to) {
    path.push(ludoCellFor(colour, token, to));
    return path;
  }
  for (let p = from + 1; p <= to; p++) path.push(ludoCellFor(colour, token, p));
  return path;
}
