// The marble race screen's state: the staked room (lobby, picks, the race replayed against the
// phone's own clock from the start time the backend published, and the decided result with its
// checked start), and the free demo race. The backend runs and decides every race; this only
// replays it and checks what it was told.
import {
  COURSE_LEGS,
  envelopeHolds,
  legIndexOf,
  marbleHasRecording,
  marblePlaceOf,
  marbleRaceLengthMs,
  MarbleReplay,
  MARBLES,
  readMarbleSnapshot,
  slotsFollow,
  type MarbleSnapshot,
} from "@kovaro/core";
import type { MarbleRace } from "@kovaro/core/marble_race";
import { RoomStatus, type GameRoom } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import type { RoomPlayer } from "../../models/room_player";
import type { ZeloUser } from "../../models/zelo_user";
import { OrvelleSound } from "../../services/orvelle_sound";
import { ChangeNotifier } from "../../utils/change_notifier";
import { TickLoop, type FrameClock } from "../arcade_frame";
import { ValueNotifier, type GameScreenDeps } from "../game_screen_controller";
import type { Observable, Subscription } from "rxjs";

/**
 * A staked room starts in "lobby" and follows the match's phase; a free race starts in "picking".
 * "over" is set when the replay reaches its end on this phone, not when the backend calls the
 * round done.
 */
export type MarbleView = "lobby" | "picking" | "racing" | "over";

/**
 * What `startLoop` resolves to is handed back to `stopLoop`, so the two must agree on the handle.
 */
export interface MarbleDeps extends GameScreenDeps {
  play(sound: OrvelleSound, volume?: number): void;
  startLoop(): Promise<unknown>;
  stopLoop(handle: unknown): void;
  /** Runs the race of a revealed seed here, with the backend's own simulation. */
  rerun(seed: string): Promise<MarbleRace>;
  frames: FrameClock;
}

export const NUDGE_MS = 2000;
export const FREE_COUNTDOWN_MS = 4000;
/** Nudges wait this long after the race's end, and this long when its length is not known. */
const AFTER_RACE_MS = 1500;
/**
 * With no finish times, the first nudge in the racing phase is due 58,000 + 1500 = 59,500 ms after
 * the start.
 */
const UNKNOWN_RACE_MS = 58_000;
export const DEMO_BROKEN = "That practice race did not come back in one piece. Try again.";

/** What this phone found when it ran the revealed seed's race itself. */
export type RerunCheck = "pending" | "same" | "different" | "unavailable";

/** The countdown's number at clock value v (0 to 1): 3 for the first half, then 2, 1 and 0 at the end. */
export function countLeftAt(v: number): number {
  // The value is scaled to 4000 ms and rounded up to whole seconds, then capped at 3. So 0 gives
  // 4, shown as 3; 0.49 leaves 2040 ms and still gives 3; 0.5 gives 2, 0.75 gives 1 and 1 gives 0.
  return Math.min(3, Math.max(0, Math.ceil((4000 - Math.round(v * 4000)) / 1000)));
}

/** Numbers of a list, truncated; anything else dropped. */
export function intList(value: unknown): number[] {
  // Dropped entries shorten the list: [1000, "x", 1500.7] becomes [1000, 1500]. The free race
  // relies on this, since its length check then refuses a reply with a bad entry.
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v)) : [];
}

/** The leader among five progress values: the highest, the lower marble on a tie. */
export function leaderOf(progress: readonly number[]): number {
  let best = 0;
  for (let m = 1; m < progress.length; m++) if (progress[m]! > progress[best]!) best = m;
  return best;
}

/** Standings: finished marbles in finishing order, then the rest by progress (lower number first on a tie). */
export function standingsOf(finished: readonly number[], progress: readonly number[]): number[] {
  // With marble 2 finished and progress [5, 7, 9, 7, 1], the result is [2, 1, 3, 0, 4]: 1 and 3
  // tie at 7, so the lower number goes first. Finished marbles must arrive already in finishing
  // order, as they are not sorted here.
  const rest = [0, 1, 2, 3, 4].filter((m) => !finished.includes(m)).sort((a, b) => progress[b]! - progress[a]! || a - b);
  return [...finished, ...rest];
}

