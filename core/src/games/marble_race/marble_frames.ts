// The recording of a race as it travels: per frame, per marble, x and y as big-endian unsigned
// 16-bit numbers (x over 0..100, y over 0..3240), all frames in a row, in standard Base64.
import { MARBLE_COUNT, MARBLE_FINISH_Y } from "./marble_table.js";

export const FRAME_BYTES = MARBLE_COUNT * 4;
const RAW_MAX = 65535;

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const INDEX = /* @__PURE__ */ (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) t[ALPHABET.charCodeAt(i)] = i;
  return t;
})();

export function base64Encode(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!, b = bytes[i + 1], c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(n >> 18) & 63]! + ALPHABET[(n >> 12) & 63]! + (b === undefined ? "=" : ALPHABET[(n >> 6) & 63]!) + (c === undefined ? "=" : ALPHABET[n & 63]!);
  }
  return out;
}

/** Strict standard Base64 (padded, no white space); null for any other text. */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const code = text.charCodeAt(i + k);
      const last = i + 4 === text.length;
      if (last && code === 61 /* = */ && k >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = code < 128 ? INDEX[code]! : -1;
      if (v < 0) return null;
      n = (n << 6) | v;
    }
    out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

const quantise = (v: number, max: number): number => Math.round((Math.min(Math.max(v, 0), max) / max) * RAW_MAX);

/** Frames of positions (frame f, marble m at f × 5 + m) as the recording's bytes. */
export function encodeFrames(xs: ArrayLike<number>, ys: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(xs.length * 4);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < xs.length; i++) {
    view.setUint16(4 * i, quantise(xs[i]!, 100));
    view.setUint16(4 * i + 2, quantise(ys[i]!, MARBLE_FINISH_Y));
  }
  return bytes;
}

/** Course point of raw recorded numbers. */
export const rawX = (raw: number): number => (raw / RAW_MAX) * 100;
export const rawY = (raw: number): number => (raw / RAW_MAX) * MARBLE_FINISH_Y;
