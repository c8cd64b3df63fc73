// The whot card: a shape and a number, on the wire as its short code (the shape's letter and the
// number: c5, r13, w20). The deck is the standard 54 cards of the game.
import type { RandomBelow } from "../../kit/random.js";

export const WHOT_SHAPES = ["circle", "triangle", "cross", "square", "star", "whot"] as const;
export type WhotShape = (typeof WHOT_SHAPES)[number];

/** The star's letter is r: s is the square's. */
export const WHOT_LETTERS: Readonly<Record<WhotShape, string>> = { circle: "c", triangle: "t", cross: "x", square: "s", star: "r", whot: "w" };
export const WHOT_SHAPE_NAMES: Readonly<Record<WhotShape, string>> = {
  circle: "Circle",
  triangle: "Triangle",
  cross: "Cross",
  square: "Square",
  star: "Star",
  whot: "Whot",
};
export const WHOT_SHAPE_COLOURS: Readonly<Record<WhotShape, string>> = {
  circle: "#38E0F5",
  triangle: "#4ADE80",
  cross: "#FFC857",
  square: "#B07BFF",
  star: "#FF6B6B",
  whot: "#FFFFFF",
};
/** The shapes a Whot card may ask for. */
export const WHOT_ASKABLE: readonly WhotShape[] = ["circle", "triangle", "cross", "square", "star"];

/** The shape whose letter the value's text form is, exactly; null for anything else. */
export function whotShapeFrom(value: unknown): WhotShape | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  return WHOT_SHAPES.find((s) => WHOT_LETTERS[s] === text) ?? null;
}

export interface WhotCard {
  readonly shape: WhotShape;
  readonly number: number;
}

export const whotCard = (shape: WhotShape, number: number): WhotCard => ({ shape, number });
export const whotCode = (c: WhotCard): string => `${WHOT_LETTERS[c.shape]}${c.number}`;
export const sameCard = (a: WhotCard | null, b: WhotCard | null): boolean => a !== null && b !== null && a.shape === b.shape && a.number === b.number;

/** A card from its code, or null: a shape letter followed by a whole decimal number. */
export function parseWhotCard(value: unknown): WhotCard | null {
  if (value === null || value === undefined) return null;
  const text = String(value);
  if (text.length < 2) return null;
  const shape = whotShapeFrom(text[0]);
  const rest = text.slice(1);
  if (!shape || !/^-?\d+$/.test(rest)) return null;
  return whotCard(shape, Number.parseInt(rest, 10));
}

/** The readable cards of a list, in order; not a list is empty. */
export function whotCardsFrom(value: unknown): WhotCard[] {
  if (!Array.isArray(value)) return [];
  return value.map(parseWhotCard).filter((c): c is WhotCard => c !== null);
}

const NUMBERS: Readonly<Record<Exclude<WhotShape, "whot">, readonly number[]>> = {
  circle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  triangle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  cross: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  square: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  star: [1, 2, 3, 4, 5, 7, 8],
};

/** The 54 cards: five Whot cards numbered 20 beside the shapes' numbers. */
export function whotDeck(): WhotCard[] {
  const deck: WhotCard[] = [];
  for (const shape of WHOT_ASKABLE) for (const n of NUMBERS[shape as Exclude<WhotShape, "whot">]) deck.push(whotCard(shape, n));
  for (let i = 0; i < 5; i++) deck.push(whotCard("whot", 20));
  return deck;
}

/** A Fisher-Yates shuffle of the deck from the given source. */
export function shuffledWhotDeck(below: RandomBelow): WhotCard[] {
  const deck = whotDeck();
  for (let i = deck.length - 1; i > 0; i--) {
    const j = below(i + 1);
    [deck[i], deck[j]] = [deck[j]!, deck[i]!];
  }
  return deck;
}

/** The Whot card counts as its number like any other. */
export const whotTotal = (cards: readonly WhotCard[]): number => cards.reduce((n, c) => n + c.number, 0);

const PLURALS: Readonly<Record<WhotShape, string>> = { circle: "Circles", triangle: "Triangles", cross: "Crosses", square: "Squares", star: "Stars", whot: "Whots" };
/** "7 of Stars", or "a Whot". */
export function whotCardWords(c: WhotCard): string {
  return c.shape === "whot" ? "a Whot" : `${c.number} of ${PLURALS[c.shape]}`;
}
