// Sky rush's half of the game screen: free flights against the house, dealt and judged by the
// backend's practice call, and a staked match whose flights the backend seals, times and closes.
// The flight clock runs on the server's time (the kit's server clock, set by every reply) in a
// room, on the phone's own in a free game.
import {
  type Board,
  boardFrom,
  nullableWholeNumber,
  SKY_RUNWAY_MS,
  SKY_TOP,
  skyAsText,
  skyCheckFlight,
  type SkyFlightCheck,
  skyLongestFlightMs,
  skyMultiplierAt,
  type SkyOutcome,
  SkyState,
} from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { CardScreenController, type CardDeps } from "../card_frame/card_screen_controller";
import { ValueNotifier } from "../game_screen_controller";
import { readClaimReply } from "../../models/report_result";
import { tableClaimTexts, tableFinishedTexts, tableRematch, tableReportTexts, type RematchBlock, type TableRematchWords } from "../staked_result";
import { SkyDeal, SkyFlight } from "./sky_rush_models";

export type Stage = "waiting" | "counting" | "flying" | "landed";

const TICK_MS = 50;
// The backend holds a close asked before the crash until the crash time, so the phone asks as soon
// as the plane is up: a flight that comes down early shows its landing then, not seconds later.
const SETTLE_FROM_MS = 0;
const x = (h: number) => `${skyAsText(h)}x`;

/** The sentence of a decided match that leads its money sentence. */
export function reasonLine(outcome: SkyOutcome | null, iWon: boolean, winnerName: string | null, rounds: number): string {
  switch (outcome) {
    case "outflown":
      return iWon ? `You banked the most across the ${rounds} flights.` : `${winnerName ?? "The winner"} banked more than you across the ${rounds} flights.`;
    case "tied":
      return "Level on the total, on the best single flight and on the number of flights banked. That is a draw.";
    case "abandoned":
      return "Everybody left the table, so the match was decided on what had already been banked.";
    default:
      return "";
  }
}

const SKY_WORDS: TableRematchWords = {
  unit: "match",
  othersLost: "The others lost their connection for more than a minute. The pot is in your wallet.",
  agreed: "Everybody agreed. Sealing another match...",
  claimText: "",
};

export class SkyRushController extends CardScreenController<SkyState, Board> {
  /** Flight time in ms; negative in the countdown. Only the sky and the controls under it follow it. */
  readonly flightClock = new ValueNotifier(0);

  // ---- free game
  nerve: Board = "hard";
  freeSeats = 2;
  freeDeal: SkyDeal | null = null;
  freeFlight: SkyFlight | null = null;
  freeCards: number[][] = [];
  freeStage: Stage = "waiting";
  freeBusy = false;
  freeGeneration = 0;
  freeWins = 0;
  freeLosses = 0;

  // ---- the flight on screen
  /** The flight start: server time in a room, phone time in a free game. */
  flightStart: number | null = null;
  flightLeg = -1;
  landedLeg = -1;
  runwayLeg = -1;
  runwayStart: number | null = null;
  pendingStop: number | null = null;
  takingOff = false;
  banking = false;
  flightSettling = false;
  flightSettled = false;
  settleTries = 0;
  /** The flight time on show when the signal was cut: the sky holds there until it is back. */
  cutAtMs: number | null = null;
  /** The flight whose bank could not be sent ("round:leg" in a room, the leg in a free game). */
  bankLost: string | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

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

  // ---- read-outs
  private get state(): SkyState | null {
    return this.verdict ?? this.roundState;
  }
  get rounds(): number {
    return this.isStaked ? (this.state?.rounds ?? 3) : (this.freeFlight?.rounds ?? this.freeDeal?.rounds ?? 3);
  }
  get leg(): number {
    return this.isStaked ? Math.max(1, this.state?.leg ?? 1) : (this.freeDeal?.leg ?? 1);
  }
  get crash(): number | null {
    return this.isStaked ? (this.state?.crash ?? null) : (this.freeFlight?.crash ?? null);
  }
  get crashAtMs(): number | null {
    return this.isStaked ? (this.state?.crashAtMs ?? null) : (this.freeFlight?.crashAtMs ?? null);
  }
  get myBank(): number | null {
    return this.isStaked ? (this.state?.bankOf(this.uid) ?? null) : (this.freeFlight?.score ?? null);
  }
  get iAmOut(): boolean {
    return this.myBank !== null || this.pendingStop !== null;
  }
  get bankedThisFlight(): boolean {
    return (this.myBank ?? 0) >= 1;
  }
  /** The crash point once the flight on show came down; else the curve at `ms`, never above the top. */
  shownValue(ms: number): number {
    const crash = this.crash;
    if (crash !== null && this.landedLeg === this.leg) return crash;
    return Math.min(skyMultiplierAt(this.shownMs(ms)), SKY_TOP);
  }
  /** The flight time on show: the server's, or while the signal is cut and nothing can be banked, where it stood at the cut. */
  shownMs(ms: number): number {
    return this.cut && this.cutAtMs !== null ? Math.min(ms, this.cutAtMs) : ms;
  }
  private get legKey(): string {
    return this.isStaked ? `${this.state?.round ?? 0}:${this.leg}` : String(this.leg);
  }
  /** The player's bank of the flight on show was tried and could not be sent. */
  get bankNotSent(): boolean {
    return this.bankLost === this.legKey && this.myBank === null;
  }
  private get downWithIt(): string {
    return this.bankNotSent ? "Your bank could not be sent." : "You went down with it.";
  }

