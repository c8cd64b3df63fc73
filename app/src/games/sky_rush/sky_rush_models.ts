// The free game's replies, read tolerantly: a missing or malformed key takes its default.
import { skyLongestFlightMs } from "@kovaro/core";

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) + 0 : null);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
const nums = (v: unknown): number[] => (Array.isArray(v) ? v.map(num).filter((n): n is number => n !== null) : []);

/** One free flight as dealt: its sealed code, and the seed that goes back with the flight request. */
export class SkyDeal {
  constructor(
    readonly leg: number,
    readonly seed: string,
    readonly commit: string,
    readonly rounds: number,
    readonly crashAtMs: number,
  ) {}
  static fromReply(r: unknown): SkyDeal {
    const d = isMap(r) ? r : {};
    return new SkyDeal(num(d.leg) ?? 1, str(d.seed), str(d.commit), num(d.rounds) ?? 3, num(d.crashAtMs) ?? skyLongestFlightMs);
  }
}

export interface SkyHouse {
  readonly seat: number;
  readonly score: number;
  readonly atMs: number;
}

export const SkyHouseX = {
  fromMap: (m: unknown): SkyHouse => {
    const d = isMap(m) ? m : {};
    return { seat: num(d.seat) ?? 0, score: num(d.score) ?? 0, atMs: num(d.atMs) ?? 0 };
  },
  listFrom: (v: unknown): SkyHouse[] => (Array.isArray(v) ? v.filter(isMap).map(SkyHouseX.fromMap) : []),
};

/** The outcome of one free flight. */
export class SkyFlight {
  constructor(
    readonly leg: number,
    readonly seed: string,
    readonly commit: string,
    readonly crash: number,
    readonly crashAtMs: number,
    readonly score: number,
    readonly houses: readonly SkyHouse[],
    readonly cards: readonly (readonly number[])[],
    readonly totals: readonly number[],
    readonly finished: boolean,
    readonly rounds: number,
    /** The winning seat (0 the player); null for a draw; -1 for a winner that is not a number. */
    readonly winner: number | null,
  ) {}
  static fromReply(r: unknown): SkyFlight {
    const d = isMap(r) ? r : {};
    const you = isMap(d.you) ? d.you : {};
    return new SkyFlight(
      num(d.leg) ?? 1,
      str(d.seed),
      str(d.commit),
      num(d.crash) ?? 100,
      num(d.crashAtMs) ?? 0,
      num(you.score) ?? 0,
      SkyHouseX.listFrom(d.houses),
      Array.isArray(d.cards) ? d.cards.map(nums) : [],
      nums(d.totals),
      d.finished === true,
      num(d.rounds) ?? 3,
      d.winner === undefined || d.winner === null ? null : (num(d.winner) ?? -1),
    );
  }
  cardsOf(i: number): readonly number[] {
    return i >= 0 && i < this.cards.length ? this.cards[i]! : [];
  }
  house(seat: number): SkyHouse | null {
    return this.houses.find((h) => h.seat === seat) ?? null;
  }
}
