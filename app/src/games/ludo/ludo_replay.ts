// The ludo table never jumps: every new board is a step in a queue, played out on a 16 ms frame
// timer with a dice tumble before a roll, tokens sliding cell by cell, a hold after each step and
// a short shout over the board. A plain class with an injected clock and timer.
import { LUDO_COLOURS, LUDO_HOME, ludoWalk, type GridPoint, type LudoBoard, type LudoColour } from "@kovaro/core";
import { ValueNotifier } from "../kit/game_screen_controller";

export const FRAME_MS = 16;
export const TUMBLE_MS = 620;
export const STEP_MS = 190;
export const YARD_STEP_MS = 420;
export const SHOUT_MS = 1100;

/** One token in motion along the cells of its walk. */
export class Slide {
  constructor(
    readonly colour: LudoColour,
    readonly token: number,
    readonly path: readonly GridPoint[],
    readonly startedAt: number,
    readonly stepMs: number,
  ) {}

  get ms(): number {
    return (this.path.length - 1) * this.stepMs;
  }

  progressAt(now: number): number {
    const t = now - this.startedAt;
    if (t <= 0) return 0;
    if (this.ms <= 0 || t >= this.ms) return 1;
    return t / this.ms;
  }

  /** Each cell of the path is walked from rest to rest, eased in and out. */
  pointAt(now: number): GridPoint {
    const t = now - this.startedAt;
    const first = this.path[0]!;
    const last = this.path[this.path.length - 1]!;
    if (t < 1) return first;
    if (t >= this.ms) return last;
    const k = Math.min(Math.max(Math.floor(t / this.stepMs), 0), this.path.length - 2);
    const f = Math.min(Math.max(t / this.stepMs - k, 0), 1);
    const e = f < 0.5 ? 2 * f * f : 1 - (2 - 2 * f) ** 2 / 2;
    const a = this.path[k]!;
    const b = this.path[k + 1]!;
    return { x: a.x + (b.x - a.x) * e, y: a.y + (b.y - a.y) * e };
  }
}

export interface ReplayStep {
  board: LudoBoard;
  tumble: boolean;
  waitMs: number;
  holdMs: number;
}

export type ReplaySound = "dice" | "knock" | "home";

export interface ReplayHost {
  now(): number;
  /** A repeating timer; answers its cancel. */
  every(ms: number, tick: () => void): () => void;
  sound(kind: ReplaySound): void;
  /** The replay came to rest (the frame timer stopped). */
  rested(): void;
  /** The shown board changed outside a frame (a rebuild of the whole view is due). */
  shownChanged(): void;
  /** The screen is still open. */
  open(): boolean;
}

