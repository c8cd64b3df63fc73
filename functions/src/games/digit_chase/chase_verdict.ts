// The round's clock and counts as the backend keeps them, and the result they fix once the clock
// (and its grace) has run out: read by the game's own calls and by the match layer's verdict hook.
import type { DocumentData } from "firebase-admin/firestore";
import { CHASE_GRACE_MS } from "@kovaro/core";
import type { RoundVerdict } from "../../match/game_hooks.js";
import { raceVerdict, timedRaceVerdict, type TimedRace } from "../common/race.js";
import { raceSealed } from "../common/sealed.js";

/** The round's clock and each player's confirmed boards; the round's boards. */
export const chaseSealed = raceSealed("digitChase", "digitChaseDeal");

export interface ChaseProgress {
  deadlineMs: number;
  done: Record<string, number>;
}

export function readChaseProgress(seatIds: readonly string[], p: DocumentData): ChaseProgress {
  const done: Record<string, number> = {};
  for (const id of seatIds) done[id] = Number.isInteger(p.done?.[id]) ? p.done[id] : 0;
  return { deadlineMs: typeof p.deadlineMs === "number" ? p.deadlineMs : 0, done };
}

export const chaseClosesAt = (p: ChaseProgress) => p.deadlineMs + CHASE_GRACE_MS;

/** The decision of a round whose time is up, by the boards cleared. */
export const chaseResult = (round: number, p: ChaseProgress): RoundVerdict => raceVerdict("dc", round, p.deadlineMs, { ...p.done });

/** The race as its calls and the match layer's hook read it. */
export const chaseRace: TimedRace<ChaseProgress> = {
  game: { id: "digit_chase", name: "digit chase" },
  sealed: chaseSealed,
  readProgress: readChaseProgress,
  closesAt: chaseClosesAt,
  result: (round, _seatIds, p) => chaseResult(round, p),
};

/** The match layer's hook: the round's result once its time is up, whether or not a finish came. */
export const chaseVerdict = timedRaceVerdict(chaseRace);
