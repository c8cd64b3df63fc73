// Checkers as the phone reads it: the board codes, moves as paths of squares (a multiple jump is
// one move), the staked round from the match document's top-level "ck" keys, and a free game's
// position. The only rule the phone knows is how a played path looks before the backend confirms it.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _flag, _int, _text } from "../../models/readers";
import type { BoardLevel } from "../kit/board_frame/board_levels";
import { checkersCodec } from "@kovaro/core";
import { readCodecRound } from "../kit/codec_round";
import { boardOf, emptySquares, movesFrom, phaseOf, squareIndex, type SquareMove, type SquarePhase } from "../kit/board_frame/square_board";
import type { RoundStateLike } from "../kit/game_screen_controller";

export enum Piece {
  none,
  lightMan,
  lightKing,
  darkMan,
  darkKing,
}

export function pieceFrom(value: number): Piece {
  switch (value) {
    case 1:
      return Piece.lightMan;
    case 2:
      return Piece.lightKing;
    case -1:
      return Piece.darkMan;
    case -2:
      return Piece.darkKing;
    default:
      return Piece.none;
  }
}

/** The 32 dark squares pieces stand on: b8, d8, ... a1. */
export function isPlaySquare(index: number): boolean {
  return index % 2 !== Math.floor(index / 8) % 2;
}

export type CheckersPace = BoardLevel;

export const CheckersPaceX = {
  fromName(name: unknown): CheckersPace {
    return name === "easy" || name === "medium" || name === "hard" ? name : "medium";
  },
};

export class CheckersMove implements SquareMove {
  constructor(
    readonly move: string,
    readonly path: readonly number[],
  ) {
    Object.freeze(this);
  }

  get from(): number {
    return this.path[0] ?? -1;
  }

  get to(): number {
    return this.path.length > 0 ? this.path[this.path.length - 1]! : -1;
  }

  static parse(text: string): CheckersMove | null {
    const t = text.trim().toLowerCase();
    if (t.length < 4 || t.length % 2 !== 0) return null;
    const path: number[] = [];
    for (let i = 0; i < t.length; i += 2) {
      const sq = squareIndex(t.slice(i, i + 2));
      if (sq < 0) return null;
      path.push(sq);
    }
    return new CheckersMove(t, path);
  }

  static listFrom(value: unknown): CheckersMove[] {
    return movesFrom(value, CheckersMove.parse);
  }

  /** The squares this path takes on `board` (the board before it): the first piece met on each long hop. */
  jumpedOn(board: readonly number[]): number[] {
    const taken: number[] = [];
    for (let k = 1; k < this.path.length; k++) {
      const t = firstBetween(board, this.path[k - 1]!, this.path[k]!);
      if (t >= 0) taken.push(t);
    }
    return taken;
  }
}

function firstBetween(board: readonly number[], a: number, b: number): number {
  const dr = Math.floor(b / 8) - Math.floor(a / 8);
  const dc = (b % 8) - (a % 8);
  const n = Math.abs(dr);
  if (n <= 1 || n !== Math.abs(dc)) return -1;
  const step = Math.sign(dr) * 8 + Math.sign(dc);
  for (let i = a + step; i !== b; i += step) if ((board[i] ?? 0) !== 0) return i;
  return -1;
}

/** The board after `move`: the piece leaves its square, what it jumped goes, a man reaching the far row is crowned. */
export function boardAfter(board: readonly number[], move: CheckersMove): readonly number[] {
  if (board.length !== 64 || move.path.length < 2) return board;
  const out = [...board];
  const piece = out[move.from] ?? 0;
  for (const t of move.jumpedOn(board)) out[t] = 0;
  out[move.from] = 0;
  const row = Math.floor(move.to / 8);
  out[move.to] = piece === 1 && row === 0 ? 2 : piece === -1 && row === 7 ? -2 : piece;
  return out;
}

