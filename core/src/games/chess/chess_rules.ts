// The chess referee over chessops: positions, legal moves in lower-case UCI, strict FEN
// reading, SAN, and how a game ends. Boards travel as 64 integers, index 0 being a8 and 63 h1.
import { Chess, isImpossibleCheck, isStandardMaterial } from "chessops/chess";
import { makeFen, parseFen } from "chessops/fen";
import { makeSan } from "chessops/san";
import type { NormalMove, Role, Square } from "chessops/types";

export type ChessSide = "w" | "b";
export type ChessOutcome =
  | "checkmate"
  | "stalemate"
  | "insufficient"
  | "fifty"
  | "repetition"
  | "agreed_draw"
  | "resigned"
  | "walked_away"
  | "move_cap";

/** Moves (plies) after which a staked round stops as drawn. */
export const CHESS_MOVE_CAP = 300;
/** Half-moves without a capture or a pawn move that end the game as drawn. */
export const CHESS_FIFTY_HALFMOVES = 100;
/** What a null move (a skipped turn) is written as, in UCI and SAN. */
export const CHESS_NULL_UCI = "0000";
export const CHESS_NULL_SAN = "--";

const ROLE_CODE: Record<Role, number> = { pawn: 1, knight: 2, bishop: 3, rook: 4, queen: 5, king: 6 };
const PROMOTION_ORDER: Role[] = ["queen", "rook", "bishop", "knight"];
const PROMOTION_LETTER: Partial<Record<Role, string>> = { queen: "q", rook: "r", bishop: "b", knight: "n" };
const LETTER_ROLE: Record<string, Role> = { q: "queen", r: "rook", b: "bishop", n: "knight" };

/** Our index (a8 = 0) and chessops' square (a1 = 0) map onto each other by flipping the rank. */
export const toSquare = (index: number): Square => index ^ 56;
export const toIndex = (square: Square): number => square ^ 56;

export function squareName(index: number): string {
  if (!Number.isInteger(index) || index < 0 || index > 63) return "";
  return String.fromCharCode(97 + (index % 8)) + String(8 - Math.floor(index / 8));
}

export function squareIndex(name: string): number {
  if (name.length !== 2) return -1;
  const f = name.charCodeAt(0) - 97;
  const r = name.charCodeAt(1) - 48;
  if (f < 0 || f > 7 || r < 1 || r > 8) return -1;
  return f + (8 - r) * 8;
}

export const startPosition = (): Chess => Chess.default();

export function sideOf(pos: Chess): ChessSide {
  return pos.turn === "white" ? "w" : "b";
}

/** The 64 square values: 1..6 pawn..king, positive for White. */
export function boardOf(pos: Chess): number[] {
  const out = new Array<number>(64).fill(0);
  for (const [sq, piece] of pos.board) out[toIndex(sq)] = ROLE_CODE[piece.role] * (piece.color === "white" ? 1 : -1);
  return out;
}

/** chessops writes castling as the king taking its own rook; UCI has the king's landing square. */
function castlingLanding(pos: Chess, move: NormalMove): number | null {
  const piece = pos.board.get(move.from);
  const target = pos.board.get(move.to);
  if (piece?.role !== "king" || target?.role !== "rook" || target.color !== piece.color) return null;
  const rankBase = move.from - (move.from % 8);
  return rankBase + (move.to > move.from ? 6 : 2);
}

export function uciOf(pos: Chess, move: NormalMove): string {
  const landing = castlingLanding(pos, move);
  const to = landing ?? move.to;
  return squareName(toIndex(move.from)) + squareName(toIndex(to)) + (move.promotion ? PROMOTION_LETTER[move.promotion] : "");
}

/** Every legal move of the side to move, as engine moves; promotions queen first. */
export function legalEngineMoves(pos: Chess): NormalMove[] {
  const out: NormalMove[] = [];
  const ctx = pos.ctx();
  for (const [from, dests] of pos.allDests(ctx)) {
    const piece = pos.board.get(from)!;
    for (const to of dests) {
      const lastRank = piece.role === "pawn" && (to >> 3 === 7 || to >> 3 === 0);
      if (lastRank) for (const promotion of PROMOTION_ORDER) out.push({ from, to, promotion });
      else out.push({ from, to });
    }
  }
  return out;
}

/** Every legal move of the side to move in lower-case UCI, in square order. */
export function legalUci(pos: Chess): string[] {
  return legalEngineMoves(pos).map((m) => uciOf(pos, m));
}

/** The engine move behind a UCI text when, and only when, it is legal here. */
export function findMove(pos: Chess, uci: string): NormalMove | null {
  if (typeof uci !== "string" || !/^[a-h][1-8][a-h][1-8][qrbn]?$/.test(uci)) return null;
  const from = toSquare(squareIndex(uci.slice(0, 2)));
  for (const m of legalEngineMoves(pos)) if (m.from === from && uciOf(pos, m) === uci) return m;
  return null;
}

