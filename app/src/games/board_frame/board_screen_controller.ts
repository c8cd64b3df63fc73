// What the board games (chess, checkers, ludo, endless tic-tac-toe) add to the game-screen life
// cycle: the room's board or pace from its metadata, a turn clock read against the server's time,
// gated game calls (deal, pass, nudge) released with each round, and the way back to the chooser.
import type { GameScreenDeps, RoundStateLike } from "../game_screen_controller";
import { GameScreenController } from "../game_screen_controller";
import { CallGate, type GateHolds } from "./call_gate";
import { TurnClock } from "./turn_clock";

export abstract class BoardScreenController<S extends RoundStateLike, B extends string = string> extends GameScreenController<S, B> {
  abstract override readonly quitText: string;
  /** The server's turn deadline in a round state, if it carries one. */
  protected abstract deadlineOf(state: S): Date | null;
  /** The number of the turn on move in a round state. */
  protected abstract turnNumberOf(state: S): number;
  /** Length of a turn on the room's board, in seconds: what a fresh deadline lies ahead of the server's clock. */
  protected abstract turnSeconds(): number;
  /** The clock's reading while the state carries no deadline. */
  protected abstract readonly secondsWithoutDeadline: number;
  /** The game's own work with the round state on screen (after the clock has read its deadline). */
  protected abstract onBoardState(state: S): void;
  /** Empties the game's per-round fields. */
  protected abstract clearBoardFields(): void;

  readonly turnClock = new TurnClock(this.serverClock);
  private readonly gates: CallGate[] = [];

  constructor(roomId: string | undefined, deps: GameScreenDeps, initialClock: number, defaultBoard: B) {
    super(roomId, deps, initialClock, defaultBoard);
  }

  /** A call gate that opens again with every new round and when the screen closes. */
  protected gate(holds: GateHolds): CallGate {
    const g = new CallGate(holds);
    this.gates.push(g);
    return g;
  }

  /** The board the room is played on: its metadata's "difficulty", else the game's default. */
  get stakedBoard(): B {
    return this.boardFromName(this.room?.metadata["difficulty"]);
  }

  protected override onCurrentRoundState(state: S): void {
    this.turnClock.observe(this.deadlineOf(state), this.deps.now(), this.turnSeconds() * 1000, this.turnNumberOf(state));
    this.clock.value = this.secondsLeft();
    this.onBoardState(state);
  }

  protected secondsLeft(): number {
    return this.turnClock.secondsLeft(this.deps.now()) ?? this.secondsWithoutDeadline;
  }

  /** The turn on move has run out by the server's estimated clock. */
  get turnExpired(): boolean {
    return this.turnClock.expired(this.deps.now());
  }

  protected clearRoundFields(): void {
    this.turnClock.reset();
    this.clearBoardFields();
  }

  protected stopGameTimers(): void {
    for (const g of this.gates) g.release();
  }

  /** The result view's way back to the free game's chooser. */
  backToChooser(): void {
    if (!this.isStaked) this.backToChoosing();
  }
}