export function ordinal(n: number): string {
  return n === 1 ? "1st" : n === 2 ? "2nd" : n === 3 ? "3rd" : `${n}th`;
}

/** The gap to the marble ahead in the finish order. */
export function behind(order: readonly number[], finishMs: readonly number[], i: number): string {
  // The winner has nobody ahead, and a list without five times cannot be indexed by marble, so
  // both give an empty text.
  if (i === 0 || finishMs.length !== 5) return "";
  const g = finishMs[order[i]!]! - finishMs[order[i - 1]!]!;
  if (g <= 0) return "dead heat";
  // Gaps under a second show thousandths and longer ones hundredths: 200 ms gives "+0.200s" and
  // 1250 ms gives "+1.25s".
  return `+${(g / 1000).toFixed(g < 1000 ? 3 : 2)}s`;
}

/** The pick clock's whole seconds to go, 0 to 999. */
export function pickSecondsLeft(pickByMs: number | null, nowMs: number): number | null {
  if (pickByMs === null) return null;
  // Truncation means 2999 ms left shows as 2, and a time already past stays at 0 instead of going
  // negative.
  return Math.min(999, Math.max(0, Math.trunc((pickByMs - nowMs) / 1000)));
}

/**
 * Room, seat and match updates enter through `onRoom`, `onSeats` and `onMatch`; the free race
 * enters through `pick`. Both kinds meet in `startRace`, after which `frame` works out race time
 * from the phone's clock and `raceOver` closes the race. Async work checks `isOpen` before
 * touching state, because a reply can arrive after `dispose`.
 */
export class MarbleRaceController extends ChangeNotifier {
  view: MarbleView;
  room: GameRoom | null = null;
  seats: RoomPlayer[] = [];
  snapshot: MarbleSnapshot | null = null;
  me: ZeloUser | null = null;
  /** Profiles of the other seats, loaded once each. */
  readonly others = new Map<string, ZeloUser>();
  busy = false;
  error: string | null = null;
  /**
   * Stays set after a successful start, so later room and seats updates do not start the match
   * again; only a failure clears it. `opening` works the same way for the round.
   */
  private starting = false;
  private startWithFewer = false;
  private opening = false;
  private settlingCall = false;
  private reported = false;

  replay: MarbleReplay | null = null;
  order: number[] = [];
  finishMs: number[] = [];
  raceLengthMs = 0;
  /** Phone time at which race time 0 falls; null before a race is armed. */
  private startLocal: number | null = null;
  private countdownFrom = 0;
  countdownShowing = false;
  gettingReady = false;
  freeBall = -1;
  /** Race time in ms, moved on every frame; the track and standings follow it. */
  readonly raceMs = new ValueNotifier(0);
  /** The countdown clock's value, 0 to 1. */
  readonly countdown = new ValueNotifier(0);
  /** Seconds of the pick clock, moved every second. */
  readonly pickTick = new ValueNotifier(0);
  rerunCheck: RerunCheck = "pending";

  private lastCount = -1;
  private lastLeg = -1;
  private lastLeader = -1;
  /**
   * Holds the promise, not the handle, so a stop requested while the loop is still starting can
   * wait for it and then stop it.
   */
  private rumble: Promise<unknown> | null = null;
  /**
   * The start time of the staked race already armed. Match updates repeat the same race, and this
   * keeps them from restarting its clock.
   */
  private armedStartAt: number | null = null;
  private raceOverDone = false;
  /**
   * Raised by each `newFreeRace`, so a demo reply requested before the reset can be recognised as
   * stale and dropped.
   */
  private generation = 0;
  private mounted = false;
  private subs: Subscription[] = [];
  private nudgeTimer: ReturnType<typeof setInterval> | null = null;
  private pickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly loop: TickLoop;
  private rerunSeed: string | null = null;