/** A part-entered path as the board shows it: the piece on its last hop, short jumps' men gone. */
export function previewBoard(board: readonly number[], from: number, hops: readonly number[]): readonly number[] {
  if (board.length !== 64 || hops.length === 0) return board;
  const out = [...board];
  const piece = out[from] ?? 0;
  out[from] = 0;
  let at = from;
  for (const h of hops) {
    if (Math.abs(Math.floor(h / 8) - Math.floor(at / 8)) === 2) out[(at + h) / 2] = 0;
    at = h;
  }
  out[at] = piece;
  return out;
}

export function countOn(board: readonly number[], side: string): number {
  return board.filter((v) => (side === "l" ? v > 0 : v < 0)).length;
}

export class CheckersState implements RoundStateLike {
  constructor(
    readonly round: number,
    readonly phase: SquarePhase,
    readonly board: readonly number[],
    readonly seats: readonly string[],
    readonly legal: readonly CheckersMove[],
    readonly mustCapture: boolean,
    readonly counts: Readonly<Record<string, number>>,
    readonly missed: Readonly<Record<string, number>>,
    readonly turnNo: number,
    readonly decided: boolean,
    readonly onTurn: string | null,
    readonly turnDeadline: Date | null,
    readonly lastPath: readonly number[],
    readonly taken: readonly number[],
    readonly winnerId: string | null,
    readonly outcome: string | null,
  ) {
    Object.freeze(this);
  }

  static fromMatch(match: Pick<MatchSnapshot, "raw">): CheckersState {
    const { round, keys: s } = readCodecRound(checkersCodec, match.raw);
    return new CheckersState(
      round,
      // The screen tells a missing phase from a playing one.
      phaseOf(match.raw["ckPhase"]),
      s.board.length === 64 ? s.board : emptySquares(),
      s.seats,
      CheckersMove.listFrom(s.legal),
      s.mustCapture,
      s.counts,
      s.missed,
      s.turnNo,
      s.decided,
      s.onTurn,
      s.turnDeadlineMs === null ? null : new Date(s.turnDeadlineMs),
      s.lastPath,
      s.taken,
      s.winnerId,
      s.outcome,
    );
  }

  sideOf(uid: string): "l" | "d" | null {
    return this.seats[0] === uid ? "l" : this.seats[1] === uid ? "d" : null;
  }

  missedBy(uid: string): number {
    return this.missed[uid] ?? 0;
  }

  piecesLeft(side: string): number {
    return this.counts[side === "l" ? "light" : "dark"] ?? 0;
  }
}

/** A free game's position as `checkersPractice` returns it. */
export class PracticeBoard {
  constructor(
    readonly board: readonly number[],
    readonly turn: string,
    readonly legal: readonly CheckersMove[],
    readonly mustCapture: boolean,
    readonly result: string,
    /** The draw counts the backend hands out and takes back: quiet moves in a row, moves played. */
    readonly quiet: number = 0,
    readonly moves: number = 0,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new PracticeBoard([], "l", [], false, "none");

  static fromReply(reply: Readonly<Record<string, unknown>>): PracticeBoard {
    return new PracticeBoard(
      boardOf(reply["board"], () => []),
      _text(reply["turn"], "l"),
      CheckersMove.listFrom(reply["legal"]),
      _flag(reply["mustCapture"]),
      _text(reply["result"], "none"),
      Math.max(0, _int(reply["quiet"], 0)),
      Math.max(0, _int(reply["moves"], 0)),
    );
  }

  get isOver(): boolean {
    return this.result !== "none";
  }
}

export function checkersReasonLine(outcome: string | null | undefined, iWon: boolean, opponentName: string): string {
  switch (outcome) {
    case "no_moves":
      return iWon ? "They had nothing left to move." : "You had nothing left to move.";
    case "resigned":
      return iWon ? `${opponentName} resigned.` : "You resigned.";
    case "walked_away":
      return iWon ? `${opponentName} stopped playing.` : "You missed three turns in a row.";
    case "drawn":
      return "Neither side could finish it.";
    case "move_cap":
      return "The round hit its move limit.";
    default:
      return "";
  }
}
