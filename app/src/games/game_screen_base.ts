// What every game screen holds and shares: the hooks a game hands in, the common state, the
// seat table and server clock, the small steps and the clock's pulse. The room's life cycle
// (game_screen_controller.ts) and the result flow (game_results.ts) build on it.
import type { Observable } from "rxjs";
import type { GameRoom } from "../models/game_room";
import type { MatchSnapshot } from "../models/match_snapshot";
import { readClaimReply, type ReportResult } from "../models/report_result";
import type { RoomPlayer } from "../models/room_player";
import type { ZeloUser } from "../models/zelo_user";
import { catalogueGame } from "@kovaro/core";
import type { CallableName, TolerantReply } from "@kovaro/core/contract";
import type { CallArgs, Reply } from "../services/firebase_refs";
import { OrvelleSound } from "../services/orvelle_sound";
import { OrvelleVibration } from "../services/orvelle_vibration";
import type { ZeloException } from "../services/zelo_exception";
import { ChangeNotifier } from "../utils/change_notifier";
import { OPPONENT_FALLBACK, PLAIN_WORDING, claimTexts, finishedTexts, reportTexts, type ResultContext, type ResultTexts, type ResultWording } from "./staked_result";
import { PLAIN_RHYTHM, QUIT_TEXT, type GameHooks, type RoundRhythm, type RoundStateLike } from "./game_hooks";
import type { GamePhase } from "./room_cycle";
import { SeatTable } from "./seat_table";
import { ServerClock } from "./server_clock";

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
  /** Whether the backend can be reached: the current value, then every change. */
  online(): Observable<boolean>;
  /** Says `text` to a screen reader only, politely. */
  announce(text: string): void;
  friendly(error: unknown): ZeloException;
  /** `leaveColor` makes LEAVE a filled button of that colour. */
  askToQuit(title: string, text: string, leaveColor?: string): Promise<boolean>;
  /** Phone time in ms. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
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

/** How long a failed deal waits before the game may ask again. */
const DEAL_RETRY_MS = 2000;

export { PLAIN_RHYTHM, QUIT_TEXT, type GameHooks, type RoundRhythm, type RoundStateLike } from "./game_hooks";

export abstract class GameScreenBase<S extends RoundStateLike, B extends string = string> extends ChangeNotifier {
  // ---- what the game handed in
  get gameId(): string {
    return this.hooks.gameId;
  }
  /** Seconds set on the clock when a round begins. */
  get roundLength(): number {
    return this.hooks.roundLength();
  }
  get drawTitle(): string {
    return this.hooks.drawTitle;
  }
  get quitTitle(): string {
    return this.hooks.quitTitle;
  }
  /** The body of the leave dialog. */
  get quitText(): string {
    return this.hooks.quitText ?? QUIT_TEXT;
  }
  /** The fill of the leave dialog's LEAVE, where a game's look has one. */
  get quitLeaveColor(): string | undefined {
    return this.hooks.quitLeaveColor;
  }
  /** The lobby's notice while the room is active. */
  get waitingText(): string {
    return this.hooks.waitingText;
  }
  /** The lead line of the result sentences. */
  leadLine(): string {
    return this.hooks.leadLine();
  }
  protected get roundRhythm(): RoundRhythm {
    return { ...PLAIN_RHYTHM, ...this.hooks.rhythm };
  }
  /** The game's wording of its staked results. */
  protected get words(): ResultWording {
    return { ...PLAIN_WORDING, ...this.hooks.wording };
  }
  protected reportTextsFor(result: ReportResult): ResultTexts {
    return this.hooks.reportTexts?.(result) ?? reportTexts(result, this.resultContext());
  }
  protected finishedTextsFor(match: MatchSnapshot): ResultTexts {
    return this.hooks.finishedTexts?.(match) ?? finishedTexts(match, this.resultContext());
  }
  protected claimTextsFor(reply: Reply): ResultTexts {
    return this.hooks.claimTexts?.(reply) ?? claimTexts(readClaimReply(reply), this.uid, this.opponentName, this.words.claimLeft);
  }

  // ---- the common state
  phase: GamePhase;
  board: B;
  readonly clock: ValueNotifier<number>;
  /** The server's time, set by every game reply that carries it. */
  readonly serverClock = new ServerClock();
  room: GameRoom | null = null;
  match: MatchSnapshot | null = null;
  roundState: S | null = null;
  roundDealt = 0;
  me: ZeloUser | null = null;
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
  /** The backend cannot be reached. */
  offline = false;

