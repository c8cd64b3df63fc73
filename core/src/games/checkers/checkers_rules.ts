// Checkers on the 8 x 8 board: men step and capture forward only, kings fly along the
// diagonals and take at a distance, captures are compulsory and a multiple jump is one move
// that must be carried on while it can. A man that reaches the far rank is crowned and its
// move ends there. Taken pieces leave the board when the move ends, so a piece is never jumped
// twice. Boards are 64 integers, index 0 being a8: 1 light man, 2 light king, -1 dark man,
// -2 dark king; light moves first, towards rank 8 (row 0).

export type CheckersSide = "l" | "d";
export type CheckersOutcome = "no_moves" | "resigned" | "walked_away" | "drawn" | "move_cap";

export interface CheckersMove {
  /** Squares the piece stands on and lands on, in order. */
  path: number[];
  /** Squares of the pieces it takes, in order. */
  taken: number[];
}

/** Moves (plies) after which a staked round stops as drawn. */
export const CHECKERS_MOVE_CAP = 300;
/** Moves in a row with no capture and no man moved that draw a staked round. */
export const CHECKERS_QUIET_LIMIT = 50;

const DIRS: [number, number][] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

export const isPlaySquare = (i: number): boolean => i % 2 !== Math.floor(i / 8) % 2;
const row = (i: number) => Math.floor(i / 8);
const col = (i: number) => i % 8;
const at = (r: number, c: number) => (r >= 0 && r < 8 && c >= 0 && c < 8 ? r * 8 + c : -1);
const sign = (side: CheckersSide) => (side === "l" ? 1 : -1);
export const otherSide = (side: CheckersSide): CheckersSide => (side === "l" ? "d" : "l");
const crownRow = (side: CheckersSide) => (side === "l" ? 0 : 7);
const FORWARD_DIRS: Record<CheckersSide, [number, number][]> = {
  l: DIRS.filter(([dr]) => dr === -1),
  d: DIRS.filter(([dr]) => dr === 1),
};
/** The diagonals a piece may move and take along: a man only forward, a king all four. */
const dirsOf = (side: CheckersSide, king: boolean) => (king ? DIRS : FORWARD_DIRS[side]);

export function initialCheckersBoard(): number[] {
  const b = new Array<number>(64).fill(0);
  for (let i = 0; i < 64; i++) {
    if (!isPlaySquare(i)) continue;
    if (row(i) <= 2) b[i] = -1;
    else if (row(i) >= 5) b[i] = 1;
  }
  return b;
}

export function squareNameOf(i: number): string {
  return String.fromCharCode(97 + col(i)) + String(8 - row(i));
}

export function pathText(path: readonly number[]): string {
  return path.map(squareNameOf).join("");
}

/** The path of a move text, or null when it is not pairs of square names. */
export function parsePath(text: unknown): number[] | null {
  if (typeof text !== "string") return null;
  const t = text.trim().toLowerCase();
  if (t.length < 4 || t.length % 2 !== 0 || t.length > 48) return null;
  const out: number[] = [];
  for (let k = 0; k < t.length; k += 2) {
    const f = t.charCodeAt(k) - 97;
    const r = t.charCodeAt(k + 1) - 48;
    if (f < 0 || f > 7 || r < 1 || r > 8) return null;
    out.push(f + (8 - r) * 8);
  }
  return out;
}

function ownedBy(v: number, side: CheckersSide) {
  return v * sign(side) > 0;
}

/**
 * A capture along one diagonal from `sq`: the opponent's piece it jumps (the first piece on the
 * diagonal for a king, the neighbour for a man) and the empty squares it may land on beyond.
 * Null when there is none; a piece already taken in this move blocks.
 */
function captureAlong(b: number[], sq: number, [dr, dc]: [number, number], side: CheckersSide, king: boolean, taken: Set<number>) {
  let r = row(sq) + dr;
  let c = col(sq) + dc;
  if (king) {
    while (at(r, c) >= 0 && b[at(r, c)] === 0) {
      r += dr;
      c += dc;
    }
  }
  const victim = at(r, c);
  if (victim < 0 || !ownedBy(b[victim]!, otherSide(side)) || taken.has(victim)) return null;
  const landings: number[] = [];
  for (let lr = r + dr, lc = c + dc; at(lr, lc) >= 0 && b[at(lr, lc)] === 0; lr += dr, lc += dc) {
    landings.push(at(lr, lc));
    if (!king) break;
  }
  return landings.length > 0 ? { victim, landings } : null;
}

