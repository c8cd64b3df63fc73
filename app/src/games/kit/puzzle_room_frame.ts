// What the puzzle and arcade rooms share beside the race frame: a round opened before its deal
// arrives (the deal asked three times, then TRY AGAIN; after a while with no board, the offer to
// call the round off with every stake back), and the ending of a round whose player reports a
// whole action list and then asks the backend who won, which it decides on its own clock.
import { ReportOutcome, type ReportResult } from "../../models/report_result";
import { reportTexts, type ResultTexts } from "./staked_result";
import type { GameScreenDeps, RoundStateLike } from "./game_screen_controller";
import { finishWaitMs, RaceScreenController, type RaceHooks } from "./race_frame";
import { ReportLoop, type Backoff } from "./report_loop";

/** Waits after the 1st, 2nd and 3rd failure of a deal or of a final report: 400, 800, 1200 ms. */
export const STEP_BACK_MS = 400;
const DEAL_TRIES = 3;
const FINAL_REPORT_TRIES = 4;
/** Seconds an open round may go without a board before the refund is offered. */
export const REFUND_OFFER_MS = 12_000;
/** How long the phone keeps asking for the winner. */
export const ASK_WINNER_MS = 75_000;

/** The final report: four tries, 400, 800 and 1200 ms apart, then RETRY is offered. */
export const finalBackoff: Backoff = (failures) => (failures < FINAL_REPORT_TRIES ? STEP_BACK_MS * failures : null);

export const FINAL_NOT_SENT: ResultTexts = { title: "ROUND OVER", message: "Your final moves could not be sent. Tap RETRY.", draw: true, won: false, provisional: true };
export const RESULT_NOT_IN: ResultTexts = { title: "ROUND OVER", message: "The result is not in yet. Tap RETRY.", draw: true, won: false, provisional: true };
export const TIME_ENDED = "Best progress when time ended.";
export const REFUNDED = "Round cancelled. Both stakes went back.";

/** What a puzzle room hands its frame beside the race's hooks; the frame deals unless the game does. */
export interface PuzzleHooks<S extends RoundStateLike, B extends string = string> extends Omit<RaceHooks<S, B>, "deal"> {
  /** Asks the backend for the round's board (it answers the same board to every call of a round). */
  startDeal(roomId: string): Promise<unknown>;
  /** Whether the board of the round on screen is in. */
  hasBoard(): boolean;
  /** Sends the whole list so far (the final one retried as `finalBackoff` says); answers whether the backend took it. */
  sendReport?(finished: boolean): Promise<boolean>;
  /**
   * The round's decision comes with the match document, which the frame reports: RETRY reports
   * that decision, or says it is not in yet, rather than ending the round again.
   */
  readonly decidedByDocument?: boolean;
  /** Asks the backend whether the round is decided. */
  askFinish(): Promise<Record<string, unknown>>;
  /** Sentence opening a draw. */
  readonly drawLead: string;
  /** The game's own deal, in place of the frame's. */
  deal?(): void;
  /** A player other than the host asks for the deal only this long after the round opened without one (the host deals at once). */
  readonly guestDealAfterMs?: number;
}

export abstract class PuzzleRoomController<S extends RoundStateLike, B extends string = string> extends RaceScreenController<S, B> {
  /** The round is open without its board for a while: the lobby offers to call it off. */
  refundOffered = false;
  /** Why the round ended, as the result's first sentence says it. */
  endReason = "";
  private refundTimer: ReturnType<typeof setTimeout> | null = null;
  private guestDealTimer: ReturnType<typeof setTimeout> | null = null;
  private roundEnd = 0;

  constructor(roomId: string | undefined, deps: GameScreenDeps, protected readonly puzzleRoom: PuzzleHooks<S, B>, initialClock: number) {
    super(
      roomId,
      deps,
      {
        deal: () => this.deal(),
        reportTexts: (result) => this.puzzleReportTexts(result),
        ...puzzleRoom,
      },
      initialClock,
    );
  }

  // ---- the deal
  private deal(): void {
    if (!this.refundTimer && !this.puzzleRoom.hasBoard()) this.refundTimer = setTimeout(() => this.offerRefund(), REFUND_OFFER_MS);
    const after = this.puzzleRoom.guestDealAfterMs;
    if (after === undefined || this.isHost) {
      void this.dealBoard();
      return;
    }
    // The host's deal is on its way; this phone asks itself only when none came.
    if (this.guestDealTimer !== null) return;
    const round = this.roundDealt;
    this.guestDealTimer = setTimeout(() => {
      this.guestDealTimer = null;
      if (this.isOpen && round === this.roundDealt && this.phase === "playing" && !this.settling) void this.dealBoard();
    }, after);
  }

  private offerRefund(): void {
    this.refundTimer = null;
    if (!this.isOpen || this.phase !== "playing" || this.puzzleRoom.hasBoard() || this.settling) return;
    this.refundOffered = true;
    this.changed();
  }

