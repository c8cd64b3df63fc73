// Chess's half of the square-board screen: two-tap entry with the promotion choice, the draw
// offer, the moves' SAN record, and the free game's texts. Every rule is the backend's.
import { CHESS_PACE } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { SquareBoardController, type SquareBoardDeps, type SquareReply } from "../kit/board_frame/square_board_controller";
import type { MoveInWords } from "../kit/board_frame/move_words";
import { strikesLeftLine } from "../kit/game_screen_controller";
import { CHESSMAN_NAMES, ChessMove, ChessPractice, ChessState, Chessman, chessReasonLine, chessmanFrom } from "./chess_models";

export const CHESS_GAME_ID = "chess";

export interface ChessDeps extends SquareBoardDeps {
  /** The "Promote to" choice among `moves`; null when dismissed. */
  choosePromotion(moves: readonly ChessMove[], white: boolean): Promise<ChessMove | null>;
}

/**
 * Looked up by a free game's `result` in `endPractice`; a result not listed there reads "Drawn.".
 * Staked rounds take their wording from `chessReasonLine` instead.
 */
const DRAW_REASONS: Readonly<Record<string, string>> = {
  stalemate: "Stalemate - no legal move, and not in check.",
  insufficient: "Neither side has enough left to mate.",
  fifty: "Fifty moves with no pawn moved and nothing taken.",
  repetition: "The same position three times.",
};
/**
 * Starts with a space because it is joined straight onto the sentence before it.
 */
const PRACTICE_NOTE = " Free games are practice - there is no money in them.";

/**
 * Supplies the chess half of the shared board controller as a set of callbacks handed to `super`.
 * The base class decides when they run; they meet through `shownBoard`, `selectedSquare` and the
 * two last-move marks.
 */
export class ChessController extends SquareBoardController<ChessState, ChessMove, ChessPractice, ChessDeps> {
  /**
   * -1 means no move is marked. `chessMoveWords` gives null for such a mark, so nothing is read
   * out without a move.
   */
  lastFrom = -1;
  lastTo = -1;
  practiceHistory: string[] = [];

  /**
   * The callbacks capture `this` while `super` is still running, so the base constructor must
   * store them and not call them: using `this` before `super` returns throws, and the fields above
   * are not set until then.
   */
  constructor(roomId: string | undefined, deps: ChessDeps) {
    super(roomId, deps, {
      gameId: CHESS_GAME_ID,
      waitingText: "Setting the pieces out...",
      quitTitle: "Leave the board?",
      quitText: "Your stake stays in the pot and your clock keeps running. Miss three moves and the round goes to your opponent.",
      resignTitle: "Resign?",
      freeResignTitle: "RESIGNED",
      freeSide: "w",
      paceSeconds: CHESS_PACE,
      emptyPractice: ChessPractice.empty,
      calls: {
        start: (roomId) => this.call("chessStart", { roomId }),
        move: (roomId, move, turnNo) => this.call("chessMove", { roomId, move, turnNo }),
        pass: (roomId) => this.call("chessPass", { roomId }),
        resign: (roomId) => this.call("chessResign", { roomId }),
        // Without a move this opens a new game and sends just the level. With one, the current
        // position and its trail go along, so `practice` must still hold the position before the
        // move when this is called.
        practice: (difficulty, move) => this.call("chessPractice", move === undefined ? { difficulty } : { difficulty, fen: this.practice.fen, positions: [...this.practice.positions], move }),
      },
      readRoundState: (match) => ChessState.fromMatch(match),
      readPractice: (reply) => ChessPractice.fromReply(reply),
      reasonLine: (outcome, iWon) => chessReasonLine(outcome, iWon, this.opponentName),
      passLine: strikesLeftLine("Their time was up."),
      clearEntry: () => {
        this.selectedSquare = null;
      },
      clearMarks: () => {
        this.lastFrom = -1;
        this.lastTo = -1;
      },
      syncMarks: (state) => {
        const last = state.last !== null ? ChessMove.parse(state.last) : null;
        // A state without a last move leaves the earlier marks standing instead of clearing them.
        if (last) this.markMove(last.from, last.to);
      },
      // Takes the origin and target from the marks, so `syncMarks` or `markMove` must have run for
      // the new move first, or the words would describe the previous one.
      lastMoveWords: (before, after, who) => chessMoveWords(before, after, this.lastFrom, this.lastTo, who),
      openingWords: (state) => {
        const side = state.sideOf(this.uid);
        if (side === null) return "";
        const colour = side === "w" ? "white" : "black";
        return state.onTurn === this.uid ? `You play ${colour}. Your move.` : `You play ${colour}. ${this.opponentName} moves first.`;
      },
      checkWords: (state) => (state.check ? ["Check."] : []),
      opponentMoved: (state) => {
        if (state.check) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
        else this.tap();
      },
      showOptimistic: (move) => {
        const b = this.shownBoard;
        // Read before the board is replaced, since afterwards the target holds the piece that
        // moved.
        const takes = b.length === 64 && b[move.to] !== 0;
        this.shownBoard = chessBoardAfter(b, move);
        this.markMove(move.from, move.to);
        return takes;
      },
      // ---- the free game
      onPracticeOpened: () => {
        this.practiceHistory = [];
      },
      houseMoved: (reply) => typeof reply["reply"] === "string" && reply["reply"] !== "",
      showPlayerMove: (_after, move, reply) => {
        this.markMove(move.from, move.to);
        if (typeof reply["played"] === "string") this.practiceHistory = [...this.practiceHistory, reply["played"]];
      },
      showHouseReply: (pos, reply, playerShown) => this.showHouseReply(pos, reply, playerShown),
      endPractice: (pos) => this.endPractice(pos),
    });
  }

