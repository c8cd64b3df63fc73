// A race replayed on this phone: the countdown to time 0, the race time moved on every display
// frame, and the cues drawn from it (the countdown's numbers, the leg pops, the rumble, the
// positions said at each leg). Free and staked races play the same way; only their start differs.
import { COURSE_LEGS, legIndexOf, marbleRaceLengthMs, type MarbleReplay } from "@kovaro/core";
import { OrvelleSound } from "../../services/orvelle_sound";
import { TickLoop } from "../kit/arcade_frame";
import { ValueNotifier } from "../kit/game_screen_controller";
import type { FrameClock } from "../kit/arcade_frame";
import { countLeftAt, leaderOf, positionsLine, standingsOf } from "./marble_race_models";

/** What the playback asks of its screen. */
export interface PlaybackHost {
  isOpen(): boolean;
  readonly staked: boolean;
  myBall(): number;
  theirBall(): number;
  changed(): void;
  announce(text: string): void;
  /** The race has run to its end. */
  ended(): void;
}

/** The phone's clock, sounds and display frames the playback runs on. */
export interface PlaybackDeps {
  now(): number;
  play(sound: OrvelleSound, volume?: number): void;
  startLoop(): Promise<unknown>;
  stopLoop(handle: unknown): void;
  frames: FrameClock;
}

export class RacePlayback {
  replay: MarbleReplay | null = null;
  order: number[] = [];
  finishMs: number[] = [];
  raceLengthMs = 0;
  countdownShowing = false;
  /** Race time in ms, moved on every frame; the track and standings follow it. */
  readonly raceMs = new ValueNotifier(0);
  /** The countdown clock's value, 0 to 1. */
  readonly countdown = new ValueNotifier(0);

  /** Phone time at which race time 0 falls; null before a race is armed. */
  private startLocal: number | null = null;
  private countdownFrom = 0;
  private lastCount = -1;
  private lastLeg = -1;
  private lastLeader = -1;
  private rumble: Promise<unknown> | null = null;
  private done = false;
  private readonly loop: TickLoop;

  constructor(
    private readonly deps: PlaybackDeps,
    private readonly host: PlaybackHost,
  ) {
    this.loop = new TickLoop(deps.frames, () => undefined, { onFrame: () => this.frame() });
  }

  /** A race is armed (free or staked). */
  get armed(): boolean {
    return this.startLocal !== null;
  }
  /** The armed race has run to its end. */
  get ended(): boolean {
    return this.done;
  }

  /** Arms the clocks for a race whose time 0 is at phone time `startLocal`. */
  play(order: number[], finishMs: number[], replay: MarbleReplay | null, startLocal: number): void {
    this.order = order;
    this.finishMs = finishMs;
    this.replay = replay;
    this.raceLengthMs = marbleRaceLengthMs(finishMs);
    const now = this.deps.now();
    this.startLocal = startLocal;
    this.done = false;
    if (startLocal > now) {
      this.countdownShowing = true;
      this.countdownFrom = now;
    } else {
      this.countdownShowing = false;
      if (now - startLocal < this.raceLengthMs) this.startRumble();
    }
    this.loop.start(1000 / 60);
    this.frame();
  }

  /** One display frame: the countdown, the race time and the cues drawn from it. */
  frame(): void {
    if (!this.host.isOpen() || this.startLocal === null) return;
    const now = this.deps.now();
    if (this.countdownShowing) {
      const span = Math.max(1, this.startLocal - this.countdownFrom);
      this.countdown.value = Math.min(1, (now - this.countdownFrom) / span);
      const n = countLeftAt(this.countdown.value);
      if (n !== this.lastCount) {
        this.lastCount = n;
        this.deps.play(n === 0 ? OrvelleSound.gameStart : OrvelleSound.countdown);
      }
      if (now < this.startLocal) return;
      this.countdownShowing = false;
      this.startRumble();
      this.host.changed();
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

  /** The leg banner's name: of the player's marble, or of the leader. */
  get legName(): string | null {
    const p = this.progressNow;
    if (p.length === 0) return null;
    const mine = this.host.myBall();
    const v = mine >= 0 && mine < p.length ? p[mine]! : Math.max(...p);
    return v < 0 ? null : COURSE_LEGS[legIndexOf(v)]!.name;
  }

  private raceCues(): void {
    const p = this.progressNow;
    if (p.length === 0) return;
    const leader = leaderOf(p);
    const leg = legIndexOf(p[leader]!);
    if (leg !== this.lastLeg) {
      if (this.lastLeg >= 0) this.deps.play(OrvelleSound.popup, 0.5);
      this.lastLeg = leg;
      this.sayPositions(leg);
    }
    if (leader !== this.lastLeader) {
      const mine = this.host.myBall();
      if (this.lastLeader >= 0 && mine >= 0 && leader === mine) this.deps.play(OrvelleSound.bonus, 0.7);
      this.lastLeader = leader;
    }
  }

  /** The positions said as the leader enters each leg: a calm rate, and what the still track cannot show. */
  private sayPositions(leg: number): void {
    const r = this.replay;
    if (!r) return;
    const order = standingsOf(r.finishedBy(this.raceMs.value), this.progressNow);
    this.host.announce(positionsLine(leg, order, this.host.myBall(), this.host.staked ? this.host.theirBall() : null));
  }

  private raceOver(): void {
    if (this.done) return;
    this.done = true;
    this.loop.stop();
    this.stopRumble();
    this.host.ended();
  }

  /** Stops the frames and the rumble; the race stays as it stands. */
  stop(): void {
    this.loop.stop();
    this.stopRumble();
  }

  /** Forgets the race: nothing armed, the clocks at 0. */
  reset(): void {
    this.stop();
    this.replay = null;
    this.order = [];
    this.finishMs = [];
    this.raceLengthMs = 0;
    this.countdownShowing = false;
    this.startLocal = null;
    this.done = false;
    this.lastCount = this.lastLeg = this.lastLeader = -1;
    this.raceMs.value = 0;
    this.countdown.value = 0;
  }

  private startRumble(): void {
    if (this.rumble) return;
    this.rumble = this.deps.startLoop().catch(() => null);
  }

  private stopRumble(): void {
    const r = this.rumble;
    this.rumble = null;
    if (r) void r.then((h) => this.deps.stopLoop(h));
  }
}
