// Chess's half of the square-board screen: two-tap entry with the promotion choice, the draw
// offer, the moves' SAN record, and the free game's texts. Every rule is the backend's.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { SquareBoardController, type SquareBoardDeps, type SquareGameCalls } from "../board_frame/square_board_controller";
import { CHESS_PACE_SECONDS, ChessMove, ChessPractice, ChessState, chessReasonLine } from "./chess_models";

export const CHESS_GAME_ID = "chess";

export interface ChessDeps extends SquareBoardDeps {
  /** The "Promote to" choice among `moves`; null when dismissed. */
  choosePromotion(moves: readonly ChessMove[], white: boolean): Promise<ChessMove | null>;
}

const DRAW_REASONS: Readonly<Record<string, string>> = {
  stalemate: "Stalemate - no legal move, and not in check.",
  insufficient: "Neither side has enough left to mate.",
  fifty: "Fifty moves with no pawn moved and nothing taken.",
  repetition: "The same position three times.",
};
const PRACTICE_NOTE = " Free games are practice - there is no money in them.";

export class ChessController extends SquareBoardController<ChessState, ChessMove, ChessPractice, ChessDeps> {
  readonly gameId = CHESS_GAME_ID;
  readonly quitTitle = "Leave the board?";
  readonly quitText = "Your stake stays in the pot and your clock keeps running. Miss three moves and the round goes to your opponent.";
  readonly waitingText = "Setting the pieces out...";
  protected readonly calls: SquareGameCalls = { start: "chessStart", move: "chessMove", pass: "chessPass", resign: "chessResign", practice: "chessPractice" };
  protected readonly paceSeconds = CHESS_PACE_SECONDS;
  protected readonly freeSide = "w";
  protected readonly emptyPractice = ChessPractice.empty;
  protected readonly resignTitle = "Resign?";
  protected readonly freeResignTitle = "RESIGNED";

  lastFrom = -1;
  lastTo = -1;
  practiceHistory: string[] = [];

  constructor(roomId: string | undefined, deps: ChessDeps) {
    super(roomId, deps, ChessPractice.empty);
  }

  protected readRoundState(match: MatchSnapshot): ChessState {
    return ChessState.fromMatch(match);
  }

  protected readPractice(reply: Readonly<Record<string, unknown>>): ChessPractice {
    return ChessPractice.fromReply(reply);
  }

  protected reasonLine(outcome: string | null, iWon: boolean): string {
    return chessReasonLine(outcome, iWon, this.opponentName);
  }

  protected passLine(n: number): string {
    return n === 1 ? "Their time was up. One more and the round is yours." : `Their time was up. ${n} more and the round is yours.`;
  }

  // ---- sides and marks
  get mySide(): "w" | "b" {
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
    return this.isStaked ? (this.roundState?.kingOf(this.roundState.turn) ?? -1) : this.practice.kingOf(this.practice.turn);
  }
  get targets(): ReadonlySet<number> {
    const sel = this.selectedSquare;
    if (sel === null) return new Set();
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

  protected clearEntry(): void {
    this.selectedSquare = null;
  }
  protected clearMarks(): void {
    this.lastFrom = -1;
    this.lastTo = -1;
  }

  protected syncMarks(state: ChessState): void {
    const last = state.last !== null ? ChessMove.parse(state.last) : null;
    if (last) {
      this.lastFrom = last.from;
      this.lastTo = last.to;
    }
  }

  protected override opponentMoved(state: ChessState): void {
    if (state.check) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    else super.opponentMoved(state);
  }

  protected showOptimistic(move: ChessMove): boolean {
    const b = this.shownBoard;
    const takes = b.length === 64 && b[move.to] !== 0;
    this.shownBoard = chessBoardAfter(b, move);
    this.lastFrom = move.from;
    this.lastTo = move.to;
    return takes;
  }

  // ---- entry
  async onSquare(index: number): Promise<void> {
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
      const candidates = this.myMoves.filter((m) => m.from === sel && m.to === index);
      if (candidates.length === 1) await this.play(candidates[0]!);
      else if (candidates.length > 1) {
        const chosen = await this.deps.choosePromotion(candidates, this.mySide === "w");
        if (chosen && this.isOpen) await this.play(chosen);
      }
      return;
    }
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
    if (!roomId || this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const reply = await this.deps.call("chessDraw", { roomId, intent });
        if (!this.isOpen) return;
        if (reply.state === "offered") this.say("Draw offered. It stands until their next move.");
        else if (reply.state === "declined") this.say("Draw declined.");
      } catch (e) {
        this.oops(e);
      }
    });
  }

  // ---- the free game
  protected override onPracticeOpened(): void {
    this.practiceHistory = [];
  }

  protected practiceArgs(): Record<string, unknown> {
    return { fen: this.practice.fen, positions: [...this.practice.positions] };
  }

  protected houseMoved(reply: Readonly<Record<string, unknown>>): boolean {
    return typeof reply["reply"] === "string" && reply["reply"] !== "";
  }

  protected showPlayerMove(_after: ChessPractice, move: ChessMove, reply: Readonly<Record<string, unknown>>): void {
    this.lastFrom = move.from;
    this.lastTo = move.to;
    if (typeof reply["played"] === "string") this.practiceHistory = [...this.practiceHistory, reply["played"]];
  }

  protected showHouseReply(pos: ChessPractice, reply: Readonly<Record<string, unknown>>, playerShown: boolean): void {
    const added: string[] = [];
    if (!playerShown && typeof reply["played"] === "string") added.push(reply["played"]);
    if (typeof reply["replySan"] === "string") added.push(reply["replySan"]);
    this.practiceHistory = [...this.practiceHistory, ...added];
    const theirs = typeof reply["reply"] === "string" ? ChessMove.parse(reply["reply"]) : null;
    if (theirs) {
      this.lastFrom = theirs.from;
      this.lastTo = theirs.to;
    }
    if (pos.check && !pos.isOver) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }

  protected endPractice(pos: ChessPractice): void {
    const mated = pos.result === "checkmate";
    const won = mated && pos.turn === "b";
    if (!mated) this.finishPractice(false, true, "DRAWN", `${DRAW_REASONS[pos.result] ?? "Drawn."}${PRACTICE_NOTE}`);
    else if (won) this.finishPractice(true, false, "CHECKMATE", `You mated the house.${PRACTICE_NOTE}`);
    else this.finishPractice(false, false, "THE HOUSE WON", "The house mated you. Try an easier setting, or take it again.");
  }
}

/** The board shown while a move is out: the piece alone moves (no castling rook, no promotion). */
export function chessBoardAfter(board: readonly number[], move: ChessMove): readonly number[] {
  if (board.length !== 64) return board;
  const out = [...board];
  out[move.to] = out[move.from]!;
  out[move.from] = 0;
  return out;
}
