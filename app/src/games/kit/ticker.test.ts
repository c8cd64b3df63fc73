/*
 * Runs a 50 ms ticker on vitest's fake clock, so step times are exact.
 */
import { Ticker } from "./ticker";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a ticker", () => {
  it("steps at its rhythm, starts over on start, keeps a running rhythm on keepRunning, and never runs twice", () => {
    const at: number[] = [];
    const t = new Ticker(50, () => at.push(Date.now()));
    const t0 = Date.now();
    t.start();
    vi.advanceTimersByTime(120);
    t.keepRunning();
    vi.advanceTimersByTime(30);
    t.start();
    t.start();
    vi.advanceTimersByTime(50);
    // keepRunning at 120 leaves the step due at 150; the double start at 150 yields one step at
    // 200, not two.
    expect(at.map((ms) => ms - t0)).toEqual([50, 100, 150, 200]);
    t.stop();
    vi.advanceTimersByTime(500);
    expect([at.length, t.running, vi.getTimerCount()]).toEqual([4, false, 0]);
  });
});
