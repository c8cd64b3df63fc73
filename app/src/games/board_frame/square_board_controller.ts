// What chess and checkers add to the board frame: the 8 by 8 position the backend sends, the
// moves it offers and the player's pick among them, the optimistic board while a move is out,
// the staked move, pass and resign calls, and the free game against the house, whose every
// reply comes from the backend with the position right after the player's move.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _text } from "../../models/readers";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps, RoundStateLike } from "../game_screen_controller";
import type { BoardLevel } from "./board_levels";
import { BoardScreenController } from "./board_screen_controller";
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

type SquareReply = Readonly<Record<string, unknown>>;

/** The game's own callables, each made through the call contract by the game. */
export interface SquareGameCalls {
  start(roomId: string): Promise<unknown>;
  move(roomId: string, move: string, turnNo: number): Promise<SquareReply>;
  pass(roomId: string): Promise<SquareReply>;
  resign(roomId: string): Promise<unknown>;
  /** A new free game on `difficulty`; with `move`, the player's move from the free game's position. */
  practice(difficulty: BoardLevel, move?: string): Promise<SquareReply>;
}

const DEAL_HOLD_MS = 2000;
const PLAYER_MOVE_SHOWN_MS = 1000;
const ILLEGAL = "That move did not land. The board has been put back.";

export abstract class SquareBoardController<
  S extends SquareRoundState<M>,
  M extends SquareMove,
  P extends FreePosition<M>,
  D extends SquareBoardDeps = SquareBoardDeps,
