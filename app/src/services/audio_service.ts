import { createAudioPlayer, type AudioPlayer, type AudioPlayerFactory } from "../platform/audio_player";
import { OrvelleSound } from "./orvelle_sound";

export { OrvelleSound };

const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

/** Fire-and-forget sound effects. There is no mute: every call plays. */
export class AudioService {
  private static _instance: AudioService | undefined;

  static get instance(): AudioService {
    return (AudioService._instance ??= new AudioService());
  }

  /** Players currently sounding, one per `playEffect` call. */
  readonly sounding: AudioPlayer[] = [];
  /** Looping players handed out and not yet stopped. */
  readonly looping: AudioPlayer[] = [];

  constructor(private readonly makePlayer: AudioPlayerFactory = createAudioPlayer) {}

  /** Completes once the effect has started, not when it ends; never fails. */
  async playEffect(sound: OrvelleSound, { volumeMultiplier = 1.0 }: { volumeMultiplier?: number } = {}): Promise<void> {
    let player: AudioPlayer;
    try {
      player = this.makePlayer();
    } catch {
      return;
    }
    this.sounding.push(player);
    let unsubscribe: () => void = () => {};
    const release = () => {
      unsubscribe();
      const i = this.sounding.indexOf(player);
      if (i >= 0) this.sounding.splice(i, 1);
      try {
        player.dispose();
      } catch {
        // already gone
      }
    };
    try {
      player.setReleaseMode("release");
      player.setVolume(clamp01(0.85 * volumeMultiplier));
      unsubscribe = player.onComplete(release);
      await player.play(sound.path);
    } catch {
      release();
    }
  }

  /** Always the dice roll, looped; the handle goes back to `stopLoopingEffect`. */
  async playLoopingEffect(): Promise<AudioPlayer | null> {
    let player: AudioPlayer | undefined;
    try {
      player = this.makePlayer();
      player.setVolume(clamp01(0.357));
      player.setReleaseMode("loop");
      await player.play(OrvelleSound.diceRoll.path);
    } catch {
      try {
        player?.dispose();
      } catch {
        // nothing left to free
      }
      return null;
    }
    this.looping.push(player);
    return player;
  }

  async stopLoopingEffect(handle: AudioPlayer | null | undefined): Promise<void> {
    if (!handle) return;
    const i = this.looping.indexOf(handle);
    if (i >= 0) this.looping.splice(i, 1);
    try {
      handle.stop();
    } catch {
      // a player that cannot stop is freed all the same
    }
    try {
      handle.dispose();
    } catch {
      // already gone
    }
  }
}
