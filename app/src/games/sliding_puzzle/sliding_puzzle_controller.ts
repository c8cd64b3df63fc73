// Sliding puzzle's half of the game screen: a free board scrambled on the phone against the
// clock, and the staked race on one board dealt by the backend, which counts each player's tiles
// home from the whole list of slides and decides on a solve or at its own deadline.
import {
  belowFromUnit,
  countsOf,
  scrambleTiles,
  slide,
  slidingBoardFrom,
  slidingSeconds,
  slidingSide,
  tileCount,
  tilesCorrect,
  tilesSolved,
  type SlidingBoard,
} from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { _int } from "../../models/readers";
import { ReportOutcome, type ReportResult } from "../../models/report_result";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { GameScreenDeps } from "../game_screen_controller";
import { PuzzleRoomController, TIME_ENDED } from "../puzzle_room_frame";
import { RaceRound, RaceState } from "../race_state";
import type { ReportLoop } from "../report_loop";
import { finishedTexts, reportTexts, type RematchBlock, type ResultTexts } from "../staked_result";

/** A refused tile shows red this long. */
export const BUMP_MS = 220;
/** Pulses between two reports of the slides so far. */
const REPORT_EVERY_TICKS = 3;
// The other side's tiles home are said every few, not at every slide.
const THEIR_TILES_EVERY = 2;
export const SOLVED_FIRST = "You finished the board first.";
/** A report taken while the other phone has yet to report: provisional until the settled match arrives. */
export const SLIDING_WAITING: ResultTexts = { title: "ROUND OVER", message: "Waiting for your opponent to confirm.", draw: true, won: false, provisional: true };
export const SLIDING_NOT_SENT: ResultTexts = { title: "ROUND OVER", message: "Your result could not be sent.", draw: true, won: false, provisional: true };

/** A dealt board as it travels: its side and its tiles, when they make a whole board. */
export function boardOf(size: unknown, start: unknown): { size: number; tiles: number[] } | null {
  const n = typeof size === "number" && Number.isFinite(size) ? Math.trunc(size) : 0;
  const tiles = Array.isArray(start) ? start.map((v) => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0)) : [];
  return n > 0 && tiles.length === n * n ? { size: n, tiles } : null;
}

/** A staked round: the race keys under "sp", the dealt board, and the tiles home per player. */
export class SlidingState extends RaceRound {
  constructor(
    race: RaceState,
    readonly dealt: { size: number; tiles: number[] } | null,
    readonly correct: Readonly<Record<string, number>>,
    /** The round takes no more slides. */
    readonly closed: boolean,
  ) {
    super(race);
  }

  correctFor(uid: string): number {
    return this.correct[uid] ?? 0;
  }

  static fromMatch(m: Pick<MatchSnapshot, "raw">): SlidingState {
    const raw = m.raw;
    return new SlidingState(RaceState.read(m, "sp"), boardOf(raw["spSize"], raw["spStart"]), countsOf(raw["spCorrect"]), raw["spPhase"] === "done");
  }
}

/** The sentence before a staked result's money line, from the decided round. */
export function slidingResultLine(outcome: string | null, won: boolean, draw: boolean, mine: number, theirs: number, all: number): string {
  if (outcome === "solved") return won ? SOLVED_FIRST : `Your opponent finished the board first. You had ${mine} of ${all} home.`;
  if (draw) return `Level on ${mine} of ${all} tiles.`;
  return `${mine} to ${theirs} tiles home.`;
}

export class SlidingPuzzleController extends PuzzleRoomController<SlidingState, SlidingBoard> {
  size = 0;
  tiles: number[] = [];
  /** The cell of the last refused tap, shown for a moment. */
  bumped: number | null = null;
  /** Slides made on the board on show. */
  moveCount = 0;
  /** The board takes no more taps: solved here, or the round is closed. */
  closed = false;
  private bumpTimer: ReturnType<typeof setTimeout> | null = null;
  private reports: ReportLoop<number> = this.newReports();

