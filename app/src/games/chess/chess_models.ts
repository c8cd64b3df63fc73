// Chess as the phone reads it: the board codes, the moves it is offered as UCI texts, the staked
// round from the match document's top-level "cs" keys, and a free game's position as the house
// returns it. No chess rule runs here: every legal move comes from the backend.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _flag, _text } from "../../models/readers";
import type { BoardLevel } from "../kit/board_frame/board_levels";
import { chessCodec, textsOf } from "@kovaro/core";
import { readCodecRound } from "../kit/codec_round";
import { boardOf, emptySquares, movesFrom, phaseOf, squareIndex, type SquareMove, type SquarePhase } from "../kit/board_frame/square_board";
import type { RoundStateLike } from "../kit/game_screen_controller";

export { squareName } from "../kit/board_frame/square_board";

/**
 * The numbers matter: a board code is one of these values, positive for white and negative for
 * black, so -4 is a black rook. Reordering the members would misread every board.
 */
export enum Chessman {
  none,
  pawn,
  knight,
  bishop,
  rook,
  queen,
  king,
}

export function chessmanFrom(value: number): Chessman {
  const a = Math.abs(value);
  // The sign is dropped, so -2 and 2 both give a knight. Zero, a fraction, NaN or a size above 6
  // gives none rather than an invalid enum value.
  return Number.isInteger(a) && a >= 1 && a <= 6 ? (a as Chessman) : Chessman.none;
}

export const CHESSMAN_NAMES: Readonly<Record<Chessman, string>> = {
  [Chessman.none]: "",
  [Chessman.pawn]: "Pawn",
  [Chessman.knight]: "Knight",
  [Chessman.bishop]: "Bishop",
  [Chessman.rook]: "Rook",
  [Chessman.queen]: "Queen",
  [Chessman.king]: "King",
};

export const ChessmanX = {
  // The king falls to the default of 0. It is never counted as taken, so it needs no worth.
  worth(kind: Chessman): number {
    switch (kind) {
      case Chessman.pawn:
        return 1;
      case Chessman.knight:
      case Chessman.bishop:
        return 3;
      case Chessman.rook:
        return 5;
      case Chessman.queen:
        return 9;
      default:
        return 0;
    }
  },
};

export type ChessPace = BoardLevel;

export const ChessPaceX = {
  fromName(name: unknown): ChessPace {
    // The match is exact and case-sensitive: "EASY" gives medium, as do a number and a missing
    // name.
    return name === "easy" || name === "medium" || name === "hard" ? name : "medium";
  },
};

/**
 * The keys are lower case because parse lowers the text before looking up the fifth letter.
 */
const PROMOTIONS: Readonly<Record<string, Chessman>> = { q: Chessman.queen, r: Chessman.rook, b: Chessman.bishop, n: Chessman.knight };

