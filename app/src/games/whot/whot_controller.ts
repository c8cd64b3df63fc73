// Whot's half of the game screen: the staked round the backend deals and referees (the match's
// `wh` keys and the player's own hand document), and the free game against the house, whose every
// move goes to the backend with the signed board of the last reply. The screen never judges a
// move: it offers exactly the cards and the market visit the backend listed.
import { turnStanding } from "../game_hooks";
import type { Subscription, Observable } from "rxjs";
import {
  WHOT_LETTERS,
  WHOT_TABLE,
  WhotHand,
  WhotState,
  WhotTable,
  paceOf,
  sameCard,
  whotCardWords,
  whotPaceFrom,
  type WhotCard,
  type WhotEnding,
  type WhotHouseMove,
  type WhotPace,
  type WhotShape,
} from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { CardScreenController, type CardDeps } from "../card_frame/card_screen_controller";
import { tableClaimTexts, tableFinishedTexts, tableRematch, tableReportTexts, type TableRematch, type TableRematchWords } from "../staked_result";
import { readClaimReply } from "../../models/report_result";
import { FLIGHT_MS } from "./whot_flight";

export { FLIGHT_MS };

export interface WhotDeps extends CardDeps {
  watchHand(roomId: string, uid: string): Observable<WhotHand>;
  /** The "Name the shape" question; null when the card is kept. */
  askShape(): Promise<WhotShape | null>;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface SeatView {
  key: string;
  name: string;
  photo: string | null;
  count: number;
  onTurn: boolean;
  out: boolean;
  missed: number;
}

export interface CountRowView {
  name: string;
  total: number;
  cards: readonly WhotCard[];
  winner: boolean;
  out: boolean;
  me: boolean;
}

export const CALLOUT_MS = 1500;
const REPLY_GAP_MS = 350;
const FROM_HAND: Offset = { x: 0, y: 190 };

/** Where a card played from the seat strip starts: the i-th of n seats, 110 apart, centred. */
export function seatOrigin(i: number, n: number): Offset {
  if (i < 0 || n < 1) return { x: 0, y: -170 };
  return { x: (i - (n - 1) / 2) * 110, y: -170 };
}

/** The callout for players who just came down to one card; the player's own label is "". */
export function lastCardText(names: readonly string[]): string {
  if (names.length === 1 && names[0] === "") return "LAST CARD";
  return `${names.map((n) => (n === "" ? "YOU" : n.toUpperCase())).join(" AND ")}: LAST CARD`;
}

/** The first sentence of a staked result. */
export function reasonLine(ending: WhotEnding, iWon: boolean, winner: string): string {
  switch (ending) {
    case "out":
      return iWon ? "You played your last card." : `${winner} played their last card.`;
    case "market":
      return iWon ? "The market ran out and your cards added to the least." : `The market ran out, and ${winner} was holding less than you.`;
    case "walkover":
      return iWon ? "Everybody else left the round." : "You were out of the round, so it went to the last player still at the table.";
    case "abandoned":
      return "The clock ran out with nobody left to play it.";
    default:
      return "";
  }
}

/** The line of a finished free game. */
export function freeReason(t: Pick<WhotTable, "ending" | "winner">): string {
  const won = t.winner === 0;
  const n = t.winner === null ? "House 1" : t.winner === 0 ? "You" : `House ${t.winner}`;
  switch (t.ending) {
    case "out":
      return won ? "You played your last card. Free games are practice - there is no money in them." : `${n} played their last card.`;
    case "market":
      return won ? "The market ran out and your cards added to the least." : `The market ran out and ${n} was holding less than you.`;
    case "walkover":
      return won ? "Everybody else is out of the round." : "You left the table, so the round went on without you.";
    default:
      return "That round is over.";
  }
}

/** What a house move says: "House 2 played 7 of Stars." or "House 3 went to the market." */
export function houseLineFor(m: WhotHouseMove): string {
  const who = m.seat === 0 ? "You" : `House ${m.seat}`;
  return m.card === null ? `${who} went to the market.` : `${who} played ${whotCardWords(m.card)}.`;
}

const WHOT_WORDS: TableRematchWords = {
  unit: "round",
  othersLost: "The others lost their connection for more than a minute. The pot is in your wallet.",
  agreed: "Everybody agreed. Dealing another round...",
  claimText: "Everybody else has been gone for over a minute and has not confirmed the result.",
};

export const NAME_THE_SHAPE = "Name the shape";
export const GIVE_UP_FREE = "The round carries on without you. Nothing is staked on a free game.";
export const GIVE_UP_SEVERAL = "You are out of the round and cannot win it. The others play on for the pot.";
export const GIVE_UP_TWO = "Your opponent takes the pot. This cannot be undone.";
export const OUT_HINT = "You are out of this round - three missed turns, or you gave it up. The others play on for the pot.";

export class WhotController extends CardScreenController<WhotState, WhotPace> {
  // ---- the staked round
  hand: WhotHand = WhotHand.empty;
  moving = false;
  nudging = false;
  private seen: WhotState | null = null;
  private lastTurnNo = -1;
  skewMeasured = false;

