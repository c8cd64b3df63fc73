// Sky rush's staked match: the flights the backend seals, times and closes. The phone asks for
// the flights through the frame's silent deal, sends a waiting flight up when the runway wait is
// over, and asks for each flight's close as soon as it is up.
import { boardFrom, nullableWholeNumber, SKY_RUNWAY_MS, SkyState } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import type { CardDeps } from "../kit/card_frame/card_screen_controller";
import { readClaimReply } from "../../models/report_result";
import { tableClaimTexts, tableFinishedTexts, tableReportTexts } from "../kit/staked_result";
import { SkyRushFlight } from "./sky_rush_flight";
import { landingLine, SKY_WORDS, x } from "./sky_rush_read";

// The backend holds a close asked before the crash until the crash time, so the phone asks as soon
// as the plane is up: a flight that comes down early shows its landing then, not seconds later.
const SETTLE_FROM_MS = 0;

export abstract class SkyRushRoom extends SkyRushFlight {
  constructor(roomId: string | undefined, deps: CardDeps) {
    super(roomId, deps, {
      gameId: "sky_rush",
      roundLength: () => 0,
      quitTitle: "Leave the table?",
      quitText: "Your stake stays in the pot and the flights carry on without you. Every one you miss banks nothing.",
      waitingText: "Sealing the first flight...",
      rhythm: { tenSecondWarning: false, rebuildEveryTicks: 1, playsRoundStart: false, opensIn: "playing" },
      wording: {
        joinLead: true,
        claimLeft: "The table emptied out.",
        rematchAsked: "Asked for another match. Waiting for the others.",
        reportFailed: { title: "MATCH OVER", message: "Your result could not be sent. Tap RETRY to send it again.", draw: true, won: false, provisional: true },
        cancelled: { title: "MATCH CANCELLED", message: "The match was called off. Your stake went back into your wallet.", draw: true, won: false, provisional: false },
      },
      defaultBoard: "hard",
      freePlayOverBackend: true,
      standing: () => this.flightStanding(),
      boardFromName: boardFrom,
      readRoundState: (match) => SkyState.fromMatch(match.state),
      deal: () => void this.openFlight(),
      secondsLeft: () => this.runwayLeft,
      pulseDuties: () => this.pulseDuties(),
      onCurrentRoundState: (s) => {
        void this.table.load(s.seats);
        this.sayOthersBanks(s);
        this.syncFlight(s);
      },
      beforeResult: () => this.stopTicker(),
      clearRoundFields: () => this.clearRoundFields(),
      stopGameTimers: () => {
        this.stopTicker();
        this.clearSettleTimer();
        this.dropDealHold();
      },
      stopHouse: () => this.stopFree(),
      leadLine: () => this.reasonNow(),
      // the texts and rematch of a table of two to four
      reportTexts: (result) => tableReportTexts(result, this.uid, this.reasonNow(), SKY_WORDS),
      finishedTexts: (match) => tableFinishedTexts(match, this.uid, this.reasonNow(), SKY_WORDS),
      claimTexts: (reply) => {
        const r = readClaimReply(reply);
        return tableClaimTexts(r, this.uid, this.nameOf(r.winnerId), this.words.claimLeft, SKY_WORDS);
      },
    });
  }

  protected clearRoundFields(): void {
    this.flightLeg = -1;
    this.landedLeg = -1;
    this.runwayLeg = -1;
    this.runwayStart = null;
    this.pendingStop = null;
    this.bankLost = null;
    this.flightStart = null;
    this.dealing = false;
    this.takingOff = false;
    this.banking = false;
    this.flightSettling = false;
    this.flightSettled = false;
    this.settleTries = 0;
    this.dropDealHold();
    this.flightClock.value = 0;
  }

  // ---- staked match
  /** The match's flights, asked for through the frame's silent deal. */
  protected async openFlight(): Promise<void> {
    const s = this.roundState;
    await this.askDeal((roomId) => this.call("skyRushStart", { roomId }), s !== null && s.round === this.roundDealt && s.round >= 0);
  }

  protected readonly banksSaid = new Set<string>();
  /** The other players' banks, each said once to a screen reader as it arrives. */
  protected sayOthersBanks(s: SkyState): void {
    if (s.phase !== "flying") return;
    for (const id of s.othersFrom(this.uid)) {
      const bank = s.bankOf(id);
      const key = `${s.round}:${s.leg}:${id}`;
      if (bank === null || bank < 1 || this.banksSaid.has(key)) continue;
      this.banksSaid.add(key);
      this.announce(`${this.nameOf(id)} banked ${x(bank)}.`);
    }
  }

