// What marble race's views and cues read, as plain functions of what the backend sent: the
// countdown's number, the standings and gaps, the pick clock, when a round may be nudged on, the
// free race's reply, and the words said of a race.
import { COURSE_LEGS, MARBLES, marbleRaceLengthMs, type MarbleSnapshot } from "@kovaro/core";
import type { MarbleRace } from "@kovaro/core/marble_race";

export const NUDGE_MS = 2000;
export const FREE_COUNTDOWN_MS = 4000;
/** Nudges wait this long after the race's end, and this long when its length is not known. */
const AFTER_RACE_MS = 1500;
const UNKNOWN_RACE_MS = 58_000;
export const DEMO_BROKEN = "That practice race did not come back in one piece. Try again.";

/** What this phone found when it ran the revealed seed's race itself. */
export type RerunCheck = "pending" | "same" | "different" | "unavailable";

/** The countdown's number at clock value v (0 to 1): 3 for the first half, then 2, 1 and 0 at the end. */
export function countLeftAt(v: number): number {
  return Math.min(3, Math.max(0, Math.ceil((4000 - Math.round(v * 4000)) / 1000)));
}

/** Numbers of a list, truncated; anything else dropped. */
export function intList(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v)) : [];
}

/** The leader among five progress values: the highest, the lower marble on a tie. */
export function leaderOf(progress: readonly number[]): number {
  let best = 0;
  for (let m = 1; m < progress.length; m++) if (progress[m]! > progress[best]!) best = m;
  return best;
}

/** Standings: finished marbles in finishing order, then the rest by progress (lower number first on a tie). */
export function standingsOf(finished: readonly number[], progress: readonly number[]): number[] {
  const rest = [0, 1, 2, 3, 4].filter((m) => !finished.includes(m)).sort((a, b) => progress[b]! - progress[a]! || a - b);
  return [...finished, ...rest];
}

export function ordinal(n: number): string {
  return n === 1 ? "1st" : n === 2 ? "2nd" : n === 3 ? "3rd" : `${n}th`;
}

/** The gap to the marble ahead in the finish order. */
export function behind(order: readonly number[], finishMs: readonly number[], i: number): string {
  if (i === 0 || finishMs.length !== 5) return "";
  const g = finishMs[order[i]!]! - finishMs[order[i - 1]!]!;
  if (g <= 0) return "dead heat";
  return `+${(g / 1000).toFixed(g < 1000 ? 3 : 2)}s`;
}

/** The pick clock's whole seconds to go, 0 to 999. */
export function pickSecondsLeft(pickByMs: number | null, nowMs: number): number | null {
  if (pickByMs === null) return null;
  return Math.min(999, Math.max(0, Math.trunc((pickByMs - nowMs) / 1000)));
}

/** Whether the backend should be asked to move the round on at phone time `nowMs`: while picking, and a moment after the race's end. */
export function nudgeDue(s: MarbleSnapshot, nowMs: number): boolean {
  if (s.phase === "picking") return true;
  if (s.phase !== "racing" || s.startAtMs === null) return false;
  return nowMs >= s.startAtMs + (s.finishMs.length ? marbleRaceLengthMs(s.finishMs) : UNKNOWN_RACE_MS) + AFTER_RACE_MS;
}

/** A free race as its reply gave it; null when the order or the finish times are not five each. */
export function demoRaceOf(reply: Readonly<Record<string, unknown>>): { order: number[]; finishMs: number[]; frames: string; frameCount: number; hz: number } | null {
  const order = intList(reply["order"]);
  const finishMs = intList(reply["finishMs"]);
  if (order.length !== 5 || finishMs.length !== 5) return null;
  return {
    order,
    finishMs,
    frames: typeof reply["frames"] === "string" ? reply["frames"] : "",
    frameCount: typeof reply["frameCount"] === "number" ? Math.trunc(reply["frameCount"]) : 0,
    hz: typeof reply["hz"] === "number" ? Math.trunc(reply["hz"]) : 20,
  };
}

/** Whether the race run on this phone is the recording, byte for byte. */
export function sameRace(race: MarbleRace, s: MarbleSnapshot): boolean {
  return race.frames === s.frames && race.frameCount === s.frameCount && race.hz === s.hz && race.order.join() === s.order.join() && race.finishMs.join() === s.finishMs.join();
}

/** The positions said as the leader enters leg `leg`: the leader, then the player's marble and, staked, theirs. */
export function positionsLine(leg: number, order: readonly number[], mine: number, theirs: number | null): string {
  const name = (m: number) => MARBLES[m]!.name;
  const place = (m: number, who: string) => (m >= 0 && order.includes(m) ? ` ${who} ${ordinal(order.indexOf(m) + 1)}.` : "");
  return `${COURSE_LEGS[leg]!.name}: ${name(order[0]!)} leads.${place(mine, "Yours is")}${theirs === null ? "" : place(theirs, "Theirs is")}`;
}

/** The free race's end, said: the player's marble's place. */
export function freeResultLine(place: number): string {
  return place === 1 ? "Your marble won." : `Your marble came ${ordinal(place)}.`;
}

/** Whether the race on show went the player's way: staked, the decided winner (or, before it, the higher place); free, first place. */
export function raceWon(staked: boolean, s: MarbleSnapshot | null, uid: string, mine: number, theirs: number): boolean {
  if (!staked) return mine === 1;
  if (s?.decided) return s.winnerId === uid;
  return mine >= 1 && (theirs < 1 || mine < theirs);
}
