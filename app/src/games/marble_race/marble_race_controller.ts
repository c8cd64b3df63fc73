// Marble race's half of the game screen: the staked room (its lobby, rematch and leaving are the
// frame's; the picks, the race replayed against the phone's own clock from the start time the
// backend published, and the decided result with its checked start are the game's), and the free
// demo race. The backend runs and decides every race; this only replays it and checks what it was told.
import { marblePlaceOf, marbleRaceLengthMs, MarbleReplay, MARBLES, readMarbleSnapshot, envelopeHolds, slotsFollow, type MarbleSnapshot } from "@kovaro/core";
import type { MarbleRace } from "@kovaro/core/marble_race";
import { RoomStatus, type GameRoom } from "../../models/game_room";
import type { MatchSnapshot } from "../../models/match_snapshot";
import type { RoomPlayer } from "../../models/room_player";
import type { ZeloUser } from "../../models/zelo_user";
import { OrvelleSound } from "../../services/orvelle_sound";
import { GameScreenController, ValueNotifier, type GameScreenDeps } from "../kit/game_screen_controller";
import { NUDGE_MS, DEMO_BROKEN, FREE_COUNTDOWN_MS, countLeftAt, demoRaceOf, freeResultLine, nudgeDue, raceWon, sameRace, type RerunCheck } from "./marble_race_models";
import { RacePlayback, type PlaybackDeps } from "./marble_race_playback";

export { DEMO_BROKEN, type RerunCheck } from "./marble_race_models";

export type MarbleView = "lobby" | "picking" | "racing" | "over";

export interface MarbleDeps extends GameScreenDeps, PlaybackDeps {
  /** Runs the race of a revealed seed here, with the backend's own simulation. */
  rerun(seed: string): Promise<MarbleRace>;
}

/** The frame's pulse is a second: the backend is nudged every other one. */
const NUDGE_EVERY_TICKS = NUDGE_MS / 1000;

export class MarbleRaceController extends GameScreenController<MarbleSnapshot, "race"> {
  /** The match document's marble keys, read afresh from every match document. */
  snapshot: MarbleSnapshot | null = null;
  error: string | null = null;
  freeBall = -1;
  gettingReady = false;
  rerunCheck: RerunCheck = "pending";
  /** Seconds of the pick clock, moved every second. */
  readonly pickTick = new ValueNotifier(0);
  readonly playback: RacePlayback;

  private openedRound: number | null = null;
  private settlingCall = false;
  private reported = false;
  private rerunSeed: string | null = null;
  private armedStartAt: number | null = null;
  private generation = 0;

  constructor(
    roomId: string | undefined,
    private readonly marbleDeps: MarbleDeps,
  ) {
    super(roomId, marbleDeps, {
      gameId: "marble_race",
      defaultBoard: "race",
      boardFromName: () => "race",
      roundLength: () => 0,
      drawTitle: "DRAW",
      quitTitle: "Leave the race?",
      waitingText: "Setting up the race...",
      // A round opens on the picks; the countdown and the result have their own sounds.
      rhythm: { opensIn: "setting", playsRoundStart: false, tenSecondWarning: false },
      readRoundState: (match) => readMarbleSnapshot(match.raw),
      clearRoundFields: () => this.clearRound(),
      stopGameTimers: () => this.playback.stop(),
      deal: () => void this.openRace(),
      leadLine: () => "",
      secondsLeft: () => 0,
      onCurrentRoundState: (s) => this.onRound(s),
      // A round settled before this phone saw it decided: said and reported all the same.
      adoptFinishedState: (match) => {
        const s = readMarbleSnapshot(match.raw);
        this.onRound(s);
        void this.report(s);
      },
      onDecided: (s) => void this.report(s),
      pulseDuties: () => {
        this.pickTick.value = this.deps.now();
        if (this.ticks % NUDGE_EVERY_TICKS === 0) void this.nudge();
      },
      // The race's end sounded the result, and the race's own result view says who won: the frame adds neither.
      ownResultSound: true,
      finishedTexts: (match) => ({ title: "", message: "", won: readMarbleSnapshot(match.raw).winnerId === this.uid, draw: false, provisional: false }),
    });
    this.playback = new RacePlayback(marbleDeps, {
      isOpen: () => this.isOpen,
      staked: this.isStaked,
      myBall: () => this.myBall,
      theirBall: () => this.theirBall,
      changed: () => this.changed(),
      announce: (text) => this.announce(text),
      ended: () => this.raceOver(),
    });
  }

