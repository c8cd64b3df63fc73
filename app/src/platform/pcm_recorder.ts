// The microphone as a stream of raw 16-bit little-endian mono samples: getUserMedia feeds an
// AudioWorklet that converts each block and posts it here. A suspended audio context (another
// app took the audio, the tab went to the background) is reported as a pause.
import { Capacitor, type PermissionState } from "@capacitor/core";
import { Observable } from "rxjs";
import { loadNative } from "./native_later";

export interface PcmRequest {
  sampleRate: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  bitRate: number;
}

export type PcmEvent = { kind: "chunk"; bytes: Uint8Array } | { kind: "paused" } | { kind: "resumed" };

export interface PcmRecorder {
  hasPermission(): Promise<boolean>;
  /** Starts capturing; the stream ends when `stop` is called. */
  start(request: PcmRequest): Promise<Observable<PcmEvent>>;
  stop(): Promise<void>;
}

// Float samples in [-1, 1] to signed 16-bit little-endian, posted per render block.
const WORKLET = `
class PcmTap extends AudioWorkletProcessor {
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (ch && ch.length) {
      const out = new ArrayBuffer(ch.length * 2);
      const view = new DataView(out);
      for (let i = 0; i < ch.length; i++) {
        const s = Math.max(-1, Math.min(1, ch[i]));
        view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
      }
      this.port.postMessage(out, [out]);
    }
    return true;
  }
}
registerProcessor("pcm-tap", PcmTap);
`;

/** The phone's microphone permission (the app's KovaroDevice plugin). */
export interface MicrophonePermission {
  checkPermissions(): Promise<{ microphone: PermissionState }>;
  requestPermissions(options: { permissions: "microphone"[] }): Promise<{ microphone: PermissionState }>;
}

/** Granted, or asked for now when the player has not refused it for good. */
export async function microphoneAllowed(plugin: MicrophonePermission): Promise<boolean> {
  const now = (await plugin.checkPermissions()).microphone;
  if (now === "granted") return true;
  if (now === "denied") return false;
  return (await plugin.requestPermissions({ permissions: ["microphone"] })).microphone === "granted";
}

class WebPcmRecorder implements PcmRecorder {
  private context: AudioContext | null = null;
  private media: MediaStream | null = null;
  private end: (() => void) | null = null;

  async hasPermission(): Promise<boolean> {
    // The web view can record only once the app holds the system's permission.
    if (Capacitor.isNativePlatform()) return microphoneAllowed((await loadNative()).KovaroDevice);
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const state = await navigator.permissions?.query({ name: "microphone" as PermissionName });
      // "prompt" still lets getUserMedia ask the player.
      return state === undefined || state.state !== "denied";
    } catch {
      return true;
    }
  }

  async start(request: PcmRequest): Promise<Observable<PcmEvent>> {
    await this.stop();
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        sampleRate: request.sampleRate,
        autoGainControl: request.autoGain,
        echoCancellation: request.echoCancel,
        noiseSuppression: request.noiseSuppress,
      },
    });
    let context: AudioContext;
    try {
      context = new AudioContext({ sampleRate: request.sampleRate });
      const url = URL.createObjectURL(new Blob([WORKLET], { type: "text/javascript" }));
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
    } catch (err) {
      for (const t of media.getTracks()) t.stop();
      throw err;
    }
    this.media = media;
    this.context = context;
    return new Observable<PcmEvent>((sub) => {
      const source = context.createMediaStreamSource(media);
      const tap = new AudioWorkletNode(context, "pcm-tap");
      tap.port.onmessage = (e: MessageEvent<ArrayBuffer>) => sub.next({ kind: "chunk", bytes: new Uint8Array(e.data) });
      source.connect(tap);
      const onState = () => sub.next({ kind: context.state === "running" ? "resumed" : "paused" });
      context.addEventListener("statechange", onState);
      if (context.state !== "running") void context.resume().catch(() => undefined);
      this.end = () => sub.complete();
      return () => {
        context.removeEventListener("statechange", onState);
        tap.port.onmessage = null;
        source.disconnect();
        tap.disconnect();
      };
    });
  }

  async stop(): Promise<void> {
    const end = this.end;
    this.end = null;
    end?.();
    for (const t of this.media?.getTracks() ?? []) t.stop();
    this.media = null;
    const context = this.context;
    this.context = null;
    if (context && context.state !== "closed") await context.close();
  }
}

export const createPcmRecorder = (): PcmRecorder => new WebPcmRecorder();