  /** A bank that never reached the backend (the signal went) is said plainly, and the flight's end says so too. */
  private bankFailed(e: unknown, leg: string): void {
    if (!this.offline) {
      this.oops(e);
      return;
    }
    this.bankLost = leg;
    this.changed();
    this.say(`Your bank could not be sent. ${this.deps.friendly(e).message}`, true);
  }

  protected override onOnline(online: boolean): void {
    this.cutAtMs = online ? null : this.flightClock.value;
    super.onOnline(online);
  }

  /** How the match stands when the signal comes back. */
  private flightStanding(): string {
    const of = `Flight ${this.leg} of ${this.rounds}`;
    const stage = this.stage;
    const bank = this.myBank;
    const mine = bank === null ? "" : bank >= 1 ? ` You banked ${x(bank)}.` : "";
    if (stage === "flying") return `${of} is up at ${x(this.shownValue(this.flightClock.value))}.${mine}`;
    if (stage === "landed" && this.crash !== null) return `${of} came down at ${x(this.crash)}.${(bank ?? 0) >= 1 ? mine : ` ${this.downWithIt}`}`;
    if (stage === "counting") return `${of} is taking off.`;
    return `${of} is on the runway.`;
  }
  get stage(): Stage {
    if (!this.isStaked) return this.freeStage;
    const s = this.state;
    if (!s) return "waiting";
    if (s.decided) return "landed";
    if (s.phase === "flying") return this.flightClock.value < 0 ? "counting" : "flying";
    return s.opened ? "landed" : "waiting";
  }
  get commit(): string | null {
    return this.isStaked ? (this.state?.commit ?? null) : this.freeDeal?.commit || null;
  }
  get seed(): string | null {
    return this.isStaked ? (this.state?.seed ?? null) : this.freeFlight?.seed || null;
  }
  /** What this phone works out of the opened flight: the code against the seed, the crash against the seed. */
  get flightCheck(): SkyFlightCheck | null {
    const seed = this.seed;
    return seed ? skyCheckFlight(seed, this.commit, this.crash) : null;
  }
  /** The last flight of the match is down. */
  get lastFlightDown(): boolean {
    return this.isStaked ? (this.state?.leg ?? 0) >= this.rounds : this.freeFlight?.finished === true;
  }
  get myCards(): readonly number[] {
    if (this.isStaked) return this.state?.cardsOf(this.uid) ?? [];
    return this.freeFlight ? this.freeFlight.cardsOf(0) : (this.freeCards[0] ?? []);
  }
  /** Every seat's banks by player key (the uid in a room, the seat number in a free game), the player first. */
  get allCards(): Map<string, readonly number[]> {
    const out = new Map<string, readonly number[]>();
    if (!this.isStaked) {
      for (let i = 0; i < this.freeSeats; i++) out.set(String(i), this.freeFlight ? this.freeFlight.cardsOf(i) : (this.freeCards[i] ?? []));
      return out;
    }
    const s = this.state;
    if (!s) return out;
    out.set(this.uid, s.cardsOf(this.uid));
    for (const id of s.othersFrom(this.uid)) out.set(id, s.cardsOf(id));
    return out;
  }
  /** Seconds left of the runway wait. */
  get runwayLeft(): number {
    if (this.runwayStart === null) return 0;
    return Math.max(0, Math.ceil((SKY_RUNWAY_MS - (this.deps.now() - this.runwayStart)) / 1000));
  }
  nameOf(uid: string | null): string {
    if (uid === this.uid) return "You";
    return this.table.nameOf(uid);
  }
  /** The other seats' cards on the strip, in the order the strip shows them. */
  get otherSeatIds(): string[] {
    return this.state?.othersFrom(this.uid) ?? [];
  }

  private reasonNow(): string {
    const s = this.state;
    if (!s) return "";
    return reasonLine(s.outcome === "none" ? null : s.outcome, s.winnerId === this.uid, s.winnerId ? this.nameOf(s.winnerId) : null, this.rounds);
  }

