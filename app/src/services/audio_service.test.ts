import { describe, expect, it } from "vitest";
import type { AudioPlayer } from "../platform/audio_player";
import { AudioService, OrvelleSound } from "./audio_service";

class FakePlayer implements AudioPlayer {
  volume = -1;
  mode = "";
  played: string[] = [];
  disposed = false;
  stopped = false;
  private done: (() => void) | null = null;
  constructor(private readonly failStart = false) {}
  setReleaseMode(mode: "release" | "loop") {
    this.mode = mode;
  }
  setVolume(v: number) {
    this.volume = v;
  }
  onComplete(l: () => void) {
    this.done = l;
    return () => (this.done = null);
  }
  async play(path: string) {
    if (this.failStart) throw new Error("cannot decode");
    this.played.push(path);
  }
  stop() {
    this.stopped = true;
  }
  dispose() {
    this.disposed = true;
  }
  finish() {
    this.done?.();
  }
}

function service(failStart = false) {
  const made: FakePlayer[] = [];
  const s = new AudioService(() => {
    const p = new FakePlayer(failStart);
    made.push(p);
    return p;
  });
  return { s, made };
}

describe("AudioService", () => {
  it("plays each effect on its own player and frees each one when its own sound ends", async () => {
    const { s, made } = service();
    for (let i = 0; i < 3; i++) await s.playEffect(OrvelleSound.correct);
    expect(s.sounding).toHaveLength(3);
    expect(made.map((p) => [p.played, p.mode])).toEqual(Array(3).fill([["audio/game/correct.wav"], "release"]));
    made[1]!.finish();
    expect(s.sounding).toEqual([made[0], made[2]]);
    expect(made.map((p) => p.disposed)).toEqual([false, true, false]);
  });

  it.each([
    [1, 0.85],
    [0.5, 0.425],
    [2, 1],
    [-1, 0],
  ])("a volume multiplier of %s plays at %s", async (mult, volume) => {
    const { s, made } = service();
    await s.playEffect(OrvelleSound.ticking, { volumeMultiplier: mult });
    expect(made[0]!.volume).toBeCloseTo(volume);
  });

  it("drops an effect that cannot start, silently, and frees its player", async () => {
    const { s, made } = service(true);
    await expect(s.playEffect(OrvelleSound.bonus)).resolves.toBeUndefined();
    expect(s.sounding).toEqual([]);
    expect(made[0]!.disposed).toBe(true);
  });

  it("loops the dice roll until its handle is given back", async () => {
    const { s, made } = service();
    const handle = await s.playLoopingEffect();
    expect(handle).toBe(made[0]);
    expect([made[0]!.played, made[0]!.mode, made[0]!.volume]).toEqual([["audio/game/dice.mp3"], "loop", 0.357]);
    expect(s.looping).toEqual([handle]);
    await s.stopLoopingEffect(handle);
    expect(s.looping).toEqual([]);
    expect([made[0]!.stopped, made[0]!.disposed]).toEqual([true, true]);
    await expect(s.stopLoopingEffect(null)).resolves.toBeUndefined();
  });

  it("answers none for a loop that cannot start", async () => {
    const { s, made } = service(true);
    expect(await s.playLoopingEffect()).toBeNull();
    expect(made[0]!.disposed).toBe(true);
    expect(s.looping).toEqual([]);
  });
});
