// The app's own native plugin (android/app/src/main/java/app/kovaro/KovaroDevicePlugin.java):
// the phone's answers about its vibration motor, waveforms with amplitudes, and the microphone
// permission. Only the phone has it; import this module only when running natively.
import { registerPlugin, type PermissionState } from "@capacitor/core";

export interface KovaroDevicePlugin {
  hasVibrator(): Promise<{ value: boolean }>;
  hasAmplitudeControl(): Promise<{ value: boolean }>;
  /** Timings alternate pause and vibration, starting with a pause; amplitudes 0…255 where given. Plays once. */
  vibrate(options: { timings: number[]; amplitudes?: number[] }): Promise<void>;
  checkPermissions(): Promise<{ microphone: PermissionState }>;
  requestPermissions(options?: { permissions: "microphone"[] }): Promise<{ microphone: PermissionState }>;
}

export const KovaroDevice = registerPlugin<KovaroDevicePlugin>("KovaroDevice");
