// What sky rush shows of the flight on screen, staked or free: its fields, the read-outs the views
// take, and the flight's own clock. The flight clock runs on the server's time (the kit's server
// clock, set by every reply) in a room, on the phone's own in a free game; it steps on a frame
// ticker finer than the pulse so the sky climbs smoothly.
import { type Board, SKY_RUNWAY_MS, SKY_TOP, skyCheckFlight, type SkyFlightCheck, skyMultiplierAt, SkyState } from "@kovaro/core";
import { CardScreenController } from "../kit/card_frame/card_screen_controller";
import { ValueNotifier } from "../kit/game_screen_controller";
import { tableRematch, type RematchBlock } from "../kit/staked_result";
import { SkyDeal, SkyFlight } from "./sky_rush_models";
import { reasonLine, SKY_WORDS, standingLine, type Stage } from "./sky_rush_read";

const TICK_MS = 50;

export abstract class SkyRushFlight extends CardScreenController<SkyState, Board> {
  /** Flight time in ms; negative in the countdown. Only the sky and the controls under it follow it. */
  readonly flightClock = new ValueNotifier(0);

  // ---- free game
  nerve: Board = "hard";
  freeDeal: SkyDeal | null = null;
  freeFlight: SkyFlight | null = null;
  freeCards: number[][] = [];
  freeStage: Stage = "waiting";
  freeBusy = false;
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
  /** The flight's own step, finer than the frame's pulse so the sky climbs smoothly. */
  protected readonly flightTicker = this.ticker(TICK_MS, () => this.onTick());
  protected settleTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- read-outs
  protected get state(): SkyState | null {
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
  protected get legKey(): string {
    return this.isStaked ? `${this.state?.round ?? 0}:${this.leg}` : String(this.leg);
  }
  /** The player's bank of the flight on show was tried and could not be sent. */
  get bankNotSent(): boolean {
    return this.bankLost === this.legKey && this.myBank === null;
  }
  protected get downWithIt(): string {
    return this.bankNotSent ? "Your bank could not be sent." : "You went down with it.";
  }

  /** A bank that never reached the backend (the signal went) is said plainly, and the flight's end says so too. */
  protected bankFailed(e: unknown, leg: string): void {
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
  protected flightStanding(): string {
    return standingLine({ leg: this.leg, rounds: this.rounds, stage: this.stage, bank: this.myBank, value: this.shownValue(this.flightClock.value), crash: this.crash, downWithIt: this.downWithIt });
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
      for (let i = 0; i < this.freePlay.seats; i++) out.set(String(i), this.freeFlight ? this.freeFlight.cardsOf(i) : (this.freeCards[i] ?? []));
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

  protected reasonNow(): string {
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
  protected clockNow(): number {
    return this.isStaked ? this.serverClock.now(this.deps.now()) : this.deps.now();
  }

  protected startTicker(): void {
    this.flightTicker.start();
  }

  protected stopTicker(): void {
    this.flightTicker.stop();
  }

  get tickerRunning(): boolean {
    return this.flightTicker.running;
  }

  protected onTick(): void {
    if (!this.isOpen || this.flightStart === null) {
      this.stopTicker();
      return;
    }
    const ms = Math.trunc(this.clockNow() - this.flightStart);
    this.flightClock.value = ms;
    if (this.isStaked) this.maybeSettle(ms);
    else this.driveFree(ms);
  }

  protected clearSettleTimer(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }


  /** A staked flight's step: asks for its close once it is up. */
  protected abstract maybeSettle(ms: number): void;
  /** A free flight's step: the take-off, the ride down, the landing. */
  protected abstract driveFree(ms: number): void;
}
