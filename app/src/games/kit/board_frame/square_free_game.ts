// The lower half of the square-board frame (chess, checkers): the 8 by 8 position on show, the
// moves offered and the player's pick among them, what a game hands the frame, and the free game
// against the house, whose every reply comes from the backend with the position right after the
// player's move. The staked room is square_board_controller.ts on top of it.
import { OrvelleSound } from "../../../services/orvelle_sound";
import { OrvelleVibration } from "../../../services/orvelle_vibration";
import type { GameScreenDeps, RoundStateLike } from "../game_screen_controller";
import type { BoardLevel } from "./board_levels";
import { BoardScreenController, type BoardHooks } from "./board_screen_controller";
import { moveSentence, type MoveInWords } from "./move_words";
import { emptySquares, type SquareMove, type SquarePhase } from "./square_board";

export interface SquareRoundState<M extends SquareMove> extends RoundStateLike {
  readonly phase: SquarePhase;
  readonly board: readonly number[];
  readonly legal: readonly M[];
  readonly onTurn: string | null;
  readonly turnNo: number;
  readonly turnDeadline: Date | null;
  readonly outcome: string | null;
  missedBy(uid: string): number;
}

export interface FreePosition<M extends SquareMove> {
  readonly board: readonly number[];
  readonly legal: readonly M[];
  readonly turn: string;
  readonly isOver: boolean;
}

/** The dialogs the move controls ask through. */
export interface SquareBoardDeps extends GameScreenDeps {
  /** A yes-or-no question whose yes button reads `yes`; any other way out is no. */
  confirm(title: string, text: string, yes: string): Promise<boolean>;
}

export type SquareReply = Readonly<Record<string, unknown>>;

/** The game's own callables, each made through the call contract by the game. */
export interface SquareGameCalls {
  start(roomId: string): Promise<unknown>;
  move(roomId: string, move: string, turnNo: number): Promise<SquareReply>;
  pass(roomId: string): Promise<SquareReply>;
  resign(roomId: string): Promise<unknown>;
  /** A new free game on `difficulty`; with `move`, the player's move from the free game's position. */
  practice(difficulty: BoardLevel, move?: string): Promise<SquareReply>;
}

/** What chess or checkers hands the square-board frame. */
export interface SquareHooks<S extends SquareRoundState<M>, M extends SquareMove, P extends FreePosition<M>>
  extends Pick<BoardHooks<S, BoardLevel>, "gameId" | "quitTitle" | "quitText" | "waitingText" | "readRoundState"> {
  readonly calls: SquareGameCalls;
  readonly paceSeconds: Readonly<Record<BoardLevel, number>>;
  /** The free game's side letter of the player ("w" or "l"). */
  readonly freeSide: string;
  readonly emptyPractice: P;
  readonly resignTitle: string;
  readonly freeResignTitle: string;
  readPractice(reply: SquareReply): P;
  /** Whether the house moved after the player's move in a free game's reply. */
  houseMoved(reply: SquareReply): boolean;
  /** The game's marks after a confirmed state (last move, taken pieces). */
  syncMarks(state: S): void;
  /** The game's marks and board while `move` is out; answers whether it takes a piece. */
  showOptimistic(move: M): boolean;
  /** Drops the picked piece and any part-entered path. */
  clearEntry(): void;
  /** Empties the last-move marks. */
  clearMarks(): void;
  /** A free game's position right after the player's move, before the house replies. */
  showPlayerMove(after: P, move: M, reply: SquareReply): void;
  /** A free game's position after the house's reply. */
  showHouseReply(pos: P, reply: SquareReply, playerShown: boolean): void;
  endPractice(pos: P): void;
  reasonLine(outcome: string | null, iWon: boolean): string;
  passLine(strikesLeft: number): string;
  /** The last move marked on the board, as `before` became `after`, for a screen reader; null when none is marked. */
  lastMoveWords(before: readonly number[], after: readonly number[], who: string): MoveInWords | null;
  /** Said when a staked round's board first shows: the player's side and who moves first. */
  openingWords(state: S): string;
  /** "Check." where the game has it, for the words after a move that leaves the player on turn. */
  checkWords?(state: S | P): string[];
  /** The feedback of the opponent's move arriving; a tap when left out. */
  opponentMoved?(state: S): void;
  /** The game's own fields of a new free game. */
  onPracticeOpened?(): void;
}

const PLAYER_MOVE_SHOWN_MS = 1000;

export abstract class SquareFreeGame<
  S extends SquareRoundState<M>,
  M extends SquareMove,
  P extends FreePosition<M>,
  D extends SquareBoardDeps = SquareBoardDeps,
