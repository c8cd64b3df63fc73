// What the board games (chess, checkers, ludo, endless tic-tac-toe) add to the game-screen life
// cycle: the room's board or pace from its metadata, a turn clock read against the server's time,
// gated game calls (deal, pass, nudge) released with each round, and the way back to the chooser.
import type { GameHooks, GameScreenDeps, RoundStateLike } from "../game_screen_controller";
import { GameScreenController } from "../game_screen_controller";
import { turnStanding } from "../game_hooks";
import { CallGate, type GateHolds } from "./call_gate";
import { TurnClock } from "./turn_clock";

/** What a board game hands its frame: the frame keeps the clock, the gates and the round's state. */
export interface BoardHooks<S extends RoundStateLike, B extends string = string>
  extends Omit<GameHooks<S, B>, "quitText" | "secondsLeft" | "onCurrentRoundState" | "clearRoundFields" | "stopGameTimers"> {
  readonly quitText: string;
  /** The server's turn deadline in a round state, if it carries one. */
  deadlineOf(state: S): Date | null;
  /** The number of the turn on move in a round state. */
  turnNumberOf(state: S): number;
  /** Length of a turn on the room's board, in seconds: what a fresh deadline lies ahead of the server's clock. */
  turnSeconds(): number;
  /** The clock's reading while the state carries no deadline. */
  readonly secondsWithoutDeadline: number;
  /** The game's own work with the round state on screen (after the clock has read its deadline). */
  onBoardState(state: S): void;
  /** Empties the game's per-round fields. */
  clearBoardFields(): void;
  /** The game's own timers, stopped beside the frame's gates. */
  stopGameTimers?(): void;
}

export abstract class BoardScreenController<S extends RoundStateLike, B extends string = string> extends GameScreenController<S, B> {
  readonly turnClock = new TurnClock(this.serverClock);
  private readonly gates: CallGate[] = [];
  private readonly secondsWithoutDeadline: number;

  constructor(roomId: string | undefined, deps: GameScreenDeps, boardHooks: BoardHooks<S, B>) {
    super(roomId, deps, {
      holdsPlayWhileCut: true,
      standing: () => turnStanding(this.myTurn, this.turnSecondsLeft()),
      ...boardHooks,
      onCurrentRoundState: (state) => {
        this.turnClock.observe(boardHooks.deadlineOf(state), this.deps.now(), boardHooks.turnSeconds() * 1000, boardHooks.turnNumberOf(state));
        this.clock.value = this.turnSecondsLeft();
        boardHooks.onBoardState(state);
      },
      secondsLeft: () => this.turnSecondsLeft(),
      clearRoundFields: () => {
        this.turnClock.reset();
        boardHooks.clearBoardFields();
      },
      stopGameTimers: () => {
        for (const g of this.gates) g.release();
        boardHooks.stopGameTimers?.();
      },
    });
    this.secondsWithoutDeadline = boardHooks.secondsWithoutDeadline;
  }

  /** The player is on move. */
  abstract get myTurn(): boolean;

  /** A call gate that opens again with every new round and when the screen closes. */
  protected gate(holds: GateHolds): CallGate {
    const g = new CallGate(holds);
    this.gates.push(g);
    return g;
  }

  /** The board the room is played on: its metadata's "difficulty", else the game's default. */
  get stakedBoard(): B {
    return this.hooks.boardFromName(this.room?.metadata["difficulty"]);
  }

  private turnSecondsLeft(): number {
    return this.turnClock.secondsLeft(this.deps.now()) ?? this.secondsWithoutDeadline;
  }

  /** The turn on move has run out by the server's estimated clock. */
  get turnExpired(): boolean {
    return this.turnClock.expired(this.deps.now());
  }

  /** The result view's way back to the free game's chooser. */
  backToChooser(): void {
    if (!this.isStaked) this.backToChoosing();
  }
}
