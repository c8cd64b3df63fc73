// Number hunt: boards, verdicts, the range still open, the house opponent and the turn rules of a
// round, shared by the solo game on the phone and the backend that referees staked rounds. Random
// sources are injected: the phone plays the house from Math.random, the backend draws staked
// numbers and the first turn from node:crypto.
import type { RandomBelow } from "../../kit/random.js";
import { HUNT_TABLE } from "./hunt_table.js";

export const HUNT_BOARD_NAMES = ["easy", "medium", "hard"] as const;
export type HuntBoard = (typeof HUNT_BOARD_NAMES)[number];

/** Halvings, rounding up, that take `top` down to 1: the turns a perfect guesser needs. */
export function parGuessesFor(top: number): number {
  let v = top;
  let n = 0;
  while (v > 1) {
    v = Math.ceil(v / 2);
    n++;
  }
  return n;
}

export interface HuntBoardRules {
  top: number;
  parGuesses: number;
  blurb: string;
  label: string;
  colour: number;
}

function rules(top: number, label: string, colour: number): HuntBoardRules {
  const parGuesses = parGuessesFor(top);
  return { top, parGuesses, blurb: `1 to ${top}, about ${parGuesses} turns each`, label, colour };
}

export const HUNT_BOARDS: Readonly<Record<HuntBoard, HuntBoardRules>> = {
  easy: rules(50, "Easy", 0xff4ade80),
  medium: rules(100, "Medium", 0xffffb84d),
  hard: rules(500, "Hard", 0xffff6b6b),
};

/** The board a room names in its metadata; anything else is easy. */
export function huntBoardFromName(name: unknown): HuntBoard {
  return HUNT_BOARD_NAMES.find((b) => b === name) ?? "easy";
}

export type HuntVerdict = "correct" | "higher" | "lower" | "notYourTurn" | "over";
export type HuntWireVerdict = "correct" | "higher" | "lower" | "not_your_turn" | "over";

const FROM_WIRE: Record<string, HuntVerdict> = { correct: "correct", higher: "higher", lower: "lower", not_your_turn: "notYourTurn" };
export function huntVerdictFromWire(v: unknown): HuntVerdict {
  return (typeof v === "string" && FROM_WIRE[v]) || "over";
}
export function huntVerdictToWire(v: HuntVerdict): HuntWireVerdict {
  return v === "notYourTurn" ? "not_your_turn" : v;
}

/** The answer to a guess at a hidden number: `higher` means the number is above the guess. */
export function judgeGuess(secret: number, guess: number): "correct" | "higher" | "lower" {
  return guess === secret ? "correct" : guess < secret ? "higher" : "lower";
}

export interface Guess {
  who: string;
  number: number;
  verdict: HuntVerdict;
}

/** Where the other side's number can still lie, from one side's own guesses. */
export class HuntRange {
  private constructor(
    readonly low: number,
    readonly high: number,
  ) {}

  get size(): number {
    return this.high - this.low + 1;
  }

  static from(top: number, guesses: readonly Guess[]): HuntRange {
    let low = 1;
    let high = top;
    for (const g of guesses) {
      if (g.verdict === "higher") low = Math.max(low, g.number + 1);
      else if (g.verdict === "lower") high = Math.min(high, g.number - 1);
    }
    // Clues that contradict each other tell nothing.
    return high < low ? new HuntRange(1, top) : new HuntRange(low, high);
  }
}

/** Halves away from zero, as the house's sums are written. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** How far the house strays from the middle of what is left, as a share of it. */
export const HUNT_BOT_NOISE: Readonly<Record<HuntBoard, number>> = { easy: 1.0, medium: 0.3, hard: 0.08 };
/** Share of the board around its middle that the house avoids for its own number. */
const SECRET_BAND: Readonly<Record<HuntBoard, number>> = { easy: 0, medium: 0.1, hard: 0.18 };

/** The house opponent of one solo round. */
export class HuntBot {
  readonly secret: number;
  private low = 1;
  private high: number;
  private count = 0;

  constructor(
    readonly board: HuntBoard,
    private readonly random: RandomBelow,
  ) {
    this.high = HUNT_BOARDS[board].top;
    this.secret = this.chooseSecret();
  }