  constructor(roomId: string | undefined, deps: GameScreenDeps) {
    super(
      roomId,
      deps,
      {
        gameId: "sliding_puzzle",
        quitTitle: "Leave the race?",
        waitingText: "Building the board...",
        drawTitle: "A DRAW",
        drawLead: "",
        wording: { joinLead: true, reportFailed: SLIDING_NOT_SENT },
        roundLength: () => slidingSeconds(this.board),
        defaultBoard: "medium",
        boardFromName: slidingBoardFrom,
        readRoundState: (match) => SlidingState.fromMatch(match),
        startDeal: (room) => this.startDeal(room),
        hasBoard: () => this.hasBoard,
        askFinish: () => this.call("slidingPuzzleFinish", { roomId: this.roomId! }),
        sendReport: (finished) => this.sendThrough(this.reports, finished),
        leadLine: () => this.resultLine(),
        reportTexts: (result) => this.roundTexts(result),
        finishedTexts: (match) => {
          const t = finishedTexts(match, this.resultContext());
          return match.reason === "opponent_disconnected" ? t : this.worded(t, match.reason === "disputed");
        },
        soloScoreLine: (score) => this.soloScoreLine(score),
        soloScore: () => tilesCorrect(this.tiles),
        secondsLeft: () => this.secondsLeft(),
        onCurrentRoundState: (state) => {
          if (this.phase !== "playing") return;
          if (!this.hasBoard && state.dealt) this.adoptBoard(state.dealt);
          if (state.closed) this.closed = true;
          if (this.opponentSeat) this.sayTheirProgress(state.round, this.theirCorrect, THEIR_TILES_EVERY, (n) => `${this.opponentName} has ${n} of ${this.tileTotal} tiles home.`);
        },
        adoptFinishedState: (match) => {
          const s = SlidingState.fromMatch(match);
          if (s.round === match.round) this.roundState = s;
        },
        pulseDuties: (seconds) => this.pulseDuties(seconds),
        stopGameTimers: () => this.stopGameTimers(),
        clearRoundFields: () => this.clearRoundFields(),
      },
      slidingSeconds("medium"),
    );
  }

  private get hasBoard(): boolean {
    return this.size > 0;
  }

  /** The free game opens straight on a medium board. */
  override open(close: () => void): void {
    super.open(close);
    if (!this.roomId && this.phase === "choosing") this.startSolo("medium", false);
  }

  /** Leaving a race needs no confirmation: the clock and the tiles home decide it either way. */
  override get guardsBack(): boolean {
    return false;
  }

  /** A board is on show (dealt, or scrambled here). */
  get hasBoardShown(): boolean {
    return this.size > 0 && this.tiles.length === this.size * this.size;
  }

  /** The board the header and lobby name: the room's until its round opens. */
  get shownBoard(): SlidingBoard {
    return this.isStaked && this.phase === "lobby" ? slidingBoardFrom(this.room?.metadata["difficulty"]) : this.board;
  }

  /** LEAVE of a free game: the screen closes. */
  leaveSolo(): void {
    if (this.isStaked) return;
    this.tap();
    this.closeNow();
  }

  /** Tiles on the board, the blank not counted. */
  get tileTotal(): number {
    return Math.max(1, tileCount(this.size));
  }

  /** My tiles home: the board's own in a free game, the backend's count in a room. */
  get myCorrect(): number {
    if (!this.isStaked || !this.roundState) return tilesCorrect(this.tiles);
    return this.roundState.correctFor(this.uid);
  }

  get theirCorrect(): number {
    const them = this.opponentSeat;
    return them && this.roundState ? this.roundState.correctFor(them.id) : 0;
  }

  /** The slides of the staked board, in order. */
  get moves(): readonly number[] {
    return this.reports.actions;
  }

  get canTap(): boolean {
    if (this.phase !== "playing" || this.size < 1 || this.settling || this.closed) return false;
    const s = this.roundState;
    return !this.isStaked || !s || (!s.closed && !s.decided);
  }

  private resultLine(): string {
    const s = this.roundState;
    if (!s) return "";
    const won = s.winnerId !== null && s.winnerId === this.uid;
    return slidingResultLine(s.race.outcome, won, s.winnerId === null, this.myCorrect, this.theirCorrect, this.tileTotal);
  }

  /** The report's answer is worded from the decided round, whichever side ended it. */
  private roundTexts(result: ReportResult): ResultTexts {
    const draw = result.winnerId === null;
    const won = !draw && result.winnerId === this.uid;
    switch (result.outcome) {
      case ReportOutcome.waitingForOpponent:
        return { ...SLIDING_WAITING, draw, won };
      case ReportOutcome.disputed:
        return this.worded(reportTexts(result, this.resultContext()), true);
      case ReportOutcome.settled:
      case ReportOutcome.alreadySettled:
        // Settled already by the other phone: the same final result, from the decided round.
        return this.worded({ title: "", message: "", draw, won, provisional: false }, false);
    }
  }

  /** The rematch area: while the other phone has yet to confirm, nothing to retry, only the wait. */
  override get rematch(): RematchBlock {
    const block = super.rematch;
    if (block.kind === "retry" && this.message === SLIDING_WAITING.message) return { kind: "playAgain", label: "SETTLING THIS ROUND...", enabled: false };
    return block;
  }

  /** A final result in this game's words: its own titles over the sentence of the decided round. */
  private worded(t: ResultTexts, disputed: boolean): ResultTexts {
    if (t.provisional) return t;
    if (disputed) return { ...t, title: "ROUND VOID", message: "The two devices disagreed, so every stake went back.", draw: true, won: false };
    const line = this.resultLine();
    return { ...t, title: t.draw ? this.drawTitle : t.won ? "YOU WIN" : "YOU LOSE", message: line === "" ? t.message : line };
  }