function captures(board: number[], from: number, side: CheckersSide): CheckersMove[] {
  const king = Math.abs(board[from]!) === 2;
  const out: CheckersMove[] = [];
  const b = board.slice();
  b[from] = 0;
  const taken = new Set<number>();
  const dirs = dirsOf(side, king);
  const canGoOn = (l: number) => (king || row(l) !== crownRow(side)) && dirs.some((d) => captureAlong(b, l, d, side, king, taken) !== null);
  const walk = (sq: number, path: number[], takenList: number[]) => {
    for (const d of dirs) {
      const jump = captureAlong(b, sq, d, side, king, taken);
      if (!jump) continue;
      taken.add(jump.victim);
      // The jumping goes on while it can; a king lands where it can take again when it may.
      const onward = jump.landings.filter(canGoOn);
      for (const l of onward.length > 0 ? onward : jump.landings) {
        const p = [...path, l];
        const t = [...takenList, jump.victim];
        if (onward.length > 0) walk(l, p, t);
        else out.push({ path: p, taken: t });
      }
      taken.delete(jump.victim);
    }
  };
  walk(from, [from], []);
  return out;
}

function steps(board: number[], from: number, side: CheckersSide): CheckersMove[] {
  const king = Math.abs(board[from]!) === 2;
  const out: CheckersMove[] = [];
  for (const [dr, dc] of dirsOf(side, king)) {
    let r = row(from) + dr;
    let c = col(from) + dc;
    while (at(r, c) >= 0 && board[at(r, c)] === 0) {
      out.push({ path: [from, at(r, c)], taken: [] });
      if (!king) break;
      r += dr;
      c += dc;
    }
  }
  return out;
}

/** Every legal move of a side: its captures when it has any, else its steps. */
export function checkersLegalMoves(board: number[], side: CheckersSide): CheckersMove[] {
  const jumps: CheckersMove[] = [];
  const quiet: CheckersMove[] = [];
  for (let i = 0; i < 64; i++) {
    if (!ownedBy(board[i]!, side)) continue;
    jumps.push(...captures(board, i, side));
    if (jumps.length === 0) quiet.push(...steps(board, i, side));
  }
  return jumps.length > 0 ? jumps : quiet;
}

export function mustCapture(board: number[], side: CheckersSide): boolean {
  const moves = checkersLegalMoves(board, side);
  return moves.length > 0 && moves[0]!.taken.length > 0;
}

/** The board after a legal move: taken pieces removed, a man on the far rank crowned. */
export function applyCheckersMove(board: number[], move: CheckersMove): number[] {
  const b = board.slice();
  const from = move.path[0]!;
  const to = move.path[move.path.length - 1]!;
  let piece = b[from]!;
  b[from] = 0;
  for (const t of move.taken) b[t] = 0;
  if (piece === 1 && row(to) === 0) piece = 2;
  if (piece === -1 && row(to) === 7) piece = -2;
  b[to] = piece;
  return b;
}

/** The legal move a path text names, or null. */
export function findCheckersMove(board: number[], side: CheckersSide, text: unknown): CheckersMove | null {
  const path = parsePath(text);
  if (!path) return null;
  return checkersLegalMoves(board, side).find((m) => m.path.length === path.length && m.path.every((s, k) => s === path[k])) ?? null;
}

export function pieceCounts(board: readonly number[]): { light: number; dark: number } {
  let light = 0;
  let dark = 0;
  for (const v of board) {
    if (v > 0) light++;
    else if (v < 0) dark++;
  }
  return { light, dark };
}

/** A lone king against a lone king: neither can force anything. */
function deadDraw(board: readonly number[]): boolean {
  const pieces = board.filter((v) => v !== 0);
  return pieces.length === 2 && pieces.includes(2) && pieces.includes(-2);
}

/** How the position itself ends the game for the side to move; null while it goes on. */
export function checkersPositionOutcome(board: number[], toMove: CheckersSide): "no_moves" | "drawn" | null {
  if (checkersLegalMoves(board, toMove).length === 0) return "no_moves";
  if (deadDraw(board)) return "drawn";
  return null;
}

/** A move that resets the quiet count: a capture, or a man moved. */
export function isProgress(board: readonly number[], move: CheckersMove): boolean {
  return move.taken.length > 0 || Math.abs(board[move.path[0]!]!) === 1;
}

/**
 * A board from outside, read strictly: 64 whole numbers from -2 to 2, pieces only on playing
 * squares, no uncrowned man on its crowning rank, at most 12 pieces a side. Null otherwise.
 */
export function readCheckersBoard(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length !== 64) return null;
  const b: number[] = [];
  let light = 0;
  let dark = 0;
  for (let i = 0; i < 64; i++) {
    const v = value[i];
    if (typeof v !== "number" || !Number.isInteger(v) || v < -2 || v > 2) return null;
    if (v !== 0 && !isPlaySquare(i)) return null;
    if ((v === 1 && row(i) === 0) || (v === -1 && row(i) === 7)) return null;
    if (v > 0) light++;
    if (v < 0) dark++;
    b.push(v);
  }
  if (light > 12 || dark > 12) return null;
  return b;
}
