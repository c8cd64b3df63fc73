// The life cycle every game screen runs: solo play, or a staked room from the lobby through the
// round to the reported result, rematch and claim. A plain class: the screen renders it through
// `useGameController`, and tests drive it with fakes and fake timers.
import type { Observable, Subscription } from "rxjs";
import { RoomStatus, type GameRoom } from "../models/game_room";
import type { MatchSnapshot } from "../models/match_snapshot";
import { readClaimReply, type ReportResult } from "../models/report_result";
import type { RoomPlayer } from "../models/room_player";
import type { ZeloUser } from "../models/zelo_user";
import type { CallableName, TolerantReply } from "@kovaro/core/contract";
import type { CallArgs, Reply } from "../services/firebase_refs";
import { OrvelleSound } from "../services/orvelle_sound";
import { OrvelleVibration } from "../services/orvelle_vibration";
import type { ZeloException } from "../services/zelo_exception";
import { ChangeNotifier } from "../utils/change_notifier";
import {
  OPPONENT_FALLBACK,
  OPPONENT_LEFT,
  REPORT_FAILED,
  ROUND_CANCELLED,
  claimTexts,
  finishedTexts,
  rematchBlock,
  reportTexts,
  type RematchBlock,
  type ResultContext,
  type ResultTexts,
} from "./staked_result";

export type GamePhase = "choosing" | "lobby" | "setting" | "playing" | "over";

/** What a screen needs from the rest of the app; `gameScreenDeps()` gives the real services. */
export interface GameScreenDeps {
  watchRoom(roomId: string): Observable<GameRoom | null>;
  watchPlayers(roomId: string): Observable<RoomPlayer[]>;
  watchMatch(roomId: string): Observable<MatchSnapshot | null>;
  setReady(roomId: string, ready: boolean): Promise<void>;
  leaveRoom(roomId: string): Promise<unknown>;
  startMatch(roomId: string): Promise<unknown>;
  reportResult(roomId: string, winnerId: string | null): Promise<ReportResult>;
  requestRematch(roomId: string): Promise<boolean>;
  claimAbandonedMatch(roomId: string): Promise<Reply>;
  /** The game's own Cloud Functions. */
  call<N extends CallableName>(name: N, ...args: CallArgs<N>): Promise<TolerantReply<N>>;
  loadMe(): Promise<ZeloUser | null>;
  loadMany(ids: readonly string[]): Promise<Map<string, ZeloUser>>;
  /** The backend takes a claim once the seat is silent a minute, counted from no earlier than the round's start. */
  isClaimable(seat: RoomPlayer, roundStartedAt: Date | null): boolean;
  leaveGameVoice(): Promise<void>;
  uid(): string;
  feedback(sound: OrvelleSound, vibration: OrvelleVibration): void;
  say(text: string, isError: boolean): void;
  /** Says `text` to a screen reader only, politely. */
  announce(text: string): void;
  friendly(error: unknown): ZeloException;
  askToQuit(title: string, text: string): Promise<boolean>;
  /** Phone time in ms. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
}

/** What every game's round state tells the frame. */
export interface RoundStateLike {
  /** The match round this state belongs to. */
  readonly round: number;
  readonly decided: boolean;
  readonly winnerId: string | null;
}

/** A whole number that one view follows on its own (the clock), without redrawing the screen. */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}
  get value(): T {
    return this.current;
  }
  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): T => this.current;
}

const PULSE_MS = 1000;

export const QUIT_TEXT = "The clock keeps running and your stake stays in the pot. Once you have been gone a minute your opponent can claim it.";

