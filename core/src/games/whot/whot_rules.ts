// The whot rules over plain, seat-numbered games. A card is played on the top card of the pile
// when it has its shape or its number; a Whot card goes on anything and names the shape that must
// follow. One (hold on) lets its player go again, two makes the next player pick two unless they
// play a two of their own (which passes the pick on, grown by two), fourteen (general market)
// sends every other player to the market for one card and its player goes again. A player with
// nothing to play, or who will not play, goes to the market. The first player out of cards wins;
// when the market runs out the hands are counted and the smallest total wins. The same rules
// serve the staked round and the free game.
import { WHOT_HAND_SIZE } from "./whot_table.js";
import { parseWhotCard, shuffledWhotDeck, WHOT_LETTERS, whotCode, whotDeck, whotShapeFrom, whotTotal, type WhotCard, type WhotShape } from "./whot_cards.js";
import type { RandomBelow } from "../../kit/random.js";

export type WhotEnding = "none" | "out" | "market" | "walkover" | "abandoned";
export const WHOT_ENDINGS: readonly WhotEnding[] = ["none", "out", "market", "walkover", "abandoned"];

export interface WhotGame {
  /** Each seat's cards, in the order they were taken. */
  hands: WhotCard[][];
  /** The cards left to draw; the next draw is the first. */
  market: WhotCard[];
  top: WhotCard;
  /** The shape the Whot card on top asked for. */
  requested: WhotShape | null;
  /** Cards the seat on turn must pick unless it plays a two. */
  pending: number;
  turn: number;
  out: number[];
  finished: boolean;
  winner: number | null;
  ending: WhotEnding;
}

export class WhotRuleError extends Error {}

const isSpecial = (c: WhotCard) => c.shape === "whot" || c.number === 1 || c.number === 2 || c.number === 14;

/** Deals `seats` hands from a shuffled deck; the first plain card of the rest starts the pile. */
export function whotDeal(seats: number, below: RandomBelow, firstSeat = 0): WhotGame {
  if (!Number.isInteger(seats) || seats < 2 || seats > 4) throw new WhotRuleError("Whot takes 2 to 4 players.");
  const deck = shuffledWhotDeck(below);
  const hands = Array.from({ length: seats }, (_, s) => deck.slice(s * WHOT_HAND_SIZE, (s + 1) * WHOT_HAND_SIZE));
  const rest = deck.slice(seats * WHOT_HAND_SIZE);
  // A special card never starts the pile: nobody played it.
  const at = rest.findIndex((c) => !isSpecial(c));
  const top = rest[at]!;
  const market = [...rest.slice(0, at), ...rest.slice(at + 1)];
  return { hands, market, top, requested: null, pending: 0, turn: firstSeat, out: [], finished: false, winner: null, ending: "none" };
}

/** Whether `card` may go on the pile as it stands. */
export function whotFits(g: Pick<WhotGame, "top" | "requested" | "pending">, card: WhotCard): boolean {
  if (g.pending > 0) return card.number === 2 && card.shape !== "whot";
  if (card.shape === "whot") return true;
  if (g.requested) return card.shape === g.requested;
  return card.shape === g.top.shape || card.number === g.top.number;
}

/** Indexes of the cards `seat` may play now (none off turn or once the game is over). */
export function whotPlayable(g: WhotGame, seat: number): number[] {
  if (g.finished || g.turn !== seat) return [];
  const out: number[] = [];
  g.hands[seat]!.forEach((c, i) => whotFits(g, c) && out.push(i));
  return out;
}

/** Whether `seat` may go to the market now. */
export const whotMayDraw = (g: WhotGame, seat: number): boolean => !g.finished && g.turn === seat;

/** The next seat still in after `seat`. */
export function whotNextSeat(g: Pick<WhotGame, "hands" | "out">, seat: number): number {
  const n = g.hands.length;
  for (let k = 1; k <= n; k++) {
    const s = (seat + k) % n;
    if (!g.out.includes(s)) return s;
  }
  return seat;
}

export const whotActiveSeats = (g: Pick<WhotGame, "hands" | "out">): number[] => g.hands.map((_, s) => s).filter((s) => !g.out.includes(s));