  protected syncFlight(s: SkyState): void {
    if (s.phase === "flying" && !s.decided && s.flyingAt !== null) {
      if (s.leg !== this.flightLeg) {
        this.flightLeg = s.leg;
        this.flightSettled = false;
        this.settleTries = 0;
        this.clearSettleTimer();
        this.runwayLeg = -1;
        this.flightStart = s.flyingAt.getTime();
        this.pendingStop = null;
        this.landedLeg = -1;
        this.flightClock.value = Math.trunc(this.clockNow() - this.flightStart);
        this.feedback(OrvelleSound.countdown, OrvelleVibration.bonus);
        this.announce(`Flight ${s.leg} of ${s.rounds} is taking off.`);
      }
      this.flightStart ??= s.flyingAt.getTime();
      this.flightTicker.keepRunning();
      return;
    }
    this.stopTicker();
    this.clearSettleTimer();
    if (s.opened && this.landedLeg !== s.leg) {
      this.landedLeg = s.leg;
      this.flightStart = null;
      const mine = s.bankOf(this.uid);
      if (mine === null) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
      this.announce(landingLine(s.crash!, mine, this.downWithIt));
    }
    if (s.phase === "waiting" && !s.decided && this.runwayLeg !== s.leg) {
      this.runwayLeg = s.leg;
      this.runwayStart = this.deps.now();
    }
  }

  protected pulseDuties(): void {
    if (this.phase !== "playing") return;
    const s = this.roundState;
    if (!this.dealing && !this.settling && (!s || s.round < 0)) void this.openFlight();
    if (s && s.phase === "waiting" && !s.decided && this.runwayStart !== null && this.deps.now() - this.runwayStart >= SKY_RUNWAY_MS) void this.takeOff(false);
  }

  /** Sends the waiting flight up; by hand from the action button, else when the runway wait is over. */
  async takeOff(byHand = true): Promise<void> {
    const roomId = this.roomId;
    const s = this.roundState;
    if (!roomId || this.takingOff || !s || s.decided || s.phase !== "waiting") return;
    if (byHand) this.tap();
    this.takingOff = true;
    this.changed();
    try {
      const reply = await this.call("skyRushTakeOff", { roomId });
      if (!this.isOpen) return;
      const at = nullableWholeNumber(reply.flyingAt);
      if (at !== null) {
        this.flightStart = at;
        this.pendingStop = null;
        this.landedLeg = -1;
        this.flightLeg = nullableWholeNumber(reply.leg) ?? this.flightLeg;
        // The next landing starts a fresh runway wait on this phone too.
        this.runwayLeg = -1;
        this.flightSettled = false;
        this.settleTries = 0;
        this.flightClock.value = Math.trunc(this.clockNow() - at);
        this.startTicker();
      }
    } catch (e) {
      if (this.isOpen && byHand) this.oops(e);
    } finally {
      if (this.isOpen) {
        this.takingOff = false;
        this.changed();
      }
    }
  }

  protected maybeSettle(ms: number): void {
    if (!this.flightSettled && !this.flightSettling && this.settleTimer === null && ms >= SETTLE_FROM_MS) this.scheduleSettle(0);
  }

  protected scheduleSettle(delayMs: number): void {
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.settleFlight();
    }, delayMs);
  }

  protected async settleFlight(): Promise<void> {
    const roomId = this.roomId;
    const s = this.roundState;
    if (!roomId || this.flightSettling || this.flightSettled || !s || s.phase !== "flying" || s.decided) return;
    this.flightSettling = true;
    try {
      await this.call("skyRushSettle", { roomId });
      this.flightSettled = true;
    } catch {
      if (!this.isOpen) return;
      this.settleTries += 1;
      this.scheduleSettle(Math.min(this.settleTries + 2, 6) * 1000);
    } finally {
      this.flightSettling = false;
    }
  }

  /** STOP: banks the flight as it stands; the backend times it on receipt. */
  async bank(): Promise<void> {
    if (this.banking || this.myBank !== null || this.pendingStop !== null) return;
    const ms = this.flightClock.value;
    if (ms < 0) return;
    if (!this.isStaked) {
      if (this.freeStage !== "flying") return;
      this.tap();
      void this.flyFree(ms);
      return;
    }
    const roomId = this.roomId!;
    const s = this.roundState;
    if (!s || s.phase !== "flying" || s.decided) return;
    this.tap();
    this.banking = true;
    this.pendingStop = this.shownValue(ms);
    this.changed();
    try {
      const reply = await this.call("skyRushBank", { roomId, leg: s.leg, atMs: ms });
      if (!this.isOpen) return;
      const score = nullableWholeNumber(reply.score) ?? 0;
      if (score < 1) {
        this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
        this.announce("Too late. It had already come down.");
      } else {
        this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
        this.announce(`You banked ${x(score)}.`);
      }
    } catch (e) {
      if (this.isOpen) {
        this.pendingStop = null;
        this.changed();
        this.bankFailed(e, `${s.round}:${s.leg}`);
      }
    } finally {
      if (this.isOpen) {
        this.banking = false;
        this.changed();
      }
    }
  }


  override dispose(): void {
    this.clearSettleTimer();
    this.dropDealHold();
    super.dispose();
  }

  /** Leaves the free game: its replies still on the way are dropped. */
  abstract stopFree(): void;
  /** A free flight's outcome asked for: with the player's stop, or -1 for riding it down. */
  protected abstract flyFree(atMs: number): Promise<void>;
}