  constructor(
    readonly roomId: string | undefined,
    private readonly deps: MarbleDeps,
  ) {
    super();
    this.view = roomId ? "lobby" : "picking";
    // The fixed-step callback does nothing: race time is read from the clock on each frame, so a
    // slow or skipped frame shifts nothing.
    this.loop = new TickLoop(deps.frames, () => undefined, { onFrame: () => this.frame() });
  }

  get isStaked(): boolean {
    return this.roomId !== undefined;
  }
  get uid(): string {
    return this.deps.uid();
  }
  get mySeat(): RoomPlayer | null {
    return this.seats.find((s) => s.id === this.uid) ?? null;
  }
  get theirSeat(): RoomPlayer | null {
    return this.seats.find((s) => s.id !== this.uid) ?? null;
  }
  /** The followed opponent's profile. */
  get them(): ZeloUser | null {
    const seat = this.theirSeat;
    return seat ? (this.others.get(seat.id) ?? null) : null;
  }
  get isHost(): boolean {
    return this.room !== null && this.room.hostId === this.uid;
  }
  /**
   * -1 means no pick. The sound, leg and speech code tests for it before using the number as an
   * index.
   */
  get myBall(): number {
    if (!this.isStaked) return this.freeBall;
    return this.snapshot?.picks[this.uid] ?? -1;
  }
  get theirBall(): number {
    const them = this.theirSeat;
    return them ? (this.snapshot?.picks[them.id] ?? -1) : -1;
  }
  seatsNeeded(room: GameRoom): number {
    return this.startWithFewer ? 2 : room.seatsAwaited;
  }

  private changed(): void {
    this.notifyListeners();
  }
  private get isOpen(): boolean {
    return this.mounted;
  }

  open(): void {
    if (this.mounted) return;
    this.mounted = true;
    void this.loadMe();
    if (!this.roomId) {
      this.newFreeRace();
      return;
    }
    const roomId = this.roomId;
    // Keeps each subscription in `subs` for `dispose` to end, and sends a stream's error to the
    // screen's error text.
    const follow = <T>(stream: Observable<T>, next: (v: T) => void) =>
      this.subs.push(stream.subscribe({ next, error: (e) => this.oops(e) }));
    follow(this.deps.watchRoom(roomId), (r) => this.onRoom(r));
    follow(this.deps.watchPlayers(roomId), (s) => this.onSeats(s));
    follow(this.deps.watchMatch(roomId), (m) => this.onMatch(m));
    this.nudgeTimer = setInterval(() => void this.nudge(), NUDGE_MS);
  }

  dispose(): void {
    // Cleared first, so calls still in flight find the screen closed and leave its state alone.
    this.mounted = false;
    for (const s of this.subs) s.unsubscribe();
    this.subs = [];
    if (this.nudgeTimer) clearInterval(this.nudgeTimer);
    if (this.pickTimer) clearInterval(this.pickTimer);
    this.nudgeTimer = this.pickTimer = null;
    this.loop.stop();
    this.stopRumble();
  }

  private async loadMe(): Promise<void> {
    try {
      const me = await this.deps.loadMe();
      if (this.isOpen) {
        this.me = me;
        this.changed();
      }
    } catch {
      // the name falls back to "You"
    }
  }

  private oops(e: unknown): void {
    if (!this.isOpen) return;
    this.error = this.deps.friendly(e).message;
    this.changed();
  }

  // ---- the room
  onRoom(room: GameRoom | null): void {
    if (!room || !this.isOpen) return;
    this.room = room;
    this.changed();
    // Both calls run on each room update and rely on their own guards to do nothing when they do
    // not apply. That is also how a failed attempt gets another try.
    if (room.status === RoomStatus.active) void this.openRace();
    void this.maybeStart();
  }

  onSeats(seats: readonly RoomPlayer[]): void {
    if (!this.isOpen) return;
    // Sorts a copy, since the incoming list is read-only.
    this.seats = [...seats].sort((a, b) => a.seat - b.seat);
    this.changed();
    const missing = this.seats.map((s) => s.id).filter((id) => id !== this.uid && !this.others.has(id) && !this.asked.has(id));
    if (missing.length) void this.loadOthers(missing);
    void this.maybeStart();
  }