  /** The view on show, by the frame's phase and how far the race has run. */
  get view(): MarbleView {
    if (this.phase === "lobby") return "lobby";
    if (this.phase === "choosing") return "picking";
    // A round opened shows the lobby until its picks are offered.
    if (this.phase === "setting") return this.snapshot?.phase === "picking" ? "picking" : "lobby";
    if (this.playback.ended || (this.phase === "over" && !this.playback.armed)) return "over";
    return "racing";
  }

  get theirSeat(): RoomPlayer | null {
    return this.opponentSeat;
  }
  /** The followed opponent's profile. */
  get them(): ZeloUser | null {
    return this.opponent;
  }
  get myBall(): number {
    if (!this.isStaked) return this.freeBall;
    return this.snapshot?.picks[this.uid] ?? -1;
  }
  get theirBall(): number {
    const them = this.theirSeat;
    return them ? (this.snapshot?.picks[them.id] ?? -1) : -1;
  }
  /** The revealed start's two checks and the outcome they make. */
  get envelope(): { holds: boolean; follows: boolean } {
    const s = this.snapshot;
    return { holds: s ? envelopeHolds(s) : false, follows: s ? slotsFollow(s) : false };
  }
  get replay(): MarbleReplay | null {
    return this.playback.replay;
  }
  get order(): number[] {
    return this.playback.order;
  }
  get finishMs(): number[] {
    return this.playback.finishMs;
  }
  get raceMs(): ValueNotifier<number> {
    return this.playback.raceMs;
  }
  get countdown(): ValueNotifier<number> {
    return this.playback.countdown;
  }
  get countdownShowing(): boolean {
    return this.playback.countdownShowing;
  }
  get countLeft(): number {
    return countLeftAt(this.playback.countdown.value);
  }
  get progressNow(): number[] {
    return this.playback.progressNow;
  }
  get legName(): string | null {
    return this.playback.legName;
  }

  // ---- the frame's steps, with what the game adds
  /** Errors stay on the game's own screen, as its warning line. */
  protected override oops(e: unknown): void {
    if (!this.isOpen) return;
    this.error = this.deps.friendly(e).message;
    this.changed();
  }

  protected override onMatch(match: MatchSnapshot | null): void {
    if (match && this.isOpen) this.snapshot = readMarbleSnapshot(match.raw);
    super.onMatch(match);
  }

  /** A room gone active opens its race, whether or not a match document was read yet. */
  protected override onRoom(room: GameRoom | null): void {
    super.onRoom(room);
    if (room && this.isOpen && room.status === RoomStatus.active) void this.openRace();
  }

  private clearRound(): void {
    this.playback.reset();
    this.armedStartAt = null;
    this.reported = false;
    this.rerunCheck = "pending";
    this.rerunSeed = null;
    this.error = null;
  }

  /** A start that failed is tried again by the next room or seats update: the lobby offers no TRY AGAIN. */
  override async maybeStartRound(): Promise<void> {
    await super.maybeStartRound();
    if (this.startError !== null && this.phase === "lobby" && !this.roundStarted) this.startRequested = false;
  }

  /** The host's START NOW: play with the seats present. */
  startNow(): void {
    this.startWithSeatsPresent();
  }

  async toggleReady(): Promise<void> {
    await this.setReady(!(this.mySeat?.isReady ?? false));
  }

  // ---- the staked round
  private onRound(s: MarbleSnapshot): void {
    if (s.phase === "racing" || s.phase === "done") {
      this.armRace(s);
      if (s.phase === "done") void this.checkRerun(s);
    }
    this.changed();
  }

