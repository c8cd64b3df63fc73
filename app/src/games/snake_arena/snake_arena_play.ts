// Snake arena's play on the phone, free or staked: the snake, its prey run and the step loop on
// the display's frames, the swipes and taps that turn it, the server's clock, and what the views
// read. The staked round's sends and finish are snake_arena_room.ts's; the free game's, the controller's.
import { SNAKE_CRASH_PAUSE_MS, SNAKE_GRID, SNAKE_ROUND_SECONDS, type SnakeBoard, SnakeBoardX, SnakeBody, type SnakeDir, SnakeHouse, SnakeRun, snakeScore } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { FrameProbe, TickLoop, type FrameClock } from "../kit/arcade_frame";
import { ValueNotifier, type GameScreenDeps } from "../kit/game_screen_controller";
import { RaceScreenController, type RaceHooks } from "../kit/race_frame";
import { skewFromDeadline, type SecondsLeftNote } from "../kit/server_clock";
import { SEND_AT, OVER_AFTER_MS, SnakeState, swipeHeading, tapHeading } from "./snake_arena_models";

export abstract class SnakeArenaPlay extends RaceScreenController<SnakeState, SnakeBoard> {
  run: SnakeRun = SnakeRun.empty;
  snake: SnakeBody | null = null;
  gridSize = SNAKE_GRID;
  /** Free game: prey eaten. Staked: the count the backend accepted. */
  eaten = 0;
  /** Eaten prey the backend has not accepted yet (staked only). */
  unsent: number[] = [];
  crashing = false;
  crashes = 0;
  house: SnakeHouse | null = null;
  houseScore = 0;
  soloWins = 0;
  soloLosses = 0;
  /** Raised on every step that is not a crash, each deal and after a crash pause: the board repaints on it. */
  readonly paintTick = new ValueNotifier(0);
  /** How long each frame of play took to work out and paint. */
  readonly probe = new FrameProbe();

  dealtStepMs = 0;
  crashesSent = 0;
  sending = false;
  finishing = false;
  /** The backend said this player's round is over. */
  closed = false;

  protected soloGeneration = 0;
  protected readonly loop: TickLoop;
  private crashTimer: ReturnType<typeof setTimeout> | null = null;
  protected houseTimer: ReturnType<typeof setTimeout> | null = null;
  protected sendTimer: ReturnType<typeof setTimeout> | null = null;
  protected noted: SecondsLeftNote | null = null;
  protected leaving = false;

  constructor(roomId: string | undefined, deps: GameScreenDeps, hooks: RaceHooks<SnakeState, SnakeBoard>, frames: FrameClock) {
    super(roomId, deps, hooks, SNAKE_ROUND_SECONDS);
    this.loop = new TickLoop(frames, () => this.onStep(), { probe: this.probe });
  }

  /** The board the room names (the lobby's board line). */
  get stakedBoard(): SnakeBoard {
    return this.hooks.boardFromName(this.room?.metadata["difficulty"]);
  }

  // ---- what the views read
  get stepMs(): number {
    const fromState = this.roundState?.stepMs ?? 0;
    if (fromState > 0) return fromState;
    if (this.dealtStepMs > 0) return this.dealtStepMs;
    return SnakeBoardX.stepMs(this.board);
  }
  get dealt(): boolean {
    return !this.run.isEmpty && this.snake !== null;
  }
  get canPlay(): boolean {
    return this.phase === "playing" && this.dealt && !this.settling && !this.closed;
  }
  /** Input is taken: play runs and no crash pause. */
  get takesInput(): boolean {
    return this.canPlay && !this.crashing && this.snake !== null;
  }
  get myScore(): number {
    return snakeScore(this.eaten + this.unsent.length, this.crashes);
  }
  get theirScore(): number {
    if (!this.isStaked) return this.houseScore;
    const them = this.opponentSeat;
    return this.roundState && them ? this.roundState.scoreOf(them.id) : 0;
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The house";
  }
  /** The cell the snake is after; -1 once the run is used up. */
  get prey(): number {
    return this.run.at(this.eaten + this.unsent.length);
  }
  /** The board line of the stats: the board of the step time played. */
  get boardLine(): string {
    const ms = this.stepMs;
    return `${SnakeBoardX.displayName(SnakeBoardX.fromStepMs(ms)).toUpperCase()} - ${ms}MS A STEP`;
  }
  /** The scores of the result view: the backend's in a room, else the game's own. */
  get resultScores(): { mine: number; theirs: number } {
    if (!this.isStaked) return { mine: this.myScore, theirs: this.houseScore };
    const state = this.roundState ?? this.verdict;
    const them = this.opponentSeat;
    if (!state) return { mine: this.myScore, theirs: 0 };
    return { mine: state.scoreOf(this.uid), theirs: them ? state.scoreOf(them.id) : 0 };
  }
  /** A silent opponent may be claimed once the round is over. */
  get opponentGone(): boolean {
    return this.opponentClaimable && this.roundIsOver;
  }