  /**
   * Ids already requested. `others` fills only when the reply arrives, so without this a seats
   * update in between would load the same profiles again.
   */
  private readonly asked = new Set<string>();
  private async loadOthers(ids: string[]): Promise<void> {
    for (const id of ids) this.asked.add(id);
    try {
      const found = await this.deps.loadMany(ids);
      if (!this.isOpen) return;
      for (const [id, user] of found) this.others.set(id, user);
      this.changed();
    } catch {
      // "Opponent" and "Player" stand in
    }
  }

  onMatch(match: MatchSnapshot | null): void {
    if (!match || !this.isOpen) return;
    const s = readMarbleSnapshot(match.raw);
    // Must be stored before `armRace`: a race already past its end reaches `raceOver` inside that
    // call, which reads the decided winner from this field.
    this.snapshot = s;
    if (s.phase === "picking") {
      if (this.view !== "picking") this.view = "picking";
      // Repeated picking updates keep the one running timer; the racing branch clears it and sets
      // it to null.
      if (!this.pickTimer) this.pickTimer = setInterval(() => (this.pickTick.value = this.deps.now()), 1000);
    } else if (s.phase === "racing" || s.phase === "done") {
      if (this.pickTimer) clearInterval(this.pickTimer);
      this.pickTimer = null;
      this.armRace(s);
      if (s.phase === "done") {
        void this.report(s);
        void this.checkRerun(s);
      }
    }
    this.changed();
  }

  async openRace(): Promise<void> {
    const room = this.room;
    if (!this.roomId || this.opening || !room) return;
    const s = this.snapshot;
    // The match already shows this round under way, so there is nothing to open.
    if (s && s.round === room.round && s.phase !== "none") return;
    this.opening = true;
    try {
      await this.deps.call("marbleRaceStart", { roomId: this.roomId });
    } catch (e) {
      this.opening = false;
      this.oops(e);
    }
  }

  async maybeStart(): Promise<void> {
    const room = this.room;
    if (!this.roomId || this.starting || !room || room.status !== RoomStatus.waiting || !this.isHost) return;
    // Runs on room updates, seats updates and START NOW, because any of them can be the one that
    // completes the conditions: host, waiting room, enough seats, and everybody seated ready.
    if (this.seats.length < this.seatsNeeded(room) || !this.seats.every((s) => s.isReady)) return;
    this.starting = true;
    try {
      await this.deps.startMatch(this.roomId);
    } catch (e) {
      this.starting = false;
      this.oops(e);
    }
  }

  /** The host's START NOW: play with the seats present. */
  startNow(): void {
    this.deps.play(OrvelleSound.buttonTap);
    this.startWithFewer = true;
    this.changed();
    void this.maybeStart();
  }

  async toggleReady(): Promise<void> {
    if (!this.roomId || this.busy) return;
    this.deps.play(OrvelleSound.buttonTap);
    this.busy = true;
    this.changed();
    try {
      await this.deps.setReady(this.roomId, !(this.mySeat?.isReady ?? false));
    } catch (e) {
      this.oops(e);
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
    }
  }

  async pick(marble: number): Promise<void> {
    if (this.busy) return;
    this.deps.play(OrvelleSound.buttonTap);
    if (!this.roomId) {
      // The free race records its pick locally and switches the view before the demo is fetched,
      // so `gettingReady` covers the wait.
      this.freeBall = marble;
      this.view = "racing";
      this.changed();
      void this.startFreeRace();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.deps.call("marbleRacePick", { roomId: this.roomId, ball: marble });
      this.deps.announce(`You picked ${MARBLES[marble]!.name}.`);
    } catch (e) {
      this.oops(e);
    }
    if (this.isOpen) {
      this.busy = false;
      this.changed();
    }
  }

