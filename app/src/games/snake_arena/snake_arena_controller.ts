// Snake arena's half of the game screen: the free game against the house, and the staked round
// whose prey run and step time come from the backend, with each eaten prey queued ahead of the
// backend's count and sent in small batches. The step loop runs on the display's frames.
import {
  nullableWholeNumber,
  SNAKE_CRASH_PAUSE_MS,
  SNAKE_GRID,
  SNAKE_ROUND_SECONDS,
  type SnakeBoard,
  SnakeBoardX,
  SnakeBody,
  snakeCodec,
  type SnakeDir,
  SnakeHouse,
  type SnakeKeys,
  snakeRoundOf,
  SnakeRun,
  snakeScore,
} from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { ZeloException } from "../../services/zelo_exception";
import { displayFrameClock, FrameProbe, TickLoop, type FrameClock } from "../arcade_frame";
import { ValueNotifier, type GameScreenDeps, type RoundStateLike } from "../game_screen_controller";
import { RaceScreenController } from "../race_frame";
import { scoreLine, type ResultTexts } from "../staked_result";

/** Eaten prey that set a send off at once. */
export const SEND_AT = 5;
/** The batch of the last sends, at the deadline and when leaving. */
export const FLUSH_BATCH = 10;
const SEND_RETRY_MS = 700;
// The other side's score is said every few prey, not at every bite.
const THEIR_POINTS_EVERY = 5;
/** The last sends stop this long after the deadline; the finish goes out after the longer wait. */
const FLUSH_AFTER_MS = 1200;
const FINISH_AFTER_MS = 2700;
const FLUSH_WAIT_MS = 600;
const EXIT_FLUSH_MS = 1500;
const EXIT_WAIT_MS = 900;
/** Past the deadline by this much, a silent opponent may be claimed. */
const OVER_AFTER_MS = 3000;
/** A swipe slower than this turns nothing (pixels a second). */
export const SWIPE_MIN_SPEED = 120;
export const NO_PREY = "That round came back with no prey.";


const EMPTY_KEYS: SnakeKeys = { round: -1, phase: "playing", scores: {}, deadlineMs: null, decided: false, winnerId: null, outcome: null, stepMs: 0, size: 0 };

/** A staked round as the match document's "sa" keys tell it. */
export class SnakeState implements RoundStateLike {
  constructor(readonly keys: SnakeKeys) {}

  get round(): number {
    return this.keys.round;
  }
  get decided(): boolean {
    return this.keys.decided;
  }
  get winnerId(): string | null {
    return this.keys.winnerId;
  }
  get stepMs(): number {
    return this.keys.stepMs;
  }
  get deadline(): number | null {
    return this.keys.deadlineMs;
  }
  scoreOf(uid: string): number {
    return this.keys.scores[uid] ?? 0;
  }

  static fromMatch(m: Pick<MatchSnapshot, "raw">): SnakeState {
    const round = snakeRoundOf(m.raw);
    return new SnakeState(snakeCodec.read(m.raw, round) ?? { ...EMPTY_KEYS, round });
  }
}

/** The crash line of the result view. */
export function crashLine(n: number): string {
  if (n <= 0) return "You did not crash once.";
  if (n === 1) return "You crashed once. That took two points off.";
  return `You crashed ${n} times. That took ${2 * n} points off.`;
}

/** The heading of a swipe ending at velocity (vx, vy), or null when it is too slow. */
export function swipeHeading(vx: number, vy: number): SnakeDir | null {
  if (Math.hypot(vx, vy) < SWIPE_MIN_SPEED) return null;
  if (Math.abs(vx) > Math.abs(vy)) return vx > 0 ? "right" : "left";
  return vy > 0 ? "down" : "up";
}

/**
 * The heading a tap at (x, y) on the grid asks of a snake: the way the tap lies most from the
 * head, or, when the snake cannot turn that way, the other axis's way if the tap lies more than a
 * cell off the head's line.
 */
