// What the arcade games (snake arena, marble race) share beside the race frame: a fixed-step tick
// loop driven by the display's frames, so steps land on frames and are painted in the frame they
// happen, and a probe of how long each frame's work took. The clock is injected: tests drive the
// loop with fake timers, the phone with requestAnimationFrame.

/** Where frames come from and what time it is, in ms. */
export interface FrameClock {
  now(): number;
  request(frame: () => void): number;
  cancel(handle: number): void;
}

/** Frames every `frameMs` from timers: for tests, and where the display gives no frames. */
export function timerFrameClock(frameMs = 16, now: () => number = () => Date.now()): FrameClock {
  return {
    now,
    request: (frame) => setTimeout(frame, frameMs) as unknown as number,
    cancel: (handle) => clearTimeout(handle),
  };
}

/** The display's own frames, timed by the monotonic clock. */
export function displayFrameClock(): FrameClock {
  if (typeof requestAnimationFrame !== "function") return timerFrameClock(16, () => performance.now());
  return {
    now: () => performance.now(),
    request: (frame) => requestAnimationFrame(() => frame()),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

export interface FrameSummary {
  frames: number;
  worstWorkMs: number;
  /** The work time 95% of frames stayed within. */
  p95WorkMs: number;
  worstGapMs: number;
  /** Frames whose work took longer than the budget asked about. */
  overBudget: number;
}

/** How long each frame's work took and how far apart frames came, over the last `capacity` frames. */
export class FrameProbe {
  private readonly work: number[] = [];
  private readonly gaps: number[] = [];

  constructor(private readonly capacity = 2048) {}

  record(workMs: number, gapMs: number | null): void {
    this.work.push(workMs);
    if (this.work.length > this.capacity) this.work.shift();
    if (gapMs !== null) {
      this.gaps.push(gapMs);
      if (this.gaps.length > this.capacity) this.gaps.shift();
    }
  }

  summary(budgetMs = 16): FrameSummary {
    const sorted = [...this.work].sort((a, b) => a - b);
    const p95 = sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
    return {
      frames: this.work.length,
      worstWorkMs: sorted.length === 0 ? 0 : sorted[sorted.length - 1]!,
      p95WorkMs: p95,
      worstGapMs: this.gaps.length === 0 ? 0 : Math.max(...this.gaps),
      overBudget: sorted.filter((ms) => ms > budgetMs).length,
    };
  }

  reset(): void {
    this.work.length = 0;
    this.gaps.length = 0;
  }
}

/** Steps a frame may run to catch up; a longer stall (a hidden tab) drops what it owes. */
export const MAX_CATCH_UP = 3;

/**
 * Runs `onTick` once every `periodMs`, on frames: each frame runs the steps now due (at most
 * MAX_CATCH_UP), then `onFrame`. The first step comes a full period after `start`.
 */
export class TickLoop {
  private handle: number | null = null;
  private period = 0;
  private owedMs = 0;
  private lastMs = 0;
  private generation = 0;

  constructor(
    private readonly clock: FrameClock,
    private readonly onTick: () => void,
    private readonly opts: { probe?: FrameProbe; onFrame?: () => void } = {},
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** The period of the running loop; 0 when stopped. */
  get periodMs(): number {
    return this.running ? this.period : 0;
  }

  /** (Re)starts the loop at `periodMs`; the next step is a full period away. */
  start(periodMs: number): void {
    this.stop();
    if (!(periodMs > 0)) return;
    this.period = periodMs;
    this.owedMs = 0;
    this.lastMs = this.clock.now();
    const generation = ++this.generation;
    this.handle = this.clock.request(() => this.frame(generation, null));
  }

  stop(): void {
    if (this.handle !== null) this.clock.cancel(this.handle);
    this.handle = null;
    this.generation++;
  }

  private frame(generation: number, gapFrom: number | null): void {
    if (generation !== this.generation) return;
    const start = this.clock.now();
    this.owedMs += start - this.lastMs;
    this.lastMs = start;
    let steps = 0;
    // A step may stop or restart the loop: no step of the old loop runs after that.
    while (this.owedMs >= this.period && steps < MAX_CATCH_UP && generation === this.generation) {
      this.owedMs -= this.period;
      steps++;
      this.onTick();
    }
    if (this.owedMs >= this.period) this.owedMs %= this.period;
    this.opts.onFrame?.();
    this.opts.probe?.record(this.clock.now() - start, gapFrom === null ? null : start - gapFrom);
    if (generation === this.generation) this.handle = this.clock.request(() => this.frame(generation, start));
  }
}
