// Haptics and the vibration motor. On the phone the Haptics plugin and the app's own device plugin
// (vibration_device_native.ts, loaded only there), which asks the motor what it can do; in a browser
// navigator.vibrate, which has no amplitude control, so patterns play at the default strength.
import { Capacitor } from "@capacitor/core";
import { nativeLater } from "./native_later";

export type HapticTick = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact";

export interface VibrationDevice {
  hasVibrator(): Promise<boolean | null>;
  hasAmplitudeControl(): Promise<boolean | null>;
  /** Completes once the tick has played, so a vibration that follows does not cut it short. */
  haptic(tick: HapticTick): Promise<void>;
  /** Amplitude 1…255, or absent to use the motor's default strength. */
  oneShot(durationMs: number, amplitude?: number): Promise<void>;
  /** Timings alternate pause and vibration, starting with a pause; plays once. */
  waveform(timings: readonly number[], amplitudes?: readonly number[]): Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Short pulses standing in for the platform's haptic ticks where only a motor is available.
const WEB_TICKS: Record<HapticTick, number> = { selectionClick: 10, lightImpact: 20, mediumImpact: 43, heavyImpact: 61 };

class WebVibrationDevice implements VibrationDevice {
  private get vibrate(): ((pattern: number | number[]) => boolean) | null {
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    return nav && typeof nav.vibrate === "function" ? nav.vibrate.bind(nav) : null;
  }

  async hasVibrator(): Promise<boolean> {
    return this.vibrate !== null;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return false;
  }

  async haptic(tick: HapticTick): Promise<void> {
    const vibrate = this.vibrate;
    if (!vibrate) return;
    // The next vibrate call cancels this one, so the tick is waited out before anything follows.
    vibrate(WEB_TICKS[tick]);
    await sleep(WEB_TICKS[tick]);
  }

  async oneShot(durationMs: number): Promise<void> {
    this.vibrate?.(durationMs);
  }

  async waveform(timings: readonly number[]): Promise<void> {
    // The web pattern starts with a vibration; a leading zero turns our pause-first timings into it.
    this.vibrate?.([0, ...timings]);
  }
}

export function createVibrationDevice(): VibrationDevice {
  return Capacitor.isNativePlatform()
    ? nativeLater((m) => new m.NativeVibrationDevice())
    : new WebVibrationDevice();
}
