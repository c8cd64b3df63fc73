// Showdown's half of the game screen: the free game against the house on the phone, and the
// staked table the backend deals and turns over (sealed bids, a window that passes, the nudge).
import {
  belowFromUnit,
  nullableWholeNumber,
  settleShowdownStep,
  type ShowdownBoard,
  ShowdownBoardX,
  ShowdownBot,
  showdownChipsLeft,
  showdownDealPrizes,
  showdownForcedChip,
  showdownStartingChips,
  ShowdownState,
  showdownTally,
} from "@kovaro/core";
import { ReportOutcome, readClaimReply, type ClaimReply, type ReportResult } from "../../models/report_result";
import type { Reply } from "../../services/firebase_refs";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { naira } from "../../utils/format";
import { CardScreenController, type CardDeps } from "../card_frame/card_screen_controller";
import { REPORT_FAILED, reportTexts, type ResultContext, type ResultTexts } from "../staked_result";

const REVEAL_MS = 1300;
const GUARD_MS = 3000;
const PULSE_MS = 1000;

export interface ShowdownDeps extends CardDeps {
  reportProgress(roomId: string, progress: number): Promise<void>;
  abandonMatch(roomId: string): Promise<unknown>;
  /** The soft tick of a window's last seconds: a sound at half volume, no vibration. */
  ticking(): void;
}

/** One turned-over step: the two chips, the prize and what was carried into it. */
export interface Reveal {
  readonly mine: number;
  readonly theirs: number;
  readonly prize: number;
  readonly carry: number;
  /** The table's last prize: a tie loses the pot rather than carrying it. */
  readonly last: boolean;
}

export type PrizeLook = "ahead" | "now" | "mine" | "theirs" | "tied";

/** The sentence under a reveal. */
export function revealLine(r: Reveal, theirName: string): string {
  const pot = r.prize + r.carry;
  if (r.mine === r.theirs) return r.last ? `Dead level on the last prize. Nobody takes the ${pot}.` : `Dead level. ${pot} rolls on to the next one.`;
  return r.mine > r.theirs ? `You take ${pot}.` : `${theirName} takes ${pot}.`;
}

/** The sentence of a decided table that leads its money sentence. */
export function showdownReason(outcome: string | null | undefined): string {
  if (outcome === "level") return "You banked the same.";
  if (outcome === "walked_away") return "Three windows went by with nobody locking a chip.";
  return "";
}

const final = (title: string, message: string, won: boolean, draw = false): ResultTexts => ({ title, message, won, draw, provisional: false });

/** A report's answer at a showdown table: the plain sentences, but a table already settled is checked as "this one". */
export function showdownReportTexts(result: ReportResult, c: ResultContext): ResultTexts {
  if (result.outcome === ReportOutcome.alreadySettled) return { title: "MATCH OVER", message: "Checking how this one was settled...", draw: true, won: false, provisional: true };
  return reportTexts(result, c);
}

/** The answer to a claim of the pot of a table the opponent left; `theirName` names the winner of a table already decided. */
export function showdownClaimTexts(reply: ClaimReply, uid: string, theirName: string): ResultTexts {
  if (reply.settledByReferee && reply.winnerId === null) return final("NO RESULT", "The match was already a draw, so both stakes went back.", false, true);
  if (!reply.settledByReferee || reply.winnerId === uid) {
    return final("YOU WON", reply.claimed < 1 ? "Your opponent left the table. The pot is yours." : `Your opponent left the table. You took ${naira(reply.claimed)}.`, true);
  }
  return final("YOU LOST", `The match had already been decided before you claimed, and it went to ${theirName}.`, false);
}

export class ShowdownController extends CardScreenController<ShowdownState, ShowdownBoard> {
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

