// Short voice notes: raw PCM from the microphone, wrapped as WAV with the sample rate measured
// over the time the recorder actually ran, uploaded to the sender's own folder of a chat.
import type { Subscription } from "rxjs";
import { createPcmRecorder, type PcmEvent, type PcmRecorder } from "../platform/pcm_recorder";
import { currentUid, friendlyError } from "./firebase_refs";
import { CHAT_CACHE_CONTROL, cloudStore, signedInUid, uploadName, UrlCache, type ObjectStore } from "./storage_objects";
import { ZeloException } from "./zelo_exception";

export const MAX_NOTE_SECONDS = 20;
const WAV_HEADER = 44;
/** A WAV of 4 MiB or more is refused for upload (and by the storage rules). */
export const MAX_WAV_BYTES = 4 * 1024 * 1024 - 1;
/**
 * The byte limit stops the recording where its WAV still fits the upload limit, on a whole
 * sample, so a note stopped by it can be sent.
 */
export const MAX_PCM_BYTES = MAX_WAV_BYTES - WAV_HEADER - ((MAX_WAV_BYTES - WAV_HEADER) % 2);
const SHORTEST_MS = 400;
const RATES = [8000, 11025, 16000, 22050, 24000, 32000, 44100, 48000] as const;

export const MIC_PERMISSION = "Kovaro needs permission to use your microphone. Allow it in your browser settings and try again.";
export const NOTE_TOO_LONG = "That note is too long to send. Try a shorter one.";

export interface VoiceNote {
  readonly bytes: Uint8Array;
  readonly seconds: number;
}

/** The sample rate written in the header: the delivered rate when it is near a usual one, else 16000. */
export function measuredRate(byteCount: number, durationMs: number): number {
  const s = durationMs / 1000;
  if (s < 1) return 16000;
  const m = byteCount / 2 / s;
  let best: number = RATES[0];
  let distance = Math.abs(m - best);
  for (const c of RATES) {
    const d = Math.abs(m - c);
    if (d < distance) {
      best = c;
      distance = d;
    }
  }
  return distance <= 0.2 * best ? best : 16000;
}

/** A 44-byte PCM WAV header (mono, 16 bit) followed by the samples as received. */
export function wrapAsWav(pcm: Uint8Array, rate: number): Uint8Array {
  const out = new Uint8Array(WAV_HEADER + pcm.length);
  const v = new DataView(out.buffer);
  const ascii = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  ascii(0, "RIFF");
  v.setUint32(4, pcm.length + 36, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate * 2, true);
  v.setUint16(32, 2, true);
  v.setUint16(34, 16, true);
  ascii(36, "data");
  v.setUint32(40, pcm.length, true);
  out.set(pcm, WAV_HEADER);
  return out;
}

/** Counts only the time it runs: a pause of the recorder does not count. */
export class Stopwatch {
  private runningSince: number | null;
  private banked = 0;

  constructor(private readonly now: () => number) {
    this.runningSince = now();
  }

  pause(): void {
    if (this.runningSince === null) return;
    this.banked += this.now() - this.runningSince;
    this.runningSince = null;
  }

  resume(): void {
    if (this.runningSince === null) this.runningSince = this.now();
  }

  get elapsedMs(): number {
    return this.banked + (this.runningSince === null ? 0 : this.now() - this.runningSince);
  }
}

export class VoiceNoteService {
  private static _instance: VoiceNoteService | undefined;

  static get instance(): VoiceNoteService {
    return (VoiceNoteService._instance ??= new VoiceNoteService());
  }

  private chunks: Uint8Array[] = [];
  private byteCount = 0;
  private sub: Subscription | null = null;
  private watch: Stopwatch | null = null;
  private readonly urls: UrlCache;