export function tapHeading(snake: SnakeBody, x: number, y: number, width: number, height: number): SnakeDir | null {
  const n = snake.size;
  const cw = width / n;
  const ch = height / n;
  const head = snake.head;
  const dx = x - ((head % n) + 0.5) * cw;
  const dy = y - (Math.floor(head / n) + 0.5) * ch;
  const horizontal = Math.abs(dx) > Math.abs(dy);
  const main: SnakeDir = horizontal ? (dx > 0 ? "right" : "left") : dy > 0 ? "down" : "up";
  const other: SnakeDir = horizontal ? (dy > 0 ? "down" : "up") : dx > 0 ? "right" : "left";
  if (snake.accepts(main)) return main;
  if (snake.accepts(other) && (horizontal ? Math.abs(dy) : Math.abs(dx)) > cw) return other;
  return null;
}

export class SnakeArenaController extends RaceScreenController<SnakeState, SnakeBoard> {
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

  private soloGeneration = 0;
  private readonly loop: TickLoop;
  private crashTimer: ReturnType<typeof setTimeout> | null = null;
  private houseTimer: ReturnType<typeof setTimeout> | null = null;
  private sendTimer: ReturnType<typeof setTimeout> | null = null;
  private noted: { secondsLeft: number; atMs: number } | null = null;
  private leaving = false;

