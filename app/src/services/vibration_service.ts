import { createVibrationDevice, type HapticTick, type VibrationDevice } from "../platform/vibration_device";
import { OrvelleVibration } from "./orvelle_vibration";

export { OrvelleVibration };

type Motor =
  | { kind: "oneShot"; ms: number; amplitude: number }
  | { kind: "waveform"; timings: readonly number[]; amplitudes: readonly number[] };

interface Recipe {
  always?: HapticTick;
  withVibrator?: Motor;
  withoutVibrator?: HapticTick;
}

const RECIPES: Record<OrvelleVibration, Recipe> = {
  buttonTap: { always: "selectionClick" },
  correctAnswer: { always: "lightImpact", withVibrator: { kind: "oneShot", ms: 35, amplitude: 80 } },
  wrongAnswer: { always: "mediumImpact", withVibrator: { kind: "oneShot", ms: 110, amplitude: 150 } },
  bonus: { always: "lightImpact", withVibrator: { kind: "waveform", timings: [0, 35, 45, 55], amplitudes: [0, 80, 0, 135] } },
  combo: {
    always: "mediumImpact",
    withVibrator: { kind: "waveform", timings: [0, 40, 35, 55, 35, 75], amplitudes: [0, 90, 0, 130, 0, 180] },
  },
  countdownWarning: { always: "heavyImpact", withVibrator: { kind: "oneShot", ms: 90, amplitude: 180 } },
  victory: {
    withVibrator: { kind: "waveform", timings: [0, 60, 45, 80, 50, 120, 70, 180], amplitudes: [0, 90, 0, 120, 0, 170, 0, 220] },
    withoutVibrator: "heavyImpact",
  },
  defeat: {
    withVibrator: { kind: "waveform", timings: [0, 180, 100, 260], amplitudes: [0, 160, 0, 110] },
    withoutVibrator: "heavyImpact",
  },
  draw: {
    withVibrator: { kind: "waveform", timings: [0, 90, 90, 90], amplitudes: [0, 120, 0, 120] },
    withoutVibrator: "mediumImpact",
  },
};

/** Plays haptic patterns by name. Callers never wait for it and ignore its errors. */
export class VibrationService {
  private static _instance: VibrationService | undefined;

  static get instance(): VibrationService {
    return (VibrationService._instance ??= new VibrationService());
  }

  hasVibrator: boolean | null = null;
  hasAmplitudeControl: boolean | null = null;

  constructor(private readonly device: VibrationDevice = createVibrationDevice()) {}

  async initialise(): Promise<void> {
    if (this.hasVibrator === null) this.hasVibrator = await this.device.hasVibrator();
    if (this.hasAmplitudeControl === null) this.hasAmplitudeControl = await this.device.hasAmplitudeControl();
  }

  async play(event: OrvelleVibration): Promise<void> {
    await this.initialise();
    const recipe = RECIPES[event];
    if (recipe.always) await this.device.haptic(recipe.always);
    // An unknown answer counts as no.
    if (this.hasVibrator === true) {
      if (recipe.withVibrator) await this.motor(recipe.withVibrator);
    } else if (recipe.withoutVibrator) {
      await this.device.haptic(recipe.withoutVibrator);
    }
  }

  private async motor(m: Motor): Promise<void> {
    const amplitudes = this.hasAmplitudeControl === true;
    if (m.kind === "oneShot") {
      if (amplitudes) await this.device.oneShot(m.ms, Math.min(255, Math.max(1, m.amplitude)));
      else await this.device.oneShot(m.ms);
    } else if (amplitudes) {
      await this.device.waveform(m.timings, m.amplitudes);
    } else {
      await this.device.waveform(m.timings);
    }
  }
}
