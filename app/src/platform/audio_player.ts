// Plays packaged sound files. One player per sounding effect; the web build uses an audio element.

export type ReleaseMode = "release" | "loop";

export interface AudioPlayer {
  setReleaseMode(mode: ReleaseMode): void;
  setVolume(volume: number): void;
  /** Calls back once when the sound has played to its end; answers the unsubscribe. */
  onComplete(listener: () => void): () => void;
  /** Starts the packaged asset at `assetPath` (relative to the packaged assets); rejects when it cannot start. */
  play(assetPath: string): Promise<void>;
  stop(): void;
  dispose(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** Packaged assets are served from the app's base address (Vite's public folder). */
export function assetUrl(assetPath: string): string {
  const base = import.meta.env.BASE_URL ?? "/";
  return (base.endsWith("/") ? base : base + "/") + assetPath.replace(/^\/+/, "");
}

class ElementAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = new Audio();
  private mode: ReleaseMode = "release";

  setReleaseMode(mode: ReleaseMode): void {
    this.mode = mode;
    if (this.el) this.el.loop = mode === "loop";
  }

  setVolume(volume: number): void {
    if (this.el) this.el.volume = Math.min(1, Math.max(0, volume));
  }

  onComplete(listener: () => void): () => void {
    const el = this.el;
    if (!el) return () => {};
    const handler = () => listener();
    el.addEventListener("ended", handler);
    return () => el.removeEventListener("ended", handler);
  }

  async play(assetPath: string): Promise<void> {
    const el = this.el;
    if (!el) throw new Error("audio player disposed");
    el.src = assetUrl(assetPath);
    el.loop = this.mode === "loop";
    await el.play();
  }

  stop(): void {
    if (!this.el) return;
    this.el.pause();
    this.el.currentTime = 0;
  }

  dispose(): void {
    const el = this.el;
    if (!el) return;
    this.el = null;
    el.pause();
    el.removeAttribute("src");
    el.load(); // lets the element drop its decoded buffer
  }
}

export const createAudioPlayer: AudioPlayerFactory = () => new ElementAudioPlayer();

/** A player of one address (a voice note): playback, its position and its end. */
export interface StreamPlayer {
  play(): Promise<void>;
  pause(): void;
  onComplete(listener: () => void): () => void;
  /** Position reports in milliseconds. */
  onPosition(listener: (ms: number) => void): () => void;
  dispose(): void;
}

export function createStreamPlayer(url: string): StreamPlayer {
  const el = new Audio(url);
  const listen = (type: string, fn: () => void) => {
    el.addEventListener(type, fn);
    return () => el.removeEventListener(type, fn);
  };
  return {
    play: () => el.play(),
    pause: () => el.pause(),
    onComplete: (listener) => listen("ended", listener),
    onPosition: (listener) => listen("timeupdate", () => listener(el.currentTime * 1000)),
    dispose: () => {
      el.pause();
      el.removeAttribute("src");
      el.load();
    },
  };
}
