/*
 * Runs the tick loop on fake timers, with a frame clock whose frames and time both come from them,
 * so advancing the timers moves the two together. Ticks are logged as timestamps or counted, and
 * the probe is read through its summary. The cases cover pace, restart, stopping from inside a
 * step, stalls and frame timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameProbe, MAX_CATCH_UP, TickLoop, timerFrameClock } from "./arcade_frame";

describe("the tick loop", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Call it inside a test, once the fake timers are in, and start the loop before advancing them:
  // `t0` stands for the moment of the start.
  const rig = (frameMs = 16) => {
    const ticks: number[] = [];
    const probe = new FrameProbe();
    const clock = timerFrameClock(frameMs, () => Date.now());
    const loop = new TickLoop(clock, () => ticks.push(Date.now()), { probe });
    return { ticks, probe, loop, t0: Date.now() };
  };

  it("steps once a period on the frames, a full period after it starts", () => {
    const { ticks, loop, t0 } = rig();
    loop.start(180);
    vi.advanceTimersByTime(170);
    expect(ticks).toHaveLength(0);
    vi.advanceTimersByTime(1830);
    // Eleven periods in 2 s; each step lands on the first frame after it fell due.
    expect(ticks).toHaveLength(11);
    // Lateness stays under one frame because the remainder is carried over: the first step runs at
    // 192 ms and leaves 12 ms owed, so the second runs at 368, 8 ms after it fell due at 360.
    ticks.forEach((at, i) => expect(at - t0 - (i + 1) * 180).toBeGreaterThanOrEqual(0));
    ticks.forEach((at, i) => expect(at - t0 - (i + 1) * 180).toBeLessThan(16));
    expect([loop.running, loop.periodMs]).toEqual([true, 180]);
  });

  it("restarts at a new period from that moment, and runs nothing once stopped", () => {
    const { ticks, loop } = rig();
    loop.start(100);
    vi.advanceTimersByTime(250);
    loop.start(400);
    vi.advanceTimersByTime(399);
    // The steps at 112 and 208 ms are the two counted; the restart at 250 drops the 40 ms owed by
    // then, so the third comes 400 ms later.
    expect(ticks).toHaveLength(2);
    vi.advanceTimersByTime(20);
    expect(ticks).toHaveLength(3);
    loop.stop();
    vi.advanceTimersByTime(5000);
    expect([ticks.length, loop.running, loop.periodMs]).toEqual([3, false, 0]);
  });

  it("runs no step of the old loop after a step stopped it", () => {
    const steps: number[] = [];
    const clock = timerFrameClock(1000, () => Date.now());
    const loop = new TickLoop(clock, () => {
      steps.push(1);
      loop.stop();
    });
    // One frame a second owes ten steps of 100 ms: the first stops the loop.
    loop.start(100);
    vi.advanceTimersByTime(3000);
    expect(steps).toHaveLength(1);
  });

  it("catches up a few steps after a late frame and drops the rest of a stall", () => {
    const { ticks, loop } = rig(1000);
    loop.start(100);
    vi.advanceTimersByTime(1000);
    // Ten steps are owed and three run; the 700 ms left are cut to their remainder by the period,
    // here 0.
    expect(ticks).toHaveLength(MAX_CATCH_UP);
    // The next frame owes only its own second.
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveLength(2 * MAX_CATCH_UP);
  });

  it("probes each frame's work and the gap between frames", () => {
    const probe = new FrameProbe();
    const clock = timerFrameClock(16, () => Date.now());
    // Each frame's painting takes 5 ms of the clock.
    const loop = new TickLoop(clock, () => {}, { probe, onFrame: () => vi.setSystemTime(Date.now() + 5) });
    loop.start(1000);
    vi.advanceTimersByTime(160);
    const s = probe.summary(4);
    expect(s.frames).toBeGreaterThanOrEqual(8);
    // The work is measured after `onFrame`, so painting counts: 5 ms is over a budget of 4 in
    // every frame, and within 16 in the check below.
    expect([s.worstWorkMs, s.p95WorkMs, s.overBudget]).toEqual([5, 5, s.frames]);
    expect(s.worstGapMs).toBeGreaterThanOrEqual(16);
    expect(probe.summary(16).overBudget).toBe(0);
    probe.reset();
    expect(probe.summary()).toEqual({ frames: 0, worstWorkMs: 0, p95WorkMs: 0, worstGapMs: 0, overBudget: 0 });
  });
});
