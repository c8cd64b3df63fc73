// The `sr` keys of a staked match (inside the match document's `state` map), read tolerantly:
// every key falls back to its default and nothing here ever throws.
import { isMap, isStamp, wholeNumber } from "../../readers.js";

export type SkyPhase = "none" | "waiting" | "flying" | "done";
export type SkyOutcome = "none" | "outflown" | "tied" | "abandoned";

/**
 * Truncates toward zero; the `+ 0` turns the -0 that -0.4 would give into a plain 0. Null stays
 * distinct from a stored 0.
 */
const intOrNull = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null);
const text = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const t = String(v);
  return t === "" ? null : t;
};
/**
 * A number is taken as milliseconds since the epoch; a Date is passed through as the same object.
 */
const time = (v: unknown): Date | null => (isStamp(v) ? v.toDate() : v instanceof Date ? v : typeof v === "number" && Number.isFinite(v) ? new Date(v) : null);
const intMap = (v: unknown): Record<string, number> => {
  const out: Record<string, number> = {};
  if (isMap(v)) for (const [k, x] of Object.entries(v)) out[k] = wholeNumber(x, 0);
  return out;
};
/**
 * Entries that are not finite numbers are dropped, so later ones move up: [120, "x", 250.9] reads
 * as [120, 250]. A key whose value is no array keeps an empty list.
 */
const listMap = (v: unknown): Record<string, number[]> => {
  const out: Record<string, number[]> = {};
  if (isMap(v)) for (const [k, x] of Object.entries(v)) out[k] = Array.isArray(x) ? x.filter((n): n is number => typeof n === "number" && Number.isFinite(n)).map((n) => Math.trunc(n) + 0) : [];
  return out;
};

export function skyPhaseFrom(v: unknown): SkyPhase {
  const t = v === undefined || v === null ? "" : String(v);
  return t === "waiting" || t === "flying" || t === "done" ? t : "none";
}

export function skyOutcomeFrom(v: unknown): SkyOutcome {
  const t = v === undefined || v === null ? "" : String(v);
  return t === "outflown" || t === "tied" || t === "abandoned" ? t : "none";
}

export class SkyState {
  private constructor(
    readonly round: number,
    readonly leg: number,
    readonly phase: SkyPhase,
    readonly seats: readonly string[],
    readonly banks: Readonly<Record<string, number>>,
    readonly cards: Readonly<Record<string, readonly number[]>>,
    readonly decided: boolean,
    readonly rounds: number,
    readonly commit: string | null,
    readonly flyingAt: Date | null,
    readonly seed: string | null,
    readonly crash: number | null,
    readonly crashAtMs: number | null,
    readonly winnerId: string | null,
    readonly outcome: SkyOutcome,
    readonly totals: Readonly<Record<string, number>> | null,
  ) {}

  /** From the match document's `state` map. */
  static fromMatch(state: unknown): SkyState {
    const d = isMap(state) ? state : {};
    // The arguments go by position, and neighbours such as round and leg share a type, so a swap
    // would still compile: keep this order in step with the constructor. Totals stay null when
    // absent, while an empty map gives an empty record.
    return new SkyState(
      wholeNumber(d.srRound, -1),
      wholeNumber(d.srLeg, 0),
      skyPhaseFrom(d.srPhase),
      Array.isArray(d.srSeats) ? d.srSeats.map((x) => String(x)) : [],
      intMap(d.srBanks),
      listMap(d.srCards),
      d.srDecided === true,
      wholeNumber(d.srRounds, 3),
      text(d.srCommit),
      time(d.srFlyingAt),
      text(d.srSeed),
      intOrNull(d.srCrash),
      intOrNull(d.srCrashAtMs),
      text(d.srWinnerId),
      skyOutcomeFrom(d.srOutcome),
      isMap(d.srTotals) ? intMap(d.srTotals) : null,
    );
  }

  seatOf(uid: string): number {
    return this.seats.indexOf(uid);
  }

  /** The other seats, starting after `uid` and going round the table; every other seat when `uid` is not seated. */
  othersFrom(uid: string): string[] {
    const at = this.seatOf(uid);
    // Without this exit, an index of -1 would start the walk below at seat 0 and leave out the
    // last seat.
    if (at < 0) return this.seats.filter((s) => s !== uid);
    const n = this.seats.length;
    // With seats a, b, c, d and `uid` c, `at` is 2, so the indexes run 3, 0, 1 and the result is
    // d, a, b.
    return Array.from({ length: n - 1 }, (_, i) => this.seats[(at + 1 + i) % n]!);
  }

  hasBanked(uid: string): boolean {
    // Tests for the key, not the value, so a bank of 0 counts as banked; names inherited from
    // Object.prototype do not.
    return Object.prototype.hasOwnProperty.call(this.banks, uid);
  }

  bankOf(uid: string): number | null {
    return this.hasBanked(uid) ? this.banks[uid]! : null;
  }

  cardsOf(uid: string): readonly number[] {
    return this.cards[uid] ?? [];
  }

  /** The flight that came down has been opened: its seed and crash point are public. */
  get opened(): boolean {
    // Compared with null because a crash value of 0 is still a value.
    return this.seed !== null && this.crash !== null;
  }
}
