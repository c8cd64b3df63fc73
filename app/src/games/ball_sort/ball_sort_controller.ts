// Ball sort's half of the game screen: a solo board dealt on the phone against the clock, and the
// staked round whose board, clock and winner come from the backend. The generator's search and
// the stuck check run in slices between frames, never as one long task.
import {
  canMove,
  clockSeconds,
  colourCount,
  copyTubes,
  countCompleted,
  difficultyFromName,
  generateInSlices,
  hasAnyMove,
  isSolved,
  passesFor,
  SolvabilitySearch,
  type BallSortDifficulty,
  type BallSortMove,
  type BallSortPuzzle,
  type Tube,
} from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import { PuzzleRoomController, TIME_ENDED } from "../kit/puzzle_room_frame";
import { claimTexts } from "../kit/staked_result";
import { readClaimReply } from "../../models/report_result";
import { BALL_SORT_WORDING, ballSortFinishedTexts, DRAW_LEAD, solvedLine, type BallSortNames } from "./ball_sort_results";
import { BallSortState } from "./ball_sort_state";
import type { ReportLoop } from "../kit/report_loop";

/** Search steps run between two frames. */
const SLICE_STEPS = 1500;
/** The debounce of a staked board's report after a move. */
export const SYNC_MS = 1200;
/** A player other than the host asks for the board itself after this long without one. */
export const GUEST_DEAL_MS = 5000;
/** Why a round ends when the match document says it is decided. */
export const DECIDED = "The round has been decided.";
/** Moves between two solvability checks of a hard board. */
const STUCK_SPACING = 5;

export type StuckChoice = "pass" | "restart" | "keep";

