// Playing a recorded race back. The finish order and times come with the recording and are taken
// as they come; each marble's positions are shifted in time so it crosses the line exactly at its
// given finish time. Every lookup is constant-time: the view asks many times a frame.
import { FRAME_BYTES, base64Decode, rawX, rawY } from "./marble_frames.js";
import { MARBLE_COUNT, MARBLE_FINISH_Y } from "./marble_table.js";

/** Marble radius in course units: sideways travel over it turns a marble. */
export const MARBLE_RADIUS = 2.4;

export interface CoursePoint {
  x: number;
  y: number;
}

/** A course point as the view draws it: mirrored across the course. */
export const marbleView = (p: CoursePoint): CoursePoint => ({ x: 100 - p.x, y: p.y });

/** A y as a share of the course, 0 to 1. */
export const marbleProgressOf = (y: number): number => Math.min(Math.max(y / MARBLE_FINISH_Y, 0), 1);

interface Span {
  from: number;
  to: number;
  fraction: number;
}

export interface ReplayInput {
  finishMs: readonly number[];
  frameCount: number;
  frames: string;
  hz: number;
  order: readonly number[];
}

export class MarbleReplay {
  readonly marbleCount = MARBLE_COUNT;

  private constructor(
    readonly xs: Float32Array,
    readonly ys: Float32Array,
    readonly spins: Float32Array,
    readonly shifts: readonly number[],
    readonly finishMs: readonly number[],
    readonly order: readonly number[],
    readonly frameCount: number,
    readonly hz: number,
  ) {}

  /** The replay of a recording; null when the recording does not fit. */
  static tryDecode({ finishMs, frameCount, frames, hz, order }: ReplayInput): MarbleReplay | null {
    if (frames === "" || frameCount < 2 || hz < 1 || order.length !== MARBLE_COUNT || finishMs.length !== MARBLE_COUNT) return null;
    const bytes = base64Decode(frames);
    if (!bytes || bytes.length !== frameCount * FRAME_BYTES) return null;
    const n = frameCount * MARBLE_COUNT;
    const xs = new Float32Array(n);
    const ys = new Float32Array(n);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < n; i++) {
      xs[i] = rawX(view.getUint16(4 * i));
      ys[i] = rawY(view.getUint16(4 * i + 2));
    }
    const spins = new Float32Array(n);
    for (let m = 0; m < MARBLE_COUNT; m++) {
      let spin = 0;
      for (let f = 1; f < frameCount; f++) {
        spin += (xs[f * MARBLE_COUNT + m]! - xs[(f - 1) * MARBLE_COUNT + m]!) / MARBLE_RADIUS;
        spins[f * MARBLE_COUNT + m] = spin;
      }
    }
    const shifts = shiftsFor(ys, frameCount, hz, finishMs);
    return new MarbleReplay(xs, ys, spins, Object.freeze(shifts), Object.freeze([...finishMs]), Object.freeze([...order]), frameCount, hz);
  }

  private spanFor(t: number): Span {
    if (this.frameCount < 2) return { from: 0, to: 0, fraction: 0 };
    const p = (t / 1000) * this.hz;
    if (!(p > 0)) return { from: 0, to: 0, fraction: 0 };
    const a = Math.floor(p);
    if (a < this.frameCount - 1) return { from: a, to: a + 1, fraction: p - a };
    return { from: this.frameCount - 1, to: this.frameCount - 1, fraction: 0 };
  }

  private blend(table: Float32Array, marble: number, raceMs: number): number {
    const s = this.spanFor(raceMs + this.shifts[marble]!);
    const a = table[s.from * MARBLE_COUNT + marble]!;
    const b = table[s.to * MARBLE_COUNT + marble]!;
    return a + (b - a) * s.fraction;
  }

  at(marble: number, raceMs: number): CoursePoint {
    return { x: this.blend(this.xs, marble, raceMs), y: this.blend(this.ys, marble, raceMs) };
  }

  /** The y alone, for the view's camera and sorting. */
  yAt(marble: number, raceMs: number): number {
    return this.blend(this.ys, marble, raceMs);
  }

  spinAt(marble: number, raceMs: number): number {
    return this.blend(this.spins, marble, raceMs);
  }

  progressOf(marble: number, raceMs: number): number {
    return marbleProgressOf(this.yAt(marble, raceMs));
  }

  /** The marbles over the line by `raceMs`, in finishing order. */
  finishedBy(raceMs: number): number[] {
    return this.order.filter((m) => raceMs + 0.5 >= this.finishMs[m]!);
  }

  /** The first two less than one frame apart. */
  get isPhotoFinish(): boolean {
    if (this.order.length < 2) return false;
    const gap = this.finishMs[this.order[1]!]! - this.finishMs[this.order[0]!]!;
    return gap < Math.round(1000 / this.hz);
  }
}

/** Per marble, what to add to the race time so its recorded crossing of the line falls on its finish time. */
function shiftsFor(ys: Float32Array, frameCount: number, hz: number, finishMs: readonly number[]): number[] {
  const out: number[] = [];
  for (let m = 0; m < MARBLE_COUNT; m++) {
    let shift = 0;
    for (let f = 1; f < frameCount; f++) {
      const y0 = ys[(f - 1) * MARBLE_COUNT + m]!;
      const y1 = ys[f * MARBLE_COUNT + m]!;
      if (y0 < MARBLE_FINISH_Y && MARBLE_FINISH_Y <= y1) {
        const c = y1 === y0 ? 0 : (MARBLE_FINISH_Y - y0) / (y1 - y0);
        shift = ((f - 1 + c) / hz) * 1000 - finishMs[m]!;
        break;
      }
    }
    out.push(shift);
  }
  return out;
}