> extends BoardScreenController<S, BoardLevel> {
  shownBoard: readonly number[] = emptySquares();
  myMoves: readonly M[] = [];
  selectedSquare: number | null = null;
  sendingMove = false;
  moveInFlight = false;

  freePace: BoardLevel = "hard";
  practice: P;
  practiceGeneration = 0;
  houseBusy = false;
  practiceWins = 0;
  practiceLosses = 0;
  resultTitle = "";
  resultLine = "";

  constructor(
    roomId: string | undefined,
    protected override readonly deps: D,
    protected readonly square: SquareHooks<S, M, P>,
    boardHooks: BoardHooks<S, BoardLevel>,
  ) {
    super(roomId, deps, boardHooks);
    this.practice = square.emptyPractice;
  }

  /** The squares whose piece starts an offered move. */
  get liftable(): ReadonlySet<number> {
    return new Set(this.myMoves.map((m) => m.from));
  }

  /** An empty board on show: no moves, no pick, no marks, no move out. */
  protected clearShownBoard(): void {
    this.shownBoard = emptySquares();
    this.myMoves = [];
    this.square.clearEntry();
    this.square.clearMarks();
    this.sendingMove = false;
  }

  protected checkWords(state: S | P): string[] {
    return this.square.checkWords?.(state) ?? [];
  }

  // ---- the free game
  async startPractice(pace: BoardLevel): Promise<void> {
    this.tap();
    const generation = ++this.practiceGeneration;
    this.freePace = pace;
    this.board = pace;
    this.phase = "playing";
    this.practice = this.square.emptyPractice;
    this.clearShownBoard();
    this.houseBusy = true;
    this.square.onPracticeOpened?.();
    this.changed();
    try {
      const reply = await this.square.calls.practice(pace);
      if (!this.isOpen || generation !== this.practiceGeneration) return;
      this.practice = this.square.readPractice(reply);
      this.shownBoard = [...this.practice.board];
      this.myMoves = this.practice.legal;
      this.houseBusy = false;
      this.changed();
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    } catch (e) {
      if (!this.isOpen || generation !== this.practiceGeneration) return;
      this.houseBusy = false;
      this.phase = "choosing";
      this.changed();
      this.oops(e);
    }
  }

  protected async sendPracticeMove(move: M): Promise<void> {
    const generation = this.practiceGeneration;
    const current = () => this.isOpen && generation === this.practiceGeneration;
    this.houseBusy = true;
    const reply = await this.square.calls.practice(this.freePace, move.move);
    if (!current()) return;
    const afterRaw = reply["after"];
    let playerShown = false;
    if (afterRaw !== null && typeof afterRaw === "object" && !Array.isArray(afterRaw) && this.square.houseMoved(reply)) {
      const after = this.square.readPractice(afterRaw as Record<string, unknown>);
      if (after.board.length === 64) {
        this.practice = after;
        this.shownBoard = [...after.board];
        this.myMoves = [];
        this.sendingMove = false;
        this.square.clearEntry();
        this.square.showPlayerMove(after, move, reply);
        this.changed();
        playerShown = true;
        await new Promise((r) => setTimeout(r, PLAYER_MOVE_SHOWN_MS));
        if (!current()) return;
      }
    }
    const pos = this.square.readPractice(reply);
    const beforeHouse = this.shownBoard;
    this.practice = pos;
    this.shownBoard = [...pos.board];
    this.myMoves = pos.legal;
    this.sendingMove = false;
    this.houseBusy = false;
    this.square.showHouseReply(pos, reply, playerShown);
    if (this.square.houseMoved(reply)) {
      const words = this.square.lastMoveWords(beforeHouse, pos.board, "The house");
      // At the end the result says the rest.
      if (words) this.announce(moveSentence({ ...words, after: [...(words.after ?? []), ...(pos.isOver ? [] : [...this.checkWords(pos), "Your move."])] }));
    }
    this.changed();
    if (pos.isOver) this.square.endPractice(pos);
  }

  /** After a failed free move: the free game's last position again. */
  protected putBackPractice(): void {
    this.shownBoard = [...this.practice.board];
    this.myMoves = this.practice.legal;
    this.houseBusy = false;
    this.changed();
  }

  /** The end of a free game: its result texts and the sitting's tally. */
  protected finishPractice(won: boolean, drawn: boolean, title: string, line: string): void {
    if (won) this.practiceWins += 1;
    else if (!drawn) this.practiceLosses += 1;
    this.resultTitle = title;
    this.resultLine = line;
    this.houseBusy = false;
    this.showFreeResult({ won, draw: drawn, title, message: line });
  }

  protected giveUpPractice(): void {
    this.practiceGeneration += 1;
    this.finishPractice(false, false, this.square.freeResignTitle, "You gave that one up. Nothing is staked on a free game.");
  }
}
