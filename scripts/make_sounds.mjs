// Synthesizes the app's short sound effects into app/public/audio (16-bit mono PCM WAV, 22050 Hz).
// Run: node scripts/make_sounds.mjs. The output is committed; rerunning gives the same bytes.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 22050;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "app/public");
const MAX_BYTES = 30 * 1024;

// Deterministic noise, so the files do not change from run to run.
function noiseSource(seed) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

const wave = {
  sine: (p) => Math.sin(2 * Math.PI * p),
  square: (p) => (p % 1 < 0.5 ? 1 : -1) * 0.6,
  triangle: (p) => 1 - 4 * Math.abs((p % 1) - 0.5),
};

/** A note: frequency sweep from f0 to f1 over dur seconds, attack/decay envelope. */
function tone(buf, { at = 0, dur, f0, f1 = f0, shape = "sine", gain = 0.6, attack = 0.005, release = 0.05 }) {
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  let phase = 0;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    const f = f0 + (f1 - f0) * (i / n);
    phase += f / RATE;
    const env = Math.min(1, t / attack) * Math.min(1, (dur - t) / release);
    buf[start + i] += wave[shape](phase) * gain * Math.max(0, env);
  }
}

function noise(buf, { at = 0, dur, gain = 0.4, seed = 7, decay = 20 }) {
  const rnd = noiseSource(seed);
  const start = Math.round(at * RATE);
  const n = Math.round(dur * RATE);
  let low = 0;
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    low = low * 0.6 + rnd() * 0.4; // a little darker than white noise
    buf[start + i] += low * gain * Math.exp(-t * decay);
  }
}

function render(seconds, draw) {
  const buf = new Float64Array(Math.round(seconds * RATE));
  draw(buf);
  return buf;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8, "ascii");
  head.write("fmt ", 12, "ascii");
  head.writeUInt32LE(16, 16); // PCM chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28); // byte rate
  head.writeUInt16LE(2, 32); // block align
  head.writeUInt16LE(16, 34); // bits per sample
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const notes = (list, shape, gain, step, dur) => (buf) =>
  list.forEach((f, i) => tone(buf, { at: i * step, dur, f0: f, shape, gain }));

// File names are the asset paths the app plays; dice.mp3 keeps its name but holds WAV data
// (browsers and the Android WebView sniff the container, not the extension).
const SOUNDS = {
  "audio/ui/button_tap.wav": render(0.06, (b) => tone(b, { dur: 0.06, f0: 1400, f1: 900, gain: 0.5, release: 0.03 })),
  "audio/ui/popup.wav": render(0.16, (b) => tone(b, { dur: 0.16, f0: 520, f1: 980, shape: "triangle", gain: 0.55 })),
  "audio/game/countdown.wav": render(0.18, (b) => tone(b, { dur: 0.18, f0: 880, shape: "square", gain: 0.35, release: 0.06 })),
  "audio/game/game_start.wav": render(0.42, notes([523.25, 659.25, 783.99], "square", 0.3, 0.1, 0.2)),
  "audio/game/correct.wav": render(0.24, notes([880, 1318.5], "sine", 0.55, 0.08, 0.16)),
  "audio/game/wrong.wav": render(0.3, (b) => tone(b, { dur: 0.3, f0: 220, f1: 150, shape: "square", gain: 0.35, release: 0.1 })),
  "audio/game/bonus.wav": render(0.36, notes([987.77, 1318.5, 1975.5], "triangle", 0.5, 0.07, 0.2)),
  "audio/game/combo.wav": render(0.4, notes([659.25, 830.61, 987.77, 1318.5], "square", 0.25, 0.07, 0.18)),
  "audio/game/ticking.wav": render(0.08, (b) => {
    noise(b, { dur: 0.02, gain: 0.5, seed: 3, decay: 200 });
    tone(b, { dur: 0.05, f0: 2000, gain: 0.3, release: 0.04 });
  }),
  "audio/game/game_end.wav": render(0.5, notes([783.99, 659.25, 523.25], "triangle", 0.5, 0.12, 0.25)),
  "audio/game/dice.mp3": render(0.5, (b) => {
    for (let k = 0; k < 6; k++) noise(b, { at: k * 0.075 + (k % 2) * 0.012, dur: 0.06, gain: 0.7, seed: 11 + k, decay: 60 });
  }),
  "audio/game/victory.wav": render(0.62, (b) => {
    notes([523.25, 659.25, 783.99], "square", 0.28, 0.09, 0.14)(b);
    tone(b, { at: 0.27, dur: 0.35, f0: 1046.5, shape: "square", gain: 0.3, release: 0.15 });
  }),
  "audio/game/defeat.wav": render(0.62, (b) => {
    notes([392, 369.99, 349.23], "triangle", 0.5, 0.14, 0.2)(b);
    tone(b, { at: 0.42, dur: 0.2, f0: 329.63, f1: 300, shape: "triangle", gain: 0.5, release: 0.12 });
  }),
  "audio/game/draw.wav": render(0.4, notes([587.33, 587.33], "triangle", 0.5, 0.18, 0.18)),
};

for (const [rel, samples] of Object.entries(SOUNDS)) {
  const file = path.join(OUT, rel);
  const bytes = wav(samples);
  if (bytes.length > MAX_BYTES) throw new Error(`${rel} is ${bytes.length} bytes; keep effects under ${MAX_BYTES}.`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(`${rel}  ${bytes.length} bytes`);
}
