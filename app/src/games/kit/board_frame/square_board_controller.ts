// What chess and checkers add to the board frame in a staked room, on top of the board and the
// free game (square_free_game.ts): the 8 by 8 position the backend sends, the optimistic board
// while a move is out, and the staked move, pass and resign calls.
import type { MatchSnapshot } from "../../../models/match_snapshot";
import { _text } from "../../../models/readers";
import { OrvelleSound } from "../../../services/orvelle_sound";
import { OrvelleVibration } from "../../../services/orvelle_vibration";
import type { BoardLevel } from "./board_levels";
import { moveSentence } from "./move_words";
import type { SquareMove } from "./square_board";
import { SquareFreeGame, type FreePosition, type SquareBoardDeps, type SquareHooks, type SquareRoundState } from "./square_free_game";

export type { FreePosition, SquareBoardDeps, SquareGameCalls, SquareHooks, SquareReply, SquareRoundState } from "./square_free_game";

const DEAL_HOLD_MS = 2000;
const ILLEGAL = "That move did not land. The board has been put back.";

export abstract class SquareBoardController<
  S extends SquareRoundState<M>,
  M extends SquareMove,
  P extends FreePosition<M>,
  D extends SquareBoardDeps = SquareBoardDeps,
> extends SquareFreeGame<S, M, P, D> {
  private readonly dealing = this.gate({ success: null, failure: DEAL_HOLD_MS });
  private heldTurnNo: number | null = null;

  constructor(roomId: string | undefined, deps: D, square: SquareHooks<S, M, P>) {
    const pace = (board: BoardLevel) => square.paceSeconds[board];
    super(roomId, deps, square, {
      gameId: square.gameId,
      quitTitle: square.quitTitle,
      quitText: square.quitText,
      waitingText: square.waitingText,
      readRoundState: square.readRoundState,
      drawTitle: "DRAWN",
      rhythm: { tenSecondWarning: false, rebuildEveryTicks: 2, playsRoundStart: false },
      wording: { waitingAlone: true },
      defaultBoard: "hard",
      boardFromName: (name) => (name === "easy" || name === "medium" || name === "hard" ? name : "medium"),
      roundLength: () => pace(this.board),
      turnSeconds: () => pace(this.board),
      secondsWithoutDeadline: 0,
      deadlineOf: (state) => state.turnDeadline,
      turnNumberOf: (state) => state.turnNo,
      onBoardState: (state) => this.onBoardState(state),
      clearBoardFields: () => this.clearBoardFields(),
      leadLine: () => {
        // The latest document first: a round can end and settle in one write.
        const state = this.match ? square.readRoundState(this.match) : this.roundState;
        const winner = this.match?.winnerId ?? state?.winnerId ?? null;
        return square.reasonLine(state?.outcome ?? null, winner !== null && winner === this.uid);
      },
      deal: () => this.deal(),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      adoptFinishedState: (match) => this.showFinishedBoard(match),
    });
  }

  // ---- whose turn
  get myTurn(): boolean {
    if (this.phase !== "playing") return false;
    if (!this.isStaked) return this.practice.turn === this.square.freeSide && !this.houseBusy && !this.practice.isOver;
    const s = this.roundState;
    return s !== null && s.phase === "playing" && !s.decided && s.onTurn === this.uid && !this.settling;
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

  // ---- round fields
  private clearBoardFields(): void {
    this.clearShownBoard();
    this.moveInFlight = false;
    this.heldTurnNo = null;
  }

  private onBoardState(state: S): void {
    const before = this.heldTurnNo;
    const boardBefore = this.shownBoard;
    this.heldTurnNo = state.turnNo;
    this.syncFromState();
    if (before === null && state.phase === "playing" && !state.decided) this.announce(this.square.openingWords(state));
    if (before !== null && before < state.turnNo && state.onTurn === this.uid && !state.decided) {
      if (this.square.opponentMoved) this.square.opponentMoved(state);
      else this.feedback(OrvelleSound.buttonTap, OrvelleVibration.buttonTap);
      this.sayMove(boardBefore, state.board, this.opponentName, this.checkWords(state));
    }
  }

  /** Announces the marked last move with the words after it and "Your move.". */
  private sayMove(before: readonly number[], after: readonly number[], who: string, extra: readonly string[]): void {
    const words = this.square.lastMoveWords(before, after, who);
    if (words) this.announce(moveSentence({ ...words, after: [...(words.after ?? []), ...extra, "Your move."] }));
  }

  /** Puts the held state's board, moves and marks on show. */
  protected syncFromState(): void {
    const s = this.roundState;
    if (!s) return;
    this.shownBoard = [...s.board];
    const mine = s.onTurn === this.uid;
    this.myMoves = mine ? s.legal : [];
    this.sendingMove = false;
    this.square.syncMarks(s);
    if (!mine) this.square.clearEntry();
    this.changed();
  }

  /** A finished match document's round state on show, without moves to make. */
  private showFinishedBoard(match: MatchSnapshot): void {
    const state = this.square.readRoundState(match);
    if (state.round !== match.round) return;
    this.roundState = state;
    this.shownBoard = [...state.board];
    this.myMoves = [];
    this.square.syncMarks(state);
  }

  // ---- staked calls
  private deal(): void {
    const roomId = this.roomId;
    const match = this.match;
    if (!roomId || this.settling) return;
    if (match && this.square.readRoundState(match).round === match.round) return;
    void this.dealing.run(() => this.square.calls.start(roomId));
  }

  private pulseDuties(seconds: number): void {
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
    await this.passTurn((roomId) => this.square.calls.pass(roomId), (n) => this.square.passLine(n));
  }

  async resign(): Promise<void> {
    if (this.busy) return;
    const staked = this.isStaked;
    const text = staked ? "Your opponent takes the pot. This cannot be undone." : "The house takes it. Nothing is staked on a free game.";
    const yes = await this.deps.confirm(this.square.resignTitle, text, "RESIGN");
    if (!yes || !this.isOpen) return;
    if (!staked) {
      this.giveUpPractice();
      return;
    }
    const roomId = this.roomId!;
    await this.whileBusy(async () => {
      try {
        await this.square.calls.resign(roomId);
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
    const takes = this.square.showOptimistic(move);
    this.myMoves = [];
    this.square.clearEntry();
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
    this.square.clearMarks();
    if (this.isStaked) this.syncFromState();
    else this.putBackPractice();
  }

  private async sendStakedMove(move: M): Promise<void> {
    const reply = await this.square.calls.move(this.roomId!, move.move, this.roundState?.turnNo ?? 0);
    if (!this.isOpen) return;
    const result = _text(reply["result"]);
    if (result === "illegal") {
      this.syncFromState();
      this.say(ILLEGAL, true);
    } else if (result === "not_your_turn") {
      this.syncFromState();
    }
  }
}