  constructor(roomId: string | undefined, deps: GameScreenDeps, frames: FrameClock = displayFrameClock()) {
    super(
      roomId,
      deps,
      {
        gameId: "snake_arena",
        quitTitle: "Leave the arena?",
        drawTitle: "DEAD HEAT",
        waitingText: "Setting the prey out...",
        wording: { joinLead: true },
        rhythm: { rebuildEveryTicks: 2 },
        defaultBoard: "medium",
        boardFromName: (name) => SnakeBoardX.fromName(typeof name === "string" ? name : null),
        roundLength: () => SNAKE_ROUND_SECONDS,
        readRoundState: (match) => SnakeState.fromMatch(match),
        leadLine: () => scoreLine(this.roundState ?? this.verdict, this.uid, this.opponentSeat?.id ?? null),
        secondsLeft: () => this.secondsLeft(),
        deal: () => void this.dealNow(),
        pulseDuties: () => this.pulseDuties(),
        beforeResult: () => this.beforeResult(),
        onCurrentRoundState: (state) => {
          if (state.deadline !== null) this.measureSkew(state.deadline);
          if (!state.decided) this.reArmLoop();
          if (!state.decided && this.opponentSeat) this.sayTheirProgress(state.round, this.theirScore, THEIR_POINTS_EVERY, (n) => `${this.opponentName} has ${n} points.`);
        },
        adoptFinishedState: (match) => {
          const state = SnakeState.fromMatch(match);
          if (state.round === match.round) this.roundState = state;
        },
        clearRoundFields: () => this.clearRoundFields(),
        stopGameTimers: () => this.stopGameTimers(),
        soloScoreLine: (score) => `You finished on ${score}.`,
        soloScore: () => this.myScore,
      },
      SNAKE_ROUND_SECONDS,
    );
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
  private serverNow(): number {
    return this.serverClock.now(this.deps.now());
  }
  private measureSkew(deadline: number): void {
    if (!this.noted) return;
    this.serverClock.estimate(deadline - (this.noted.atMs + this.noted.secondsLeft * 1000));
    this.noted = null;
  }
  private forgetSkew(): void {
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
  private remainingMs(): number {
    const deadline = this.roundState?.deadline ?? null;
    return deadline === null ? SNAKE_ROUND_SECONDS * 1000 : Math.max(0, deadline - this.serverNow());
  }

  private secondsLeft(): number {
    if (this.roundState?.deadline == null || !this.serverClock.known) return this.clock.value;
    return Math.ceil(this.remainingMs() / 1000);
  }

  // ---- the free game
  startSolo(board: SnakeBoard): void {
    this.tap();
    this.stopGameTimers();
    this.soloGeneration++;
    this.unsent = [];
    this.forgetSkew();
    this.board = board;
    this.phase = "playing";
    this.run = SnakeRun.deal((limit) => Math.floor(this.deps.random() * limit));
    this.gridSize = SNAKE_GRID;
    this.dealtStepMs = 0;
    this.snake = SnakeBody.start(SNAKE_GRID);
    this.eaten = 0;
    this.houseScore = 0;
    this.house = new SnakeHouse(board, (limit) => Math.floor(this.deps.random() * limit));
    this.crashing = false;
    this.crashes = 0;
    this.warned = false;
    this.crashesSent = 0;
    this.closed = false;
    this.dealError = null;
    this.changed();
    this.paintTick.value++;
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
    this.armLoop();
    this.armHouse();
  }

  changeSpeed(): void {
    this.tap();
    this.phase = "choosing";
    this.changed();
  }

  private armHouse(): void {
    if (!this.house || this.isStaked || this.phase !== "playing") return;
    if (this.houseTimer !== null) clearTimeout(this.houseTimer);
    const generation = this.soloGeneration;
    this.houseTimer = setTimeout(() => {
      this.houseTimer = null;
      if (!this.isOpen || generation !== this.soloGeneration || this.phase !== "playing") return;
      this.houseScore++;
      this.changed();
      this.armHouse();
    }, this.house.nextDelay());
  }

  protected override finishSolo(): void {
    this.stopLoop();
    this.stopSoloClock();
    this.clearTimer("house");
    this.clearTimer("crash");
    const mine = this.myScore;
    const theirs = this.houseScore;
    const won = theirs < mine;
    const draw = mine === theirs;
    this.phase = "over";
    this.won = won;
    this.draw = draw;
    this.crashing = false;
    if (won) this.soloWins++;
    else if (!draw) this.soloLosses++;
    if (draw) {
      this.title = "DEAD HEAT";
      this.message = `You each finished on ${mine}. Free games are practice - there is no money in them.`;
    } else if (won) {
      this.title = "YOU WON";
      this.message = `You finished on ${mine}, the house on ${theirs}. Free games are practice - there is no money in them.`;
    } else {
      this.title = "YOU LOST";
      this.message = `The house finished on ${theirs}, you on ${mine}. Crashing is most of it - each one costs you two points and most of a second.`;
    }
    this.changed();
    if (draw) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  // ---- the step loop
  private armLoop(): void {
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

  // ---- the staked round
  private clearRoundFields(): void {
    this.stopLoop();
    this.forgetSkew();
    this.run = SnakeRun.empty;
    this.snake = null;
    this.gridSize = SNAKE_GRID;
    this.dealtStepMs = 0;
    this.eaten = 0;
    this.unsent = [];
    this.crashing = false;
    this.crashes = 0;
    this.crashesSent = 0;
    this.dealing = false;
    this.sending = false;
    this.finishing = false;
    this.closed = false;
    this.dealFailures = 0;
    this.dealError = null;
  }

  private clearTimer(which: "crash" | "house" | "send"): void {
    const key = `${which}Timer` as const;
    const t = this[key];
    if (t !== null) clearTimeout(t);
    this[key] = null;
  }

  private stopGameTimers(): void {
    this.stopLoop();
    this.clearTimer("crash");
    this.clearTimer("house");
    this.clearTimer("send");
    this.stopRaceTimers();
  }

  /** A result is about to show: play stops; a crash pause ends with the snake back in the middle. */
  private beforeResult(): void {
    this.stopLoop();
    this.clearTimer("send");
    this.clearTimer("crash");
    this.stopFinishRetry();
    if (this.crashing) {
      this.crashing = false;
      if (this.snake) this.snake = SnakeBody.start(this.gridSize);
    }
  }

  protected override showStakedResult(t: ResultTexts): void {
    this.beforeResult();
    super.showStakedResult(t);
  }

  private async dealNow(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.dealing || this.settling || this.dealt) return;
    this.dealing = true;
    const round = this.roundDealt;
    try {
      const reply = await this.call("snakeArenaStart", { roomId });
      if (!this.isOpen || round !== this.roundDealt) return;
      // This player's round is over: it is not dealt again, and settles from the match document.
      if (reply["phase"] === "done") return;
      const run = SnakeRun.fromReply(reply["prey"], reply["size"]);
      if (run.isEmpty) throw new ZeloException(NO_PREY);
      const secondsLeft = nullableWholeNumber(reply["secondsLeft"]) ?? SNAKE_ROUND_SECONDS;
      if (!this.serverClock.known) this.noted = { secondsLeft, atMs: this.deps.now() };
      this.run = run;
      this.gridSize = run.size;
      this.dealtStepMs = nullableWholeNumber(reply["stepMs"]) ?? 0;
      this.eaten = nullableWholeNumber(reply["done"]) ?? 0;
      this.unsent = [];
      this.snake = SnakeBody.start(this.gridSize);
      this.crashing = false;
      this.dealTaken();
      this.changed();
      this.paintTick.value++;
      const deadline = this.roundState?.deadline ?? null;
      if (deadline === null) this.clock.value = Math.max(secondsLeft, 0);
      else this.measureSkew(deadline);
      this.armLoop();
      this.dealing = false;
    } catch (e) {
      if (!this.isOpen || round !== this.roundDealt) return;
      this.dealFailed(e, round);
    }
  }

  private get crashesUnsent(): boolean {
    return this.isStaked && this.crashesSent < this.crashes;
  }
  private get hasUnsent(): boolean {
    return this.unsent.length > 0 || this.crashesUnsent;
  }

  private pulseDuties(): void {
    if (this.phase !== "playing") return;
    const remaining = this.remainingMs();
    if (remaining > 0) {
      if ((this.run.isEmpty || !this.snake) && !this.dealing && !this.settling) void this.dealNow();
      if (this.dealt) this.reArmLoop();
      if (this.hasUnsent && !this.sending && !this.settling && this.sendTimer === null) void this.drain();
    }
    if (remaining === 0 && this.roundState?.deadline != null && !this.finishWaiting) void this.finish();
  }

  /** Sends what is queued, batch after batch while each call takes some. */
  async drain(limit = SEND_AT): Promise<void> {
    if (!this.roomId || this.sending || this.settling || this.closed || !this.hasUnsent) return;
    this.sending = true;
    this.clearTimer("send");
    const round = this.roundDealt;
    try {
      if (this.unsent.length > 0) {
        for (;;) {
          const before = this.unsent.length;
          await this.send(limit);
          if (round !== this.roundDealt || !this.isOpen || this.settling || this.closed || this.unsent.length === 0 || this.unsent.length >= before) break;
        }
      } else {
        await this.send(limit);
      }
    } finally {
      if (round === this.roundDealt) {
        this.sending = false;
        this.armSend();
      }
    }
  }

  private armSend(): void {
    if (!this.roomId || !this.isOpen) return;
    if (this.sending || !this.hasUnsent || this.phase !== "playing" || this.settling || this.closed || this.sendTimer !== null) return;
    this.sendTimer = setTimeout(() => {
      this.sendTimer = null;
      if (this.isOpen) void this.drain();
    }, SEND_RETRY_MS);
  }

  private async send(limit: number): Promise<void> {
    const roomId = this.roomId!;
    const cells = this.unsent.slice(0, limit);
    const from = this.eaten;
    const crashes = this.crashes;
    const round = this.roundDealt;
    let reply;
    try {
      reply = await this.call("snakeArenaSubmit", { roomId, from, cells, crashes });
    } catch {
      return; // the cells stay queued for the next send
    }
    if (!this.isOpen || round !== this.roundDealt) return;
    const phase = reply["phase"];
    if (phase === "done" || phase === "late") {
      this.eaten += this.unsent.length;
      this.unsent = [];
      this.closed = true;
      this.crashesSent = crashes;
      this.changed();
      this.stopLoop();
      return;
    }
    const done = nullableWholeNumber(reply["done"]) ?? from;
    const truncated = nullableWholeNumber(reply["truncated"]) ?? 0;
    this.crashesSent = crashes;
    if (reply["resync"] === true) {
      this.unsent = [];
    } else {
      this.unsent.splice(0, Math.min(this.unsent.length, Math.max(0, done - from)));
      if (truncated > 0 && done <= from) this.unsent = [];
    }
    this.eaten = done;
    this.changed();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async finish(attempt = 0): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.finishing || this.settling || !this.isOpen || this.phase !== "playing" || !this.serverClock.known) return;
    this.finishing = true;
    const round = this.roundDealt;
    this.stopLoop();
    this.clearTimer("crash");
    if (this.crashing) {
      this.crashing = false;
      this.changed();
    }
    const deadline = this.roundState?.deadline ?? null;
    const end = (deadline ?? this.serverNow()) + FLUSH_AFTER_MS;
    const live = () => this.isOpen && round === this.roundDealt && !this.settling && !this.closed;
    if (this.crashesUnsent && this.unsent.length === 0) await Promise.race([this.drain(FLUSH_BATCH), this.wait(FLUSH_WAIT_MS)]);
    while (this.unsent.length > 0 && live()) {
      if (this.serverNow() >= end) break;
      if (this.sending) {
        await this.wait(50);
        continue;
      }
      const before = this.unsent.length;
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(FLUSH_WAIT_MS)]);
      if (this.unsent.length >= before) await this.wait(150);
    }
    if (deadline !== null) {
      const wait = deadline + FINISH_AFTER_MS - this.serverNow();
      if (wait > 0) await this.wait(wait);
    }
    if (round !== this.roundDealt) return;
    if (!this.isOpen || this.settling) {
      this.finishing = false;
      return;
    }
    try {
      const reply = await this.call("snakeArenaFinish", { roomId });
      if (round !== this.roundDealt) return;
      this.finishing = false;
      // The settled match document may have put the final result on show meanwhile: a report now
      // would only be told the round was settled and replace that result with a provisional one.
      if (!this.isOpen || this.phase !== "playing") return;
      if (reply["alreadyDecided"] === true) {
        if (this.settleFromDocument()) return;
        this.retryFinish(attempt, (next) => void this.finish(next));
        return;
      }
      void this.settle(typeof reply["winnerId"] === "string" ? reply["winnerId"] : null);
    } catch {
      if (round !== this.roundDealt) return;
      this.finishing = false;
      if (this.isOpen && this.phase === "playing") this.retryFinish(attempt, (next) => void this.finish(next));
    }
  }

