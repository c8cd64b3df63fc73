// The flight curve: multiplier (whole hundredths) against flight time (whole ms), its inverse,
// the text form, and the standings both sides rank by.
import { SKY_TOP } from "./sky_table.js";

/** 1 + 0.2 s + 0.032 s^1.48 with s in seconds, rounded down to hundredths; 100 before take-off. */
export function skyMultiplierAt(t: number): number {
  if (!(t >= 1)) return 100;
  const s = t / 1000.0;
  const p = Math.pow(s, 1.48);
  const v = Math.floor((0.2 * s + 1.0 + 0.032 * p) * 100.0);
  return v < 100 ? 100 : v;
}

/** The first whole ms at which the curve reaches `a` hundredths; 0 for 100 and below. */
export function skyTimeToReach(a: number): number {
  if (!(a > 100)) return 0;
  let lo = 0;
  let hi = 1000;
  for (let i = 0; i < 40; i++) {
    if (skyMultiplierAt(hi) >= a) break;
    lo = hi;
    hi *= 2;
  }
  for (let i = 0; i < 60 && hi - lo > 1; i++) {
    const mid = Math.floor((lo + hi) / 2);
    if (skyMultiplierAt(mid) < a) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The longest a flight lasts: the time the curve reaches the top multiplier. */
export const skyLongestFlightMs = /* @__PURE__ */ skyTimeToReach(SKY_TOP);
/** When a phone starts asking for a flight to be closed: 1.05x plus a grace of 2.5 s. */
export const skyEarliestSettleMs = /* @__PURE__ */ skyTimeToReach(105) + 2500;

/** The multiplier at `t`, never above the top one: what a flight shows and what a bank is worth. */
export function skyShownAt(t: number): number {
  return Math.min(skyMultiplierAt(t), SKY_TOP);
}

/** "12.34" for 1234; callers add the "x". */
export function skyAsText(h: number): string {
  const v = h < 0 || !Number.isFinite(h) ? 0 : Math.trunc(h);
  const whole = Math.floor(v / 100);
  const frac = v % 100;
  return `${whole}.${frac < 10 ? "0" : ""}${frac}`;
}

/** The short form of a sealed code: its first 10 characters. */
export function skyFingerprint(commit: string | null | undefined): string {
  if (!commit) return "";
  return commit.length <= 10 ? commit : commit.slice(0, 10);
}

export interface SkyStanding {
  readonly key: string;
  readonly total: number;
  readonly best: number;
  readonly banked: number;
}

/** Ranked: higher total, then higher best flight, then more flights banked, then key. */
export function skyRank(cards: Readonly<Record<string, readonly number[]>>): SkyStanding[] {
  const list = Object.entries(cards).map(([key, banks]) => ({
    key,
    total: banks.reduce((a, b) => a + b, 0),
    best: banks.reduce((a, b) => Math.max(a, b), 0),
    banked: banks.filter((b) => b > 0).length,
  }));
  return list.sort((a, b) => b.total - a.total || b.best - a.best || b.banked - a.banked || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

const level = (a: SkyStanding, b: SkyStanding) => a.total === b.total && a.best === b.best && a.banked === b.banked;

/** Place per key; standings level on all three share the place. */
export function skyPlaces(ranked: readonly SkyStanding[]): Record<string, number> {
  const out: Record<string, number> = {};
  ranked.forEach((s, i) => {
    const prev = ranked[i - 1];
    out[s.key] = prev && level(prev, s) ? out[prev.key]! : i + 1;
  });
  return out;
}

/** The winner's key, or null when the top two are level on all three (a draw). */
export function skyWinner(cards: Readonly<Record<string, readonly number[]>>): string | null {
  const ranked = skyRank(cards);
  if (ranked.length === 0) return null;
  if (ranked.length > 1 && level(ranked[0]!, ranked[1]!)) return null;
  return ranked[0]!.key;
}