  /** Asks the backend to move the round on when something may be due. */
  async nudge(): Promise<void> {
    const s = this.snapshot;
    const room = this.room;
    if (!this.roomId || this.settlingCall || !s || !room || room.status !== RoomStatus.active) return;
    // Picking is due on each tick, leaving it to the backend to decide whether to move on. A race
    // starting at S with a length of 2000 ms becomes due at S + 2000 + 1500.
    const due =
      s.phase === "picking" ||
      (s.phase === "racing" && s.startAtMs !== null && this.deps.now() >= s.startAtMs + (s.finishMs.length ? marbleRaceLengthMs(s.finishMs) : UNKNOWN_RACE_MS) + AFTER_RACE_MS);
    if (!due) return;
    this.settlingCall = true;
    try {
      await this.deps.call("marbleRaceSettle", { roomId: this.roomId });
    } catch {
      // asked again on the next tick
    }
    this.settlingCall = false;
  }

  private async report(s: MarbleSnapshot): Promise<void> {
    if (this.reported || !s.decided || !this.roomId) return;
    // Set before the call, so a repeated decided snapshot that arrives during the await is neither
    // announced nor reported again. A failure clears it, and the next done snapshot then tries
    // once more.
    this.reported = true;
    this.deps.announce(s.winnerId === this.uid ? "You won the race." : "You lost the race.");
    try {
      await this.deps.reportResult(this.roomId, s.winnerId);
    } catch (e) {
      this.reported = false;
      this.oops(e);
    }
  }

  /** Runs the revealed seed's race here and compares it with the recording, byte for byte. */
  private async checkRerun(s: MarbleSnapshot): Promise<void> {
    if (!s.seed || this.rerunSeed === s.seed) return;
    // Remembers the seed before running, so repeated done snapshots do not start the same
    // simulation again.
    this.rerunSeed = s.seed;
    this.rerunCheck = "pending";
    try {
      const race = await this.deps.rerun(s.seed);
      // A different seed may have replaced this one during the await; its own run then owns
      // `rerunCheck`.
      if (!this.isOpen || this.rerunSeed !== s.seed) return;
      // Frames, frame count, rate, order and finish times must all match. Joining the lists
      // compares them by content, as two separate arrays are never `===`.
      const same = race.frames === s.frames && race.frameCount === s.frameCount && race.hz === s.hz && race.order.join() === s.order.join() && race.finishMs.join() === s.finishMs.join();
      this.rerunCheck = same ? "same" : "different";
    } catch {
      if (this.isOpen) this.rerunCheck = "unavailable";
    }
    this.changed();
  }

  /** The revealed start's two checks and the outcome they make. */
  get envelope(): { holds: boolean; follows: boolean } {
    const s = this.snapshot;
    return { holds: s ? envelopeHolds(s) : false, follows: s ? slotsFollow(s) : false };
  }

  // ---- the race clock
  private armRace(s: MarbleSnapshot): void {
    // A snapshot without a start time or a full set of five is left alone; a later, complete one
    // can still arm the race.
    if (s.startAtMs === null || s.order.length !== 5 || s.finishMs.length !== 5) return;
    if (this.armedStartAt === s.startAtMs && this.finishMs.length) return;
    this.armedStartAt = s.startAtMs;
    this.order = s.order;
    this.finishMs = s.finishMs;
    // Without a usable recording the replay is null, yet the race still runs on its clock and
    // ends; progress, cues and positions are simply absent.
    this.replay = marbleHasRecording(s) ? MarbleReplay.tryDecode(s) : null;
    this.raceLengthMs = marbleRaceLengthMs(s.finishMs);
    // Set before `startRace`, whose immediate frame may already turn the view to "over".
    this.view = "racing";
    this.startRace(s.startAtMs);
  }

  /** Arms the clocks for a race whose time 0 is at phone time `startLocal`. */
  private startRace(startLocal: number): void {
    const now = this.deps.now();
    this.startLocal = startLocal;
    this.raceOverDone = false;
    if (startLocal > now) {
      this.countdownShowing = true;
      this.countdownFrom = now;
    } else {
      this.countdownShowing = false;
      // A phone that joins after the race has ended gets no rumble, since `raceOver` follows at
      // once.
      if (now - startLocal < this.raceLengthMs) this.startRumble();
    }
    this.loop.start(1000 / 60);
    // Draws now instead of waiting for the loop, so someone joining midway sees the right race
    // time in the same update.
    this.frame();
  }