  /** Settles from the latest match document when it holds the decision; answers whether it did. */
  private settleFromDocument(): boolean {
    const verdict = this.verdict;
    if (!verdict) return false;
    void this.settle(verdict.winnerId);
    return this.settling;
  }

  /** Sends what is still queued before the screen goes, for a moment at most. */
  private async flushOnExit(): Promise<void> {
    if (!this.roomId || !this.hasUnsent) return;
    if (this.unsent.length === 0) {
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(EXIT_WAIT_MS)]);
      return;
    }
    const until = this.deps.now() + EXIT_FLUSH_MS;
    while (this.unsent.length > 0 && this.isOpen && this.deps.now() < until) {
      if (this.sending) {
        await this.wait(50);
        continue;
      }
      const before = this.unsent.length;
      await Promise.race([this.drain(FLUSH_BATCH), this.wait(EXIT_WAIT_MS)]);
      if (this.unsent.length >= before) break;
    }
  }

  override async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy || this.leaving) return;
    this.leaving = true;
    try {
      this.stopLoop();
      await this.flushOnExit();
      if (this.isOpen) await super.leaveRoom();
    } finally {
      this.leaving = false;
    }
  }

  override async confirmQuit(): Promise<boolean> {
    const guarded = this.guardsBack;
    const yes = await super.confirmQuit();
    if (!yes || !guarded) return yes;
    this.stopLoop();
    await this.flushOnExit();
    return this.isOpen;
  }

  override async claimAbandoned(): Promise<void> {
    await super.claimAbandoned();
    // A claim refused: play goes on where it can.
    if (this.isOpen && this.phase === "playing" && !this.settling) this.reArmLoop();
  }
}