  /** The add-friend button's player: only with exactly one other seat. */
  get friendOffer(): { uid: string; name: string | null } | null {
    return this.table.friendOffer;
  }
  override get rematch(): RematchBlock {
    const canClaim = this.provisional && this.table.allOthersClaimable(this.match?.roundStartedAt ?? null);
    const r = tableRematch({ mySeat: this.mySeat, others: this.table.others, canClaim, provisional: this.provisional, title: this.title, roomFinished: this.room?.status === "finished" }, SKY_WORDS);
    return r.kind === "notice" ? { kind: "waiting", text: r.text } : r;
  }

  // ---- clocks
  private clockNow(): number {
    return this.isStaked ? this.serverClock.now(this.deps.now()) : this.deps.now();
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => this.onTick(), TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  get tickerRunning(): boolean {
    return this.ticker !== null;
  }

  private onTick(): void {
    if (!this.isOpen || this.flightStart === null) {
      this.stopTicker();
      return;
    }
    const ms = Math.trunc(this.clockNow() - this.flightStart);
    this.flightClock.value = ms;
    if (this.isStaked) this.maybeSettle(ms);
    else this.driveFree(ms);
  }

  private clearSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private clearRoundFields(): void {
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
  private async openFlight(): Promise<void> {
    const s = this.roundState;
    await this.askDeal((roomId) => this.call("skyRushStart", { roomId }), s !== null && s.round === this.roundDealt && s.round >= 0);
  }

  private readonly banksSaid = new Set<string>();
  /** The other players' banks, each said once to a screen reader as it arrives. */
  private sayOthersBanks(s: SkyState): void {
    if (s.phase !== "flying") return;
    for (const id of s.othersFrom(this.uid)) {
      const bank = s.bankOf(id);
      const key = `${s.round}:${s.leg}:${id}`;
      if (bank === null || bank < 1 || this.banksSaid.has(key)) continue;
      this.banksSaid.add(key);
      this.announce(`${this.nameOf(id)} banked ${x(bank)}.`);
    }
  }

  private syncFlight(s: SkyState): void {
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
      if (this.ticker === null) this.startTicker();
      return;
    }
    this.stopTicker();
    this.clearSettleTimer();
    if (s.opened && this.landedLeg !== s.leg) {
      this.landedLeg = s.leg;
      this.flightStart = null;
      const mine = s.bankOf(this.uid);
      if (mine === null) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
      this.announce(`It came down at ${x(s.crash!)}. ${(mine ?? 0) >= 1 ? `You banked ${x(mine!)}.` : this.downWithIt}`);
    }
    if (s.phase === "waiting" && !s.decided && this.runwayLeg !== s.leg) {
      this.runwayLeg = s.leg;
      this.runwayStart = this.deps.now();
    }
  }

  private pulseDuties(): void {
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

  private maybeSettle(ms: number): void {
    if (!this.flightSettled && !this.flightSettling && this.settleTimer === null && ms >= SETTLE_FROM_MS) this.scheduleSettle(0);
  }

  private scheduleSettle(delayMs: number): void {
    this.clearSettleTimer();
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.settleFlight();
    }, delayMs);
  }