export abstract class GameScreenController<S extends RoundStateLike, B extends string = string> extends ChangeNotifier {
  // ---- what each game supplies
  abstract readonly gameId: string;
  /** Seconds set on the clock when a round begins. */
  abstract readonly roundLength: number;
  abstract readonly drawTitle: string;
  abstract readonly quitTitle: string;
  /** The body of the leave dialog. */
  readonly quitText: string = QUIT_TEXT;
  /** The lead line is joined to the result sentences only when it has words. */
  protected readonly joinsLeadLine: boolean = false;
  /** Whether the waiting sentence of a report carries the lead line. */
  protected readonly waitingCarriesLead: boolean = true;
  /** How the sentence of a won claim opens. */
  protected readonly claimLeftLine: string = OPPONENT_LEFT;
  /** The lobby's notice while the room is active. */
  abstract readonly waitingText: string;
  protected abstract readonly defaultBoard: B;
  protected abstract boardFromName(name: unknown): B;
  /** The round state read from the whole match document. */
  protected abstract readRoundState(match: MatchSnapshot): S;
  /** Empties the game's per-round fields and in-flight flags. */
  protected abstract clearRoundFields(): void;
  protected abstract stopGameTimers(): void;
  protected abstract deal(): void;
  /** The lead line of the result sentences. */
  abstract leadLine(): string;
  /** Seconds left on the round's clock, by the game's own reckoning. */
  protected abstract secondsLeft(): number;
  /** The game's own work with a round state of the round on screen. */
  protected onCurrentRoundState(_state: S): void {}
  /** A finished match document of the player's round was read; the game may adopt its scores. */
  protected adoptFinishedState(_match: MatchSnapshot): void {}
  /** The game's pulse duties, with the seconds just stored in the clock. */
  protected pulseDuties(_seconds: number): void {}
  protected readonly hasTenSecondWarning: boolean = true;
  /** Every how many pulse ticks the time-driven views are redrawn. */
  protected readonly rebuildEveryTicks: number = 5;
  protected readonly playsRoundStart: boolean = true;
  /** The phase a new round of an active match opens in: a game with a setup step opens in "setting". */
  protected readonly roundOpensIn: "setting" | "playing" = "playing";
  /** Work that must be done before the round's result is reported (a last progress write). */
  protected beforeReport(): Promise<void> {
    return Promise.resolve();
  }
  /** The snack bar after asking for a rematch that the others have not agreed to yet. */
  protected readonly rematchAskedText: string = "Asked for another round. Waiting for your opponent.";
  /** Seats that must be filled and ready before the host starts. */
  protected seatsNeeded(): number {
    return 2;
  }
  /** The game's own work with new seats (names of the people at the table). */
  protected onSeatsChanged(_seats: readonly RoomPlayer[]): void {}
  /** Runs before a result is reported or claimed (a game drops its pending animation). */
  protected beforeResult(): void {}
  protected reportTextsFor(result: ReportResult): ResultTexts {
    return reportTexts(result, this.resultContext());
  }
  protected finishedTextsFor(match: MatchSnapshot): ResultTexts {
    return finishedTexts(match, this.resultContext());
  }
  protected claimTextsFor(reply: Reply): ResultTexts {
    return claimTexts(readClaimReply(reply), this.uid, this.opponentName, this.claimLeftLine);
  }
  protected readonly reportFailedTexts: ResultTexts = REPORT_FAILED;
  protected readonly cancelledTexts: ResultTexts = ROUND_CANCELLED;

  // ---- the common state
  phase: GamePhase;
  board: B;
  readonly clock: ValueNotifier<number>;
  room: GameRoom | null = null;
  seats: readonly RoomPlayer[] = [];
  match: MatchSnapshot | null = null;
  roundState: S | null = null;
  roundDealt = 0;
  me: ZeloUser | null = null;
  opponent: ZeloUser | null = null;
  startRequested = false;
  roundStarted = false;
  startError: string | null = null;
  settling = false;
  provisional = false;
  rematchNudged = false;
  busy = false;
  warned = false;
  title = "";
  message = "";
  won = false;
  draw = false;

  private pulse: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private subs: Subscription[] = [];
  private opponentRequested = false;
  private mounted = false;
  private closeScreen: () => void = () => {};

