import { describe, expect, it } from "vitest";
import type { VibrationDevice } from "../platform/vibration_device";
import { OrvelleVibration, VibrationService } from "./vibration_service";

function device(hasVibrator: boolean | null, hasAmplitude: boolean | null) {
  const log: string[] = [];
  let asks = 0;
  const d: VibrationDevice = {
    hasVibrator: async () => (asks++, hasVibrator),
    hasAmplitudeControl: async () => (asks++, hasAmplitude),
    haptic: async (t) => void log.push(t),
    oneShot: async (ms, amp) => void log.push(`oneShot ${ms}${amp === undefined ? "" : ` @${amp}`}`),
    waveform: async (t, a) => void log.push(`wave [${t.join(",")}]${a ? ` @[${a.join(",")}]` : ""}`),
  };
  return { d, log, asks: () => asks };
}

describe("VibrationService", () => {
  it("without a motor: victory is a heavy impact and a correct answer only a light one", async () => {
    const { d, log } = device(false, false);
    const s = new VibrationService(d);
    await s.play(OrvelleVibration.victory);
    await s.play(OrvelleVibration.correctAnswer);
    expect(log).toEqual(["heavyImpact", "lightImpact"]);
  });

  it("with a motor but no amplitude control: combo plays its timings at default strength after a medium impact", async () => {
    const { d, log } = device(true, false);
    await new VibrationService(d).play(OrvelleVibration.combo);
    expect(log).toEqual(["mediumImpact", "wave [0,40,35,55,35,75]"]);
  });

  it("with amplitude control the amplitudes go along", async () => {
    const { d, log } = device(true, true);
    const s = new VibrationService(d);
    await s.play(OrvelleVibration.wrongAnswer);
    await s.play(OrvelleVibration.defeat);
    await s.play(OrvelleVibration.buttonTap);
    expect(log).toEqual(["mediumImpact", "oneShot 110 @150", "wave [0,180,100,260] @[0,160,0,110]", "selectionClick"]);
  });

  it.each([
    // event, motor and no amplitude control, no motor
    [OrvelleVibration.wrongAnswer, ["mediumImpact", "oneShot 110"], ["mediumImpact"]],
    [OrvelleVibration.countdownWarning, ["heavyImpact", "oneShot 90"], ["heavyImpact"]],
    [OrvelleVibration.victory, ["wave [0,60,45,80,50,120,70,180]"], ["heavyImpact"]],
    [OrvelleVibration.defeat, ["wave [0,180,100,260]"], ["heavyImpact"]],
    [OrvelleVibration.draw, ["wave [0,90,90,90]"], ["mediumImpact"]],
  ])("%s: heavy and medium impacts stand where the device's answers call for them", async (event, withMotor, without) => {
    for (const [motor, expected] of [
      [true, withMotor],
      [false, without],
    ] as const) {
      const { d, log } = device(motor, false);
      await new VibrationService(d).play(event);
      expect(log).toEqual(expected);
    }
  });

  it("asks the device once per run; an unknown answer counts as no motor", async () => {
    const { d, log } = device(null, null);
    const s = new VibrationService(d);
    await s.play(OrvelleVibration.draw);
    expect(log).toEqual(["mediumImpact"]);
    const known = device(true, false);
    const k = new VibrationService(known.d);
    await k.play(OrvelleVibration.bonus);
    await k.play(OrvelleVibration.bonus);
    expect(known.asks()).toBe(2);
  });
});