export interface PlayedMove {
  uci: string;
  san: string;
  capture: boolean;
}

/** Plays a legal UCI move in place; null (position unchanged) when it is not legal. */
export function playUci(pos: Chess, uci: string): PlayedMove | null {
  const m = findMove(pos, uci);
  if (!m) return null;
  const capture = isCapture(pos, m);
  const san = makeSan(pos, m);
  pos.play(m);
  return { uci, san, capture };
}

export function isCapture(pos: Chess, m: NormalMove): boolean {
  const target = pos.board.get(m.to);
  if (target) return target.color !== pos.turn;
  return pos.board.get(m.from)?.role === "pawn" && m.to === pos.epSquare;
}

/**
 * Passes the turn without a move, as a skipped turn does: the turn flips, an en passant chance
 * lapses, the clocks run on. Refused (false) while the side to move is in check, since the other
 * side could then take the king.
 */
export function playNull(pos: Chess): boolean {
  if (pos.isCheck()) return false;
  if (pos.turn === "black") pos.fullmoves += 1;
  pos.turn = pos.turn === "white" ? "black" : "white";
  pos.epSquare = undefined;
  pos.halfmoves += 1;
  return true;
}

/** Position identity for repetition: placement, side to move, castling rights, live en passant. */
export function repetitionKey(pos: Chess): string {
  return makeFen(pos.toSetup(), { epd: true });
}

export const fenOf = (pos: Chess): string => makeFen(pos.toSetup());

/** How the position itself ends the game, the last move included; null while it goes on. */
export function positionOutcome(pos: Chess): ChessOutcome | null {
  const ctx = pos.ctx();
  if (!pos.hasDests(ctx)) return ctx.checkers.nonEmpty() ? "checkmate" : "stalemate";
  if (pos.isInsufficientMaterial()) return "insufficient";
  if (pos.halfmoves >= CHESS_FIFTY_HALFMOVES) return "fifty";
  return null;
}

const FEN_SHAPE = /^([pnbrqkPNBRQK1-8]{1,8}\/){7}[pnbrqkPNBRQK1-8]{1,8} [wb] (-|K?Q?k?q?) (-|[a-h][36]) (\d{1,3}) (\d{1,4})$/;

/**
 * Reads a FEN text from outside strictly: six fields in standard form, ranks of exactly eight
 * squares, castling rights only where king and rook still stand at home, an en passant square
 * only right after the double step, counters that fit the moves played, and a position that can
 * arise in a game (kings, no pawns on the back ranks, no impossible check or material).
 * Null for anything else.
 */
export function parseStrictFen(fen: unknown): Chess | null {
  if (typeof fen !== "string" || fen.length > 100) return null;
  const shape = FEN_SHAPE.exec(fen);
  if (!shape) return null;
  const ranks = fen.split(" ")[0]!.split("/");
  for (const rank of ranks) {
    let n = 0;
    let lastDigit = false;
    for (const ch of rank) {
      const digit = ch >= "1" && ch <= "8";
      if (digit && lastDigit) return null;
      n += digit ? Number(ch) : 1;
      lastDigit = digit;
    }
    if (n !== 8) return null;
  }
  const setup = parseFen(fen);
  if (setup.isErr) return null;
  const s = setup.value;
  const [, , , castling, ep, half, full] = [null, ...fen.split(" ")] as string[];
  const halfmoves = Number(half);
  const fullmoves = Number(full);
  if (fullmoves < 1 || halfmoves > CHESS_FIFTY_HALFMOVES) return null;
  if (halfmoves > 2 * (fullmoves - 1) + (s.turn === "black" ? 1 : 0)) return null;

  const at = (name: string) => s.board.get(toSquare(squareIndex(name)));
  const is = (name: string, role: Role, color: "white" | "black") => {
    const p = at(name);
    return p?.role === role && p.color === color;
  };
  if (castling !== "-") {
    for (const ch of castling!) {
      const white = ch === "K" || ch === "Q";
      const color = white ? "white" : "black";
      const rank = white ? "1" : "8";
      const rookFile = ch.toLowerCase() === "k" ? "h" : "a";
      if (!is("e" + rank, "king", color) || !is(rookFile + rank, "rook", color)) return null;
    }
  }
  if (ep !== "-") {
    // The pawn that just stepped two squares stands in front of the square; both squares it
    // crossed are empty.
    if (halfmoves !== 0) return null;
    const file = ep![0]!;
    const mover = s.turn === "white" ? "black" : "white";
    const [passed, landed, origin] = s.turn === "white" ? ["6", "5", "7"] : ["3", "4", "2"];
    if (ep![1] !== passed) return null;
    if (!is(file + landed, "pawn", mover) || at(file + passed) || at(file + origin)) return null;
  }
  const pos = Chess.fromSetup(s);
  if (pos.isErr) return null;
  if (isImpossibleCheck(pos.value) || !isStandardMaterial(pos.value)) return null;
  return pos.value;
}