  get guessCount(): number {
    return this.count;
  }

  /** The interval the house still considers for the player's number. */
  get range(): { low: number; high: number } {
    return { low: this.low, high: this.high };
  }

  private draw(): number {
    return 1 + this.random(HUNT_BOARDS[this.board].top);
  }

  private chooseSecret(): number {
    const top = HUNT_BOARDS[this.board].top;
    if (this.board === "easy") return this.draw();
    const mid = roundHalfAway(top / 2);
    const band = roundHalfAway(top * SECRET_BAND[this.board]);
    for (let i = 0; i < 12; i++) {
      const c = this.draw();
      if (Math.abs(c - mid) > Math.max(band, 1)) return c;
    }
    return this.draw();
  }

  nextGuess(): number {
    if (this.low >= this.high) return this.low;
    const size = this.high - this.low + 1;
    const noise = HUNT_BOT_NOISE[this.board];
    if (noise >= 1) return this.low + this.random(size);
    const mid = this.low + Math.floor(size / 2);
    const k = Math.floor((size * noise) / 2);
    if (k < 1) return mid;
    const d = this.random(2 * k + 1);
    return Math.min(this.high, Math.max(this.low, mid + d - k));
  }

  learn(number: number, verdict: HuntVerdict): void {
    this.count++;
    if (verdict === "higher") this.low = Math.max(this.low, number + 1);
    else if (verdict === "lower") this.high = Math.min(this.high, number - 1);
  }

  /** How long the house thinks before a guess, in milliseconds. */
  pause(): number {
    return 700 + this.random(700);
  }
}

// --- the round's turns, solo and staked alike ---

/** Seconds to choose and lock a number, and seconds of each turn, in a staked round. */
export const HUNT_SETUP_SECONDS = HUNT_TABLE.extra.setupSeconds;
export const HUNT_TURN_SECONDS = HUNT_TABLE.pace.medium;
/** Turns a player may let run out in a staked round; the next one loses it. */
export const HUNT_MISSED_TURNS_LOSE = HUNT_TABLE.missesOut;

export type HuntOutcome = "found" | "tied" | "walked_away" | "last_turn_missed";

/** Where a round stands between turns. Turns had count guesses and turns let run out alike. */
export interface HuntTurnState {
  /** The side on turn and the other side. */
  turn: string;
  other: string;
  turnsHad: Readonly<Record<string, number>>;
  missed: Readonly<Record<string, number>>;
  /** The turn under way is the last one, granted after `pending` found the number. */
  lastTurn: boolean;
  pending: string | null;
}

export type HuntStep =
  | { kind: "next"; turn: string; lastTurn: boolean; pending: string | null }
  | { kind: "decided"; winner: string | null; outcome: HuntOutcome };

const had = (s: HuntTurnState, id: string) => s.turnsHad[id] ?? 0;

/**
 * After the side on turn guessed. A find wins at once unless the finder has had more turns than
 * the other side (it moved first): then the other side gets one last turn, and a find on that
 * turn is a draw.
 */
export function afterGuess(s: HuntTurnState, found: boolean): HuntStep {
  if (s.lastTurn) return found ? { kind: "decided", winner: null, outcome: "tied" } : { kind: "decided", winner: s.pending, outcome: "found" };
  if (!found) return { kind: "next", turn: s.other, lastTurn: false, pending: null };
  // turnsHad counts the guess just made.
  if (had(s, s.turn) > had(s, s.other)) return { kind: "next", turn: s.other, lastTurn: true, pending: s.turn };
  return { kind: "decided", winner: s.turn, outcome: "found" };
}

/**
 * After the side on turn let its turn run out (its missed count already raised). A last turn let
 * run out closes the round for the finder; the third turn let run out loses it.
 */
export function afterMissedTurn(s: HuntTurnState): HuntStep {
  if (s.lastTurn) return { kind: "decided", winner: s.pending, outcome: "last_turn_missed" };
  if ((s.missed[s.turn] ?? 0) >= HUNT_MISSED_TURNS_LOSE) return { kind: "decided", winner: s.other, outcome: "walked_away" };
  return { kind: "next", turn: s.other, lastTurn: false, pending: null };
}
