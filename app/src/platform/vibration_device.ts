// Haptics and the vibration motor. On the phone through the Capacitor Haptics plugin, in a browser
// through navigator.vibrate. Neither offers amplitude control, so patterns play at the default strength.
import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle } from "@capacitor/haptics";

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

// How long each tick buzzes on Android, where the Haptics plugin plays it on the motor and returns at once.
const NATIVE_TICKS: Record<HapticTick, number> = { selectionClick: 100, lightImpact: 50, mediumImpact: 43, heavyImpact: 60 };

/** The Haptics plugin's single vibrations, strung together to follow a waveform. */
class NativeVibrationDevice implements VibrationDevice {
  async hasVibrator(): Promise<boolean> {
    return true;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return false;
  }

  async haptic(tick: HapticTick): Promise<void> {
    switch (tick) {
      case "selectionClick":
        await Haptics.selectionStart();
        await Haptics.selectionChanged();
        await Haptics.selectionEnd();
        break;
      case "lightImpact":
        await Haptics.impact({ style: ImpactStyle.Light });
        break;
      case "mediumImpact":
        await Haptics.impact({ style: ImpactStyle.Medium });
        break;
      case "heavyImpact":
        await Haptics.impact({ style: ImpactStyle.Heavy });
        break;
    }
    await sleep(NATIVE_TICKS[tick]);
  }

  async oneShot(durationMs: number): Promise<void> {
    await Haptics.vibrate({ duration: durationMs });
  }

  async waveform(timings: readonly number[]): Promise<void> {
    for (let i = 0; i < timings.length; i += 2) {
      const pause = timings[i] ?? 0;
      const on = timings[i + 1] ?? 0;
      if (pause > 0) await sleep(pause);
      if (on > 0) {
        await Haptics.vibrate({ duration: on });
        await sleep(on);
      }
    }
  }
}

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
  return Capacitor.isNativePlatform() ? new NativeVibrationDevice() : new WebVibrationDevice();
}
