import { afterEach, describe, expect, it, vi } from "vitest";
import { createVibrationDevice } from "./vibration_device";

afterEach(() => vi.unstubAllGlobals());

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
});