  constructor(
    readonly roomId: string | undefined,
    protected readonly deps: GameScreenDeps,
    initialClock: number,
    defaultBoard: B,
  ) {
    super();
    this.phase = roomId ? "lobby" : "choosing";
    this.board = defaultBoard;
    this.clock = new ValueNotifier(initialClock);
  }

  /** A rebuild: every view of the screen reads the state afresh. */
  protected changed(): void {
    this.sayResult();
    this.notifyListeners();
  }

  private resultSaid = "";
  /** A result on show is said once, and again when its words change (a provisional one settling). */
  private sayResult(): void {
    const words = this.phase === "over" && this.title !== "" ? [this.title, this.message].filter((t) => t !== "").join(". ") : "";
    if (words === this.resultSaid) return;
    this.resultSaid = words;
    this.announce(words);
  }

  /** Closes the screen's page. */
  protected closeNow(): void {
    this.closeScreen();
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  // ---- shared small steps
  get isStaked(): boolean {
    return !!this.roomId;
  }
  get uid(): string {
    return this.deps.uid();
  }
  /** The key of the player's own score: "you" alone, the user id in a room. */
  get meId(): string {
    return this.isStaked ? this.uid : "you";
  }
  get mySeat(): RoomPlayer | null {
    const uid = this.uid;
    return this.seats.find((s) => s.id === uid) ?? null;
  }
  get opponentSeat(): RoomPlayer | null {
    const uid = this.uid;
    return this.seats.find((s) => s.id !== uid) ?? null;
  }
  get isHost(): boolean {
    return this.room !== null && this.room.hostId === this.uid;
  }
  /** The pot of the seats present (at least two) less the house's cut. */
  get winnerTake(): number {
    return this.room ? this.room.winnerTakeFor(Math.max(2, this.seats.length)) : 0;
  }
  get opponentName(): string {
    return this.opponent?.username ?? OPPONENT_FALLBACK;
  }
  /** The back action asks first while a staked round is in play. */
  get guardsBack(): boolean {
    return this.isStaked && this.inRound;
  }

  /** A round is under way on screen: its setup step or its play. */
  get inRound(): boolean {
    return this.phase === "setting" || this.phase === "playing";
  }

  protected feedback(sound: OrvelleSound, vibration: OrvelleVibration): void {
    this.deps.feedback(sound, vibration);
  }
  tap(): void {
    this.feedback(OrvelleSound.buttonTap, OrvelleVibration.buttonTap);
  }
  say(text: string, isError = false): void {
    if (!this.isOpen) return;
    this.deps.say(text, isError);
  }
  /** Words for a screen reader about what just changed on the board, while the screen is open. */
  announce(text: string): void {
    if (!this.isOpen || text === "") return;
    this.deps.announce(text);
  }
  protected oops(error: unknown): void {
    this.say(this.deps.friendly(error).message, true);
  }

  /** Runs a player's action with busy set, redrawing before and after. */
  protected async whileBusy(action: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.changed();
    try {
      await action();
    } finally {
      this.busy = false;
      if (this.isOpen) this.changed();
    }
  }

  // ---- opening and closing
  /** Called once the screen is shown; `close` closes its page. */
  open(close: () => void): void {
    if (this.mounted) return;
    this.mounted = true;
    this.closeScreen = close;
    void this.loadMe();
    if (this.roomId) this.watchRoom(this.roomId);
  }

  dispose(): void {
    this.mounted = false;
    this.stopPulse();
    this.stopGameTimers();
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    void this.deps.leaveGameVoice();
  }

  private async loadMe(): Promise<void> {
    try {
      const me = await this.deps.loadMe();
      if (this.isOpen) {
        this.me = me;
        this.changed();
      }
    } catch {
      // names fall back
    }
  }

  private async loadOpponent(uid: string): Promise<void> {
    try {
      const found = (await this.deps.loadMany([uid])).get(uid) ?? null;
      if (this.isOpen && found) {
        this.opponent = found;
        this.changed();
      }
    } catch {
      // names fall back
    }
  }

  private watchRoom(roomId: string): void {
    const onError = (e: unknown) => this.oops(e);
    // A stream error keeps the subscription: the listener goes on after the error is shown.
    const follow = <T>(make: () => Observable<T>, next: (v: T) => void) => {
      const sub = make().subscribe({ next, error: onError });
      this.subs.push(sub);
    };
    follow(() => this.deps.watchRoom(roomId), (r) => this.onRoom(r));
    follow(() => this.deps.watchPlayers(roomId), (s) => this.onSeats(s));
    follow(() => this.deps.watchMatch(roomId), (m) => this.onMatch(m));
  }

  // ---- stream handlers
  protected onRoom(room: GameRoom | null): void {
    if (!room || !this.isOpen) return;
    const previous = this.room;
    this.room = room;
    this.changed();
    if (previous && room.round !== previous.round && room.status === RoomStatus.waiting) this.resetForNewRound();
    if (room.status === RoomStatus.active) this.roundStarted = true;
    if (this.match && this.phase === "lobby") this.onMatch(this.match);
    void this.maybeStartRound();
  }

  protected onSeats(seats: readonly RoomPlayer[]): void {
    if (!this.isOpen) return;
    this.seats = seats;
    this.changed();
    const them = this.opponentSeat;
    if (them && !this.opponent && !this.opponentRequested) {
      this.opponentRequested = true;
      void this.loadOpponent(them.id);
    }
    this.onSeatsChanged(seats);
    const shown = this.showFinishedResult();
    this.nudgeRematchIfBothAgreed();
    if (!shown) void this.maybeStartRound();
  }

  protected onMatch(match: MatchSnapshot | null): void {
    if (!match || !this.isOpen) return;
    this.match = match;
    if (this.roomId && this.phase === "over" && this.roundDealt < match.round && match.status !== "finished") {
      this.resetForNewRound();
      return;
    }
    if (this.showFinishedResult()) return;
    if (match.status === "abandoned" && this.roomId && this.roundStarted) {
      this.beforeResult();
      this.stopPulse();
      this.settling = false;
      this.showStakedResult(this.cancelledTexts);
      return;
    }
    if (match.status !== "active" || !this.room) return;
    if (this.roundDealt !== match.round || this.phase === "lobby") {
      this.roundDealt = match.round;
      this.board = this.boardFromName(this.room.metadata["difficulty"]);
      this.roundState = null;
      this.clearRoundFields();
      this.stopGameTimers();
      this.warned = false;
      this.settling = false;
      this.provisional = false;
      this.startError = null;
      this.phase = this.roundOpensIn;
      this.changed();
      this.clock.value = this.roundLength;
      if (this.playsRoundStart) this.feedback(OrvelleSound.gameStart, OrvelleVibration.bonus);
      this.deal();
      this.startPulse();
    }
    const state = this.readRoundState(match);
    if (state.round === match.round) {
      this.roundState = state;
      this.board = this.boardFromName(this.room.metadata["difficulty"]);
      this.onCurrentRoundState(state);
      this.changed();
      if (state.decided) {
        void this.settle(state.winnerId);
        return;
      }
    } else {
      this.roundState = null;
      this.changed();
      this.deal();
    }
    this.startPulse();
  }

  // ---- lobby
  async maybeStartRound(): Promise<void> {
    const room = this.room;
    if (!this.roomId || this.startRequested || this.phase !== "lobby" || !room || room.status !== RoomStatus.waiting) return;
    if (!this.isHost || this.seats.length < Math.max(2, this.seatsNeeded()) || !this.seats.every((s) => s.isReady)) return;
    this.startRequested = true;
    this.roundStarted = false;
    if (this.isOpen) {
      this.startError = null;
      this.changed();
    }
    try {
      await this.deps.startMatch(this.roomId);
      this.roundStarted = true;
    } catch (e) {
      if (this.isOpen) {
        this.startError = this.deps.friendly(e).message;
        this.changed();
      }
    }
  }

  async retryStart(): Promise<void> {
    if (this.busy) return;
    this.tap();
    this.startError = null;
    await this.whileBusy(async () => {
      this.startRequested = false;
      await this.maybeStartRound();
    });
  }

  async setReady(ready: boolean): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.tap();
    await this.whileBusy(async () => {
      try {
        await this.deps.setReady(roomId, ready);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  /** The lobby's ready button: its label, whether it is primary and enabled. */
  get readyButton(): { label: string; primary: boolean; enabled: boolean; ready: boolean } {
    const mine = this.mySeat?.isReady ?? false;
    const them = this.opponentSeat;
    const label = !them ? "WAITING FOR YOUR OPPONENT" : mine ? "READY - TAP TO WAIT" : "I AM READY";
    return { label, primary: !mine, enabled: !this.busy && !!them && this.room?.status === RoomStatus.waiting, ready: mine };
  }

  async leaveRoom(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.busy = true;
    this.changed();
    try {
      await this.deps.leaveRoom(roomId);
    } catch {
      // the screen closes all the same
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
      this.closeScreen();
    }
  }

  /** The back guard: answers whether the screen may close. */
  async confirmQuit(): Promise<boolean> {
    if (!this.guardsBack) return true;
    const yes = await this.deps.askToQuit(this.quitTitle, this.quitText);
    return yes && this.isOpen;
  }

  // ---- pulse
  protected startPulse(): void {
    if (!this.roomId || this.pulse !== null) return;
    this.ticks = 0;
    this.pulse = setInterval(() => this.tick(), PULSE_MS);
  }

  protected stopPulse(): void {
    if (this.pulse !== null) clearInterval(this.pulse);
    this.pulse = null;
  }

  get pulseRunning(): boolean {
    return this.pulse !== null;
  }

  private tick(): void {
    if (!this.isOpen || !(this.inRound || (this.phase === "over" && this.provisional))) {
      this.stopPulse();
      return;
    }
    this.ticks++;
    const seconds = this.secondsLeft();
    this.clock.value = seconds;
    if (this.hasTenSecondWarning && seconds === 10 && !this.warned) {
      this.warned = true;
      this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
    }
    this.pulseDuties(seconds);
    if (this.ticks % this.rebuildEveryTicks === 0) this.changed();
  }

  // ---- new round
  protected resetForNewRound(): void {
    this.stopPulse();
    this.stopGameTimers();
    this.startRequested = false;
    this.phase = "lobby";
    this.roundState = null;
    this.clearRoundFields();
    this.warned = false;
    this.settling = false;
    this.roundStarted = false;
    this.provisional = false;
    this.rematchNudged = false;
    this.startError = null;
    this.title = "";
    this.message = "";
    this.changed();
  }

  // ---- results
  protected resultContext(): ResultContext {
    return { uid: this.uid, lead: this.leadLine(), opponentName: this.opponentName, drawTitle: this.drawTitle, joinLead: this.joinsLeadLine, waitingAlone: !this.waitingCarriesLead };
  }

  protected async settle(winnerId: string | null): Promise<void> {
    if (!this.roomId || this.settling) return;
    this.settling = true;
    this.beforeResult();
    this.stopPulse();
    if (this.isOpen) this.changed();
    try {
      await this.beforeReport();
      const result = await this.deps.reportResult(this.roomId, winnerId);
      if (!this.isOpen) return;
      this.showStakedResult(this.reportTextsFor(result));
    } catch (e) {
      if (!this.isOpen) return;
      this.oops(e);
      this.showStakedResult(this.reportFailedTexts);
    }
  }

  protected showStakedResult(t: ResultTexts): void {
    if (!this.isOpen) return;
    this.phase = "over";
    this.title = t.title;
    this.message = t.message;
    this.won = t.won;
    this.draw = t.draw;
    this.provisional = t.provisional;
    this.changed();
    if (t.provisional) {
      this.startPulse();
      return;
    }
    this.stopPulse();
    if (t.won) this.feedback(OrvelleSound.victory, OrvelleVibration.victory);
    else if (t.draw) this.feedback(OrvelleSound.draw, OrvelleVibration.draw);
    else this.feedback(OrvelleSound.defeat, OrvelleVibration.defeat);
  }

  /** Shows the result of a finished match document of the player's round; answers whether one shows. */
  protected showFinishedResult(): boolean {
    const match = this.match;
    if (!match || !this.roomId || match.status !== "finished") return false;
    if (this.roundDealt < 1 || this.roundDealt !== match.round) {
      if (this.mySeat?.settledRound !== match.round) return false;
    }
    if (this.room && this.room.round !== match.round) return false;
    if (this.phase === "over" && !this.provisional) return true;
    this.beforeResult();
    this.stopPulse();
    this.settling = false;
    this.roundDealt = match.round;
    this.adoptFinishedState(match);
    this.showStakedResult(this.finishedTextsFor(match));
    return true;
  }

  get rematch(): RematchBlock {
    const them = this.opponentSeat;
    return rematchBlock({
      mySeat: this.mySeat,
      opponentSeat: them,
      opponentName: this.opponentName,
      provisional: this.provisional,
      title: this.title,
      opponentClaimable: this.isSeatClaimable(them),
      roomFinished: this.room?.status === RoomStatus.finished,
    });
  }

  /** Whether the backend would take a claim against this seat now: silent a minute since the round began. */
  isSeatClaimable(seat: RoomPlayer | null): boolean {
    return seat !== null && this.deps.isClaimable(seat, this.match?.roundStartedAt ?? null);
  }

  /** The playing view's claim panel: the opponent has gone silent and the round is not settling. */
  get opponentClaimable(): boolean {
    return this.isStaked && !this.settling && this.isSeatClaimable(this.opponentSeat);
  }

  async playAgain(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    this.tap();
    await this.whileBusy(async () => {
      try {
        const both = await this.deps.requestRematch(roomId);
        if (!this.isOpen) return;
        if (both) this.resetForNewRound();
        else this.say(this.rematchAskedText);
      } catch (e) {
        this.oops(e);
      }
    });
  }

  protected nudgeRematchIfBothAgreed(): void {
    const roomId = this.roomId;
    if (!roomId || this.rematchNudged || this.busy || this.phase !== "over" || this.provisional) return;
    if (this.room?.status !== RoomStatus.finished) return;
    // Every seat has agreed (both, in a two-seat game).
    if (!this.mySeat || this.seats.length < 2 || !this.seats.every((s) => s.isReady)) return;
    this.rematchNudged = true;
    this.deps.requestRematch(roomId).then(
      (both) => {
        if (both && this.isOpen) this.resetForNewRound();
      },
      () => {
        this.rematchNudged = false;
      },
    );
  }

  /** The round state of the last match when it is decided and names the match's round. */
  get verdict(): S | null {
    const m = this.match;
    if (!m) return null;
    const s = this.readRoundState(m);
    return s.decided && s.round === m.round ? s : null;
  }

  async retryReport(): Promise<void> {
    if (this.busy) return;
    this.tap();
    await this.whileBusy(async () => {
      this.settling = false;
      const verdict = this.verdict;
      if (!verdict) {
        this.say("The result is not in yet. This will settle itself the moment it is.");
        return;
      }
      await this.settle(verdict.winnerId);
    });
  }

  async claimAbandoned(): Promise<void> {
    if (!this.roomId || this.busy) return;
    const roomId = this.roomId;
    await this.whileBusy(async () => {
      this.settling = true;
      this.beforeResult();
      this.stopPulse();
      try {
        const reply = await this.deps.claimAbandonedMatch(roomId);
        if (!this.isOpen) return;
        this.showStakedResult(this.claimTextsFor(reply));
      } catch (e) {
        this.settling = false;
        this.oops(e);
        if (this.isOpen) this.startPulse();
      }
    });
  }
}