  private async settleFlight(): Promise<void> {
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

  // ---- free game
  chooseSeats(n: number): void {
    this.tap();
    this.freeSeats = Math.max(1, Math.min(4, n));
    this.changed();
  }

  chooseNerve(nerve: Board): void {
    this.nerve = nerve;
    this.startFree();
  }

  startFree(): void {
    this.tap();
    this.stopFree();
    this.phase = "playing";
    this.freeDeal = null;
    this.freeFlight = null;
    this.startError = null;
    this.freeCards = [];
    this.freeStage = "waiting";
    this.flightStart = null;
    this.pendingStop = null;
    this.landedLeg = -1;
    this.flightClock.value = 0;
    this.changed();
    void this.dealFree(1);
  }

  stopFree(): void {
    this.freeGeneration++;
    this.stopTicker();
    this.freeBusy = false;
  }

  changeTable(): void {
    this.tap();
    this.stopFree();
    this.phase = "choosing";
    this.changed();
  }

  private async dealFree(leg: number): Promise<void> {
    const gen = this.freeGeneration;
    this.freeBusy = true;
    this.changed();
    try {
      const reply = await this.call("skyRushPractice", { seats: this.freeSeats, difficulty: this.nerve, leg });
      if (!this.isOpen || gen !== this.freeGeneration) return;
      this.freeDeal = SkyDeal.fromReply(reply);
      this.freeFlight = null;
      this.pendingStop = null;
      this.landedLeg = -1;
      this.freeStage = "waiting";
      this.freeBusy = false;
      this.flightClock.value = 0;
      this.changed();
    } catch (e) {
      if (!this.isOpen || gen !== this.freeGeneration) return;
      const err = this.deps.friendly(e);
      this.freeBusy = false;
      this.phase = "choosing";
      this.startError = `Could not deal: ${err.message}${err.code ? ` (${err.code})` : ""}`;
      this.changed();
      this.oops(e);
    }
  }

  takeOffFree(): void {
    if (!this.freeDeal || this.freeStage !== "waiting" || this.freeBusy) return;
    this.tap();
    this.freeStage = "counting";
    this.flightStart = this.deps.now() + 3000;
    this.pendingStop = null;
    this.flightClock.value = -3000;
    this.changed();
    this.feedback(OrvelleSound.countdown, OrvelleVibration.bonus);
    this.startTicker();
  }

  nextFree(): void {
    const f = this.freeFlight;
    if (!f || f.finished || this.freeBusy) return;
    this.tap();
    void this.dealFree(f.leg + 1);
  }

  private driveFree(ms: number): void {
    if (ms < 0) return;
    if (this.freeStage === "counting") {
      this.freeStage = "flying";
      this.changed();
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    }
    const f = this.freeFlight;
    if (!f) {
      // The ride down is asked for once the signal is back, not at every tick while it is gone.
      if (!this.freeBusy && !this.offline && ms >= (this.freeDeal?.crashAtMs ?? skyLongestFlightMs)) void this.flyFree(-1);
    } else if (ms >= f.crashAtMs) {
      this.landFree();
    }
  }

  /** Asks for the flight's outcome: with the player's stop, or -1 for riding it down. */
  private async flyFree(atMs: number): Promise<void> {
    const deal = this.freeDeal;
    if (!deal || this.freeFlight || this.freeBusy) return;
    const gen = this.freeGeneration;
    this.freeBusy = true;
    this.pendingStop = atMs >= 0 ? skyMultiplierAt(atMs) : null;
    this.changed();
    try {
      const reply = await this.call("skyRushPractice", { seed: deal.seed, leg: deal.leg, atMs, seats: this.freeSeats, difficulty: this.nerve, cards: this.freeCards });
      if (!this.isOpen || gen !== this.freeGeneration) return;
      const f = SkyFlight.fromReply(reply);
      this.freeFlight = f;
      this.freeCards = f.cards.map((row) => [...row]);
      this.freeBusy = false;
      this.changed();
      if (f.score > 0) {
        this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
        this.announce(`You banked ${x(f.score)}.`);
      }
      if (this.flightClock.value >= f.crashAtMs) this.landFree();
    } catch (e) {
      if (!this.isOpen || gen !== this.freeGeneration) return;
      this.freeBusy = false;
      this.pendingStop = null;
      this.changed();
      if (atMs >= 0) this.bankFailed(e, String(deal.leg));
      else this.oops(e);
    }
  }

  private landFree(): void {
    const f = this.freeFlight;
    if (!f || this.freeStage === "landed") return;
    this.stopTicker();
    this.freeStage = "landed";
    this.landedLeg = f.leg;
    this.flightStart = null;
    this.changed();
    if (f.score < 1) this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
    this.announce(`It came down at ${x(f.crash)}. ${f.score >= 1 ? `You banked ${x(f.score)}.` : this.downWithIt}`);
    if (f.finished) this.endFree(f);
  }

  private endFree(f: SkyFlight): void {
    const won = f.winner === 0;
    const draw = f.winner === null;
    this.phase = "over";
    this.won = won;
    this.draw = draw;
    this.provisional = false;
    if (won) this.freeWins++;
    else if (!draw) this.freeLosses++;
    const n = this.rounds;
    if (draw) {
      this.title = "NO RESULT";
      this.message = "Level on the total, on the best single flight and on the number of flights banked. That is a draw.";
    } else if (won) {
      this.title = "YOU WON";
      this.message = `You banked the most across the ${n} flights. Free games are practice - there is no money in them.`;
    } else {
      this.title = "YOU LOST";
      this.message = `House ${f.winner} banked more than you across the ${n} flights.`;
    }
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  /** Whether house seat `seat`'s stop shows at flight time `ms`: once the outcome is known and the clock passed it, or the plane is down. */
  houseShown(seat: number, ms: number): number | null {
    const h = this.freeFlight?.house(seat);
    if (!h) return null;
    return this.freeStage === "landed" || ms >= h.atMs ? h.score : null;
  }

  /** Another seat's bank on the strip: 0 once the plane is down without one. */
  seatValue(uid: string): number | null {
    const b = this.state?.bankOf(uid) ?? null;
    if (b !== null) return b;
    return this.stage === "landed" ? 0 : null;
  }

  override dispose(): void {
    this.clearSettleTimer();
    this.dropDealHold();
    super.dispose();
  }
}
