// Showdown's table as both forms show it: the prizes, the chips spent and locked, the reveal, the
// window's clock and its automatic lock. The staked table (showdown_room.ts) and the free game
// against the house (showdown_controller.ts) build on it; the words come from showdown_read.ts.
import { ShowdownBoardX, ShowdownBot, showdownChipsLeft, showdownForcedChip, showdownStartingChips, ShowdownState, nullableWholeNumber, type ShowdownBoard } from "@kovaro/core";
import { readClaimReply } from "../../models/report_result";
import type { Reply } from "../../services/firebase_refs";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { CallGate } from "../kit/board_frame/call_gate";
import { CardScreenController, type CardDeps } from "../kit/card_frame/card_screen_controller";
import { PULSE_MS } from "../kit/game_screen_base";
import { REPORT_FAILED } from "../kit/staked_result";
import { ledgerRows, prizeLook, revealLine, showdownClaimTexts, showdownReason, showdownReportTexts, type LedgerRow, type PrizeLook, type Reveal } from "./showdown_read";

const REVEAL_MS = 1300;
const GUARD_MS = 3000;

export interface ShowdownDeps extends CardDeps {
  reportProgress(roomId: string, progress: number): Promise<void>;
  abandonMatch(roomId: string): Promise<unknown>;
  /** The soft tick of a window's last seconds: a sound at half volume, no vibration. */
  ticking(): void;
}

export abstract class ShowdownTable extends CardScreenController<ShowdownState, ShowdownBoard> {
  // ---- the table, for both forms
  prizes: number[] = [];
  step = 0;
  carry = 0;
  mySpent: number[] = [];
  theirSpent: number[] = [];
  myScore = 0;
  theirScore = 0;
  myLockedChip: number | null = null;
  theyLocked = false;
  deadline: number | null = null;
  reveal: Reveal | null = null;
  bot: ShowdownBot | null = null;
  locking = false;

  // The deal and the nudge: one call at a time, its reply and failure ignored (the pulse asks
  // again while the need lasts), and none for 3 s after its answer.
  protected readonly gates: Record<"deal" | "nudge", CallGate> = {
    deal: new CallGate({ success: GUARD_MS, failure: GUARD_MS }),
    nudge: new CallGate({ success: GUARD_MS, failure: GUARD_MS }),
  };
  protected revealTimer: ReturnType<typeof setTimeout> | null = null;
  protected houseTimer: ReturnType<typeof setTimeout> | null = null;
  /** The free game's clock: the frame's pulse runs in a room only. */
  protected readonly soloPulse = this.ticker(PULSE_MS, () => this.soloTick());

  constructor(
    roomId: string | undefined,
    protected override readonly deps: ShowdownDeps,
  ) {
    super(roomId, deps, {
      gameId: "showdown",
      // A level table is a dead heat, staked or free.
      drawTitle: "DEAD HEAT",
      quitTitle: "Leave the table?",
      quitText: "Your stake stays in the pot. Every window you let pass plays your smallest chip for you.",
      waitingText: "Laying out the prizes...",
      rhythm: { tenSecondWarning: false, rebuildEveryTicks: 1 },
      wording: {
        joinLead: true,
        rematchAsked: "Asked for another match. Waiting for your opponent.",
        reportFailed: { ...REPORT_FAILED, title: "MATCH OVER" },
      },
      defaultBoard: "medium",
      boardFromName: (name) => ShowdownBoardX.fromName(name),
      roundLength: () => ShowdownBoardX.seconds(this.board),
      readRoundState: (match) => ShowdownState.fromMatch(match.state),
      leadLine: () => showdownReason((this.verdict ?? this.roundState)?.outcome),
      deal: () => void this.openTable(),
      onCurrentRoundState: (s) => this.onCurrentRoundState(s),
      adoptFinishedState: (match) => {
        // a match settled in the same write that decided it: the last step's chips and the totals, for the ledger
        const s = ShowdownState.fromMatch(match.state);
        if (s.round !== match.round) return;
        this.roundState = s;
        this.board = this.hooks.boardFromName(this.room?.metadata["difficulty"]);
        this.onCurrentRoundState(s);
      },
      beforeReport: () => this.flushProgress(),
      secondsLeft: () => this.secondsLeft(),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      clearRoundFields: () => this.clearRoundFields(),
      stopGameTimers: () => this.stopGameTimers(),
      stopHouse: () => this.stopHouse(),
      reportTexts: (result) => showdownReportTexts(result, this.resultContext()),
      claimTexts: (reply: Reply) => showdownClaimTexts(readClaimReply(reply), this.uid, this.theirName),
    });
  }

