// The round's clock and counts as the backend keeps them, and the result they fix once the clock
// (and its grace) has run out: read by the game's own calls and by the match layer's verdict hook.
import type { DocumentData } from "firebase-admin/firestore";
import { snakeCodec, snakeScore, wholeNumber } from "@kovaro/core";
import type { RoundVerdict } from "../../match/game_hooks.js";
import { raceVerdict, timedRaceVerdict, type TimedRace } from "../common/race.js";
import { raceSealed } from "../common/sealed.js";

/** Cells eaten before the deadline may arrive this long after it and still count. */
export const SNAKE_GRACE_MS = 2000;

/** The round's clock and each player's accepted prey and crashes; the round's seed and run. */
export const snakeSealed = raceSealed("snakeArena", "snakeArenaDeal");

export interface SnakeProgress {
  startMs: number;
  deadlineMs: number;
  done: Record<string, number>;
  crashes: Record<string, number>;
}

function perSeat(seatIds: readonly string[], v: unknown): Record<string, number> {
  const m = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return Object.fromEntries(seatIds.map((id) => [id, Math.max(0, wholeNumber(m[id]))]));
}

export function readSnakeProgress(seatIds: readonly string[], p: DocumentData): SnakeProgress {
  return { startMs: wholeNumber(p.startMs), deadlineMs: wholeNumber(p.deadlineMs), done: perSeat(seatIds, p.done), crashes: perSeat(seatIds, p.crashes) };
}

export const snakeClosesAt = (p: SnakeProgress) => p.deadlineMs + SNAKE_GRACE_MS;

export function snakeScores(p: SnakeProgress): Record<string, number> {
  return Object.fromEntries(Object.keys(p.done).map((id) => [id, snakeScore(p.done[id]!, p.crashes[id] ?? 0)]));
}

/** The decision of a round whose time is up, by the counts kept. */
export function snakeResult(round: number, p: SnakeProgress): RoundVerdict {
  return raceVerdict(snakeCodec.prefix, round, p.deadlineMs, snakeScores(p), { outcome: { eaten: { ...p.done }, crashes: { ...p.crashes } } });
}

/** The race as its calls and the match layer's hook read it. */
export const snakeRace: TimedRace<SnakeProgress> = {
  game: { id: "snake_arena", name: "snake arena" },
  sealed: snakeSealed,
  readProgress: readSnakeProgress,
  closesAt: snakeClosesAt,
  result: (round, _seatIds, p) => snakeResult(round, p),
};

/** The match layer's hook: the round's result once its time is up, whether or not a finish came. */
export const snakeVerdict = timedRaceVerdict(snakeRace);
