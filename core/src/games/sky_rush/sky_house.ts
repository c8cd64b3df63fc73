// The free game against the house: one flight's outcome from its seed, the player's stop and the
// banks so far. The house seats aim at a multiplier drawn from the seed (one stream per seat) in
// the band of their boldness, so a flight replays the same whichever phone asks.
import type { Board } from "../../kit/game_module.js";
import { seededBelow } from "../../kit/checkable.js";
import { skyShownAt, skyTimeToReach, skyWinner } from "./sky_curve.js";
import { skyCrashAtMs, skyCrashFrom } from "./sky_crash.js";
import { SKY_ROUNDS, SR_TABLE } from "./sky_table.js";

export interface SkyHouseStop {
  seat: number;
  score: number;
  atMs: number;
}

/** Where house seat `seat` stops on the flight of `seed`, and what that is worth against `crashAtMs`. */
export function skyHouseStop(seed: string, seat: number, nerve: Board, crashAtMs: number): SkyHouseStop {
  const [lo, hi] = SR_TABLE.extra.nerve[nerve];
  const target = lo + seededBelow(seed, `house:${seat}`)(hi - lo + 1);
  const atMs = skyTimeToReach(target);
  return { seat, atMs, score: atMs < crashAtMs ? skyShownAt(atMs) : 0 };
}

export interface SkyPracticeInput {
  seed: string;
  leg: number;
  /** The flight time of the player's STOP, or -1 when the player rode it down. */
  atMs: number;
  seats: number;
  nerve: Board;
  /** Every seat's bank per flight before this one. */
  cards: number[][];
}

export interface SkyPracticeFlight {
  leg: number;
  crash: number;
  crashAtMs: number;
  you: { score: number; crashed: boolean; atMs: number };
  houses: SkyHouseStop[];
  cards: number[][];
  totals: number[];
  finished: boolean;
  rounds: number;
  /** The winning seat (0 the player) once finished; null for a draw or a match still going. */
  winner: number | null;
}

/** Why the banks sent in do not belong to flight `leg` of a table of `seats`; null when they do. No banks at all is the first flight's. */
export function skyPracticeCardsProblem(cards: unknown, seats: number, leg: number): string | null {
  if (Array.isArray(cards) && cards.length === 0 && leg === 1) return null;
  if (!Array.isArray(cards) || cards.length !== seats) return "Those banks are not from this table.";
  for (const row of cards) {
    if (!Array.isArray(row) || row.length !== leg - 1) return "Those banks are not from this flight.";
    if (!row.every((b) => Number.isInteger(b) && b >= 0 && b <= SR_TABLE.extra.topMultiplier)) return "Those banks are not from this table.";
  }
  return null;
}

export function skyPracticeFlight(p: SkyPracticeInput): SkyPracticeFlight {
  const crash = skyCrashFrom(p.seed);
  const crashAtMs = skyCrashAtMs(crash);
  const mine = p.atMs >= 0 && p.atMs < crashAtMs ? skyShownAt(p.atMs) : 0;
  const houses = Array.from({ length: p.seats - 1 }, (_, i) => skyHouseStop(p.seed, i + 1, p.nerve, crashAtMs));
  const before = p.cards.length === 0 ? Array.from({ length: p.seats }, () => [] as number[]) : p.cards;
  const cards = before.map((row, i) => [...row, i === 0 ? mine : houses[i - 1]!.score]);
  const totals = cards.map((row) => row.reduce((a, b) => a + b, 0));
  const finished = p.leg >= SKY_ROUNDS;
  const winnerKey = finished ? skyWinner(Object.fromEntries(cards.map((row, i) => [String(i), row]))) : null;
  return {
    leg: p.leg,
    crash,
    crashAtMs,
    you: { score: mine, crashed: mine === 0, atMs: p.atMs },
    houses,
    cards,
    totals,
    finished,
    rounds: SKY_ROUNDS,
    winner: winnerKey === null ? null : Number(winnerKey),
  };
}