> extends BoardScreenController<S, BoardLevel> {
  readonly drawTitle = "DRAWN";
  protected readonly defaultBoard: BoardLevel = "medium";
  protected override readonly rhythm = { tenSecondWarning: false, rebuildEveryTicks: 2, playsRoundStart: false };
  protected override readonly wording = { waitingAlone: true };

  protected abstract readonly calls: SquareGameCalls;
  protected abstract readonly paceSeconds: Readonly<Record<BoardLevel, number>>;
  /** The free game's side letter of the player ("w" or "l"). */
  protected abstract readonly freeSide: string;
  protected abstract readonly emptyPractice: P;
  protected abstract readPractice(reply: Readonly<Record<string, unknown>>): P;
  /** Whether the house moved after the player's move in a free game's reply. */
  protected abstract houseMoved(reply: Readonly<Record<string, unknown>>): boolean;
  /** The game's marks after a confirmed state (last move, taken pieces). */
  protected abstract syncMarks(state: S): void;
  /** The game's marks and board while `move` is out; answers whether it takes a piece. */
  protected abstract showOptimistic(move: M): boolean;
  /** Drops the picked piece and any part-entered path. */
  protected abstract clearEntry(): void;
  /** Empties the last-move marks. */
  protected abstract clearMarks(): void;
  /** A free game's position right after the player's move, before the house replies. */
  protected abstract showPlayerMove(after: P, move: M, reply: Readonly<Record<string, unknown>>): void;
  /** A free game's position after the house's reply. */
  protected abstract showHouseReply(pos: P, reply: Readonly<Record<string, unknown>>, playerShown: boolean): void;
  protected abstract endPractice(pos: P): void;
  protected abstract reasonLine(outcome: string | null, iWon: boolean): string;
  protected abstract readonly resignTitle: string;
  protected abstract readonly freeResignTitle: string;
  protected abstract passLine(strikesLeft: number): string;
  /** The last move marked on the board, as `before` became `after`, for a screen reader; null when none is marked. */
  protected abstract lastMoveWords(before: readonly number[], after: readonly number[], who: string): MoveInWords | null;
  /** Said when a staked round's board first shows: the player's side and who moves first. */
  protected abstract openingWords(state: S): string;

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

  private readonly dealing = this.gate({ success: null, failure: DEAL_HOLD_MS });
  private heldTurnNo: number | null = null;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: D,
    initialPractice: P,
  ) {
    super(roomId, deps, 0, "hard");
    this.practice = initialPractice;
  }

  get roundLength(): number {
    return this.paceSeconds[this.board];
  }

  protected boardFromName(name: unknown): BoardLevel {
    return name === "easy" || name === "medium" || name === "hard" ? name : "medium";
  }

  protected deadlineOf(state: S): Date | null {
    return state.turnDeadline;
  }

  protected turnNumberOf(state: S): number {
    return state.turnNo;
  }

  protected turnSeconds(): number {
    return this.paceSeconds[this.board];
  }

  protected get secondsWithoutDeadline(): number {
    return 0;
  }

  // ---- whose turn
  get myTurn(): boolean {
    if (this.phase !== "playing") return false;
    if (!this.isStaked) return this.practice.turn === this.freeSide && !this.houseBusy && !this.practice.isOver;
    const s = this.roundState;
    return s !== null && s.phase === "playing" && !s.decided && s.onTurn === this.uid && !this.settling;
  }

  /** The squares whose piece starts an offered move. */
  get liftable(): ReadonlySet<number> {
    return new Set(this.myMoves.map((m) => m.from));
  }

  get themId(): string | null {
    return this.opponentSeat?.id ?? null;
  }

  /** The opponent's missed turns in a row (0 without an opponent or a state). */
  get theirMissed(): number {
    const them = this.themId;
    return them !== null && this.roundState ? this.roundState.missedBy(them) : 0;
  }

  /** The opponent is on turn and their deadline still lies ahead. */
  get opponentOnTheClock(): boolean {
    const s = this.roundState;
    const them = this.themId;
    return s !== null && them !== null && s.onTurn === them && s.turnDeadline !== null && !this.turnExpired;
  }

  /** Their time is up: the skip button stands. */
  get canSkip(): boolean {
    const s = this.roundState;
    return !this.myTurn && this.clock.value === 0 && s !== null && s.phase === "playing" && !s.decided;
  }

  /** The claim panel replaces the controls: the opponent is gone and not merely thinking. */
  get showsClaim(): boolean {
    return this.opponentClaimable && !this.opponentOnTheClock;
  }

  leadLine(): string {
    // The latest document first: a round can end and settle in one write.
    const state = this.match ? this.readRoundState(this.match) : this.roundState;
    const winner = this.match?.winnerId ?? state?.winnerId ?? null;
    return this.reasonLine(state?.outcome ?? null, winner !== null && winner === this.uid);
  }

  // ---- round fields
  protected clearBoardFields(): void {
    this.shownBoard = emptySquares();
    this.myMoves = [];
    this.clearEntry();
    this.clearMarks();
    this.sendingMove = false;
    this.moveInFlight = false;
    this.heldTurnNo = null;
  }

  protected onBoardState(state: S): void {
    const before = this.heldTurnNo;
    const boardBefore = this.shownBoard;
    this.heldTurnNo = state.turnNo;
    this.syncFromState();
    if (before === null && state.phase === "playing" && !state.decided) this.announce(this.openingWords(state));
    if (before !== null && before < state.turnNo && state.onTurn === this.uid && !state.decided) {
      this.opponentMoved(state);
      this.sayMove(boardBefore, state.board, this.opponentName, this.checkWords(state));
    }
  }

  /** "Check." where the game has it, for the words after a move that leaves the player on turn. */
  protected checkWords(_state: S | P): string[] {
    return [];
  }

  /** Announces the marked last move with the words after it and "Your move.". */
  private sayMove(before: readonly number[], after: readonly number[], who: string, extra: readonly string[]): void {
    const words = this.lastMoveWords(before, after, who);
    if (words) this.announce(moveSentence({ ...words, after: [...(words.after ?? []), ...extra, "Your move."] }));
  }

  /** The sound of the opponent's move arriving. */
  protected opponentMoved(_state: S): void {
    this.feedback(OrvelleSound.buttonTap, OrvelleVibration.buttonTap);
  }

  /** Puts the held state's board, moves and marks on show. */
  protected syncFromState(): void {
    const s = this.roundState;
    if (!s) return;
    this.shownBoard = [...s.board];
    const mine = s.onTurn === this.uid;
    this.myMoves = mine ? s.legal : [];
    this.sendingMove = false;
    this.syncMarks(s);
    if (!mine) this.clearEntry();
    this.changed();
  }

  protected override adoptFinishedState(match: MatchSnapshot): void {
    const state = this.readRoundState(match);
    if (state.round !== match.round) return;
    this.roundState = state;
    this.shownBoard = [...state.board];
    this.myMoves = [];
    this.syncMarks(state);
  }

  // ---- staked calls
  protected deal(): void {
    const roomId = this.roomId;
    const match = this.match;
    if (!roomId || this.settling) return;
    if (match && this.readRoundState(match).round === match.round) return;
    void this.dealing.run(() => this.calls.start(roomId));
  }

  protected override pulseDuties(seconds: number): void {
    if (this.phase !== "playing") return;
    // The warning sounds once in each of the player's own turns.
    if (this.myTurn) {
      if (seconds > 10) this.warned = false;
      else if (seconds === 10 && !this.warned) {
        this.warned = true;
        this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
      }
    }
    if (!this.settling && (this.roundState === null || this.roundState.round < 0)) this.deal();
  }

  async pass(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const reply = await this.calls.pass(roomId);
        if (this.isOpen) this.sayPassReply(reply, (n) => this.passLine(n));
      } catch (e) {
        this.oops(e);
      }
    });
  }

  async resign(): Promise<void> {
    if (this.busy) return;
    const staked = this.isStaked;
    const text = staked ? "Your opponent takes the pot. This cannot be undone." : "The house takes it. Nothing is staked on a free game.";
    const yes = await this.deps.confirm(this.resignTitle, text, "RESIGN");
    if (!yes || !this.isOpen) return;
    if (!staked) {
      this.giveUpPractice();
      return;
    }
    const roomId = this.roomId!;
    await this.whileBusy(async () => {
      try {
        await this.calls.resign(roomId);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  // ---- moves
  /** Plays one of the offered moves: the board shows it at once, the backend has the last word. */
  protected async play(move: M): Promise<void> {
    if (this.moveInFlight) return;
    this.moveInFlight = true;
    const takes = this.showOptimistic(move);
    this.myMoves = [];
    this.clearEntry();
    this.sendingMove = true;
    this.changed();
    if (takes) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.tap();
    try {
      if (this.isStaked) await this.sendStakedMove(move);
      else await this.sendPracticeMove(move);
    } catch (e) {
      if (this.isOpen) {
        this.oops(e);
        this.sendingMove = false;
        this.putBack();
      }
    } finally {
      this.moveInFlight = false;
      if (this.isOpen) this.changed();
    }
  }

  /** After a failed move: the last known position again. */
  private putBack(): void {
    this.clearMarks();
    if (this.isStaked) {
      this.syncFromState();
      return;
    }
    this.shownBoard = [...this.practice.board];
    this.myMoves = this.practice.legal;
    this.houseBusy = false;
    this.changed();
  }

  private async sendStakedMove(move: M): Promise<void> {
    const reply = await this.calls.move(this.roomId!, move.move, this.roundState?.turnNo ?? 0);
    if (!this.isOpen) return;
    const result = _text(reply["result"]);
    if (result === "illegal") {
      this.syncFromState();
      this.say(ILLEGAL, true);
    } else if (result === "not_your_turn") {
      this.syncFromState();
    }
  }

  // ---- the free game
  async startPractice(pace: BoardLevel): Promise<void> {
    this.tap();
    const generation = ++this.practiceGeneration;
    this.freePace = pace;
    this.board = pace;
    this.phase = "playing";
    this.practice = this.emptyPractice;
    this.shownBoard = emptySquares();
    this.myMoves = [];
    this.clearEntry();
    this.clearMarks();
    this.sendingMove = false;
    this.houseBusy = true;
    this.onPracticeOpened();
    this.changed();
    try {
      const reply = await this.calls.practice(pace);
      if (!this.isOpen || generation !== this.practiceGeneration) return;
      this.practice = this.readPractice(reply);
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

  /** The game's own fields of a new free game. */
  protected onPracticeOpened(): void {}

  private async sendPracticeMove(move: M): Promise<void> {
    const generation = this.practiceGeneration;
    const current = () => this.isOpen && generation === this.practiceGeneration;
    this.houseBusy = true;
    const reply = await this.calls.practice(this.freePace, move.move);
    if (!current()) return;
    const afterRaw = reply["after"];
    let playerShown = false;
    if (afterRaw !== null && typeof afterRaw === "object" && !Array.isArray(afterRaw) && this.houseMoved(reply)) {
      const after = this.readPractice(afterRaw as Record<string, unknown>);
      if (after.board.length === 64) {
        this.practice = after;
        this.shownBoard = [...after.board];
        this.myMoves = [];
        this.sendingMove = false;
        this.clearEntry();
        this.showPlayerMove(after, move, reply);
        this.changed();
        playerShown = true;
        await new Promise((r) => setTimeout(r, PLAYER_MOVE_SHOWN_MS));
        if (!current()) return;
      }
    }
    const pos = this.readPractice(reply);
    const beforeHouse = this.shownBoard;
    this.practice = pos;
    this.shownBoard = [...pos.board];
    this.myMoves = pos.legal;
    this.sendingMove = false;
    this.houseBusy = false;
    this.showHouseReply(pos, reply, playerShown);
    if (this.houseMoved(reply)) {
      const words = this.lastMoveWords(beforeHouse, pos.board, "The house");
      // At the end the result says the rest.
      if (words) this.announce(moveSentence({ ...words, after: [...(words.after ?? []), ...(pos.isOver ? [] : [...this.checkWords(pos), "Your move."])] }));
    }
    this.changed();
    if (pos.isOver) this.endPractice(pos);
  }

  /** The end of a free game: its result texts and the sitting's tally. */
  protected finishPractice(won: boolean, drawn: boolean, title: string, line: string): void {
    this.phase = "over";
    this.won = won;
    this.draw = drawn;
    this.provisional = false;
    if (won) this.practiceWins += 1;
    else if (!drawn) this.practiceLosses += 1;
    this.title = this.resultTitle = title;
    this.message = this.resultLine = line;
    this.houseBusy = false;
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (drawn) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  private giveUpPractice(): void {
    this.practiceGeneration += 1;
    this.finishPractice(false, false, this.freeResignTitle, "You gave that one up. Nothing is staked on a free game.");
  }
}