  async openRace(): Promise<void> {
    const room = this.room;
    if (!this.roomId || !room || this.openedRound === room.round) return;
    const s = this.snapshot;
    if (s && s.round === room.round && s.phase !== "none") return;
    this.openedRound = room.round;
    try {
      await this.call("marbleRaceStart", { roomId: this.roomId });
    } catch (e) {
      this.openedRound = null;
      this.oops(e);
    }
  }

  async pick(marble: number): Promise<void> {
    if (this.busy) return;
    this.marbleDeps.play(OrvelleSound.buttonTap);
    if (!this.roomId) {
      this.freeBall = marble;
      this.phase = "playing";
      this.changed();
      void this.startFreeRace();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.call("marbleRacePick", { roomId: this.roomId, ball: marble });
      this.announce(`You picked ${MARBLES[marble]!.name}.`);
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
    if (!nudgeDue(s, this.deps.now())) return;
    this.settlingCall = true;
    try {
      await this.call("marbleRaceSettle", { roomId: this.roomId });
    } catch {
      // asked again on the next tick
    }
    this.settlingCall = false;
  }

  /** The decided race: said, shown, and its result reported once. */
  private async report(s: MarbleSnapshot): Promise<void> {
    if (this.reported || !s.decided || !this.roomId) return;
    this.reported = true;
    this.announce(s.winnerId === this.uid ? "You won the race." : "You lost the race.");
    this.phase = "over";
    this.won = s.winnerId === this.uid;
    this.changed();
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
    this.rerunSeed = s.seed;
    this.rerunCheck = "pending";
    try {
      const race = await this.marbleDeps.rerun(s.seed);
      if (!this.isOpen || this.rerunSeed !== s.seed) return;
      this.rerunCheck = sameRace(race, s) ? "same" : "different";
    } catch {
      if (this.isOpen) this.rerunCheck = "unavailable";
    }
    this.changed();
  }

  private armRace(s: MarbleSnapshot): void {
    if (s.startAtMs === null || s.order.length !== 5 || s.finishMs.length !== 5) return;
    if (this.armedStartAt === s.startAtMs && this.playback.finishMs.length) return;
    this.armedStartAt = s.startAtMs;
    if (this.phase === "setting") this.phase = "playing";
    this.playback.play(s.order, s.finishMs, MarbleReplay.tryDecode(s), s.startAtMs);
  }

  /** The race has run to its end on this phone. */
  private raceOver(): void {
    const mine = marblePlaceOf(this.order, this.myBall);
    const theirs = marblePlaceOf(this.order, this.theirBall);
    this.marbleDeps.play(raceWon(this.isStaked, this.snapshot, this.uid, mine, theirs) ? OrvelleSound.victory : OrvelleSound.defeat);
    if (!this.isStaked) {
      this.phase = "over";
      this.announce(freeResultLine(mine));
    }
    this.changed();
    void this.nudge();
  }

  // ---- the free race
  newFreeRace(): void {
    this.generation++;
    this.freeBall = -1;
    this.gettingReady = false;
    this.error = null;
    this.playback.reset();
    this.phase = "choosing";
    this.changed();
  }

  async startFreeRace(): Promise<void> {
    const generation = this.generation;
    this.gettingReady = true;
    this.error = null;
    this.changed();
    let reply: Record<string, unknown>;
    try {
      reply = (await this.call("marbleRaceDemo", {})) as Record<string, unknown>;
    } catch (e) {
      if (!this.isOpen || generation !== this.generation) return;
      this.gettingReady = false;
      this.oops(e);
      return;
    }
    if (!this.isOpen || generation !== this.generation) return;
    const race = demoRaceOf(reply);
    this.gettingReady = false;
    if (!race) {
      this.error = DEMO_BROKEN;
      this.changed();
      return;
    }
    this.playback.play(race.order, race.finishMs, MarbleReplay.tryDecode(race), this.deps.now() + FREE_COUNTDOWN_MS);
    this.changed();
  }

  /** The free race's TRY AGAIN after a failed fetch. */
  retryFree(): void {
    if (this.freeBall < 0) return this.newFreeRace();
    void this.startFreeRace();
  }

  /** How long the race on show runs, in ms. */
  get raceLengthMs(): number {
    return marbleRaceLengthMs(this.finishMs);
  }
}
