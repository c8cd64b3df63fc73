// Whot's staked room: the round the backend deals and referees (the match's `wh` keys and the
// player's own hand document), its turn clock, and what both forms of the game show as cards move:
// the flights and the LAST CARD callout. The free game and the moves build on it (whot_free.ts,
// whot_controller.ts); the words come from whot_read.ts.
import { turnStanding } from "../kit/game_hooks";
import type { Subscription, Observable } from "rxjs";
import { paceOf, WHOT_TABLE, WhotHand, WhotState, whotPaceFrom, type WhotCard, type WhotEnding, type WhotPace, type WhotShape } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { TurnClock } from "../kit/board_frame/turn_clock";
import { CardScreenController, type CardDeps } from "../kit/card_frame/card_screen_controller";
import { tableClaimTexts, tableFinishedTexts, tableRematch, tableReportTexts, type TableRematch } from "../kit/staked_result";
import { readClaimReply } from "../../models/report_result";
import { FLIGHT_MS } from "./whot_flight";
import { CALLOUT_MS, FROM_HAND, lastCardText, missedHints, moveWords, nudgeLine, reasonLine, seatOrigin, WHOT_WORDS, type Offset } from "./whot_read";

export interface WhotDeps extends CardDeps {
  watchHand(roomId: string, uid: string): Observable<WhotHand>;
  /** The "Name the shape" question; null when the card is kept. */
  askShape(): Promise<WhotShape | null>;
}

export abstract class WhotRoom extends CardScreenController<WhotState, WhotPace> {
  // ---- the staked round
  hand: WhotHand = WhotHand.empty;
  moving = false;
  nudging = false;
  private seen: WhotState | null = null;
  /** Until a fresh turn was measured, a phone behind the server is still caught up and a deadline gets a second's grace. */
  private readonly turnClock = new TurnClock(this.serverClock, { freshOnTurnRise: true, catchUpBeforeFresh: true, graceBeforeFreshMs: 1000 });