  // ---- the free game
  freeSeats = 2;
  freeTable: WhotTable | null = null;
  houseBusy = false;
  houseLine = "";
  freeGeneration = 0;
  freeWins = 0;
  freeLosses = 0;

  // ---- both
  private lastCounts = new Map<string, number>();
  calloutText = "";
  /** Grows with every callout, so a new one restarts its animation. */
  calloutRun = 0;
  private calloutTimer: ReturnType<typeof setTimeout> | null = null;
  flyingCard: WhotCard | null = null;
  underCard: WhotCard | null = null;
  flightOrigin: Offset = { x: 0, y: 0 };
  flightRun = 0;
  private flightStartedAt = 0;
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
    this.freeGeneration += 1;
    this.stopFlight();
    this.calloutTimer = this.clear(this.calloutTimer);
    this.dropDealHold();
    super.dispose();
  }

  private clear(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  private clearRoundFields(): void {
    this.forgetSkew();
    this.lastCounts = new Map();
    this.stopFlight();
    this.seen = null;
    this.moving = false;
    this.nudging = false;
    this.dealing = false;
    this.dropDealHold();
  }

  private forgetSkew(): void {
    this.serverClock.forgetEstimate();
    this.skewMeasured = false;
    this.lastTurnNo = -1;
  }

  // ---- the server's clock
  private serverNow(): number {
    return this.serverClock.now(this.deps.now());
  }

  /** A fresh turn's update arrives as the turn begins, which tells the server's clock. */
  private measureClock(s: WhotState): void {
    const deadline = s.whTurnDeadline?.getTime();
    if (deadline === undefined) return;
    const fresh = this.lastTurnNo >= 0 && this.lastTurnNo < s.whTurnNo;
    this.lastTurnNo = s.whTurnNo;
    const candidate = deadline - (this.deps.now() + this.turnSeconds * 1000);
    if (fresh) {
      this.serverClock.estimate(candidate);
      this.skewMeasured = true;
    } else if (!this.skewMeasured && candidate > this.serverClock.offset) {
      // Only a phone behind the server is corrected: a turn that began long ago moves nothing.
      this.serverClock.estimate(candidate);
    }
  }

  private secondsLeft(): number {
    const deadline = this.roundState?.whTurnDeadline?.getTime();
    if (deadline === undefined) return this.roundState ? 0 : this.turnSeconds;
    return Math.max(0, Math.trunc((deadline - this.serverNow()) / 1000));
  }

  /** The turn on move has run out by the server's clock (a second later until a fresh turn was measured). */
  get pastDeadline(): boolean {
    const s = this.roundState;
    const deadline = s?.whTurnDeadline?.getTime();
    if (!s || deadline === undefined || s.whPhase !== "playing" || s.whDecided) return false;
    return this.serverNow() > deadline + (this.skewMeasured ? 0 : 1000);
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
    this.measureClock(s);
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
    const actor = before.whOnTurn;
    if (actor === null || actor === this.uid) return;
    const name = this.nameOf(actor);
    const played = s.countOf(actor) < before.countOf(actor) && s.whTop !== null && !sameCard(s.whTop, before.whTop);
    const words = played ? `${name} played ${whotCardWords(s.whTop!)}.` : s.hasForfeited(actor) && !before.hasForfeited(actor) ? `${name} is out of the round.` : `${name} went to the market.`;
    const next = s.whDecided ? "" : s.whOnTurn === this.uid ? " Your turn." : "";
    this.announce(words + next);
  }

  // ---- names
  nameOf(uid: string | null): string {
    if (uid === this.uid) return "You";
    return this.table.nameOf(uid ?? "");
  }

  private get shownState(): WhotState | null {
    return this.roundState ?? this.verdict;
  }

  /** The reason line of an ending, as the result texts lead with it. */
  private reason(ending: WhotEnding, winnerId: string | null): string {
    return reasonLine(ending, winnerId !== null && winnerId === this.uid, winnerId === null ? "The winner" : this.nameOf(winnerId));
  }

  // ---- LAST CARD
  private noteCounts(counts: readonly (readonly [string, number])[], label: (key: string) => string): void {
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

  private flyIn(card: WhotCard, under: WhotCard | null, origin: Offset): void {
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

  private stopFlight(): void {
    this.flightTimer = this.clear(this.flightTimer);
    this.flyingCard = null;
    this.underCard = null;
  }

  // ---- what the views read
  /** The hand of the round on screen; a late hand of the previous round is never shown. */
  private get validHand(): WhotHand | null {
    return this.roundDealt >= 1 && this.hand.round === this.roundDealt ? this.hand : null;
  }

  get cards(): readonly WhotCard[] {
    if (!this.isStaked) return this.freeTable?.you ?? [];
    return this.validHand?.cards ?? [];
  }

  get myTurn(): boolean {
    if (this.isStaked) {
      const s = this.roundState;
      return !!s && s.whPhase === "playing" && !s.whDecided && s.whOnTurn === this.uid && !this.settling;
    }
    const t = this.freeTable;
    return !!t && t.turn === 0 && !t.finished && !this.houseBusy && this.phase === "playing";
  }

  get playable(): ReadonlySet<number> {
    if (!this.myTurn || this.moving) return new Set();
    return (this.isStaked ? this.validHand?.plays : this.freeTable?.plays) ?? new Set();
  }

  get mayDraw(): boolean {
    if (!this.myTurn || this.moving) return false;
    return (this.isStaked ? this.validHand?.mayDraw : this.freeTable?.mayDraw) ?? false;
  }

  get iAmOut(): boolean {
    if (!this.isStaked) return this.freeTable?.hasForfeited(0) ?? false;
    return this.roundState?.hasForfeited(this.uid) ?? false;
  }

  get top(): WhotCard | null {
    return this.isStaked ? (this.roundState?.whTop ?? null) : (this.freeTable?.top ?? null);
  }
  get requested(): WhotShape | null {
    return this.isStaked ? (this.roundState?.whRequested ?? null) : (this.freeTable?.requested ?? null);
  }
  get pending(): number {
    return this.isStaked ? (this.roundState?.whPending ?? 0) : (this.freeTable?.pending ?? 0);
  }
  get market(): number {
    return this.isStaked ? (this.roundState?.whMarket ?? 0) : (this.freeTable?.market ?? 0);
  }

  get pendingDetail(): string {
    const p = this.pending;
    if (p > 0) return `Play a two to pass it on, or pick ${p}.`;
    if (this.playable.size === 0) return this.mayDraw ? "Nothing to play. Go to the market." : "Waiting for the table.";
    return this.mayDraw ? "Play a lifted card, or go to the market." : "Play one of the lifted cards.";
  }

  get turnTitle(): string {
    return this.myTurn ? "YOUR TURN" : this.isStaked ? "THEIR TURN" : "THE HOUSE";
  }

  get turnLine(): string {
    if (this.myTurn) return this.pendingDetail;
    if (this.houseLine !== "") return this.houseLine;
    if (!this.isStaked) return "The house is playing.";
    return `${this.nameOf(this.roundState?.whOnTurn ?? "")} is playing.`;
  }

  get seatStrip(): SeatView[] {
    if (!this.isStaked) {
      const t = this.freeTable;
      const n = t ? t.counts.length : this.freeSeats;
      return Array.from({ length: Math.max(0, n - 1) }, (_, k) => {
        const i = k + 1;
        return { key: `house-${i}`, name: `House ${i}`, photo: null, count: t?.counts[i] ?? 0, onTurn: t?.turn === i, out: t?.hasForfeited(i) ?? false, missed: 0 };
      });
    }
    const s = this.roundState;
    if (!s) return [];
    return s.othersFrom(this.uid).map((uid) => ({
      key: uid,
      name: this.table.people.get(uid)?.username ?? "Player",
      photo: this.table.avatarOf(uid),
      count: s.countOf(uid),
      onTurn: s.whOnTurn === uid,
      out: s.hasForfeited(uid),
      missed: s.whMissed[uid] ?? 0,
    }));
  }

  /** The staked round's hints about missed turns, in turn order. */
  get missedHints(): string[] {
    const s = this.roundState;
    if (!s) return [];
    const out: string[] = [];
    for (const uid of s.othersFrom(this.uid)) {
      const m = s.whMissed[uid] ?? 0;
      if (m < 1 || s.hasForfeited(uid)) continue;
      out.push(m === 1 ? `${this.nameOf(uid)} has missed a turn.` : `${this.nameOf(uid)} has missed ${m} turns. One more and they are out of the round.`);
    }
    return out;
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

  /** The market count table, when the round ended at the market. */
  get countRows(): CountRowView[] {
    if (!this.isStaked) {
      const t = this.freeTable;
      if (!t || t.ending !== "market") return [];
      return t.counts.map((_, i) => ({
        name: i === 0 ? "You" : `House ${i}`,
        total: t.totals[i] ?? 0,
        cards: t.reveal[i] ?? [],
        winner: t.winner === i,
        out: t.hasForfeited(i),
        me: i === 0,
      }));
    }
    const s = this.shownState;
    if (!s || s.whEnding !== "market" || !s.whTotals || !s.whReveal) return [];
    const totals = s.whTotals;
    const reveal = s.whReveal;
    return [this.uid, ...s.othersFrom(this.uid)].map((uid) => ({
      name: this.nameOf(uid),
      total: totals[uid] ?? 0,
      cards: reveal[uid] ?? [],
      winner: s.whWinnerId === uid,
      out: s.hasForfeited(uid),
      me: uid === this.uid,
    }));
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

  // ---- moves
  async playCard(index: number): Promise<void> {
    if (this.moving || this.houseBusy || !this.myTurn || !this.playable.has(index)) return;
    const cards = this.cards;
    const card = cards[index];
    if (!card) return;
    let shape: WhotShape | null = null;
    if (card.shape === "whot" && cards.length > 1) {
      this.tap();
      shape = await this.deps.askShape();
      if (shape === null || !this.isOpen) return;
    }
    this.tap();
    const letter = shape === null ? undefined : WHOT_LETTERS[shape];
    if (!this.roomId) {
      await this.sendFree({ move: "play", index, ...(letter ? { shape: letter } : {}) });
      return;
    }
    const roomId = this.roomId;
    const turnNo = this.roundState?.whTurnNo;
    this.moving = true;
    this.changed();
    try {
      await this.call("whotPlay", { roomId, index, ...(letter ? { shape: letter } : {}), ...(turnNo !== undefined ? { turnNo } : {}) });
      if (this.isOpen) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    } catch (e) {
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this.moving = false;
        this.changed();
      }
    }
  }

  async goToMarket(): Promise<void> {
    if (this.moving || this.houseBusy || !this.mayDraw) return;
    this.tap();
    if (!this.roomId) {
      await this.sendFree({ move: "draw" });
      return;
    }
    const roomId = this.roomId;
    const turnNo = this.roundState?.whTurnNo;
    this.moving = true;
    this.changed();
    try {
      await this.call("whotDraw", { roomId, ...(turnNo !== undefined ? { turnNo } : {}) });
      if (this.isOpen) this.tap();
    } catch (e) {
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this.moving = false;
        this.changed();
      }
    }
  }

  get giveUpText(): string {
    if (!this.isStaked) return GIVE_UP_FREE;
    return this.seats.length > 2 ? GIVE_UP_SEVERAL : GIVE_UP_TWO;
  }

  async resign(): Promise<void> {
    if (this.busy || this.houseBusy || this.iAmOut) return;
    const yes = await this.askToGiveUp("Leave the round?", this.giveUpText);
    if (!yes || !this.isOpen) return;
    if (!this.roomId) {
      await this.sendFree({ move: "resign" });
      return;
    }
    const roomId = this.roomId;
    await this.whileBusy(async () => {
      try {
        await this.call("whotResign", { roomId });
      } catch (e) {
        this.oops(e);
      }
    });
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
      const p = this.nameOf(typeof r.nudged === "string" ? r.nudged : late);
      const m = typeof r.missed === "number" && Number.isFinite(r.missed) ? Math.trunc(r.missed) : 0;
      this.say(
        r.forfeited === true
          ? `${p} missed 3 turns in a row and is out of the round.`
          : m < 1
            ? `${p} ran out of time. The table played for them.`
            : `${p} ran out of time. That is ${m} of 3 missed turns.`,
      );
    } catch (e) {
      this.oops(e);
    } finally {
      if (this.isOpen) {
        this.nudging = false;
        this.changed();
      }
    }
  }

  // ---- the free game
  setFreeSeats(n: number): void {
    this.tap();
    this.freeSeats = n;
    this.changed();
  }

  private freeCounts(t: WhotTable): [string, number][] {
    return t.counts.map((n, i) => [String(i), n]);
  }
  private freeLabel = (key: string): string => {
    const n = Number.parseInt(key, 10);
    const seat = Number.isNaN(n) ? 1 : n;
    return seat === 0 ? "" : `House ${seat}`;
  };

  async startFree(pace: WhotPace): Promise<void> {
    this.tap();
    this.stopHouse();
    const g = this.freeGeneration;
    this.board = pace;
    this.phase = "playing";
    this.freeTable = null;
    this.houseBusy = true;
    this.houseLine = "";
    this.startError = null;
    this.title = "";
    this.message = "";
    this.changed();
    try {
      const reply = await this.call("whotPractice", { seats: this.freeSeats, difficulty: pace });
      if (!this.isOpen || this.freeGeneration !== g) return;
      const t = WhotTable.fromReply(reply);
      this.freeTable = t;
      this.houseBusy = false;
      this.changed();
      this.noteCounts(this.freeCounts(t), this.freeLabel);
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
      this.announce(`Dealt. ${this.cards.length} cards each. Your turn.`);
    } catch (e) {
      if (!this.isOpen || this.freeGeneration !== g) return;
      const err = this.deps.friendly(e);
      this.houseBusy = false;
      this.phase = "choosing";
      this.startError = `Could not deal: ${err.message}${err.code ? ` (${err.code})` : ""}`;
      this.changed();
      this.oops(e);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async sendFree(move: { move: "play"; index: number; shape?: string } | { move: "draw" } | { move: "resign" }): Promise<void> {
    const t0 = this.freeTable;
    if (!t0) return;
    const g = this.freeGeneration;
    const live = () => this.isOpen && this.freeGeneration === g;
    this.houseBusy = true;
    this.houseLine = "";
    this.changed();
    let reply;
    try {
      reply = await this.call("whotPractice", { difficulty: this.board, board: t0.board, ...move });
    } catch (e) {
      if (!live()) return;
      this.houseBusy = false;
      this.houseLine = "";
      this.changed();
      this.oops(e);
      return;
    }
    if (!live()) return;
    const t = WhotTable.fromReply(reply);
    const a = t.after;
    if (a) {
      this.freeTable = a;
      this.changed();
      if (a.top && !sameCard(a.top, t0.top)) this.flyIn(a.top, t0.top, FROM_HAND);
      if (!a.finished) this.noteCounts(this.freeCounts(a), this.freeLabel);
      if (t.replies.length > 0) {
        await this.wait(t.thinkMs);
        if (!live()) return;
      }
    }
    const n = t.counts.length;
    for (const r of t.replies.slice(-4)) {
      this.houseLine = houseLineFor(r);
      this.changed();
      this.announce(this.houseLine);
      if (r.card) {
        const stillFlying = this.flyingCard !== null && this.deps.now() - this.flightStartedAt < FLIGHT_MS;
        const under = stillFlying ? this.flyingCard : (this.freeTable?.top ?? null);
        const origin = r.seat - 1 < 0 || n < 2 ? seatOrigin(-1, 0) : seatOrigin(r.seat - 1, n - 1);
        this.flyingCard = null;
        this.flyIn(r.card, under, origin);
      }
      await this.wait(REPLY_GAP_MS);
      if (!live()) return;
    }
    this.freeTable = t;
    this.houseBusy = false;
    this.houseLine = "";
    this.changed();
    if (!t.finished) {
      this.noteCounts(this.freeCounts(t), this.freeLabel);
      if (t.turn === 0) this.announce("Your turn.");
    } else this.endFree(t);
  }

  private endFree(t: WhotTable): void {
    const won = t.winner === 0;
    const neutral = t.winner === null;
    this.stopHouse();
    this.phase = "over";
    this.won = won;
    this.draw = neutral;
    this.provisional = false;
    if (won) this.freeWins += 1;
    else if (!neutral) this.freeLosses += 1;
    this.title = neutral ? "NO RESULT" : won ? "YOU WON" : "YOU LOST";
    this.message = freeReason(t);
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  protected stopHouse(): void {
    this.freeGeneration += 1;
    this.houseBusy = false;
    this.houseLine = "";
    this.lastCounts = new Map();
    this.stopFlight();
  }

  /** "CHANGE THE TABLE": back to the seat and pace choice. */
  changeTable(): void {
    this.tap();
    this.stopHouse();
    this.phase = "choosing";
    this.changed();
  }
}