  private markMove(from: number, to: number): void {
    this.lastFrom = from;
    this.lastTo = to;
  }

  // ---- sides and marks
  get mySide(): "w" | "b" {
    // The player has white in every free game, matching `freeSide`. A staked round also falls back
    // to white while no side is known.
    if (!this.isStaked) return "w";
    return this.roundState?.sideOf(this.uid) ?? "w";
  }
  get theirSide(): "w" | "b" {
    return this.mySide === "w" ? "b" : "w";
  }
  get flipped(): boolean {
    return this.mySide === "b";
  }
  get inCheck(): boolean {
    return this.isStaked ? (this.roundState?.check ?? false) : this.practice.check;
  }
  get checkedKing(): number {
    if (!this.inCheck) return -1;
    // The check belongs to the side to move, so its king is the one marked, whichever player that
    // is.
    return this.isStaked ? (this.roundState?.kingOf(this.roundState.turn) ?? -1) : this.practice.kingOf(this.practice.turn);
  }
  get targets(): ReadonlySet<number> {
    const sel = this.selectedSquare;
    if (sel === null) return new Set();
    // The set folds promotions together: e7e8q, e7e8r, e7e8b and e7e8n give the one target 4.
    return new Set(this.myMoves.filter((m) => m.from === sel).map((m) => m.to));
  }
  get history(): readonly string[] {
    return this.isStaked ? (this.roundState?.history ?? []) : this.practiceHistory;
  }
  /** The opponent's standing draw offer. */
  get drawOfferedToMe(): boolean {
    const from = this.roundState?.drawFrom ?? null;
    return from !== null && from !== this.uid && from === this.themId;
  }
  get myDrawStands(): boolean {
    return this.roundState?.drawFrom === this.uid;
  }

  // ---- entry
  async onSquare(index: number): Promise<void> {
    // Taps are dropped while a move is out, so a second one cannot be built on the board shown
    // ahead of the backend's answer.
    if (!this.myTurn || this.moveInFlight) return;
    const sel = this.selectedSquare;
    if (sel === null) {
      if (this.liftable.has(index)) this.select(index);
      return;
    }
    if (index === sel) {
      this.tap();
      this.selectedSquare = null;
      this.changed();
      return;
    }
    if (this.targets.has(index)) {
      // More than one candidate means the moves share both squares and differ in the promoted
      // piece, so the player has to choose.
      const candidates = this.myMoves.filter((m) => m.from === sel && m.to === index);
      if (candidates.length === 1) await this.play(candidates[0]!);
      else if (candidates.length > 1) {
        const chosen = await this.deps.choosePromotion(candidates, this.mySide === "w");
        // The screen may have closed while the choice was open. A dismissed choice plays nothing
        // and leaves the pawn selected, so the target can be tapped again.
        if (chosen && this.isOpen) await this.play(chosen);
      }
      return;
    }
    // Another piece that can move takes over the selection in one tap. This comes after the target
    // check, so a legal move wins over a new selection.
    if (this.liftable.has(index)) {
      this.select(index);
      return;
    }
    this.selectedSquare = null;
    this.changed();
  }