  /** Back closes the table at once: a window left to pass plays the smallest chip, nothing worse. */
  override get guardsBack(): boolean {
    return false;
  }

  // ---- what the views read
  get themKey(): string {
    return this.isStaked ? (this.opponentSeat?.id ?? "opponent") : "house";
  }
  get myName(): string {
    return this.isStaked ? (this.me?.username ?? "You") : "You";
  }
  get theirName(): string {
    return this.isStaked ? (this.opponent?.username ?? "Your opponent") : "The house";
  }
  get myHand(): number[] {
    return showdownChipsLeft(showdownStartingChips(ShowdownBoardX.chips(this.board)), this.mySpent);
  }
  get theirHand(): number[] {
    return showdownChipsLeft(showdownStartingChips(ShowdownBoardX.chips(this.board)), this.theirSpent);
  }
  get locked(): boolean {
    if (this.myLockedChip !== null) return true;
    return this.isStaked && (this.roundState?.hasLocked(this.uid) ?? false);
  }
  get prize(): number {
    return this.step < this.prizes.length ? this.prizes[this.step]! : 0;
  }
  get pot(): number {
    return this.prize + this.carry;
  }
  get showdownsLeft(): number {
    return Math.max(0, this.prizes.length - this.step);
  }
  get myMissed(): number {
    return this.roundState?.missedBy(this.uid) ?? 0;
  }
  get theirMissed(): number {
    return this.roundState?.missedBy(this.themKey) ?? 0;
  }
  /** The chips can take a tap. */
  get rackOpen(): boolean {
    return this.phase === "playing" && !this.locked && this.reveal === null && !this.locking;
  }

  /**
   * The over screen offers the claim as soon as the opponent's seat says it has lost its
   * connection, while the result waits on them; the backend takes it once they have been gone a
   * full minute, and says so before then.
   */
  get claimOffered(): boolean {
    const them = this.opponentSeat;
    return this.isStaked && this.phase === "over" && this.provisional && !!them && !them.isConnected;
  }

  /** The table the lobby lays out: the room's board, easy until the room says otherwise. */
  get lobbyBoard(): ShowdownBoard {
    return ShowdownBoardX.fromName(this.room?.metadata["difficulty"]);
  }

  /** The lobby's ready button: it turns the player's readiness over at any time, with or without an opponent. */
  get lobbyReady(): { label: string; ready: boolean } {
    const ready = this.mySeat?.isReady ?? false;
    return { label: ready ? "NOT READY" : "I AM READY", ready };
  }

  prizeLookAt(i: number): PrizeLook {
    return prizeLook(i, this.step, this.reveal !== null, this.mySpent, this.theirSpent);
  }

  /** The over screen's ledger rows, replayed from a carry of 0. */
  get ledger(): LedgerRow[] {
    return ledgerRows(this.prizes, this.mySpent, this.theirSpent);
  }