  // ---- the server's clock
  protected serverNow(): number {
    return this.serverClock.now(this.deps.now());
  }
  protected measureSkew(deadline: number): void {
    if (!this.noted) return;
    this.serverClock.estimate(skewFromDeadline(deadline, this.noted));
    this.noted = null;
  }
  protected forgetSkew(): void {
    this.serverClock.forgetEstimate();
    this.noted = null;
  }
  get pastDeadline(): boolean {
    const deadline = this.roundState?.deadline ?? null;
    return deadline !== null && this.serverClock.known && this.serverNow() >= deadline;
  }
  get roundIsOver(): boolean {
    const deadline = this.roundState?.deadline ?? null;
    if (deadline === null) return this.closed;
    return this.serverNow() > deadline + OVER_AFTER_MS;
  }
  protected remainingMs(): number {
    const deadline = this.roundState?.deadline ?? null;
    return deadline === null ? SNAKE_ROUND_SECONDS * 1000 : Math.max(0, deadline - this.serverNow());
  }

  protected secondsLeft(): number {
    if (this.roundState?.deadline == null || !this.serverClock.known) return this.clock.value;
    return Math.ceil(this.remainingMs() / 1000);
  }


  // ---- the step loop
  protected armLoop(): void {
    this.loop.stop();
    if (!this.isOpen || this.phase !== "playing" || this.settling || this.closed || this.crashing || this.pastDeadline) return;
    if (!this.snake || !this.run.has(this.eaten + this.unsent.length)) return;
    this.loop.start(this.stepMs);
  }

  /** Keeps a loop running at the step time, or starts one; a changed step time restarts it. */
  reArmLoop(): void {
    if (this.phase !== "playing" || this.settling || this.closed || this.crashing || this.pastDeadline) return;
    if (this.loop.running && this.loop.periodMs === this.stepMs) return;
    this.armLoop();
  }

  stopLoop(): void {
    this.loop.stop();
  }

  get loopRunning(): boolean {
    return this.loop.running;
  }

  private onStep(): void {
    if (!this.isOpen || this.phase !== "playing" || this.settling || this.closed || this.crashing || this.pastDeadline) {
      this.stopLoop();
      return;
    }
    const prey = this.prey;
    if (!this.snake || prey === -1) {
      this.stopLoop();
      return;
    }
    const result = this.snake.step(prey);
    if (result === "crashed") {
      this.crash();
      return;
    }
    // Eaten first, so the repaint shows the next prey.
    if (result === "ate") this.ate(prey);
    this.paintTick.value++;
  }

  private ate(cell: number): void {
    this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    if (!this.isStaked) {
      this.eaten++;
      this.changed();
      return;
    }
    this.unsent.push(cell);
    this.changed();
    if (this.unsent.length >= SEND_AT) void this.drain();
  }

  private crash(): void {
    this.stopLoop();
    this.clearTimer("crash");
    this.crashing = true;
    this.crashes++;
    this.changed();
    this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    if (this.isStaked) void this.drain();
    const generation = this.soloGeneration;
    const round = this.roundDealt;
    this.crashTimer = setTimeout(() => {
      this.crashTimer = null;
      if (!this.isOpen || generation !== this.soloGeneration || round !== this.roundDealt || this.phase !== "playing" || this.settling || this.closed) return;
      if (this.pastDeadline) {
        this.crashing = false;
        this.changed();
        return;
      }
      this.crashing = false;
      this.snake = SnakeBody.start(this.gridSize);
      this.changed();
      this.paintTick.value++;
      this.armLoop();
    }, SNAKE_CRASH_PAUSE_MS);
  }


  // ---- input
  turn(d: SnakeDir): void {
    if (!this.takesInput) return;
    this.snake!.turn(d);
  }

  handleSwipe(vx: number, vy: number): void {
    if (!this.takesInput) return;
    const d = swipeHeading(vx, vy);
    if (d) this.turn(d);
  }

  /** A tap at (x, y) from the grid's top-left corner, on a grid `width` by `height`. */
  handleBoardTap(x: number, y: number, width: number, height: number): void {
    if (!this.takesInput || this.gridSize < 1 || width <= 0 || height <= 0) return;
    const d = tapHeading(this.snake!, x, y, width, height);
    if (d) this.turn(d);
  }


  protected clearTimer(which: "crash" | "house" | "send"): void {
    const key = `${which}Timer` as const;
    const t = this[key];
    if (t !== null) clearTimeout(t);
    this[key] = null;
  }

  /** Sends the eaten prey queued, `limit` at a time (staked only). */
  abstract drain(limit?: number): Promise<void>;
}