export class ChessMove implements SquareMove {
  constructor(
    readonly move: string,
    readonly from: number,
    readonly to: number,
    readonly promotion: Chessman,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads two squares and an optional promotion letter. " E2E4 " becomes move "e2e4", from 52, to
   * 36, with no promotion, and "e7e8q" goes from 12 to 4 with a queen. An unknown fifth letter
   * does not reject the move: "e7e8x" keeps its text and has promotion none.
   */
  static parse(text: string): ChessMove | null {
    const t = text.trim().toLowerCase();
    if (t.length !== 4 && t.length !== 5) return null;
    const from = squareIndex(t.slice(0, 2));
    const to = squareIndex(t.slice(2, 4));
    // A square off the board, such as "i2" or "e0", comes back negative and rejects the whole
    // move.
    if (from < 0 || to < 0) return null;
    return new ChessMove(t, from, to, t.length === 5 ? (PROMOTIONS[t[4]!] ?? Chessman.none) : Chessman.none);
  }

  /**
   * Entries that don't parse are dropped and the rest keep their order. A value that isn't a list
   * gives an empty one.
   */
  static listFrom(value: unknown): ChessMove[] {
    return movesFrom(value, ChessMove.parse);
  }
}

/** The first square holding the king of `side`, or -1. */
function kingOn(board: readonly number[], side: string): number {
  // Any side other than "b" is looked up as white, and indexOf itself gives the -1 for a board
  // without that king, such as an empty one.
  return board.indexOf(side === "b" ? -6 : 6);
}

/**
 * A frozen picture of the staked round. An update from the match document makes a new state
 * instead of changing this one. The freeze is shallow, so the arrays inside rely on their readonly
 * types.
 */
export class ChessState implements RoundStateLike {
  constructor(
    readonly round: number,
    readonly phase: SquarePhase,
    readonly board: readonly number[],
    readonly turn: string,
    readonly seats: readonly string[],
    readonly legal: readonly ChessMove[],
    readonly check: boolean,
    readonly history: readonly string[],
    readonly missed: Readonly<Record<string, number>>,
    readonly turnNo: number,
    readonly decided: boolean,
    readonly onTurn: string | null,
    readonly turnDeadline: Date | null,
    readonly last: string | null,
    readonly drawFrom: string | null,
    readonly winnerId: string | null,
    readonly outcome: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * The codec reads the keys, then three values get further treatment here: the phase is taken
   * from the raw document, a board that isn't 64 long becomes 64 empty squares, and the legal
   * texts become ChessMove objects. The arguments are positional, so their order must match the
   * constructor.
   */
  static fromMatch(match: Pick<MatchSnapshot, "raw">): ChessState {
    const { round, keys: s } = readCodecRound(chessCodec, match.raw);
    return new ChessState(
      round,
      // The screen tells a missing phase from a playing one.
      phaseOf(match.raw["csPhase"]),
      s.board.length === 64 ? s.board : emptySquares(),
      s.turn,
      s.seats,
      ChessMove.listFrom(s.legal),
      s.check,
      s.history,
      s.missed,
      s.turnNo,
      s.decided,
      s.onTurn,
      s.turnDeadlineMs === null ? null : new Date(s.turnDeadlineMs),
      s.last,
      s.drawFrom,
      s.winnerId,
      s.outcome,
    );
  }

  /** "w" for the first seat, "b" for the second, null when not seated. */
  sideOf(uid: string): "w" | "b" | null {
    return this.seats[0] === uid ? "w" : this.seats[1] === uid ? "b" : null;
  }

  kingOf(side: string): number {
    return kingOn(this.board, side);
  }

  missedBy(uid: string): number {
    // A player without an entry has missed nothing, so callers never see undefined.
    return this.missed[uid] ?? 0;
  }
}

/**
 * The free game's counterpart of ChessState, rebuilt from each reply. It has no seats, clock or
 * stake.
 */
export class ChessPractice {
  constructor(
    readonly fen: string,
    readonly board: readonly number[],
    readonly turn: string,
    readonly legal: readonly ChessMove[],
    readonly check: boolean,
    readonly result: string,
    /** The positions since the last capture or pawn move, sent back so the backend can tell a repetition. */
    readonly positions: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  /**
   * Stands for no position yet: its board has no squares at all, and its result "none" keeps
   * isOver false.
   */
  static readonly empty = new ChessPractice("", [], "w", [], false, "none");

  /**
   * A bad board becomes an empty list here, not 64 empty squares as in ChessState, so a reply with
   * 63 squares shows no position. A missing turn reads as "w" and a missing result as "none".
   */
  static fromReply(reply: Readonly<Record<string, unknown>>): ChessPractice {
    return new ChessPractice(
      _text(reply["fen"]),
      boardOf(reply["board"], () => []),
      _text(reply["turn"], "w"),
      ChessMove.listFrom(reply["legal"]),
      _flag(reply["check"]),
      _text(reply["result"], "none"),
      textsOf(reply["positions"]),
    );
  }

  get isOver(): boolean {
    // Any result text other than "none" ends the game, including one this code has no words for.
    return this.result !== "none";
  }

  kingOf(side: string): number {
    return kingOn(this.board, side);
  }
}

/** The line put before a staked round's result sentence. */
export function chessReasonLine(outcome: string | null | undefined, iWon: boolean, opponentName: string): string {
  // Only a resignation and a walk-away depend on who won, since the sentence has to name the side
  // that gave up. An unknown or missing outcome gives an empty line.
  switch (outcome) {
    case "checkmate":
      return "Checkmate.";
    case "stalemate":
      return "Stalemate - no legal move, and not in check.";
    case "insufficient":
      return "Neither side had enough left to mate.";
    case "fifty":
      return "Fifty moves with no pawn moved and nothing taken.";
    case "repetition":
      return "The same position came up three times.";
    case "agreed_draw":
      return "You both agreed a draw.";
    case "resigned":
      return iWon ? `${opponentName} resigned.` : "You resigned.";
    case "walked_away":
      return iWon ? `${opponentName} stopped playing.` : "You missed three turns in a row.";
    case "move_cap":
      return "The round hit its move limit.";
    default:
      return "";
  }
}

/**
 * What each side starts with. The king is left out because it never leaves the board, and knights
 * stand before bishops because the later sort keeps that order between equals.
 */
const FULL_SET: ReadonlyArray<[Chessman, number]> = [
  [Chessman.pawn, 8],
  [Chessman.knight, 2],
  [Chessman.bishop, 2],
  [Chessman.rook, 2],
  [Chessman.queen, 1],
];

/** The pieces of each colour no longer on the board, most valuable first, and White's lead. */
export class CapturedTally {
  constructor(
    readonly whiteLost: readonly Chessman[],
    readonly blackLost: readonly Chessman[],
  ) {}