  /** Asks for the board up to three times, stepping back between tries; the last failure is shown. */
  async dealBoard(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.dealing || this.puzzleRoom.hasBoard()) return;
    this.dealing = true;
    const round = this.roundDealt;
    let failure: unknown = null;
    for (let tries = 1; tries <= DEAL_TRIES; tries++) {
      try {
        await this.puzzleRoom.startDeal(roomId);
        failure = null;
        break;
      } catch (e) {
        failure = e;
        await this.wait(STEP_BACK_MS * tries);
        if (!this.isOpen || round !== this.roundDealt) return;
      }
    }
    this.dealing = false;
    if (failure !== null && this.isOpen) {
      this.startError = this.deps.friendly(failure).message;
      this.changed();
    }
  }

  /** TRY AGAIN once the round is open: the deal again. */
  async retryDeal(): Promise<void> {
    if (this.busy) return;
    this.tap();
    this.startError = null;
    await this.whileBusy(() => this.dealBoard());
  }

  /** CANCEL AND REFUND: the round is called off before its board arrived, every stake back, and the screen closes. */
  async cancelAndRefund(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy || this.puzzleRoom.hasBoard()) return;
    this.tap();
    let done = false;
    await this.whileBusy(async () => {
      try {
        await this.call("abandonMatch", { roomId });
        done = true;
      } catch (e) {
        this.oops(e);
      }
    });
    if (!done || !this.isOpen) return;
    this.say(REFUNDED);
    this.closeNow();
  }

  protected stopFrameTimers(): void {
    if (this.refundTimer !== null) clearTimeout(this.refundTimer);
    this.refundTimer = null;
    if (this.guestDealTimer !== null) clearTimeout(this.guestDealTimer);
    this.guestDealTimer = null;
    this.stopRaceTimers();
  }

  protected clearFrameFields(): void {
    this.refundOffered = false;
    this.dealing = false;
    this.endReason = "";
  }

  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** A round's report loop, its final report retried with the frame's backoff. */
  protected reportLoop<A, R>(send: (actions: readonly A[], final: boolean) => Promise<R>, debounceMs?: number): ReportLoop<A, R> {
    return new ReportLoop<A, R>({ send, backoff: finalBackoff, debounceMs });
  }

  /** The whole list so far through `loop`: a periodic report once, the final one until taken. */
  protected sendThrough(loop: ReportLoop<unknown, unknown>, finished: boolean): Promise<boolean> {
    if (!this.roomId) return Promise.resolve(false);
    return finished ? loop.finish() : loop.flush();
  }

  // ---- the end of a round
  /**
   * Ends the round once: the final list (retried), then the backend's decision (asked for up
   * to 75 s), then the result report. A step that fails leaves a provisional result with RETRY.
   */
  async endStakedRound(reason: string): Promise<void> {
    if (!this.roomId || this.settling) return;
    this.settling = true;
    this.endReason = reason;
    const end = ++this.roundEnd;
    this.stopPulse();
    this.changed();
    const sent = (await this.puzzleRoom.sendReport?.(true)) ?? true;
    if (!this.isOpen || end !== this.roundEnd) return;
    if (!sent) {
      this.showStakedResult(FINAL_NOT_SENT);
      return;
    }
    const verdict = await this.askForWinner(end);
    if (!this.isOpen || end !== this.roundEnd || !this.settling) return;
    if (!verdict.decided) {
      this.showStakedResult(RESULT_NOT_IN);
      return;
    }
    // The report is the frame's own: it takes the round from a clear settling flag.
    this.settling = false;
    await this.settle(verdict.winnerId);
  }

  private async askForWinner(end: number): Promise<{ decided: boolean; winnerId: string | null }> {
    const deadline = this.deps.now() + ASK_WINNER_MS;
    for (;;) {
      if (this.deps.now() >= deadline) return { decided: false, winnerId: null };
      let waitMs = 1000;
      try {
        const reply = await this.puzzleRoom.askFinish();
        if (reply["decided"] === true) return { decided: true, winnerId: typeof reply["winnerId"] === "string" ? reply["winnerId"] : null };
        waitMs = finishWaitMs(reply["waitMs"]);
      } catch {
        // asked again after a second
      }
      await this.wait(waitMs);
      if (!this.isOpen || end !== this.roundEnd) return { decided: false, winnerId: null };
    }
  }

  /** RETRY repeats the whole ending, or, where the document decides, reports its decision. */
  override async retryReport(): Promise<void> {
    if (this.puzzleRoom.decidedByDocument) return super.retryReport();
    if (this.busy) return;
    this.tap();
    this.settling = false;
    await this.endStakedRound(TIME_ENDED);
  }

  private puzzleReportTexts(result: ReportResult): ResultTexts {
    const draw = result.outcome === ReportOutcome.settled && result.winnerId === null;
    return reportTexts(result, { ...this.resultContext(), lead: draw ? this.puzzleRoom.drawLead : this.endReason });
  }

  protected override resetForNewRound(): void {
    this.roundEnd++;
    super.resetForNewRound();
  }
}