  private select(index: number): void {
    this.tap();
    this.selectedSquare = index;
    this.changed();
  }

  // ---- draws
  async offerDraw(intent: "offer" | "accept" | "decline"): Promise<void> {
    const roomId = this.roomId;
    // A game without a room has nobody to offer a draw to, and `busy` holds back a second tap
    // while a call is running.
    if (!roomId || this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const reply = await this.call("chessDraw", { roomId, intent });
        if (!this.isOpen) return;
        if (reply.state === "offered") this.say("Draw offered. It stands until their next move.");
        else if (reply.state === "declined") this.say("Draw declined.");
      } catch (e) {
        this.oops(e);
      }
    });
  }

  // ---- the free game
  private showHouseReply(pos: ChessPractice, reply: SquareReply, playerShown: boolean): void {
    const added: string[] = [];
    // When the player's move was already shown on its own, `showPlayerMove` has recorded its SAN,
    // and adding it again would give e4, e4, e5 instead of e4, e5.
    if (!playerShown && typeof reply["played"] === "string") added.push(reply["played"]);
    if (typeof reply["replySan"] === "string") added.push(reply["replySan"]);
    this.practiceHistory = [...this.practiceHistory, ...added];
    const theirs = typeof reply["reply"] === "string" ? ChessMove.parse(reply["reply"]) : null;
    if (theirs) this.markMove(theirs.from, theirs.to);
    // The check sound is kept for a game that goes on; a mating move also gives check, but the end
    // of the game is handled by `endPractice`.
    if (pos.check && !pos.isOver) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }

  private endPractice(pos: ChessPractice): void {
    const mated = pos.result === "checkmate";
    // On checkmate the side to move is the one mated, so "b" means the house lost.
    const won = mated && pos.turn === "b";
    if (!mated) this.finishPractice(false, true, "DRAWN", `${DRAW_REASONS[pos.result] ?? "Drawn."}${PRACTICE_NOTE}`);
    else if (won) this.finishPractice(true, false, "CHECKMATE", `You mated the house.${PRACTICE_NOTE}`);
    else this.finishPractice(false, false, "THE HOUSE WON", "The house mated you. Try an easier setting, or take it again.");
  }
}

const pieceName = (value: number): string => CHESSMAN_NAMES[chessmanFrom(value)].toLowerCase();

/**
 * The move from `from` to `to` that turned `before` into `after`, in words: the piece, what it took
 * (en passant included), a promotion or a castling.
 */
export function chessMoveWords(before: readonly number[], after: readonly number[], from: number, to: number, who: string): MoveInWords | null {
  // Null means there is nothing to say: a board that is not 64 squares, no marked move, or, below,
  // an empty origin square.
  if (before.length !== 64 || after.length !== 64 || from < 0 || to < 0) return null;
  const moved = before[from] ?? 0;
  if (moved === 0) return null;
  const kind = chessmanFrom(moved);
  let took = before[to] ?? 0;
  // A pawn that goes aside onto an empty square took the pawn it passed.
  if (took === 0 && kind === Chessman.pawn && from % 8 !== to % 8) took = -moved;
  const after_: string[] = [];
  // A king moving two files is castling: from e (4) to g (6) is the king's side, from e (4) to c
  // (2) the queen's.
  if (kind === Chessman.king && Math.abs((from % 8) - (to % 8)) === 2) after_.push(to % 8 > from % 8 ? "Castled king's side." : "Castled queen's side.");
  const now = after[to] ?? 0;
  // The promoted piece is read from the later board: a pawn on b2 and -5 on a1 give "Promoted to a
  // queen." A board that still shows the pawn there adds nothing.
  if (kind === Chessman.pawn && chessmanFrom(now) !== Chessman.pawn && now !== 0) after_.push(`Promoted to a ${pieceName(now)}.`);
  // "your" makes this wording fit a move by the opponent or the house, heard by the player.
  return { who, piece: pieceName(moved), from, to, taken: took !== 0 ? [`your ${pieceName(took)}`] : [], after: after_ };
}

/** The board shown while a move is out: the piece alone moves (no castling rook, no promotion). */
export function chessBoardAfter(board: readonly number[], move: ChessMove): readonly number[] {
  if (board.length !== 64) return board;
  // Works on a copy, so the board passed in stays as it was for anyone still holding it.
  const out = [...board];
  out[move.to] = out[move.from]!;
  out[move.from] = 0;
  return out;
}
