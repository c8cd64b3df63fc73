import { afterEach, describe, expect, it, vi } from "vitest";
import { OrvelleVibration, VibrationService } from "../services/vibration_service";
import { createVibrationDevice } from "./vibration_device";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("web vibration", () => {
  it("turns pause-first timings into the browser's vibrate-first pattern", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    const d = createVibrationDevice();
    expect(await d.hasVibrator()).toBe(true);
    await d.waveform([0, 35, 45, 55], [0, 80, 0, 135]);
    await d.oneShot(90, 180);
    expect(vibrate.mock.calls).toEqual([[[0, 0, 35, 45, 55]], [90]]);
  });

  it("has no motor where the browser cannot vibrate, and then does nothing", async () => {
    vi.stubGlobal("navigator", {});
    const d = createVibrationDevice();
    expect(await d.hasVibrator()).toBe(false);
    await expect(d.haptic("heavyImpact")).resolves.toBeUndefined();
  });

  it("plays a pattern's tick and waits it out before the buzz that would cancel it", async () => {
    vi.useFakeTimers();
    const calls: [number, number | number[]][] = [];
    vi.stubGlobal("navigator", { vibrate: (p: number | number[]) => (calls.push([Date.now() - start, p]), true) });
    const start = Date.now();
    const played = new VibrationService(createVibrationDevice()).play(OrvelleVibration.combo);
    await vi.advanceTimersByTimeAsync(42);
    expect(calls).toEqual([[0, 43]]);
    await vi.advanceTimersByTimeAsync(1);
    await played;
    expect(calls).toEqual([
      [0, 43],
      [43, [0, 0, 40, 35, 55, 35, 75]],
    ]);
  });
});