  protected pulse: ReturnType<typeof setInterval> | null = null;
  protected ticks = 0;
  protected seatTable: SeatTable | null = null;
  protected mounted = false;
  protected closeScreen: () => void = () => {};

  /** `hooks` may call back into the game's controller: the frame calls none of them while it is being built. */
  constructor(
    readonly roomId: string | undefined,
    protected readonly deps: GameScreenDeps,
    protected readonly hooks: GameHooks<S, B>,
    initialClock = 0,
  ) {
    super();
    this.phase = roomId ? "lobby" : "choosing";
    this.board = hooks.defaultBoard;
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

  /** One of the game's own callables; a reply carrying the server's time sets the server clock. */
  protected async call<N extends CallableName>(name: N, ...args: CallArgs<N>): Promise<TolerantReply<N>> {
    const sent = this.deps.now();
    const reply = await this.deps.call(name, ...args);
    this.serverClock.observeReply(reply, sent, this.deps.now());
    return reply;
  }

  /** Who sits at the room's table; a game of more than two seats may start short. */
  get table(): SeatTable {
    return (this.seatTable ??= new SeatTable(this.deps, (catalogueGame(this.gameId)?.seats ?? 2) > 2, () => this.changed(), () => this.isOpen));
  }
  get seats(): readonly RoomPlayer[] {
    return this.table.seats;
  }
  /** A two-seat game's other player, once loaded. */
  get opponent(): ZeloUser | null {
    return this.table.opponent;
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
    return this.table.mine;
  }
  get opponentSeat(): RoomPlayer | null {
    return this.table.others[0] ?? null;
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
  /** The signal is cut while a round that needs the backend is on screen: the clock and the action button say so. */
  get cut(): boolean {
    return this.offline && this.inRound && (this.isStaked || this.hooks.freePlayOverBackend === true);
  }
  /** The round's controls are held still while the signal is cut (nothing offered that cannot be sent). */
  get playHeld(): boolean {
    return this.cut && this.hooks.holdsPlayWhileCut === true;
  }

  /** The connection changed: a round in play says how it stands once the signal is back. */
  protected onOnline(online: boolean): void {
    const wasCut = this.cut;
    this.offline = !online;
    if (online && wasCut && this.inRound) {
      const standing = this.hooks.standing?.() ?? "";
      this.say(standing === "" ? "Back online." : `Back online. ${standing}`);
    }
    this.changed();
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
  /** A free game's way back to its level cards. */
  protected backToChoosing(): void {
    this.tap();
    this.phase = "choosing";
    this.changed();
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

  protected tick(): void {
    if (!this.isOpen || !(this.inRound || (this.phase === "over" && this.provisional))) {
      this.stopPulse();
      return;
    }
    this.ticks++;
    const seconds = this.hooks.secondsLeft();
    this.clock.value = seconds;
    if (this.roundRhythm.tenSecondWarning && seconds === 10 && !this.warned) {
      this.warned = true;
      this.feedback(OrvelleSound.ticking, OrvelleVibration.countdownWarning);
    }
    this.hooks.pulseDuties?.(seconds);
    if (this.ticks % this.roundRhythm.rebuildEveryTicks === 0) this.changed();
  }

  protected resultContext(): ResultContext {
    return { uid: this.uid, lead: this.leadLine(), opponentName: this.opponentName, drawTitle: this.drawTitle, joinLead: this.words.joinLead, waitingAlone: this.words.waitingAlone, waitingLine: this.words.waitingLine };
  }

  // ---- the held-back deal
  private dealHold: ReturnType<typeof setTimeout> | null = null;

  /** After a failed deal: `release` (letting the next pulse or update deal again) runs 2 s later. */
  protected holdDeal(release: () => void): void {
    this.dropDealHold();
    this.dealHold = setTimeout(() => {
      this.dealHold = null;
      release();
    }, DEAL_RETRY_MS);
  }

  /** Forgets a held-back deal's release (a new round, the screen gone). */
  protected dropDealHold(): void {
    if (this.dealHold !== null) clearTimeout(this.dealHold);
    this.dealHold = null;
  }

  // ---- new round
  protected resetForNewRound(): void {
    this.stopPulse();
    this.hooks.stopGameTimers();
    this.startRequested = false;
    this.phase = "lobby";
    this.roundState = null;
    this.hooks.clearRoundFields();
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

}
