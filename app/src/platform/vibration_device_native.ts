// The phone's vibration: haptic ticks through the Haptics plugin, the motor's own answers and
// amplitude waveforms through the app's KovaroDevice plugin. Loaded only when running natively.
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { KovaroDevice, type KovaroDevicePlugin } from "./kovaro_device";
import type { HapticTick, VibrationDevice } from "./vibration_device";

/** The part of the Haptics plugin used here. */
export interface HapticsLike {
  impact(options: { style: ImpactStyle }): Promise<void>;
  selectionStart(): Promise<void>;
  selectionChanged(): Promise<void>;
  selectionEnd(): Promise<void>;
}

export type DevicePlugin = Pick<KovaroDevicePlugin, "hasVibrator" | "hasAmplitudeControl" | "vibrate">;

// How long each tick buzzes on Android, where the Haptics plugin plays it on the motor and returns
// at once: a vibration that follows sooner would cut it short.
const TICK_MS: Record<HapticTick, number> = { selectionClick: 100, lightImpact: 50, mediumImpact: 43, heavyImpact: 60 };
const IMPACT: Partial<Record<HapticTick, ImpactStyle>> = {
  lightImpact: ImpactStyle.Light,
  mediumImpact: ImpactStyle.Medium,
  heavyImpact: ImpactStyle.Heavy,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class NativeVibrationDevice implements VibrationDevice {
  constructor(
    private readonly haptics: HapticsLike = Haptics,
    private readonly device: DevicePlugin = KovaroDevice,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {}

  async hasVibrator(): Promise<boolean> {
    return (await this.device.hasVibrator()).value === true;
  }

  async hasAmplitudeControl(): Promise<boolean> {
    return (await this.device.hasAmplitudeControl()).value === true;
  }

  async haptic(tick: HapticTick): Promise<void> {
    const style = IMPACT[tick];
    if (style) {
      await this.haptics.impact({ style });
    } else {
      await this.haptics.selectionStart();
      await this.haptics.selectionChanged();
      await this.haptics.selectionEnd();
    }
    await this.wait(TICK_MS[tick]);
  }

  async oneShot(durationMs: number, amplitude?: number): Promise<void> {
    await this.waveform([0, durationMs], amplitude === undefined ? undefined : [0, amplitude]);
  }

  async waveform(timings: readonly number[], amplitudes?: readonly number[]): Promise<void> {
    await this.device.vibrate(amplitudes ? { timings: [...timings], amplitudes: [...amplitudes] } : { timings: [...timings] });
  }
}