  /** One display frame: the countdown, the race time and the cues drawn from it. */
  frame(): void {
    if (!this.isOpen || this.startLocal === null) return;
    const now = this.deps.now();
    if (this.countdownShowing) {
      // The countdown is stretched over whatever time was left on arrival. With 3000 ms to go the
      // number 3 lasts 1500 ms, then 2 and 1 last 750 ms each. The minimum of 1 keeps the division
      // away from zero.
      const span = Math.max(1, this.startLocal - this.countdownFrom);
      this.countdown.value = Math.min(1, (now - this.countdownFrom) / span);
      const n = countLeftAt(this.countdown.value);
      if (n !== this.lastCount) {
        this.lastCount = n;
        this.deps.play(n === 0 ? OrvelleSound.gameStart : OrvelleSound.countdown);
      }
      // Until the start the frame ends here. The frame that reaches it falls through, so race time
      // begins without a gap.
      if (now < this.startLocal) return;
      this.countdownShowing = false;
      this.startRumble();
      this.changed();
    }
    const t = Math.min(this.raceLengthMs, Math.max(0, now - this.startLocal));
    this.raceMs.value = t;
    this.raceCues();
    if (t >= this.raceLengthMs) this.raceOver();
  }

  /** Progress of the five marbles now; empty without a replay. */
  get progressNow(): number[] {
    const r = this.replay;
    return r ? [0, 1, 2, 3, 4].map((m) => r.progressOf(m, this.raceMs.value)) : [];
  }

  private raceCues(): void {
    const p = this.progressNow;
    if (p.length === 0) return;
    const leader = leaderOf(p);
    const leg = legIndexOf(p[leader]!);
    // The first leg seen sets the marker and speaks, but makes no sound, because `lastLeg` is
    // still -1. The same holds for the first leader below, so joining midway does not set off the
    // sounds.
    if (leg !== this.lastLeg) {
      if (this.lastLeg >= 0) this.deps.play(OrvelleSound.popup, 0.5);
      this.lastLeg = leg;
      this.sayPositions(leg);
    }
    if (leader !== this.lastLeader) {
      if (this.lastLeader >= 0 && this.myBall >= 0 && leader === this.myBall) this.deps.play(OrvelleSound.bonus, 0.7);
      this.lastLeader = leader;
    }
  }

  /** The positions said as the leader enters each leg: a calm rate, and what the still track cannot show. */
  private sayPositions(leg: number): void {
    const r = this.replay;
    if (!r) return;
    const order = standingsOf(r.finishedBy(this.raceMs.value), this.progressNow);
    const name = (m: number) => MARBLES[m]!.name;
    // Gives an empty text for a marble that was not picked, so the sentence simply leaves it out.
    const place = (m: number, who: string) => (m >= 0 && order.includes(m) ? ` ${who} ${ordinal(order.indexOf(m) + 1)}.` : "");
    this.deps.announce(`${COURSE_LEGS[leg]!.name}: ${name(order[0]!)} leads.${place(this.myBall, "Yours is")}${this.isStaked ? place(this.theirBall, "Theirs is") : ""}`);
  }

  /** The leg banner's name: of the player's marble, or of the leader. */
  get legName(): string | null {
    const p = this.progressNow;
    if (p.length === 0) return null;
    // A player without a pick sees the leg of the furthest marble; a negative progress gives no
    // banner at all.
    const v = this.myBall >= 0 && this.myBall < p.length ? p[this.myBall]! : Math.max(...p);
    return v < 0 ? null : COURSE_LEGS[legIndexOf(v)]!.name;
  }