  /**
   * Counts what stands on the board for each colour and takes the shortfall from a full set as
   * lost. The board alone is enough, so no capture history is needed.
   */
  static of(board: readonly number[]): CapturedTally {
    const counts = { w: new Map<Chessman, number>(), b: new Map<Chessman, number>() };
    for (const v of board) {
      if (v === 0) continue;
      const side = v > 0 ? counts.w : counts.b;
      const kind = chessmanFrom(v);
      side.set(kind, (side.get(kind) ?? 0) + 1);
    }
    const lost = (have: Map<Chessman, number>) => {
      const out: Chessman[] = [];
      // Starting at the number still standing, one piece is added per missing one: six pawns left
      // gives two. With two queens the loop starts past its limit and adds nothing, so promotion
      // can't produce a negative loss.
      for (const [kind, full] of FULL_SET) for (let k = have.get(kind) ?? 0; k < full; k++) out.push(kind);
      // A stable sort keeps knights before bishops among equal worth.
      return out.sort((a, b) => ChessmanX.worth(b) - ChessmanX.worth(a));
    };
    return new CapturedTally(lost(counts.w), lost(counts.b));
  }

  get lead(): number {
    const worth = (l: readonly Chessman[]) => l.reduce((s, k) => s + ChessmanX.worth(k), 0);
    // Positive when White is ahead. With black short of a knight and a pawn and white short of a
    // pawn, it is 4 - 1 = 3.
    return worth(this.blackLost) - worth(this.whiteLost);
  }
}

/** The move strip's entries: "1. e4 e5", "2. Nf3". */
export function moveStripEntries(history: readonly string[]): string[] {
  const out: string[] = [];
  // Each pass takes two half-moves. When White has moved and Black hasn't replied, the second half
  // is empty and trimEnd removes the space left behind.
  for (let k = 0; k * 2 < history.length; k++) out.push(`${k + 1}. ${history[k * 2]} ${history[k * 2 + 1] ?? ""}`.trimEnd());
  return out;
}