/** Each seat's total of the numbers it holds. */
export const whotTotals = (g: Pick<WhotGame, "hands">): number[] => g.hands.map(whotTotal);

/**
 * The winner of a count: the seat still in with the smallest total, then the fewest cards;
 * null when two seats are level on both.
 */
export function whotCountWinner(g: Pick<WhotGame, "hands" | "out">): number | null {
  const totals = whotTotals(g);
  let best: number | null = null;
  let tied = false;
  for (const s of whotActiveSeats(g)) {
    if (best === null) [best, tied] = [s, false];
    else {
      const d = totals[s]! - totals[best]! || g.hands[s]!.length - g.hands[best]!.length;
      if (d < 0) [best, tied] = [s, false];
      else if (d === 0) tied = true;
    }
  }
  return tied ? null : best;
}

function copy(g: WhotGame): WhotGame {
  return { ...g, hands: g.hands.map((h) => [...h]), market: [...g.market], out: [...g.out] };
}

function finish(g: WhotGame, winner: number | null, ending: WhotEnding): void {
  g.finished = true;
  g.winner = winner;
  g.ending = ending;
  g.pending = 0;
}

/** Seat `seat` takes `n` cards from the market; the market running out ends the game at the count. */
function take(g: WhotGame, seat: number, n: number): void {
  for (let i = 0; i < n && g.market.length > 0; i++) g.hands[seat]!.push(g.market.shift()!);
  if (g.market.length === 0) finish(g, whotCountWinner(g), "market");
}

/** What a move did, for the phone's lines and the tests. */
export interface WhotMoveStep {
  game: WhotGame;
  /** The card played, or null for a visit to the market. */
  card: WhotCard | null;
  /** Cards taken from the market by the mover. */
  drew: number;
}

/**
 * `seat` plays card `index` of its hand; a Whot card needs the shape it asks for unless it is the
 * last card.
 */
export function whotPlay(g: WhotGame, seat: number, index: number, shape: WhotShape | null): WhotMoveStep {
  if (g.finished) throw new WhotRuleError("This game is over.");
  if (g.turn !== seat) throw new WhotRuleError("It is not your turn.");
  const hand = g.hands[seat]!;
  const card = Number.isInteger(index) ? hand[index] : undefined;
  if (!card) throw new WhotRuleError("You do not hold that card.");
  if (!whotFits(g, card)) throw new WhotRuleError("That card cannot go on the pile now.");
  const last = hand.length === 1;
  if (card.shape === "whot" && !last && (shape === null || shape === "whot")) throw new WhotRuleError("Name the shape the next card must be.");
  const f = copy(g);
  f.hands[seat]!.splice(index, 1);
  f.top = card;
  f.requested = card.shape === "whot" && !last ? shape : null;
  if (last) {
    finish(f, seat, "out");
    return { game: f, card, drew: 0 };
  }
  if (card.shape === "whot") {
    f.turn = whotNextSeat(f, seat);
  } else if (card.number === 1) {
    f.turn = seat;
  } else if (card.number === 2) {
    f.pending = g.pending + 2;
    f.turn = whotNextSeat(f, seat);
  } else if (card.number === 14) {
    for (let k = 1; k < f.hands.length && !f.finished; k++) {
      const s = (seat + k) % f.hands.length;
      if (!f.out.includes(s)) take(f, s, 1);
    }
    if (!f.finished) f.turn = seat;
  } else {
    f.turn = whotNextSeat(f, seat);
  }
  return { game: f, card, drew: 0 };
}

/** `seat` goes to the market: the pending pick if there is one, else one card; the turn moves on. */
export function whotDraw(g: WhotGame, seat: number): WhotMoveStep {
  if (g.finished) throw new WhotRuleError("This game is over.");
  if (g.turn !== seat) throw new WhotRuleError("It is not your turn.");
  const f = copy(g);
  const n = Math.max(1, g.pending);
  const before = f.hands[seat]!.length;
  f.pending = 0;
  take(f, seat, n);
  if (!f.finished) f.turn = whotNextSeat(f, seat);
  return { game: f, card: null, drew: f.hands[seat]!.length - before };
}