  // ---- both forms: the callout and the flights
  protected lastCounts = new Map<string, number>();
  calloutText = "";
  /** Grows with every callout, so a new one restarts its animation. */
  calloutRun = 0;
  private calloutTimer: ReturnType<typeof setTimeout> | null = null;
  flyingCard: WhotCard | null = null;
  underCard: WhotCard | null = null;
  flightOrigin: Offset = { x: 0, y: 0 };
  flightRun = 0;
  protected flightStartedAt = 0;
  private flightTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: WhotDeps,
  ) {
    super(roomId, deps, {
      gameId: "whot",
      quitTitle: "Leave the table?",
      quitText: "Your stake stays in the pot and your clock keeps running. Miss three turns and you are out of the round.",
      waitingText: "Shuffling...",
      rhythm: { tenSecondWarning: false, rebuildEveryTicks: 2 },
      wording: {
        joinLead: true,
        claimLeft: "The table emptied out.",
        rematchAsked: "Asked for another round. Waiting for the others.",
      },
      defaultBoard: "hard",
      boardFromName: whotPaceFrom,
      roundLength: () => this.turnSeconds,
      readRoundState: (match) => WhotState.fromMatch(match.state),
      deal: () => void this.dealNow(),
      stopHouse: () => this.stopHouse(),
      stopGameTimers: () => this.dropDealHold(),
      clearRoundFields: () => this.clearRoundFields(),
      secondsLeft: () => this.secondsLeft(),
      standing: () => turnStanding(this.myTurn, this.secondsLeft()),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      onCurrentRoundState: (s) => this.onCurrentRoundState(s),
      adoptFinishedState: (match) => {
        const s = WhotState.fromMatch(match.state);
        if (s.whRound === match.round) this.roundState = s;
      },
      leadLine: () => {
        const s = this.shownState;
        return s ? this.reason(s.whEnding, s.whWinnerId) : "";
      },
      // the texts of a table of two to four
      reportTexts: (result) => tableReportTexts(result, this.uid, this.reason(this.shownState?.whEnding ?? "none", result.winnerId), WHOT_WORDS),
      finishedTexts: (match) => tableFinishedTexts(match, this.uid, this.reason(WhotState.fromMatch(match.state).whEnding, match.winnerId), WHOT_WORDS),
      claimTexts: (reply) => {
        const r = readClaimReply(reply);
        return tableClaimTexts(r, this.uid, this.nameOf(r.winnerId), this.words.claimLeft, WHOT_WORDS);
      },
    });
  }

  get turnSeconds(): number {
    return paceOf(WHOT_TABLE, this.board);
  }

  protected override watchMore(roomId: string): Subscription[] {
    const hand = this.deps.watchHand(roomId, this.uid).subscribe({
      next: (h) => {
        if (!this.isOpen) return;
        this.hand = h;
        this.changed();
      },
      error: (e) => this.oops(e),
    });
    return [hand];
  }

  override dispose(): void {
    this.stopFlight();
    this.calloutTimer = this.clear(this.calloutTimer);
    this.dropDealHold();
    super.dispose();
  }

  protected clear(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  private clearRoundFields(): void {
    this.turnClock.reset();
    this.lastCounts = new Map();
    this.stopFlight();
    this.seen = null;
    this.moving = false;
    this.nudging = false;
    this.dealing = false;
    this.dropDealHold();
  }

  // ---- the turn clock
  private secondsLeft(): number {
    if (!this.roundState) return this.turnSeconds;
    return this.turnClock.secondsLeft(this.deps.now()) ?? 0;
  }

  /** The turn on move has run out by the server's clock (a second later until a fresh turn was measured). */
  get pastDeadline(): boolean {
    const s = this.roundState;
    if (!s || s.whPhase !== "playing" || s.whDecided) return false;
    return this.turnClock.expired(this.deps.now());
  }

  private pulseDuties(seconds: number): void {
    if (this.myTurn && seconds === 5 && !this.warned) {
      this.warned = true;
      this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
    }
    if (this.myTurn && seconds > 5) this.warned = false;
    if (this.phase === "playing" && !this.dealing && !this.settling && (this.roundState === null || this.roundState.whRound < 0)) void this.dealNow();
  }

  // ---- dealing
  private async dealNow(): Promise<void> {
    const s = this.roundState;
    await this.askDeal((roomId) => this.call("whotStart", { roomId }), s !== null && s.whRound === this.roundDealt && s.whRound >= 0);
  }

  // ---- match updates
  private onCurrentRoundState(s: WhotState): void {
    const before = this.seen;
    this.turnClock.observe(s.whTurnDeadline, this.deps.now(), this.turnSeconds * 1000, s.whTurnNo);
    void this.table.load(s.whSeats);
    this.flyForMatch(before, s);
    if (!s.whDecided) this.noteCounts(Object.entries(s.whCounts), (uid) => (uid === this.uid ? "" : this.nameOf(uid)));
    if (s.whTurnDeadline) this.clock.value = this.secondsLeft();
    if (before && before.whTurnNo !== s.whTurnNo) this.announceMove(before, s);
    if (before && before.whOnTurn !== s.whOnTurn && s.whOnTurn === this.uid && !s.whDecided) {
      this.warned = false;
      this.feedback(OrvelleSound.popup, OrvelleVibration.bonus);
    }
    this.seen = s;
  }

  /** Tells a screen reader what the other players did. */
  private announceMove(before: WhotState, s: WhotState): void {
    const words = moveWords(before, s, this.uid, (uid) => this.nameOf(uid));
    if (words !== null) this.announce(words);
  }

  // ---- names
  nameOf(uid: string | null): string {
    if (uid === this.uid) return "You";
    return this.table.nameOf(uid ?? "");
  }

  protected get shownState(): WhotState | null {
    return this.roundState ?? this.verdict;
  }

  /** The reason line of an ending, as the result texts lead with it. */
  private reason(ending: WhotEnding, winnerId: string | null): string {
    return reasonLine(ending, winnerId !== null && winnerId === this.uid, winnerId === null ? "The winner" : this.nameOf(winnerId));
  }

  // ---- LAST CARD
  protected noteCounts(counts: readonly (readonly [string, number])[], label: (key: string) => string): void {
    const names: string[] = [];
    for (const [key, n] of counts) {
      const last = this.lastCounts.get(key);
      if (last !== undefined && last !== 1 && n === 1) names.push(label(key));
    }
    this.lastCounts = new Map(counts);
    this.shoutLastCard(names);
  }

  private shoutLastCard(names: string[]): void {
    if (names.length === 0 || !this.isOpen) return;
    this.calloutText = lastCardText(names);
    this.calloutRun += 1;
    this.calloutTimer = this.clear(this.calloutTimer);
    this.calloutTimer = setTimeout(() => {
      this.calloutTimer = null;
      if (!this.isOpen) return;
      this.calloutText = "";
      this.changed();
    }, CALLOUT_MS);
    this.changed();
    this.announce(this.calloutText);
    this.feedback(OrvelleSound.popup, OrvelleVibration.bonus);
  }

  // ---- card flights
  private flyForMatch(before: WhotState | null, s: WhotState): void {
    if (!before || before.whRound !== s.whRound || before.whTurnNo === s.whTurnNo || s.whTop === null || before.whOnTurn === null) return;
    const actor = before.whOnTurn;
    if (s.countOf(actor) >= before.countOf(actor)) return;
    if (actor === this.uid) {
      this.flyIn(s.whTop, before.whTop, FROM_HAND);
      return;
    }
    const others = s.othersFrom(this.uid);
    this.flyIn(s.whTop, before.whTop, seatOrigin(others.indexOf(actor), others.length));
  }

  protected flyIn(card: WhotCard, under: WhotCard | null, origin: Offset): void {
    if (!this.isOpen) return;
    this.underCard = this.flyingCard ?? under;
    this.flyingCard = card;
    this.flightOrigin = origin;
    this.flightRun += 1;
    this.flightStartedAt = this.deps.now();
    this.flightTimer = this.clear(this.flightTimer);
    this.flightTimer = setTimeout(() => {
      this.flightTimer = null;
      if (!this.isOpen) return;
      this.flyingCard = null;
      this.underCard = null;
      this.changed();
    }, FLIGHT_MS);
    this.changed();
  }

  protected stopFlight(): void {
    this.flightTimer = this.clear(this.flightTimer);
    this.flyingCard = null;
    this.underCard = null;
  }

  // ---- what the staked round shows
  /** The player is on move, staked or free. */
  abstract get myTurn(): boolean;
  protected abstract stopHouse(): void;

  /** The hand of the round on screen; a late hand of the previous round is never shown. */
  protected get validHand(): WhotHand | null {
    return this.roundDealt >= 1 && this.hand.round === this.roundDealt ? this.hand : null;
  }

  /** The staked round's hints about missed turns, in turn order. */
  get missedHints(): string[] {
    return missedHints(this.roundState, this.uid, (uid) => this.nameOf(uid));
  }

  /** The out-of-time button's words, when another player's time has run out. */
  get outOfTime(): string | null {
    const on = this.roundState?.whOnTurn ?? null;
    if (this.myTurn || on === null || !this.pastDeadline) return null;
    return `${this.nameOf(on).toUpperCase()} IS OUT OF TIME - PLAY FOR THEM`;
  }

  /** Every other seat has been silent a minute or more. */
  get canClaim(): boolean {
    return this.provisional && this.table.allOthersClaimable(this.match?.roundStartedAt ?? null);
  }

  /** The result view's rematch area: the first case that applies. */
  get whotRematch(): TableRematch {
    return tableRematch({ mySeat: this.mySeat, others: this.table.others, canClaim: this.canClaim, provisional: this.provisional, title: this.title, roomFinished: this.room?.status === "finished" }, WHOT_WORDS);
  }

  /** The add-friend button's player: only with exactly one other seat. */
  get friendOffer(): { uid: string; name: string | null } | null {
    return this.table.friendOffer;
  }

  get lobbyPace(): WhotPace {
    return this.room ? whotPaceFrom(this.room.metadata["difficulty"]) : this.board;
  }

  async nudge(): Promise<void> {
    const roomId = this.roomId;
    const late = this.roundState?.whOnTurn ?? null;
    if (!roomId || this.nudging || late === null || late === this.uid) return;
    this.tap();
    this.nudging = true;
    this.changed();
    try {
      const r = await this.call("whotNudge", { roomId });
      if (!this.isOpen) return;
      this.say(nudgeLine(r, late, (uid) => this.nameOf(uid)));
    } catch (e) {
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this.nudging = false;
        this.changed();
      }
    }
  }
}