export class BallSortController extends PuzzleRoomController<BallSortState, BallSortDifficulty> {
  puzzle: BallSortPuzzle | null = null;
  tubes: Tube[] = [];
  history: BallSortMove[] = [];
  selected: number | null = null;
  moves = 0;
  passesLeft = 0;
  passArmed = false;
  stuckQuiet = false;
  checkingStuck = false;
  lastStuckCheck = -99;
  /** The stuck dialog on show: whether no move at all is left. */
  stuck: { noMoves: boolean } | null = null;
  private reports: ReportLoop<number> = this.newReports();
  private soloGeneration = 0;

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    super(
      roomId,
      deps,
      {
        gameId: "ball_sort",
        drawTitle: "DRAW",
        drawLead: DRAW_LEAD,
        quitTitle: "Leave the match?",
        quitText: "Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.",
        quitLeaveColor: "#FF6B6B",
        waitingText: "Dealing the board...",
        wording: BALL_SORT_WORDING,
        guestDealAfterMs: GUEST_DEAL_MS,
        // Decided by the document while this phone still plays: its own list goes in first.
        onDecided: (state) => {
          if (this.phase === "playing" && !this.settling && state.round === this.roundDealt) void this.endStakedRound(DECIDED);
          else void this.settle(state.winnerId);
        },
        finishedTexts: (match) => ballSortFinishedTexts(match, this.uid, this.names),
        claimTexts: (reply) => claimTexts(readClaimReply(reply), this.uid, this.names.inside, BALL_SORT_WORDING.claimLeft),
        defaultBoard: "hard",
        boardFromName: difficultyFromName,
        roundLength: () => clockSeconds(this.board),
        readRoundState: (match) => BallSortState.fromMatch(match),
        hasBoard: () => this.puzzle !== null,
        startDeal: (room) => this.call("ballSortStart", { roomId: room }),
        sendReport: (finished) => this.sendThrough(this.reports, finished),
        askFinish: () => this.call("ballSortFinish", { roomId: this.roomId! }),
        leadLine: () => this.endReason,
        soloScore: () => this.completed,
        soloScoreLine: (score) => `You finished ${score} of ${this.colours} tubes.`,
        onCurrentRoundState: (state) => this.onCurrentRoundState(state),
        secondsLeft: () => this.secondsLeft(),
        pulseDuties: (seconds) => {
          if (this.phase === "playing" && this.puzzle && seconds === 0 && !this.settling) void this.endStakedRound(TIME_ENDED);
        },
        clearRoundFields: () => this.clearRoundFields(),
        stopGameTimers: () => this.stopGameTimers(),
      },
      clockSeconds("hard"),
    );
  }

  /** The lobby's board before one is dealt: the room's difficulty. */
  get stakedDifficulty(): BallSortDifficulty {
    return difficultyFromName(this.room?.metadata["difficulty"]);
  }

  /** The opponent's name opening a sentence and inside one. */
  get names(): BallSortNames {
    const name = this.opponent?.username;
    return { first: name ?? "Your opponent", inside: name ?? "your opponent" };
  }

  get colours(): number {
    return colourCount(this.board);
  }

  get completed(): number {
    return this.puzzle ? countCompleted(this.tubes, this.puzzle.capacity) : 0;
  }

  get solved(): boolean {
    return this.puzzle !== null && this.tubes.length > 0 && isSolved(this.tubes, this.puzzle.capacity);
  }

  /** The opponent's sorted tubes as the backend knows them. */
  get theirSorted(): number {
    const them = this.opponentSeat;
    return them && this.roundState ? this.roundState.race.scoreOf(them.id) : 0;
  }

  /** The staked board's action list: a move is from, to and 1 for a pass; a restart is -1, -1, 0. */
  get actions(): readonly number[] {
    return this.reports.actions;
  }

  // ---- a board starts
  private takeBoard(p: BallSortPuzzle): void {
    this.puzzle = p;
    this.board = p.difficulty;
    this.tubes = copyTubes(p.tubes);
    this.history = [];
    this.reports.close();
    this.reports = this.newReports();
    this.selected = null;
    this.moves = 0;
    this.passesLeft = passesFor(p.difficulty);
    this.passArmed = false;
    this.stuckQuiet = false;
    this.checkingStuck = false;
    this.lastStuckCheck = -99;
    this.stuck = null;
  }

  private clearRoundFields(): void {
    this.clearFrameFields();
    this.puzzle = null;
    this.tubes = [];
    this.history = [];
    this.reports.close();
    this.selected = null;
    this.moves = 0;
    this.stuck = null;
  }

  private stopGameTimers(): void {
    this.reports.close();
    this.stopFrameTimers();
  }

  // ---- solo
  /** Deals a solo board of `difficulty` in slices, the cards disabled meanwhile. */
  async startSolo(difficulty: BallSortDifficulty): Promise<void> {
    if (this.busy) return;
    this.tap();
    this.busy = true;
    this.board = difficulty;
    const generation = ++this.soloGeneration;
    this.changed();
    // One frame, so the disabled cards paint before the deal starts.
    await this.wait(16);
    if (!this.isOpen || generation !== this.soloGeneration) return;
    const run = generateInSlices(difficulty, (limit) => Math.floor(this.deps.random() * limit), SLICE_STEPS);
    let step = run.next();
    while (!step.done) {
      await this.wait(0);
      if (!this.isOpen || generation !== this.soloGeneration) return;
      step = run.next();
    }
    this.busy = false;
    this.takeBoard(step.value);
    this.phase = "playing";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
  }

  changeBoardSize(): void {
    this.backToChoosing();
  }

  /** The solo ending: SOLVED with the moves and time left, or TIME UP with the tubes done. */
  protected override finishSolo(): void {
    this.stopSoloClock();
    const solved = this.solved;
    this.showFreeResult(
      solved
        ? { won: true, draw: false, title: "SOLVED", message: solvedLine(this.moves, this.clock.value) }
        : { won: false, draw: false, title: "TIME UP", message: `You finished ${this.completed} of ${this.colours} tubes.` },
    );
  }

  // ---- taps and moves
  canMove(from: number, to: number): boolean {
    return this.puzzle !== null && canMove(this.tubes, this.puzzle.capacity, from, to, this.passArmed);
  }

  tapTube(index: number): void {
    if (this.busy || this.phase !== "playing" || this.settling || index < 0 || index >= this.tubes.length) return;
    const lifted = this.selected;
    if (lifted === null) {
      if (this.tubes[index]!.length === 0) return;
      this.selected = index;
      this.tap();
    } else if (lifted === index) {
      this.selected = null;
      this.tap();
    } else if (this.canMove(lifted, index)) {
      this.move(lifted, index);
      return;
    } else {
      this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
      this.selected = this.tubes[index]!.length > 0 ? index : null;
    }
    this.changed();
  }

  private move(from: number, to: number): void {
    const before = this.completed;
    const pass = this.passArmed;
    const ball = this.tubes[from]!.pop()!;
    this.tubes[to]!.push(ball);
    this.moves += 1;
    this.selected = null;
    if (pass) {
      this.passArmed = false;
      this.passesLeft = Math.max(this.passesLeft - 1, 0);
      this.stuckQuiet = true;
    }
    if (this.isStaked) this.reports.push(from, to, pass ? 1 : 0);
    else this.history.push({ from, to, ball });
    const after = this.completed;
    if (after !== before) this.stuckQuiet = false;
    this.changed();
    if (after > before) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.tap();
    if (this.solved) {
      if (this.isStaked) void this.endStakedRound("You sorted every tube.");
      else this.finishSolo();
      return;
    }
    void this.checkStuck();
  }

  undo(): void {
    if (this.isStaked || this.phase !== "playing" || this.history.length === 0) return;
    const last = this.history.pop()!;
    const target = this.tubes[last.to];
    if (!target || target.length === 0) {
      this.changed();
      return;
    }
    this.passArmed = false;
    target.pop();
    this.tubes[last.from]!.push(last.ball);
    this.moves = Math.max(this.moves - 1, 0);
    this.selected = null;
    this.stuckQuiet = false;
    this.changed();
    this.tap();
  }

  restart(): void {
    const p = this.puzzle;
    if (!p || this.phase !== "playing" || this.settling) return;
    this.tubes = copyTubes(p.tubes);
    this.history = [];
    this.selected = null;
    this.passArmed = false;
    this.stuckQuiet = false;
    if (this.isStaked) this.reports.push(-1, -1, 0);
    else this.moves = 0;
    this.changed();
    this.tap();
  }

  armPass(): void {
    if (this.passesLeft <= 0 || this.phase !== "playing") return;
    this.passArmed = true;
    this.selected = null;
    this.changed();
    this.feedback(OrvelleSound.bonus, OrvelleVibration.bonus);
  }

  cancelPass(): void {
    this.passArmed = false;
    this.changed();
    this.tap();
  }

  // ---- the stuck check
  private async checkStuck(): Promise<void> {
    const p = this.puzzle;
    if (!this.isOpen || this.phase !== "playing" || this.checkingStuck || this.passArmed || this.stuckQuiet || !p) return;
    if (!hasAnyMove(this.tubes, p.capacity)) {
      this.showStuck(true);
      return;
    }
    if (this.board !== "hard" || this.completed < 1 || this.moves - this.lastStuckCheck <= STUCK_SPACING) return;
    this.lastStuckCheck = this.moves;
    this.checkingStuck = true;
    const search = new SolvabilitySearch(this.tubes, p.capacity);
    const at = this.moves;
    while (search.step(SLICE_STEPS) === "running") {
      await this.wait(0);
      if (!this.isOpen || this.puzzle !== p) break;
    }
    this.checkingStuck = false;
    // The answer is about the position it was asked of.
    if (search.state === "unsolvable" && this.isOpen && this.phase === "playing" && this.puzzle === p && this.moves === at) this.showStuck(false);
  }

  private showStuck(noMoves: boolean): void {
    if (!this.isOpen || this.phase !== "playing") return;
    this.stuck = { noMoves };
    this.changed();
  }

  answerStuck(choice: StuckChoice): void {
    this.stuck = null;
    if (!this.isOpen) return;
    if (choice === "pass") this.armPass();
    else if (choice === "restart") this.restart();
    else {
      this.stuckQuiet = true;
      this.changed();
    }
  }

  // ---- the staked round
  private onCurrentRoundState(state: BallSortState): void {
    if (this.phase !== "playing" || this.settling) return;
    if (!this.puzzle && state.puzzle) {
      this.takeBoard(state.puzzle);
      this.refundOffered = false;
      this.startError = null;
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
      this.clock.value = this.secondsLeft();
      this.sayTheirTubes(state);
      return;
    }
    const them = this.opponentSeat;
    if (this.puzzle && them) {
      this.sayTheirTubes(state);
      if (this.theirSorted >= colourCount(this.puzzle.difficulty)) void this.endStakedRound("Opponent sorted every tube.");
    }
  }

  /** Each tube the opponent completes, said once; the count at the deal is where it starts. */
  private sayTheirTubes(state: BallSortState): void {
    if (!this.puzzle || !this.opponentSeat) return;
    const all = colourCount(this.puzzle.difficulty);
    this.sayTheirProgress(state.round, this.theirSorted, 1, (n) => `${this.opponentName} has sorted ${n} of ${all} tubes.`);
  }

  private secondsLeft(): number {
    const deadline = this.roundState?.race.deadline;
    if (!deadline) return this.roundLength;
    return Math.max(0, Math.ceil((deadline.getTime() - this.serverClock.now(this.deps.now())) / 1000));
  }

  /** A board's reports, sent a moment after the last move and in whole as the round ends. */
  private newReports(): ReportLoop<number> {
    return this.reportLoop((actions, finished) => this.call("ballSortReport", { roomId: this.roomId!, actions: [...actions], finished }), SYNC_MS);
  }
}
