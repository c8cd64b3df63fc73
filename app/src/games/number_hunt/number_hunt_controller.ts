// Number hunt's half of the game screen: the solo duel with the house, and the staked round the
// backend referees (the setup clock, locking, turns, passes on a timed-out turn, and the refund).
import { turnStanding } from "../game_hooks";
import {
  type Guess,
  HUNT_BOARDS,
  HUNT_MISSED_TURNS_LOSE,
  HUNT_SETUP_SECONDS,
  HUNT_TURN_SECONDS,
  type HuntBoard,
  huntBoardFromName,
  HuntBot,
  HuntRange,
  type HuntVerdict,
  huntVerdictFromWire,
  judgeGuess,
  nullableWholeNumber,
} from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { OrvelleSound } from "../../services/orvelle_sound";
import { OrvelleVibration } from "../../services/orvelle_vibration";
import { GameScreenController, type GameScreenDeps } from "../game_screen_controller";
import { HuntState, guessWord, huntOutcomeSentence } from "./hunt_models";

const RETRY_MS = 4000;

export interface HuntDeps extends GameScreenDeps {
  reportProgress(roomId: string, count: number): Promise<void>;
  abandonMatch(roomId: string): Promise<unknown>;
}

export class NumberHuntController extends GameScreenController<HuntState, HuntBoard> {
  bot: HuntBot | null = null;
  botThinking = false;
  mySecret: number | null = null;
  log: Guess[] = [];
  turn: string | null = null;
  lastTurn = false;
  pending: string | null = null;
  guesses: Record<string, number> = {};
  missed: Record<string, number> = {};
  secrets: Record<string, number> = {};
  turnEndsAt: Date | null = null;
  beginSent = false;
  passing = false;
  recalling = false;
  /** The number entry's text, shared by the setting and playing views. */
  entry = "";
  private beginRetry: ReturnType<typeof setTimeout> | null = null;
  private passCooldown: ReturnType<typeof setTimeout> | null = null;
  private lockRetry: ReturnType<typeof setTimeout> | null = null;
  private botTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    roomId: string | undefined,
    protected override readonly deps: HuntDeps,
  ) {
    super(roomId, deps, {
      gameId: "number_hunt",
      defaultBoard: "easy",
      boardFromName: (name) => huntBoardFromName(typeof name === "string" ? name : null),
      roundLength: () => HUNT_SETUP_SECONDS,
      drawTitle: "DEAD HEAT",
      quitTitle: "Leave the table?",
      quitText: "Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.",
      waitingText: "Dealing you in...",
      rhythm: { tenSecondWarning: false, opensIn: "setting" },
      wording: { joinLead: true, claimLeft: "Your opponent left the table." },
      readRoundState: (match) => HuntState.fromMatch(match),
      // the backend opens the setting phase itself
      deal: () => {},
      leadLine: () => huntOutcomeSentence((this.verdict ?? this.roundState)?.outcome),
      secondsLeft: () => this.secondsLeft(),
      // Every guess and pass is a call: held still while the signal is cut.
      holdsPlayWhileCut: true,
      standing: () => turnStanding(this.myTurn, this.secondsLeft()),
      onCurrentRoundState: (s) => this.onCurrentRoundState(s),
      pulseDuties: (seconds) => this.pulseDuties(seconds),
      beforeReport: () => this.flushProgress(),
      adoptFinishedState: (match) => this.adoptFinishedState(match),
      clearRoundFields: () => this.clearRoundFields(),
      stopGameTimers: () => this.stopGameTimers(),
    });
  }

  /** The room's board, for the lobby line. */
  get boardFromRoom(): HuntBoard {
    return this.hooks.boardFromName(this.room?.metadata["difficulty"]);
  }

  get top(): number {
    return HUNT_BOARDS[this.board].top;
  }
  get themId(): string {
    if (!this.isStaked) return "bot";
    const seated = this.opponentSeat?.id;
    if (seated) return seated;
    // A seat emptied after the round: the round's own record still names the other player.
    const uid = this.uid;
    return [...Object.keys(this.secrets), ...(this.roundState?.locked ?? [])].find((id) => id !== uid) ?? "opponent";
  }
  get theirName(): string {
    return this.isStaked ? this.opponentName : "The machine";
  }
  get myTurn(): boolean {
    return this.turn !== null && this.turn === this.meId;
  }
  get iLocked(): boolean {
    return this.mySecret !== null || (this.roundState?.hasLocked(this.uid) ?? false);
  }
  get theyLocked(): boolean {
    const them = this.opponentSeat;
    return !!them && (this.roundState?.hasLocked(them.id) ?? false);
  }
  /** The entry's number when it lies on the board. */
  get typed(): number | null {
    const t = this.entry.trim();
    if (!/^\d+$/.test(t)) return null;
    const n = Number(t);
    return n >= 1 && n <= this.top ? n : null;
  }
  /** Where the opponent's number still lies, from the player's own guesses. */
  get myRange(): HuntRange {
    return HuntRange.from(this.top, this.log.filter((g) => g.who === this.meId));
  }
  get theirRange(): HuntRange {
    return HuntRange.from(this.top, this.log.filter((g) => g.who === this.themId));
  }
  get myLast(): Guess | null {
    for (let i = this.log.length - 1; i >= 0; i--) if (this.log[i]!.who === this.meId) return this.log[i]!;
    return null;
  }
  guessesOf(id: string): number {
    return this.guesses[id] ?? 0;
  }
  /** The skip panel's text once the opponent's clock is out. */
  get skipText(): string {
    if (this.lastTurn) return "They did not take their last turn. Closing it now ends the round and settles the pot.";
    const m = this.missed[this.themId] ?? 0;
    const more = HUNT_MISSED_TURNS_LOSE - m;
    const base = "Their turn has run out. Skipping it costs them the move and nothing else.";
    return m >= 1 && more >= 1 ? `${base} ${more} more and the round is yours.` : base;
  }
  /** The top strip's turn label and its colour key. */
  get turnLabel(): { text: string; tone: "last" | "mine" | "theirs" } {
    if (this.lastTurn) return { text: this.pending === this.meId ? "THEIR LAST TURN" : "YOUR LAST TURN", tone: "last" };
    if (this.myTurn) return { text: "YOUR TURN", tone: "mine" };
    return { text: `${this.theirName.toUpperCase()}'S TURN`, tone: "theirs" };
  }
  /** The own number and the opponent's for the reveal cards. */
  get reveal(): { mine: number | null; theirs: number | null } {
    return { mine: this.secrets[this.meId] ?? this.mySecret, theirs: this.secrets[this.themId] ?? null };
  }

  private clearRoundFields(): void {
    this.mySecret = null;
    this.turn = null;
    this.pending = null;
    this.turnEndsAt = null;
    this.log = [];
    this.lastTurn = false;
    this.guesses = {};
    this.missed = {};
    this.secrets = {};
    this.beginSent = false;
    this.passing = false;
    this.recalling = false;
    this.entry = "";
  }

  /** The 4-second timers clear themselves; only the house's pause stops with the round. */
  private stopGameTimers(): void {
    if (this.botTimer !== null) clearTimeout(this.botTimer);
    this.botTimer = null;
  }

  override dispose(): void {
    for (const t of [this.beginRetry, this.passCooldown, this.lockRetry]) if (t !== null) clearTimeout(t);
    this.beginRetry = this.passCooldown = this.lockRetry = null;
    super.dispose();
  }

  // ---- the entry
  setEntry(text: string, maxLength?: number): void {
    const digits = text.replace(/\D/g, "");
    this.entry = maxLength ? digits.slice(0, maxLength) : digits;
    this.changed();
  }
  nudge(step: number): void {
    const r = this.myRange;
    const start = this.typed ?? r.low + Math.floor((r.high - r.low) / 2);
    this.entry = String(Math.min(this.top, Math.max(1, start + step)));
    this.changed();
  }
  pickForMe(): void {
    this.tap();
    this.entry = String(1 + Math.floor(this.deps.random() * this.top));
    this.changed();
  }

  // ---- solo
  startSolo(board: HuntBoard): void {
    this.tap();
    this.stopGameTimers();
    this.board = board;
    this.bot = new HuntBot(board, (limit) => Math.floor(this.deps.random() * limit));
    this.botThinking = false;
    this.clearRoundFields();
    this.phase = "setting";
    this.changed();
  }

  changeRange(): void {
    this.backToChoosing();
  }

  private lockSolo(secret: number): void {
    this.mySecret = secret;
    this.phase = "playing";
    this.turn = this.deps.random() < 0.5 ? "you" : "bot";
    this.guesses = { you: 0, bot: 0 };
    this.entry = "";
    this.changed();
    this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    if (this.turn === "bot") this.botTurn();
  }

  private soloGuess(n: number): void {
    const bot = this.bot;
    if (!bot) return;
    const verdict = judgeGuess(bot.secret, n);
    const mine = (this.guesses["you"] ?? 0) + 1;
    this.log = [...this.log, { who: "you", number: n, verdict }];
    this.guesses = { ...this.guesses, you: mine };
    this.feedbackFor(verdict);
    if (this.lastTurn) {
      this.finishSolo(verdict === "correct" ? null : this.pending);
      return;
    }
    if (verdict === "correct") {
      if (bot.guessCount < mine) {
        this.lastTurn = true;
        this.pending = "you";
        this.turn = "bot";
        this.changed();
        this.botTurn();
      } else this.finishSolo("you");
      return;
    }
    this.turn = "bot";
    this.entry = "";
    this.changed();
    this.botTurn();
  }

  private botTurn(): void {
    const bot = this.bot;
    if (!bot || this.mySecret === null) return;
    this.botThinking = true;
    this.changed();
    this.botTimer = setTimeout(() => {
      this.botTimer = null;
      if (!this.isOpen || this.phase !== "playing" || this.bot !== bot || this.mySecret === null) return;
      const n = bot.nextGuess();
      const verdict = judgeGuess(this.mySecret, n);
      bot.learn(n, verdict);
      this.botThinking = false;
      this.log = [...this.log, { who: "bot", number: n, verdict }];
      this.guesses = { ...this.guesses, bot: bot.guessCount };
      if (this.lastTurn) {
        this.finishSolo(verdict === "correct" ? null : this.pending);
        return;
      }
      if (verdict === "correct") {
        if ((this.guesses["you"] ?? 0) >= bot.guessCount) {
          this.finishSolo("bot");
          return;
        }
        this.lastTurn = true;
        this.pending = "bot";
      }
      this.turn = "you";
      this.entry = "";
      this.changed();
    }, bot.pause());
  }

  private finishSolo(winner: string | null): void {
    const bot = this.bot;
    const theirs = bot?.secret ?? 0;
    this.phase = "over";
    this.botThinking = false;
    this.turn = null;
    this.secrets = { you: this.mySecret ?? 0, bot: theirs };
    this.won = winner === "you";
    this.draw = winner === null;
    if (this.draw) {
      this.title = "DEAD HEAT";
      this.message = "You both found it on the same turn, so neither of you takes it.";
    } else if (this.won) {
      const n = this.guesses["you"] ?? 0;
      this.title = "YOU WON";
      this.message = `You worked out ${theirs} in ${n} ${guessWord(n)}.`;
    } else {
      this.title = "YOU LOST";
      this.message = `The machine found ${this.mySecret ?? 0} first. Its number was ${theirs}.`;
    }
    this.changed();
    if (this.won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (this.draw) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  private feedbackFor(verdict: HuntVerdict): void {
    if (verdict === "correct") this.feedback(OrvelleSound.correct, OrvelleVibration.correctAnswer);
    else this.feedback(OrvelleSound.wrong, OrvelleVibration.wrongAnswer);
  }

  // ---- the staked round
  private onCurrentRoundState(s: HuntState): void {
    this.log = [...s.log];
    this.turn = s.turn;
    this.lastTurn = s.lastTurn;
    this.pending = s.pending;
    this.guesses = { ...s.guesses };
    this.missed = { ...s.missed };
    this.turnEndsAt = s.turnDeadline;
    if (Object.keys(s.secrets).length > 0) this.secrets = { ...s.secrets };
    if (s.phase === "playing" && this.phase === "setting") {
      this.phase = "playing";
      this.entry = "";
      this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
    }
    void this.recallSecret();
  }

  /** A finished match's own decided state gives the outcome sentence and the counts on the reveal cards. */
  private adoptFinishedState(match: MatchSnapshot): void {
    const s = HuntState.fromMatch(match);
    if (s.round !== match.round) return;
    this.roundState = s;
    if (Object.keys(s.secrets).length > 0) this.secrets = { ...s.secrets };
    if (s.log.length > 0) this.log = [...s.log];
    if (Object.keys(s.guesses).length > 0) this.guesses = { ...s.guesses };
  }

  /** End of the setting phase: the round state's deadline, else 45 s after the room started. */
  get setupEndsAt(): Date | null {
    const d = this.roundState?.setupDeadline;
    if (d) return d;
    const started = this.room?.startedAt;
    return started ? new Date(started.getTime() + HUNT_SETUP_SECONDS * 1000) : null;
  }

  private secondsLeft(): number {
    const deadline = this.phase === "setting" ? this.setupEndsAt : this.turnEndsAt;
    if (!deadline) return this.phase === "setting" ? HUNT_SETUP_SECONDS : HUNT_TURN_SECONDS;
    return Math.max(0, Math.trunc((deadline.getTime() - this.deps.now()) / 1000));
  }

  private pulseDuties(seconds: number): void {
    if (seconds !== 0) return;
    if (this.phase === "setting" && this.setupEndsAt) {
      if (this.iLocked) void this.begin();
      else void this.autoLock();
    } else if (this.phase === "playing" && this.turnEndsAt && this.turn !== null && !this.myTurn && !this.settling) {
      void this.pass();
    }
  }

  /** Locks the entry's number; answers whether it is locked. */
  async lockSecret(quiet = false): Promise<boolean> {
    if (this.busy) return false;
    const secret = this.typed;
    if (secret === null) {
      if (!quiet) this.say(`Choose a number between 1 and ${this.top}.`, true);
      return false;
    }
    if (!quiet) this.tap();
    if (!this.roomId) {
      this.lockSolo(secret);
      return true;
    }
    const roomId = this.roomId;
    this.busy = true;
    this.changed();
    try {
      const reply = await this.call("numberHuntSetSecret", { roomId, secret });
      if (!this.isOpen) return true;
      this.mySecret = nullableWholeNumber(reply["secret"]) ?? secret;
      this.feedback(OrvelleSound.correct, OrvelleVibration.bonus);
      this.busy = false;
      this.changed();
      return true;
    } catch (e) {
      if (!quiet) this.oops(e);
      this.busy = false;
      if (this.isOpen) this.changed();
      return false;
    }
  }

  private async autoLock(): Promise<void> {
    if (this.iLocked || this.busy || this.lockRetry !== null || this.phase !== "setting") return;
    if (this.typed === null) this.entry = String(1 + Math.floor(this.deps.random() * this.top));
    const locked = await this.lockSecret(true);
    if (!locked && this.isOpen) {
      this.lockRetry = setTimeout(() => {
        this.lockRetry = null;
      }, RETRY_MS);
    }
  }

  private async begin(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.beginSent) return;
    this.beginSent = true;
    try {
      await this.call("numberHuntBegin", { roomId });
    } catch {
      if (this.beginRetry !== null) clearTimeout(this.beginRetry);
      this.beginRetry = setTimeout(() => {
        this.beginRetry = null;
        this.beginSent = false;
      }, RETRY_MS);
    }
  }

  private async recallSecret(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.mySecret !== null || this.recalling || !this.roundState?.hasLocked(this.uid)) return;
    this.recalling = true;
    const round = this.roundDealt;
    try {
      const reply = await this.call("numberHuntSetSecret", { roomId });
      const n = nullableWholeNumber(reply["secret"]);
      if (this.isOpen && round === this.roundDealt && n !== null) {
        this.mySecret = n;
        this.changed();
        return;
      }
    } catch {
      // asked again with the next snapshot
    }
    if (round === this.roundDealt) this.recalling = false;
  }

  async submit(): Promise<void> {
    if (this.busy || this.settling || this.phase !== "playing") return;
    if (!this.myTurn) {
      this.say("Wait for your turn.");
      return;
    }
    const guess = this.typed;
    if (guess === null) {
      this.say(`Guess a number between 1 and ${this.top}.`, true);
      return;
    }
    if (!this.roomId) {
      this.soloGuess(guess);
      return;
    }
    const roomId = this.roomId;
    this.busy = true;
    this.changed();
    try {
      const reply = await this.call("numberHuntGuess", { roomId, guess, turnNo: this.roundState?.turnNo ?? null });
      if (!this.isOpen) return;
      const verdict = huntVerdictFromWire(reply["verdict"]);
      if (verdict === "over") this.say("That round is over.");
      else if (verdict === "notYourTurn") this.say("It is not your turn yet.");
      else {
        this.feedbackFor(verdict);
        this.log = [...this.log, { who: this.uid, number: guess, verdict }];
        if (verdict !== "correct") {
          this.turn = this.themId;
          this.entry = "";
        }
        void this.flushProgress();
      }
    } catch (e) {
      this.oops(e);
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
    }
  }

  async flushProgress(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId) return;
    const count = this.guesses[this.uid] ?? this.log.filter((g) => g.who === this.uid).length;
    try {
      await this.deps.reportProgress(roomId, count);
    } catch {
      // progress is a courtesy
    }
  }

  async pass(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.passing || this.settling) return;
    this.passing = true;
    this.changed();
    try {
      await this.call("numberHuntPass", { roomId });
    } catch {
      // the cooldown paces the next try
    }
    this.passCooldown = setTimeout(() => {
      this.passCooldown = null;
      this.passing = false;
      if (this.isOpen) this.changed();
    }, RETRY_MS);
  }

  async cancelAndRefund(): Promise<void> {
    const roomId = this.roomId;
    if (!roomId || this.busy) return;
    this.busy = true;
    this.changed();
    try {
      await this.deps.abandonMatch(roomId);
      if (this.isOpen) {
        this.say("Round cancelled. Both stakes went back.");
        this.busy = false;
        this.closeNow();
        return;
      }
    } catch (e) {
      this.oops(e);
    }
    this.busy = false;
    if (this.isOpen) this.changed();
  }
}