  private raceOver(): void {
    // `frame` can reach the end more than once; the flag keeps the sound, the speech and the nudge
    // to one per armed race.
    if (this.raceOverDone) return;
    this.raceOverDone = true;
    this.loop.stop();
    this.stopRumble();
    this.view = "over";
    const a = marblePlaceOf(this.order, this.myBall);
    const b = marblePlaceOf(this.order, this.theirBall);
    // A decided staked round goes by the winner's id. Before that the places are compared: yours
    // 2nd and theirs 4th counts as won, as does any place of yours when theirs is unknown (below
    // 1). A free race is won by 1st place alone.
    const won = this.isStaked ? this.snapshot?.decided ? this.snapshot.winnerId === this.uid : a >= 1 && (b < 1 || a < b) : a === 1;
    this.deps.play(won ? OrvelleSound.victory : OrvelleSound.defeat);
    if (!this.isStaked) this.deps.announce(a === 1 ? "Your marble won." : `Your marble came ${ordinal(a)}.`);
    this.changed();
    void this.nudge();
  }

  private startRumble(): void {
    if (this.rumble) return;
    // A loop that fails to start becomes a null handle, so the race goes on without it.
    this.rumble = this.deps.startLoop().catch(() => null);
  }

  private stopRumble(): void {
    const r = this.rumble;
    // Cleared before the wait, so a second stop does nothing and a new rumble can start meanwhile.
    this.rumble = null;
    if (r) void r.then((h) => this.deps.stopLoop(h));
  }

  // ---- the free race
  newFreeRace(): void {
    // Raised first, which makes any demo reply still on its way stale.
    this.generation++;
    this.freeBall = -1;
    this.gettingReady = false;
    this.replay = null;
    this.countdownShowing = false;
    this.armedStartAt = null;
    this.startLocal = null;
    // Back to "nothing seen yet", so the next race plays its 3 again and its first leg and leader
    // pass without sounds.
    this.lastCount = this.lastLeg = this.lastLeader = -1;
    this.error = null;
    this.stopRumble();
    this.loop.stop();
    this.raceMs.value = 0;
    this.countdown.value = 0;
    this.view = "picking";
    this.changed();
  }

  async startFreeRace(): Promise<void> {
    const generation = this.generation;
    this.gettingReady = true;
    this.error = null;
    this.changed();
    let reply: Record<string, unknown>;
    try {
      reply = (await this.deps.call("marbleRaceDemo", {})) as Record<string, unknown>;
    } catch (e) {
      // A failure that belongs to an abandoned race must not put its error on the new picking
      // screen.
      if (!this.isOpen || generation !== this.generation) return;
      this.gettingReady = false;
      this.oops(e);
      return;
    }
    if (!this.isOpen || generation !== this.generation) return;
    const order = intList(reply["order"]);
    const finishMs = intList(reply["finishMs"]);
    if (order.length !== 5 || finishMs.length !== 5) {
      this.gettingReady = false;
      this.error = DEMO_BROKEN;
      this.changed();
      return;
    }
    this.order = order;
    this.finishMs = finishMs;
    // Missing or wrongly typed recording fields get defaults instead of failing the race: the
    // order and finish times alone are enough to run it.
    const frames = typeof reply["frames"] === "string" ? reply["frames"] : "";
    const frameCount = typeof reply["frameCount"] === "number" ? Math.trunc(reply["frameCount"]) : 0;
    const hz = typeof reply["hz"] === "number" ? Math.trunc(reply["hz"]) : 20;
    this.replay = MarbleReplay.tryDecode({ finishMs, frameCount, frames, hz, order });
    this.raceLengthMs = marbleRaceLengthMs(finishMs);
    this.gettingReady = false;
    // The free race sets its own start 4000 ms ahead, so it takes the same countdown path as a
    // staked one.
    this.startRace(this.deps.now() + FREE_COUNTDOWN_MS);
    this.changed();
  }

  /** The free race's TRY AGAIN after a failed fetch. */
  retryFree(): void {
    // With no marble picked there is nothing to fetch for, so it goes back to picking; otherwise
    // the pick is kept and only the fetch is repeated.
    if (this.freeBall < 0) return this.newFreeRace();
    void this.startFreeRace();
  }

  /**
   * Uses the same function as the sounds in `frame`, so the number shown and the tone heard change
   * together.
   */
  get countLeft(): number {
    return countLeftAt(this.countdown.value);
  }
}