  private takeBoard(size: number, tiles: readonly number[]): void {
    this.size = size;
    this.tiles = [...tiles];
    this.moveCount = 0;
    this.closed = false;
    this.clearBump();
    this.reports.close();
    this.reports = this.newReports();
  }

  private clearRoundFields(): void {
    this.clearFrameFields();
    this.size = 0;
    this.tiles = [];
    this.moveCount = 0;
    this.closed = false;
    this.clearBump();
    this.reports.close();
  }

  private stopGameTimers(): void {
    this.clearBump();
    this.reports.close();
    this.stopFrameTimers();
  }

  private clearBump(): void {
    if (this.bumpTimer !== null) clearTimeout(this.bumpTimer);
    this.bumpTimer = null;
    this.bumped = null;
  }

  // ---- free play
  /** A new free game on `board`; the clock (and its ten-second warning) starts afresh. */
  startSolo(board: SlidingBoard, byHand = true): void {
    if (this.isStaked) return;
    if (byHand) this.tap();
    this.board = board;
    this.takeBoard(slidingSide(board), scrambleTiles(slidingSide(board), belowFromUnit(this.deps.random)));
    this.phase = "playing";
    this.title = "";
    this.message = "";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.startSoloClock();
  }

  private soloScoreLine(score: number): string {
    return `${score} of ${this.tileTotal} tiles home.`;
  }

  protected override finishSolo(): void {
    this.stopSoloClock();
    const solved = tilesSolved(this.tiles);
    this.phase = "over";
    this.won = solved;
    this.draw = false;
    this.title = solved ? "SOLVED" : "TIME UP";
    this.message = solved ? `Finished in ${this.moveCount} moves with ${this.clock.value} seconds to spare.` : this.soloScoreLine(tilesCorrect(this.tiles));
    this.changed();
    if (solved) this.feedback(OrvelleSound.victory, OrvelleVibration.bonus);
    else this.feedback(OrvelleSound.gameEnd, OrvelleVibration.buttonTap);
  }

  // ---- taps
  tapTile(cell: number): void {
    if (!this.canTap) return;
    const next = slide(this.tiles, cell, this.size);
    if (!next) {
      this.clearBump();
      this.bumped = cell;
      this.bumpTimer = setTimeout(() => {
        this.bumpTimer = null;
        if (!this.isOpen) return;
        this.bumped = null;
        this.changed();
      }, BUMP_MS);
      this.changed();
      this.feedback(OrvelleSound.wrong, OrvelleVibration.buttonTap);
      return;
    }
    const tile = this.tiles[cell]!;
    this.tiles = next;
    this.moveCount += 1;
    if (this.isStaked) this.reports.push(cell);
    const solved = tilesSolved(next);
    // The solve is said with the result.
    if (!solved) this.announce(`Tile ${tile} moved. ${tilesCorrect(next)} of ${this.tileTotal} home.`);
    if (solved) this.feedback(OrvelleSound.victory, OrvelleVibration.bonus);
    else this.tap();
    if (!solved) {
      this.changed();
      return;
    }
    if (!this.isStaked) {
      this.finishSolo();
      return;
    }
    // The solving list goes out behind any report in flight, never lost behind it.
    this.closed = true;
    this.changed();
    void this.endStakedRound(SOLVED_FIRST);
  }

  // ---- the staked round
  private async startDeal(roomId: string): Promise<unknown> {
    const reply = await this.call("slidingPuzzleStart", { roomId });
    if (!this.isOpen || this.phase !== "playing") return reply;
    const dealt = boardOf(reply["size"], reply["start"]);
    if (dealt && !this.hasBoard) this.adoptBoard(dealt);
    if (reply["phase"] === "done") this.closed = true;
    this.changed();
    return reply;
  }

  private adoptBoard(dealt: { size: number; tiles: number[] }): void {
    this.takeBoard(dealt.size, dealt.tiles);
    this.refundOffered = false;
    this.startError = null;
    this.clock.value = this.secondsLeft();
  }

  private secondsLeft(): number {
    const deadline = this.roundState?.race.deadline;
    if (!deadline) return this.roundLength;
    return Math.max(0, Math.trunc((deadline.getTime() - this.serverClock.now(this.deps.now())) / 1000));
  }

  private pulseDuties(seconds: number): void {
    if (this.phase !== "playing" || !this.hasBoard || this.settling) return;
    if (seconds === 0 && this.roundState?.race.deadline) {
      void this.endStakedRound(TIME_ENDED);
      return;
    }
    if (!this.closed && this.ticks % REPORT_EVERY_TICKS === 0) void this.reports.flush();
  }

  private newReports(): ReportLoop<number> {
    return this.reportLoop<number, Record<string, unknown>>(async (moves) => {
      const reply = await this.call("slidingPuzzleReport", { roomId: this.roomId!, moves: [...moves] });
      // The round closed on the backend (a solve, or past its deadline): no more taps.
      if (reply["phase"] === "done" && this.isOpen && !this.closed) {
        this.closed = true;
        this.changed();
      }
      return reply;
    });
  }
}
