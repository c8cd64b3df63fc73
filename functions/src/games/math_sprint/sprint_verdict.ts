// The round's clock and counts as the backend keeps them, and the result they fix once the clock
// (and its grace) has run out or every player has finished: read by the game's own calls and by
// the match layer's verdict hook.
import type { DocumentData } from "firebase-admin/firestore";
import { wholeNumber as whole, type SprintProgress } from "@kovaro/core";
import type { RoundVerdict } from "../../match/game_hooks.js";
import { raceVerdict, timedRaceVerdict, type TimedRace } from "../common/race.js";
import { raceSealed } from "../common/sealed.js";

/** Sums dealt per round: more than anybody answers in a minute. */
export const SPRINT_TOTAL = 200;
/** Answers tapped before the clock ran out may still be in transit this long after it. */
export const SPRINT_GRACE_MS = 1500;

/** The round's clock and each player's progress; the round's sums and their answers. */
export const sprintSealed = raceSealed("mathSprint", "mathSprintDeal");

export interface SprintClock {
  deadlineMs: number;
  players: Record<string, SprintProgress>;
}

export function readProgress(v: unknown): SprintProgress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return { from: whole(d.from), correct: whole(d.correct), served: whole(d.served), finished: d.finished === true };
}

export const sprintClosesAt = (c: SprintClock) => c.deadlineMs + SPRINT_GRACE_MS;

export function everyoneFinished(seatIds: readonly string[], c: SprintClock, total: number): boolean {
  return seatIds.every((uid) => {
    const p = c.players[uid];
    return p !== undefined && (p.finished || p.from >= total);
  });
}

/** The decision of a round that is over, by the right answers. */
export function sprintResult(round: number, seatIds: readonly string[], c: SprintClock): RoundVerdict {
  const scores: Record<string, number> = {};
  const answered: Record<string, number> = {};
  for (const uid of seatIds) {
    scores[uid] = c.players[uid]?.correct ?? 0;
    answered[uid] = c.players[uid]?.from ?? 0;
  }
  return raceVerdict("ms", round, c.deadlineMs, scores, { keys: { msAnswered: answered }, outcome: { answered } });
}

/** The clock and every player's progress of a sealed progress document. */
export function readSprintClock(data: DocumentData): SprintClock {
  const players: Record<string, SprintProgress> = {};
  for (const [id, p] of Object.entries((data.players ?? {}) as Record<string, unknown>)) players[id] = readProgress(p);
  return { deadlineMs: whole(data.deadlineMs), players };
}

/** The race as its calls and the match layer's hook read it: over when the time is up or everybody finished. */
export const sprintRace: TimedRace<SprintClock> = {
  game: { id: "math_sprint", name: "math sprint" },
  sealed: sprintSealed,
  readProgress: (_seatIds, data) => readSprintClock(data),
  closesAt: sprintClosesAt,
  doneEarly: (seatIds, c) => everyoneFinished(seatIds, c, SPRINT_TOTAL),
  result: sprintResult,
};

/** The match layer's hook: the round's result once its time is up or everybody finished, whether or not a call decided it. */
export const sprintVerdict = timedRaceVerdict(sprintRace);