/**
 * `seat` leaves the game: its cards stay with it (for the count and the reveal); with one seat
 * left that seat wins, otherwise the turn moves on when it was the leaver's, without its pick.
 */
export function whotPutOut(g: WhotGame, seat: number): WhotGame {
  if (g.finished || seat < 0 || seat >= g.hands.length || g.out.includes(seat)) return g;
  const f = copy(g);
  f.out = [...f.out, seat].sort((a, b) => a - b);
  const left = whotActiveSeats(f);
  if (left.length <= 1) {
    finish(f, left[0] ?? null, left.length === 1 ? "walkover" : "abandoned");
    return f;
  }
  if (f.turn === seat) {
    f.turn = whotNextSeat(f, seat);
    f.pending = 0;
  }
  return f;
}

// --- the game as text, for the sealed document and the free game's board ---

export interface WhotGameRecord {
  /** Each hand's codes joined by spaces (the store keeps no list inside a list). */
  hands: string[];
  market: string[];
  top: string;
  requested: string | null;
  pending: number;
  turn: number;
  out: number[];
  finished: boolean;
  winner: number | null;
  ending: WhotEnding;
}

export function whotGameRecord(g: WhotGame): WhotGameRecord {
  return {
    hands: g.hands.map((h) => h.map(whotCode).join(" ")),
    market: g.market.map(whotCode),
    top: whotCode(g.top),
    requested: g.requested === null ? null : WHOT_LETTERS[g.requested],
    pending: g.pending,
    turn: g.turn,
    out: [...g.out],
    finished: g.finished,
    winner: g.winner,
    ending: g.ending,
  };
}

const KEY = (c: WhotCard) => whotCode(c);

/**
 * A game from its record, or null for anything that is not one: every card a card of the deck,
 * no card twice, the counts of the deck, and seats, turn and pick in range.
 */
export function whotGameFrom(value: unknown): WhotGame | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const cards = (v: unknown): WhotCard[] | null => {
    if (!Array.isArray(v)) return null;
    const out = v.map((c) => (typeof c === "string" ? parseWhotCard(c) : null));
    return out.every((c) => c !== null) ? (out as WhotCard[]) : null;
  };
  if (!Array.isArray(r.hands) || r.hands.length < 2 || r.hands.length > 4) return null;
  const hands = r.hands.map((h) => (typeof h === "string" ? cards(h === "" ? [] : h.split(" ")) : null));
  const market = cards(r.market);
  const top = typeof r.top === "string" ? parseWhotCard(r.top) : null;
  if (hands.some((h) => h === null) || !market || !top) return null;
  const seats = hands.length;
  const requested = r.requested === null ? null : whotShapeFrom(r.requested);
  if (r.requested !== null && (requested === null || requested === "whot")) return null;
  const int = (v: unknown, lo: number, hi: number) => (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi ? (v as number) : null);
  const pending = int(r.pending, 0, 54);
  const turn = int(r.turn, 0, seats - 1);
  if (pending === null || turn === null || pending % 2 !== 0) return null;
  if (!Array.isArray(r.out) || !r.out.every((s) => int(s, 0, seats - 1) !== null) || new Set(r.out).size !== r.out.length) return null;
  if (typeof r.finished !== "boolean" || !WHOT_ENDINGS.includes(r.ending as WhotEnding)) return null;
  const winner = r.winner === null ? null : int(r.winner, 0, seats - 1);
  if (r.winner !== null && winner === null) return null;
  // Every card of the deck exactly once, between the hands, the market and the top; the cards
  // played under the top are gone from the game, so they are the ones missing.
  const deck = new Map<string, number>();
  for (const c of whotDeck()) deck.set(KEY(c), (deck.get(KEY(c)) ?? 0) + 1);
  for (const c of [...(hands as WhotCard[][]).flat(), ...market, top]) {
    const left = deck.get(KEY(c));
    if (!left) return null;
    deck.set(KEY(c), left - 1);
  }
  return {
    hands: hands as WhotCard[][],
    market,
    top,
    requested,
    pending,
    turn,
    out: [...(r.out as number[])].sort((a, b) => a - b),
    finished: r.finished,
    winner,
    ending: r.ending as WhotEnding,
  };
}
