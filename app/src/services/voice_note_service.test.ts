import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { PcmEvent, PcmRecorder } from "../platform/pcm_recorder";
import type { ObjectStore } from "./storage_objects";
import { MAX_PCM_BYTES, MAX_WAV_BYTES, MIC_PERMISSION, NOTE_TOO_LONG, VoiceNoteService, measuredRate, wrapAsWav } from "./voice_note_service";

class FakeRecorder implements PcmRecorder {
  events = new Subject<PcmEvent>();
  starts = 0;
  permission = true;
  async hasPermission() {
    return this.permission;
  }
  async start() {
    this.starts += 1;
    return this.events.asObservable();
  }
  async stop() {}
  chunk(bytes: number) {
    this.events.next({ kind: "chunk", bytes: new Uint8Array(bytes) });
  }
}

function rig() {
  const recorder = new FakeRecorder();
  const clock = { ms: 0 };
  const put = vi.fn<ObjectStore["put"]>(async () => undefined);
  const store: ObjectStore = { put, url: async (p) => `url:${p}`, remove: async () => undefined };
  const service = new VoiceNoteService(recorder, store, () => clock.ms, () => 0.5, () => 1700000000000, () => "me");
  return { recorder, clock, put, service };
}

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint32(at, true);
const u16 = (b: Uint8Array, at: number) => new DataView(b.buffer).getUint16(at, true);

describe("the WAV file", () => {
  it("carries sizes and the rate in its 44-byte header, then the samples unchanged", () => {
    const pcm = new Uint8Array(640_000);
    for (let i = 0; i < pcm.length; i++) pcm[i] = i % 251;
    const wav = wrapAsWav(pcm, 16000);
    expect(wav.length).toBe(640_044);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe("RIFF");
    expect(u32(wav, 4)).toBe(640_036);
    expect(new TextDecoder().decode(wav.subarray(8, 16))).toBe("WAVEfmt ");
    expect([u32(wav, 16), u16(wav, 20), u16(wav, 22), u32(wav, 24), u32(wav, 28), u16(wav, 32), u16(wav, 34)]).toEqual([16, 1, 1, 16000, 32000, 2, 16]);
    expect(new TextDecoder().decode(wav.subarray(36, 40))).toBe("data");
    expect(u32(wav, 40)).toBe(640_000);
    expect(Buffer.compare(wav.subarray(44), pcm)).toBe(0);
    const hi = wrapAsWav(new Uint8Array(4), 48000);
    expect([u32(hi, 24), u32(hi, 28)]).toEqual([48000, 96000]);
  });

  it.each([
    [32_000, 2000, 8000],
    [26_000, 1000, 11025],
    [34_000, 1000, 16000],
    // The nearest usual rate wins: 19,200 samples a second are 2,850 from 22050 and 3,200 from 16000.
    [38_400, 1000, 22050],
    [120_000, 1000, 16000],
    [2 * 23_025, 1000, 22050],
    [96_000, 999, 16000],
  ])("%i bytes over %i ms are written as %i Hz", (bytes, ms, rate) => {
    expect(measuredRate(bytes, ms)).toBe(rate);
  });
});

describe("recording", () => {
  it("keeps whole seconds (1 below a second), and gives nothing under 400 ms", async () => {
    for (const [ms, seconds] of [
      [350, null],
      [400, 1],
      [1999, 1],
      [19_600, 19],
    ] as const) {
      const { recorder, clock, service } = rig();
      await service.start(() => undefined, () => undefined);
      recorder.chunk(3200);
      clock.ms = ms;
      const note = await service.stop();
      expect(note?.seconds ?? null).toBe(seconds);
      expect(service.isRecording).toBe(false);
    }
  });

  it("ticks each new second, calls the limit at 20 s and again on every later chunk; a second start changes nothing", async () => {
    const { recorder, clock, service } = rig();
    const onLimit = vi.fn();
    const onSecond = vi.fn();
    await service.start(onLimit, onSecond);
    await service.start(() => undefined, () => undefined);
    expect(recorder.starts).toBe(1);
    for (const ms of [500, 1000, 1500, 19_000, 20_000, 20_100]) {
      clock.ms = ms;
      recorder.chunk(320);
    }
    expect(onSecond.mock.calls.map((c) => c[0])).toEqual([1, 19, 20]);
    expect(onLimit).toHaveBeenCalledTimes(2);
  });

  it("a pause counts neither toward the 20 s nor into the measured rate", async () => {
    const { recorder, clock, service } = rig();
    const onLimit = vi.fn();
    await service.start(onLimit, () => undefined);
    clock.ms = 1000;
    recorder.chunk(32_000); // 1 s of 16 kHz
    recorder.events.next({ kind: "paused" });
    clock.ms = 60_000;
    recorder.events.next({ kind: "resumed" });
    clock.ms = 61_000;
    recorder.chunk(32_000);
    expect(onLimit).not.toHaveBeenCalled();
    const note = (await service.stop())!;
    expect(note.seconds).toBe(2);
    expect(u32(note.bytes, 24)).toBe(16000);
  });

  it("a note stopped by the byte limit still fits the upload limit and is uploaded", async () => {
    const { recorder, clock, put, service } = rig();
    const onLimit = vi.fn();
    await service.start(onLimit, () => undefined);
    clock.ms = 5000;
    for (let sent = 0; sent < 4 * 1024 * 1024 + 8192; sent += 8192) recorder.chunk(8192);
    expect(onLimit).toHaveBeenCalled();
    const note = (await service.stop())!;
    expect(note.bytes.length).toBe(MAX_PCM_BYTES + 44);
    expect(note.bytes.length).toBeLessThanOrEqual(MAX_WAV_BYTES);
    expect(MAX_PCM_BYTES % 2).toBe(0);
    const name = await service.uploadToChat(note, "a_b");
    const [path, bytes, type, cache] = put.mock.calls[0]!;
    expect([path, bytes === note.bytes, type, cache]).toEqual([`chats/a_b/me/${name}`, true, "audio/wav", "private, max-age=604800"]);
    expect(name).toMatch(/^1700000000000_\d+\.wav$/);
    const inGroup = await service.uploadToGroup("g1", note);
    expect(put.mock.calls[1]![0]).toBe(`groupChats/g1/me/${inGroup}`);
  });

  it("refuses to upload a file of 4 MiB or more; asks for the microphone first", async () => {
    const { recorder, service } = rig();
    await expect(service.uploadToChat({ bytes: new Uint8Array(4 * 1024 * 1024), seconds: 20 }, "a_b")).rejects.toThrow(NOTE_TOO_LONG);
    await expect(service.uploadToChat({ bytes: new Uint8Array(MAX_WAV_BYTES), seconds: 20 }, "a_b")).resolves.toMatch(/\.wav$/);
    recorder.permission = false;
    await expect(service.start(() => undefined, () => undefined)).rejects.toThrow(MIC_PERMISSION);
    expect(recorder.starts).toBe(0);
  });
});