  private readonly guards: Record<"deal" | "nudge", { on: boolean; timer: ReturnType<typeof setTimeout> | null }> = {
    deal: { on: false, timer: null },
    nudge: { on: false, timer: null },
  };
  private revealTimer: ReturnType<typeof setTimeout> | null = null;
  private houseTimer: ReturnType<typeof setTimeout> | null = null;
  private soloPulse: ReturnType<typeof setInterval> | null = null;
  private readonly random = belowFromUnit(() => this.deps.random());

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
    if (i > this.step) return "ahead";
    if (i === this.step && this.reveal === null) return "now";
    if (this.mySpent.length <= i || this.theirSpent.length <= i) return "ahead";
    const m = this.mySpent[i]!;
    const t = this.theirSpent[i]!;
    return m > t ? "mine" : t > m ? "theirs" : "tied";
  }

  /** The over screen's ledger rows, replayed from a carry of 0. */
  get ledger(): { pot: number; mine: number; theirs: number; side: -1 | 0 | 1 }[] {
    const n = Math.min(this.prizes.length, this.mySpent.length, this.theirSpent.length);
    const rows: { pot: number; mine: number; theirs: number; side: -1 | 0 | 1 }[] = [];
    let carry = 0;
    for (let i = 0; i < n; i++) {
      const r = settleShowdownStep(this.prizes[i]!, carry, this.mySpent[i]!, this.theirSpent[i]!, i === this.prizes.length - 1);
      rows.push({ pot: this.prizes[i]! + carry, mine: this.mySpent[i]!, theirs: this.theirSpent[i]!, side: r.side });
      carry = r.carry;
    }
    return rows;
  }

  // ---- timers
  private clearTimer(t: ReturnType<typeof setTimeout> | null): null {
    if (t !== null) clearTimeout(t);
    return null;
  }

  private stopGameTimers(): void {
    this.stopHouse();
    this.revealTimer = this.clearTimer(this.revealTimer);
    if (this.soloPulse !== null) clearInterval(this.soloPulse);
    this.soloPulse = null;
  }

  protected stopHouse(): void {
    this.houseTimer = this.clearTimer(this.houseTimer);
  }

  override dispose(): void {
    for (const g of Object.values(this.guards)) g.timer = this.clearTimer(g.timer);
    this.stopGameTimers();
    super.dispose();
  }

  private clearRoundFields(): void {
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
    this.guards.nudge.on = false;
    this.guards.nudge.timer = this.clearTimer(this.guards.nudge.timer);
    this.revealTimer = this.clearTimer(this.revealTimer);
  }

  private secondsLeft(): number {
    if (this.deadline === null) return ShowdownBoardX.seconds(this.board);
    return Math.max(0, Math.trunc((this.deadline - this.deps.now()) / 1000));
  }

  /** Each second of a window: the clock, the last three seconds' ticking, the automatic lock and the nudge. */
  private pulseDuties(seconds: number): void {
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

  private autoLock(): void {
    if (this.locked || this.reveal !== null || this.phase !== "playing") return;
    const hand = this.myHand;
    if (hand.length === 0) return;
    void this.lock(showdownForcedChip(hand), true);
  }

  private feedbackFor(r: Reveal): void {
    if (r.mine === r.theirs) this.feedback(OrvelleSound.bonus, OrvelleVibration.combo);
    else if (r.mine > r.theirs) this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }

  private announceReveal(r: Reveal): void {
    this.announce(`${this.myName} ${r.mine}, ${this.theirName} ${r.theirs}. ${revealLine(r, this.theirName)}`);
  }

  // ---- the free game
  startSolo(board: ShowdownBoard): void {
    this.tap();
    this.stopGameTimers();
    const bot = new ShowdownBot(board, this.random);
    bot.reset();
    this.board = board;
    this.bot = bot;
    this.prizes = showdownDealPrizes(ShowdownBoardX.chips(board), this.random);
    this.step = 0;
    this.carry = 0;
    this.mySpent = [];
    this.theirSpent = [];
    this.myScore = 0;
    this.theirScore = 0;
    this.myLockedChip = null;
    this.theyLocked = false;
    this.reveal = null;
    this.deadline = this.deps.now() + ShowdownBoardX.seconds(board) * 1000;
    this.title = "";
    this.message = "";
    this.phase = "playing";
    this.clock.value = this.secondsLeft();
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    this.soloPulse = setInterval(() => this.soloTick(), PULSE_MS);
    this.houseThinks();
  }

  /** Back to the board cards. */
  changeBoard(): void {
    this.tap();
    this.stopGameTimers();
    this.phase = "choosing";
    this.changed();
  }

  private soloTick(): void {
    if (!this.isOpen || this.phase !== "playing") {
      if (this.soloPulse !== null) clearInterval(this.soloPulse);
      this.soloPulse = null;
      return;
    }
    const seconds = this.secondsLeft();
    this.clock.value = seconds;
    this.pulseDuties(seconds);
  }

  private houseThinks(): void {
    const bot = this.bot;
    if (this.isStaked || !bot) return;
    this.stopHouse();
    this.houseTimer = setTimeout(() => {
      this.houseTimer = null;
      if (!this.isOpen || this.phase !== "playing" || this.reveal !== null) return;
      this.theyLocked = true;
      this.changed();
      this.announce("The house has locked a chip.");
    }, bot.pause());
  }

  private playSolo(chip: number): void {
    const bot = this.bot;
    if (!bot) return;
    this.stopHouse();
    const theirs = bot.chipFor(this.prize, this.prizes.slice(this.step));
    bot.spend(theirs);
    const mySpent = [...this.mySpent, chip];
    const theirSpent = [...this.theirSpent, theirs];
    const tally = showdownTally(this.prizes, mySpent, theirSpent);
    const reveal: Reveal = { mine: chip, theirs, prize: this.prize, carry: this.carry, last: this.step === this.prizes.length - 1 };
    this.mySpent = mySpent;
    this.theirSpent = theirSpent;
    this.myScore = tally.mine;
    this.theirScore = tally.theirs;
    this.carry = tally.carry;
    this.myLockedChip = null;
    this.theyLocked = false;
    this.reveal = reveal;
    this.changed();
    this.feedbackFor(reveal);
    this.announceReveal(reveal);
    this.revealTimer = this.clearTimer(this.revealTimer);
    this.revealTimer = setTimeout(() => {
      this.revealTimer = null;
      if (!this.isOpen) return;
      this.step += 1;
      this.reveal = null;
      if (this.step < this.prizes.length) {
        this.deadline = this.deps.now() + ShowdownBoardX.seconds(this.board) * 1000;
        this.clock.value = this.secondsLeft();
        this.changed();
        this.houseThinks();
      } else {
        this.finishSolo();
      }
    }, REVEAL_MS);
  }

  private finishSolo(): void {
    this.stopGameTimers();
    const won = this.myScore > this.theirScore;
    const level = this.myScore === this.theirScore;
    this.phase = "over";
    this.deadline = null;
    this.title = level ? "DEAD HEAT" : won ? "YOU WON" : "YOU LOST";
    this.message = level
      ? `Level on ${this.myScore}. Nobody outplayed anybody.`
      : won
        ? `You banked ${this.myScore} to their ${this.theirScore}.`
        : `They banked ${this.theirScore} to your ${this.myScore}.`;
    this.won = won;
    this.draw = level;
    this.provisional = false;
    this.changed();
    if (won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (level) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  // ---- the staked table
  private openTable(): Promise<void> {
    return this.guarded("deal", "showdownStart");
  }

  private nudge(): Promise<void> {
    return this.settling ? Promise.resolve() : this.guarded("nudge", "showdownNudge");
  }

  /**
   * The deal and the nudge: one call at a time, its reply and failure ignored (the pulse asks
   * again while the need lasts), and none for 3 s after its answer.
   */
  private async guarded(kind: "deal" | "nudge", name: "showdownStart" | "showdownNudge"): Promise<void> {
    const roomId = this.roomId;
    const guard = this.guards[kind];
    if (!roomId || guard.on) return;
    guard.on = true;
    try {
      await this.call(name, { roomId });
    } catch {
      // asked again by the pulse
    }
    if (!this.isOpen) return;
    guard.timer = this.clearTimer(guard.timer);
    guard.timer = setTimeout(() => {
      guard.timer = null;
      guard.on = false;
    }, GUARD_MS);
  }

  /** A dealt table of the round on screen. */
  private onCurrentRoundState(s: ShowdownState): void {
    const mine = [...s.spentBy(this.uid)];
    const theirs = [...s.spentBy(this.themKey)];
    let reveal: Reveal | null = null;
    const settledMore = mine.length > this.mySpent.length;
    const turned = mine.length === this.mySpent.length + 1 && theirs.length >= mine.length && this.step < mine.length;
    if (turned) {
      const k = mine.length - 1;
      const before = showdownTally(s.prizes, mine.slice(0, k), theirs.slice(0, k));
      reveal = { mine: mine[k]!, theirs: theirs[k]!, prize: s.prizes[k] ?? 0, carry: before.carry, last: k === s.prizes.length - 1 };
    }
    this.prizes = [...s.prizes];
    this.step = s.step;
    this.carry = s.carry;
    this.mySpent = mine;
    this.theirSpent = theirs;
    this.myScore = s.scoreOf(this.uid);
    this.theirScore = s.scoreOf(this.themKey);
    const theyLockedNow = s.hasLocked(this.themKey) && !this.theyLocked && !turned;
    this.theyLocked = s.hasLocked(this.themKey);
    this.deadline = s.deadline?.getTime() ?? null;
    if (settledMore) this.myLockedChip = null;
    this.clock.value = this.secondsLeft();
    if (reveal) {
      this.reveal = reveal;
      this.feedbackFor(reveal);
      this.announceReveal(reveal);
      this.revealTimer = this.clearTimer(this.revealTimer);
      this.revealTimer = setTimeout(() => {
        this.revealTimer = null;
        if (!this.isOpen) return;
        this.reveal = null;
        this.changed();
      }, REVEAL_MS);
    } else if (theyLockedNow) {
      this.announce(`${this.theirName} has locked a chip.`);
    }
  }

  private async flushProgress(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId) return;
    try {
      await this.deps.reportProgress(roomId, this.myScore);
    } catch {
      // progress is a courtesy
    }
  }

  /** The lobby's "CALL IT OFF": both stakes go back before the prizes are dealt. */
  async cancelAndRefund(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    this.tap();
    let done = false;
    await this.whileBusy(async () => {
      try {
        await this.deps.abandonMatch(roomId);
        done = true;
      } catch (e) {
        this.oops(e);
      }
    });
    if (!done || !this.isOpen) return;
    this.say("Match called off. Both stakes went back.");
    this.closeScreen();
  }

  protected override showStakedResult(t: Parameters<CardScreenController<ShowdownState, ShowdownBoard>["showStakedResult"]>[0]): void {
    this.stopGameTimers();
    super.showStakedResult(t);
  }
}

/** Prize tiles: the fewest rows whose tiles come out at least 28 wide (26 to 46, 6 apart), else one a row. */
export function prizeTileWidth(count: number, available: number): number {
  let width = 26;
  for (let rows = 1; rows <= Math.max(1, count); rows++) {
    const perRow = Math.ceil(count / rows);
    width = Math.floor(Math.min(46, Math.max(26, (available - 6 * (perRow - 1) - 1) / perRow)));
    if (width >= 28) return width;
  }
  return width;
}
