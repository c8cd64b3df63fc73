import { Capacitor } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OrvelleVibration, VibrationService } from "../services/vibration_service";
import { KovaroDevice } from "./kovaro_device";
import { createVibrationDevice } from "./vibration_device";
import { NativeVibrationDevice } from "./vibration_device_native";

// The plugins' native halves cannot run here; like the Android ones, they answer at once.
vi.mock("./kovaro_device", () => ({ KovaroDevice: { hasVibrator: vi.fn(), hasAmplitudeControl: vi.fn(), vibrate: vi.fn() } }));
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

/** The Haptics plugin and the app's device plugin faked behind their interfaces, logging in order. */
function fakePhone(motor: boolean, amplitude: boolean) {
  const log: string[] = [];
  const asked = { motor: 0, amplitude: 0 };
  const haptics = {
    impact: async (o: { style: string }) => void log.push(`impact ${o.style}`),
    selectionStart: async () => void log.push("selection start"),
    selectionChanged: async () => void log.push("selection changed"),
    selectionEnd: async () => void log.push("selection end"),
  };
  const device = {
    hasVibrator: async () => (asked.motor++, { value: motor }),
    hasAmplitudeControl: async () => (asked.amplitude++, { value: amplitude }),
    vibrate: async (o: { timings: number[]; amplitudes?: number[] }) => void log.push(`vibrate ${JSON.stringify(o)}`),
  };
  const wait = async (ms: number) => void log.push(`wait ${ms}`);
  return { log, asked, device: new NativeVibrationDevice(haptics as never, device, wait) };
}

describe("phone vibration", () => {
  it.each([
    // the motor's own answers decide whether the amplitudes go along
    [true, true, OrvelleVibration.combo, ["impact MEDIUM", "wait 43", 'vibrate {"timings":[0,40,35,55,35,75],"amplitudes":[0,90,0,130,0,180]}']],
    [true, false, OrvelleVibration.combo, ["impact MEDIUM", "wait 43", 'vibrate {"timings":[0,40,35,55,35,75]}']],
    [true, true, OrvelleVibration.wrongAnswer, ["impact MEDIUM", "wait 43", 'vibrate {"timings":[0,110],"amplitudes":[0,150]}']],
    [true, false, OrvelleVibration.correctAnswer, ["impact LIGHT", "wait 50", 'vibrate {"timings":[0,35]}']],
    [false, false, OrvelleVibration.victory, ["impact HEAVY", "wait 60"]],
    [false, false, OrvelleVibration.correctAnswer, ["impact LIGHT", "wait 50"]],
    [true, true, OrvelleVibration.buttonTap, ["selection start", "selection changed", "selection end", "wait 100"]],
  ])("motor %s, amplitude %s: %s", async (motor, amplitude, event, expected) => {
    const phone = fakePhone(motor, amplitude);
    await new VibrationService(phone.device).play(event);
    expect(phone.log).toEqual(expected);
  });

  it("asks the device once per run", async () => {
    const phone = fakePhone(true, true);
    const service = new VibrationService(phone.device);
    await service.play(OrvelleVibration.bonus);
    await service.play(OrvelleVibration.draw);
    expect(phone.asked).toEqual({ motor: 1, amplitude: 1 });
  });

  it("reaches the plugins only when running natively, loading them on the first vibration", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.mocked(KovaroDevice.hasVibrator).mockResolvedValue({ value: true });
    vi.mocked(KovaroDevice.hasAmplitudeControl).mockResolvedValue({ value: true });
    vi.mocked(Haptics.impact).mockResolvedValue();
    await new VibrationService(createVibrationDevice()).play(OrvelleVibration.countdownWarning);
    expect(Haptics.impact).toHaveBeenCalledWith({ style: "HEAVY" });
    expect(KovaroDevice.vibrate).toHaveBeenCalledWith({ timings: [0, 90], amplitudes: [0, 180] });
  });
});