export class LudoReplay {
  shown: LudoBoard | null = null;
  slides: Slide[] = [];
  steps: ReplayStep[] = [];
  pending: ReplayStep | null = null;
  pendingDue: number | null = null;
  holdUntil: number | null = null;
  pendingHold = 0;
  pendingTumble = false;
  diceSoundPlayed = false;
  shout: string | null = null;
  shoutUntil: number | null = null;
  /** Counts frames: the pieces, the dice tray and the shout redraw on each change. */
  readonly frames = new ValueNotifier(0);
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly host: ReplayHost) {}

  get still(): boolean {
    return this.slides.length === 0 && this.steps.length === 0 && this.pending === null && this.pendingDue === null && this.holdUntil === null;
  }

  get running(): boolean {
    return this.cancelTimer !== null;
  }

  /** Shows a board at once: only where nothing is on the table yet. */
  showNow(board: LudoBoard | null): void {
    this.shown = board;
    this.host.shownChanged();
  }

  queueStep(step: ReplayStep): void {
    if (this.shown === null && this.still && !step.tumble && step.waitMs === 0 && step.holdMs === 0) {
      this.showNow(step.board);
      return;
    }
    this.steps.push(step);
    this.startFrames();
  }

  queueBoard(board: LudoBoard, tumble = false): void {
    this.queueStep({ board, tumble, waitMs: 0, holdMs: 0 });
  }

  startFrames(): void {
    if (this.cancelTimer !== null) return;
    this.cancelTimer = this.host.every(FRAME_MS, () => this.tick());
  }

  private stopFrames(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private count(): void {
    this.frames.value = this.frames.value + 1;
  }

  shoutOut(text: string): void {
    this.shout = text;
    this.shoutUntil = this.host.now() + SHOUT_MS;
  }

  /** 1 as a shout starts, 0 as it ends. */
  shoutProgress(now = this.host.now()): number {
    if (this.shoutUntil === null) return 0;
    return Math.min(1, Math.max(0, (this.shoutUntil - now) / SHOUT_MS));
  }

  slideTo(board: LudoBoard): void {
    const old = this.shown;
    this.shown = board;
    if (old === null) {
      this.host.shownChanged();
      return;
    }
    const now = this.host.now();
    for (const colour of LUDO_COLOURS) {
      for (let token = 0; token < 4; token++) {
        const from = old.tokens[colour]?.[token] ?? -1;
        const to = board.tokens[colour]?.[token] ?? -1;
        if (from === to) continue;
        this.slides.push(new Slide(colour, token, ludoWalk(colour, token, from, to), now, to === -1 ? YARD_STEP_MS : STEP_MS));
        if (to === -1) {
          this.shoutOut("KNOCKED OFF");
          this.host.sound("knock");
        } else if (to === LUDO_HOME) {
          this.shoutOut("HOME");
          this.host.sound("home");
        }
      }
    }
    this.host.shownChanged();
    this.startFrames();
  }

  tick(): void {
    if (!this.host.open()) {
      this.stopFrames();
      return;
    }
    const now = this.host.now();
    if (this.pendingDue !== null) {
      const step = this.pending;
      if (now < this.pendingDue) {
        if (this.pendingTumble && !this.diceSoundPlayed && this.pendingDue - now <= TUMBLE_MS) {
          this.diceSoundPlayed = true;
          this.host.sound("dice");
        }
      } else {
        this.pending = null;
        this.pendingDue = null;
        this.pendingTumble = false;
        this.diceSoundPlayed = false;
        if (step) {
          this.pendingHold = step.holdMs;
          this.slideTo(step.board);
        }
      }
      this.count();
      return;
    }
    this.slides = this.slides.filter((s) => s.progressAt(now) < 1);
    if (this.slides.length === 0 && this.pendingHold >= 1) {
      this.holdUntil = now + this.pendingHold;
      this.pendingHold = 0;
      this.count();
      return;
    }
    if (this.holdUntil !== null) {
      if (now < this.holdUntil) {
        this.count();
        return;
      }
      this.holdUntil = null;
    }
    if (this.slides.length === 0 && this.steps.length > 0) {
      const step = this.steps.shift()!;
      const d = step.waitMs + (step.tumble ? TUMBLE_MS : 0);
      if (d > 0) {
        this.pending = step;
        this.pendingDue = now + d;
        this.pendingTumble = step.tumble;
        this.diceSoundPlayed = false;
        this.count();
        return;
      }
      this.pendingHold = step.holdMs;
      this.slideTo(step.board);
    }
    if (this.shoutUntil !== null && now > this.shoutUntil) {
      this.shout = null;
      this.shoutUntil = null;
    }
    if (this.slides.length > 0 || this.steps.length > 0 || this.pending !== null || this.holdUntil !== null || this.pendingHold > 0 || this.shout !== null) {
      this.count();
      return;
    }
    this.stopFrames();
    this.host.shownChanged();
    this.host.rested();
  }

  /** Ends the replay at once on the last queued board. */
  clear(): void {
    const last = this.steps[this.steps.length - 1] ?? this.pending;
    if (last) this.shown = last.board;
    this.stopFrames();
    this.slides = [];
    this.steps = [];
    this.pending = null;
    this.pendingDue = null;
    this.holdUntil = null;
    this.pendingHold = 0;
    this.pendingTumble = false;
    this.diceSoundPlayed = false;
    this.shout = null;
    this.shoutUntil = null;
  }

  /** Forgets everything, the board on show included. */
  reset(): void {
    this.clear();
    this.shown = null;
  }
}