  // ---- timers
  protected clearTimer(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  protected stopGameTimers(): void {
    this.stopHouse();
    this.revealTimer = this.clearTimer(this.revealTimer);
    this.soloPulse.stop();
  }

  protected stopHouse(): void {
    this.houseTimer = this.clearTimer(this.houseTimer);
  }

  override dispose(): void {
    for (const g of Object.values(this.gates)) g.release();
    this.stopGameTimers();
    super.dispose();
  }

  /** An empty table: no prizes, no chips spent or locked, no clock. */
  protected clearTable(): void {
    this.prizes = [];
    this.step = 0;
    this.carry = 0;
    this.mySpent = [];
    this.theirSpent = [];
    this.myScore = 0;
    this.theirScore = 0;
    this.myLockedChip = null;
    this.theyLocked = false;
    this.deadline = null;
    this.reveal = null;
    this.locking = false;
  }

  protected clearRoundFields(): void {
    this.clearTable();
    this.gates.nudge.release();
    this.revealTimer = this.clearTimer(this.revealTimer);
  }

  /** Shows a turned-over step for REVEAL_MS, with its sound and its sentence, then runs `done`. */
  protected showReveal(r: Reveal, done: () => void): void {
    this.reveal = r;
    this.feedbackFor(r);
    this.announceReveal(r);
    this.revealTimer = this.clearTimer(this.revealTimer);
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      if (!this.isOpen) return;
      done();
    }, REVEAL_MS);
  }

  protected secondsLeft(): number {
    if (this.deadline === null) return ShowdownBoardX.seconds(this.board);
    return Math.max(0, Math.trunc((this.deadline - this.deps.now()) / 1000));
  }

  /** Each second of a window: the clock, the last three seconds' ticking, the automatic lock and the nudge. */
  protected pulseDuties(seconds: number): void {
    if (this.phase === "playing" && !this.locked && this.deadline !== null && seconds >= 1 && seconds <= 3) this.deps.ticking();
    if (this.isStaked && this.phase === "playing" && this.prizes.length === 0 && !this.settling) {
      void this.openTable();
      return;
    }
    if (this.phase !== "playing" || this.deadline === null || seconds > 0 || this.reveal !== null) return;
    if (!this.locked) this.autoLock();
    else if (this.isStaked && !this.theyLocked && !this.settling) void this.nudge();
  }

  // ---- locking (both forms)
  async lock(chip: number, quiet = false): Promise<void> {
    if (this.phase !== "playing" || this.locking || this.locked || this.reveal !== null || !this.myHand.includes(chip)) return;
    if (!quiet) this.tap();
    if (!this.roomId) {
      this.myLockedChip = chip;
      this.playSolo(chip);
      return;
    }
    const roomId = this.roomId;
    const step = this.step;
    this.locking = true;
    this.myLockedChip = chip;
    this.changed();
    try {
      const reply = await this.call("showdownBid", { roomId, chip, step });
      if (!this.isOpen) return;
      if (reply.stale === true) {
        this.myLockedChip = null;
      } else {
        const held = nullableWholeNumber(reply.chip);
        // The table may have turned over while the answer was on its way: that lock is spent.
        if (held !== null && this.step === step && this.mySpent.length === step) this.myLockedChip = held;
        this.feedback(OrvelleSound.popup, OrvelleVibration.buttonTap);
      }
    } catch (e) {
      if (!this.isOpen) return;
      this.myLockedChip = null;
      if (!quiet) this.oops(e);
    } finally {
      this.locking = false;
      if (this.isOpen) this.changed();
    }
  }

  protected autoLock(): void {
    if (this.locked || this.reveal !== null || this.phase !== "playing") return;
    const hand = this.myHand;
    if (hand.length === 0) return;
    void this.lock(showdownForcedChip(hand), true);
  }

  protected feedbackFor(r: Reveal): void {
    if (r.mine === r.theirs) this.feedback(OrvelleSound.bonus, OrvelleVibration.combo);
    else if (r.mine > r.theirs) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }

  protected announceReveal(r: Reveal): void {
    this.announce(`${this.myName} ${r.mine}, ${this.theirName} ${r.theirs}. ${revealLine(r, this.theirName)}`);
  }

  // ---- what the staked table and the free game add
  protected abstract openTable(): Promise<void>;
  protected abstract nudge(): Promise<void>;
  protected abstract onCurrentRoundState(s: ShowdownState): void;
  protected abstract flushProgress(): Promise<void>;
  protected abstract playSolo(chip: number): void;
  protected abstract soloTick(): void;
}
