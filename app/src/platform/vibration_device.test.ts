import { Capacitor } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrvelleVibration, VibrationService } from "../services/vibration_service";
import { createVibrationDevice } from "./vibration_device";

// The Haptics plugin's native half cannot run here; like the Android one, it answers at once.
vi.mock("@capacitor/haptics", async (real) => ({
  ...(await real<typeof import("@capacitor/haptics")>()),
  Haptics: { impact: vi.fn(), vibrate: vi.fn(), selectionStart: vi.fn(), selectionChanged: vi.fn(), selectionEnd: vi.fn() },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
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

describe("phone vibration", () => {
  it("waits out the impact, which the plugin plays on the motor, before the pattern's first buzz", async () => {
    vi.useFakeTimers();
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const start = Date.now();
    const calls: string[] = [];
    vi.mocked(Haptics.impact).mockImplementation(async (o) => void calls.push(`${Date.now() - start} impact ${o?.style}`));
    vi.mocked(Haptics.vibrate).mockImplementation(async (o) => void calls.push(`${Date.now() - start} vibrate ${o?.duration}`));
    const played = new VibrationService(createVibrationDevice()).play(OrvelleVibration.wrongAnswer);
    await vi.runAllTimersAsync();
    await played;
    expect(calls).toEqual(["0 impact MEDIUM", "43 vibrate 110"]);
  });
});
