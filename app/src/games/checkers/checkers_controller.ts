// Checkers' half of the square-board screen: the path entered hop by hop (a multiple jump is one
// move), the optimistic board with its captures and crowning, and the free game's texts. Which
// paths are legal is the backend's word alone.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _int } from "../../models/readers";
import { SquareBoardController, type SquareBoardDeps, type SquareGameCalls } from "../board_frame/square_board_controller";
import { CHECKERS_PACE_SECONDS, CheckersMove, CheckersState, PracticeBoard, boardAfter, checkersReasonLine, countOn, previewBoard } from "./checkers_models";

export const CHECKERS_GAME_ID = "checkers";

export class CheckersController extends SquareBoardController<CheckersState, CheckersMove, PracticeBoard> {
  readonly gameId = CHECKERS_GAME_ID;
  readonly quitTitle = "Leave the board?";
  readonly quitText = "Your stake stays in the pot and your turn clock keeps running. Miss three turns and the round goes to your opponent.";
  readonly waitingText = "Setting the board out...";
  protected readonly calls: SquareGameCalls = { start: "checkersStart", move: "checkersMove", pass: "checkersPass", resign: "checkersResign", practice: "checkersPractice" };
  protected readonly paceSeconds = CHECKERS_PACE_SECONDS;
  protected readonly freeSide = "l";
  protected readonly emptyPractice = PracticeBoard.empty;
  protected readonly resignTitle = "Give up the round?";
  protected readonly freeResignTitle = "GAVE UP";

  /** Landings tapped so far for the lifted piece, without its start square. */
  hops: number[] = [];
  lastPath: readonly number[] = [];
  takenSquares: readonly number[] = [];

  constructor(roomId: string | undefined, deps: SquareBoardDeps) {
    super(roomId, deps, PracticeBoard.empty);
  }

  protected readRoundState(match: MatchSnapshot): CheckersState {
    return CheckersState.fromMatch(match);
  }

  protected readPractice(reply: Readonly<Record<string, unknown>>): PracticeBoard {
    return PracticeBoard.fromReply(reply);
  }

  protected reasonLine(outcome: string | null, iWon: boolean): string {
    return checkersReasonLine(outcome, iWon, this.opponentName);
  }

  protected passLine(n: number): string {
    return n === 1 ? "Turn skipped. One more and the round is yours." : `Turn skipped. ${n} more and the round is yours.`;
  }

  // ---- sides
  get mySide(): "l" | "d" {
    if (!this.isStaked) return "l";
    return this.roundState?.sideOf(this.uid) ?? "l";
  }
  get theirSide(): "l" | "d" {
    return this.mySide === "l" ? "d" : "l";
  }
  get flipped(): boolean {
    return this.mySide === "d";
  }
  get mustCapture(): boolean {
    return this.isStaked ? (this.roundState?.mustCapture ?? false) : this.practice.mustCapture;
  }
  /** Pieces left of a side: the shown board's in a free game, the backend's count in a room. */
  piecesLeft(side: "l" | "d"): number {
    if (!this.isStaked) return countOn(this.shownBoard, side);
    return this.roundState ? this.roundState.piecesLeft(side) : 12;
  }

  // ---- entry
  /** The offered moves that continue the path entered so far. */
  get candidates(): readonly CheckersMove[] {
    const sel = this.selectedSquare;
    if (sel === null) return [];
    const hops = this.hops;
    return this.myMoves.filter((m) => m.from === sel && m.path.length > hops.length + 1 && hops.every((h, k) => m.path[k + 1] === h));
  }
  get landings(): ReadonlySet<number> {
    const n = this.hops.length + 1;
    return new Set(this.candidates.map((m) => m.path[n]!));
  }
  get piecePosition(): number | null {
    return this.hops.length > 0 ? this.hops[this.hops.length - 1]! : this.selectedSquare;
  }
  get displayBoard(): readonly number[] {
    const sel = this.selectedSquare;
    if (sel === null || this.hops.length === 0) return this.shownBoard;
    return previewBoard(this.shownBoard, sel, this.hops);
  }

  async onSquare(index: number): Promise<void> {
    if (!this.myTurn || this.moveInFlight) return;
    const sel = this.selectedSquare;
    if (sel === null) {
      if (this.liftable.has(index)) this.lift(index);
      return;
    }
    if (this.landings.has(index)) {
      const path = [...this.hops, index];
      const whole = this.myMoves.find((m) => m.from === sel && m.path.length === path.length + 1 && path.every((h, k) => m.path[k + 1] === h));
      if (whole) {
        await this.play(whole);
        return;
      }
      this.tap();
      this.hops = path;
      this.changed();
      return;
    }
    if (index === sel) {
      this.tap();
      this.clearEntry();
      this.changed();
      return;
    }
    if (this.hops.length > 0) return;
    if (this.liftable.has(index)) {
      this.lift(index);
      return;
    }
    this.clearEntry();
    this.changed();
  }

  private lift(index: number): void {
    this.tap();
    this.selectedSquare = index;
    this.hops = [];
    this.changed();
  }

  /** "START THIS MOVE OVER". */
  startOver(): void {
    if (this.moveInFlight) return;
    this.tap();
    this.clearEntry();
    this.changed();
  }

  protected clearEntry(): void {
    this.selectedSquare = null;
    this.hops = [];
  }

  protected clearMarks(): void {
    this.lastPath = [];
    this.takenSquares = [];
  }

  protected syncMarks(state: CheckersState): void {
    if (state.lastPath.length > 0) this.lastPath = state.lastPath;
    this.takenSquares = state.taken;
  }

  protected showOptimistic(move: CheckersMove): boolean {
    const taken = move.jumpedOn(this.shownBoard);
    this.shownBoard = boardAfter(this.shownBoard, move);
    this.lastPath = move.path;
    this.takenSquares = taken;
    return taken.length > 0;
  }

  // ---- the free game
  protected practiceArgs(): Record<string, unknown> {
    return { board: [...this.practice.board], quiet: this.practice.quiet, moves: this.practice.moves };
  }

  protected houseMoved(reply: Readonly<Record<string, unknown>>): boolean {
    return replyPathOf(reply).length > 0;
  }

  protected showPlayerMove(_after: PracticeBoard, move: CheckersMove): void {
    this.lastPath = move.path;
  }

  protected showHouseReply(_pos: PracticeBoard, reply: Readonly<Record<string, unknown>>): void {
    const path = replyPathOf(reply);
    if (path.length > 0) {
      this.lastPath = path;
      this.takenSquares = [];
    }
  }

  protected endPractice(pos: PracticeBoard): void {
    if (pos.result === "draw") this.finishPractice(false, true, "DRAWN", "Neither side could finish it.");
    else if (pos.result === "light") this.finishPractice(true, false, "YOU WON", "You cleared the board. Free games are practice - there is no money in them.");
    else this.finishPractice(false, false, "THE HOUSE WON", "The house had nothing left to stop. Try an easier setting, or take it again.");
  }
}

function replyPathOf(reply: Readonly<Record<string, unknown>>): number[] {
  const v = reply["replyPath"];
  return Array.isArray(v) ? v.map((x) => _int(x)) : [];
}