  constructor(
    private readonly recorder: PcmRecorder = createPcmRecorder(),
    private readonly store: ObjectStore = cloudStore,
    private readonly now: () => number = () => performance.now(),
    private readonly random: () => number = Math.random,
    private readonly wallClock: () => number = Date.now,
    private readonly uidOf: () => string | undefined = currentUid,
  ) {
    this.urls = new UrlCache(store);
  }

  get isRecording(): boolean {
    return this.watch !== null;
  }

  async canRecord(): Promise<boolean> {
    try {
      return await this.recorder.hasPermission();
    } catch {
      return false;
    }
  }

  async start(onLimit: () => void, onSecond: (seconds: number) => void): Promise<void> {
    if (this.watch) return;
    if (!(await this.canRecord())) throw new ZeloException(MIC_PERMISSION);
    this.chunks = [];
    this.byteCount = 0;
    let events;
    try {
      events = await this.recorder.start({ sampleRate: 16000, autoGain: true, echoCancel: true, noiseSuppress: true, bitRate: 128000 });
    } catch (err) {
      throw new ZeloException(`Could not start recording. ${friendlyError(err).message}`);
    }
    const watch = new Stopwatch(this.now);
    this.watch = watch;
    let lastSecond = 0;
    this.sub = events.subscribe({
      next: (e: PcmEvent) => {
        if (e.kind === "paused") return watch.pause();
        if (e.kind === "resumed") return watch.resume();
        const room = MAX_PCM_BYTES - this.byteCount;
        if (room > 0) {
          const kept = e.bytes.length <= room ? e.bytes : e.bytes.subarray(0, room);
          this.chunks.push(kept);
          this.byteCount += kept.length;
        }
        const seconds = this.watch ? Math.trunc(this.watch.elapsedMs / 1000) : 0;
        if (seconds !== lastSecond) {
          lastSecond = seconds;
          onSecond(seconds);
        }
        if (seconds >= MAX_NOTE_SECONDS || this.byteCount >= MAX_PCM_BYTES) onLimit();
      },
      error: () => onLimit(),
    });
  }

  async stop(): Promise<VoiceNote | null> {
    const watch = this.watch;
    this.watch = null;
    try {
      await this.recorder.stop();
    } catch {
      // what arrived is still used
    }
    this.sub?.unsubscribe();
    this.sub = null;
    const duration = watch?.elapsedMs ?? 0;
    watch?.pause();
    const chunks = this.chunks;
    const count = this.byteCount;
    this.chunks = [];
    this.byteCount = 0;
    if (count === 0 || duration < SHORTEST_MS) return null;
    const pcm = new Uint8Array(count);
    let at = 0;
    for (const c of chunks) {
      pcm.set(c, at);
      at += c.length;
    }
    return { bytes: wrapAsWav(pcm, measuredRate(count, duration)), seconds: duration >= 1000 ? Math.trunc(duration / 1000) : 1 };
  }

  async cancel(): Promise<void> {
    this.watch = null;
    try {
      await this.recorder.stop();
    } catch {
      // nothing to keep
    }
    this.sub?.unsubscribe();
    this.sub = null;
    this.chunks = [];
    this.byteCount = 0;
  }

  uploadToChat(note: VoiceNote, pairId: string): Promise<string> {
    return this.upload(`chats/${pairId}`, note);
  }

  uploadToGroup(groupId: string, note: VoiceNote): Promise<string> {
    return this.upload(`groupChats/${groupId}`, note);
  }

  urlFor(path: string): Promise<string | null> {
    return this.urls.urlFor(path);
  }

  private async upload(folder: string, note: VoiceNote): Promise<string> {
    const uid = signedInUid(this.uidOf);
    if (note.bytes.length > MAX_WAV_BYTES) throw new ZeloException(NOTE_TOO_LONG);
    const name = uploadName("wav", this.wallClock(), this.random);
    await this.store.put(`${folder}/${uid}/${name}`, note.bytes, "audio/wav", CHAT_CACHE_CONTROL);
    return name;
  }
}
