// Whot as the phone reads it: the round state under the `wh` keys of the match document's
// `state` map, the player's private hand, and a free game's table from a practice reply. Every
// reader takes whatever a document holds: a missing or mistyped key reads as its default.
import { allTexts, countsOf, isMap, nullableWholeNumber, timeOf, wholeNumber, wholesIn } from "../../readers.js";
import { parseWhotCard, whotCardsFrom, whotShapeFrom, type WhotCard, type WhotShape } from "./whot_cards.js";
import { WHOT_ENDINGS, type WhotEnding } from "./whot_rules.js";

export type WhotPhase = "none" | "playing" | "done";
export type WhotPace = "easy" | "medium" | "hard";
export const WHOT_PACES: readonly WhotPace[] = ["easy", "medium", "hard"];

export const whotPhaseFrom = (v: unknown): WhotPhase => (v === "playing" ? "playing" : v === "done" ? "done" : "none");
export const whotEndingFrom = (v: unknown): WhotEnding => (typeof v === "string" && v !== "none" && WHOT_ENDINGS.includes(v as WhotEnding) ? (v as WhotEnding) : "none");
/** The pace named exactly so; medium for anything else. */
export const whotPaceFrom = (name: unknown): WhotPace => WHOT_PACES.find((p) => p === name) ?? "medium";

type Map_ = Record<string, unknown>;
const idOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** The signed-in player's own hand in a staked round. */
export class WhotHand {
  constructor(
    readonly round: number,
    readonly cards: readonly WhotCard[],
    readonly plays: ReadonlySet<number>,
    readonly mayDraw: boolean,
  ) {}
  static readonly empty = new WhotHand(-1, [], new Set(), false);
  static fromMap(m: unknown): WhotHand {
    if (!isMap(m)) return WhotHand.empty;
    return new WhotHand(wholeNumber(m.round, -1), whotCardsFrom(m.cards), new Set(wholesIn(m.plays)), m.mayDraw === true);
  }
}

/** One staked round as the backend last wrote it. */
export class WhotState {
  constructor(
    readonly whRound: number,
    readonly whPhase: WhotPhase,
    readonly whSeats: readonly string[],
    readonly whTurnNo: number,
    readonly whPending: number,
    readonly whMarket: number,
    readonly whCounts: Readonly<Record<string, number>>,
    readonly whMissed: Readonly<Record<string, number>>,
    readonly whOut: readonly string[],
    readonly whDecided: boolean,
    readonly whOnTurn: string | null,
    readonly whTurnDeadline: Date | null,
    readonly whTop: WhotCard | null,
    readonly whRequested: WhotShape | null,
    readonly whWinnerId: string | null,
    readonly whEnding: WhotEnding,
    readonly whTotals: Readonly<Record<string, number>> | null,
    readonly whReveal: Readonly<Record<string, readonly WhotCard[]>> | null,
  ) {}

  static fromMatch(state: unknown): WhotState {
    const m = isMap(state) ? state : {};
    const reveal = isMap(m.whReveal) ? Object.fromEntries(Object.entries(m.whReveal).map(([k, v]) => [k, whotCardsFrom(v)])) : null;
    return new WhotState(
      wholeNumber(m.whRound, -1),
      whotPhaseFrom(m.whPhase),
      allTexts(m.whSeats),
      wholeNumber(m.whTurnNo),
      wholeNumber(m.whPending),
      wholeNumber(m.whMarket),
      countsOf(m.whCounts),
      countsOf(m.whMissed),
      allTexts(m.whOut),
      m.whDecided === true,
      idOrNull(m.whOnTurn),
      timeOf(m.whTurnDeadline),
      parseWhotCard(m.whTop),
      whotShapeFrom(m.whRequested),
      idOrNull(m.whWinnerId),
      whotEndingFrom(m.whEnding),
      isMap(m.whTotals) ? countsOf(m.whTotals) : null,
      reveal,
    );
  }

  // What every game's round state tells the frame.
  get round(): number {
    return this.whRound;
  }
  get decided(): boolean {
    return this.whDecided;
  }
  get winnerId(): string | null {
    return this.whWinnerId;
  }

  /** The other players in turn order, starting with the one after `uid`. */
  othersFrom(uid: string): string[] {
    const n = this.whSeats.length;
    const i = this.whSeats.indexOf(uid);
    if (i < 0) return this.whSeats.filter((s) => s !== uid);
    return Array.from({ length: n - 1 }, (_, k) => this.whSeats[(i + k + 1) % n]!);
  }
  countOf(uid: string): number {
    return this.whCounts[uid] ?? 0;
  }
  hasForfeited(uid: string): boolean {
    return this.whOut.includes(uid);
  }
}

/** One house move of a free game: a card, or null for a visit to the market. */
export interface WhotHouseMove {
  readonly seat: number;
  readonly card: WhotCard | null;
}

export const WhotHouseMoves = {
  fromMap(m: Map_): WhotHouseMove {
    return { seat: wholeNumber(m.seat), card: parseWhotCard(m.card) };
  },
  listFrom(v: unknown): WhotHouseMove[] {
    return Array.isArray(v) ? v.filter(isMap).map(WhotHouseMoves.fromMap) : [];
  },
};

/** A free game as the last practice reply described it; seat 0 is the player. */
export class WhotTable {
  constructor(
    readonly board: string,
    readonly you: readonly WhotCard[],
    readonly plays: ReadonlySet<number>,
    readonly mayDraw: boolean,
    readonly counts: readonly number[],
    readonly pending: number,
    readonly market: number,
    readonly turn: number,
    readonly out: readonly number[],
    readonly finished: boolean,
    readonly thinkMs: number,
    readonly top: WhotCard | null,
    readonly requested: WhotShape | null,
    readonly winner: number | null,
    readonly ending: WhotEnding,
    readonly totals: readonly number[],
    readonly reveal: readonly (readonly WhotCard[])[],
    readonly replies: readonly WhotHouseMove[],
    readonly after: WhotTable | null,
  ) {}

  static fromReply(reply: unknown, nested = false): WhotTable {
    const m = isMap(reply) ? reply : {};
    const winner = m.winner === undefined || m.winner === null ? null : (nullableWholeNumber(m.winner) ?? -1);
    return new WhotTable(
      m.board === undefined || m.board === null ? "" : String(m.board),
      whotCardsFrom(m.you),
      new Set(wholesIn(m.plays)),
      m.mayDraw === true,
      wholesIn(m.counts),
      wholeNumber(m.pending),
      wholeNumber(m.market),
      wholeNumber(m.turn),
      wholesIn(m.out),
      m.finished === true,
      wholeNumber(m.thinkMs, 800),
      parseWhotCard(m.top),
      whotShapeFrom(m.requested),
      winner,
      whotEndingFrom(m.ending),
      wholesIn(m.totals),
      Array.isArray(m.reveal) ? m.reveal.map((h) => whotCardsFrom(h)) : [],
      WhotHouseMoves.listFrom(m.replies),
      !nested && isMap(m.after) ? WhotTable.fromReply(m.after, true) : null,
    );
  }

  hasForfeited(seat: number): boolean {
    return this.out.includes(seat);
  }
}
