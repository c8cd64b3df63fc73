// A race round: one deal for every seat, then each player's report carries the whole list of
// actions so far, replayed with the game's rules. The list a player reports must extend the one
// kept, or, in a game whose later report supersedes an earlier one, may replace it (a replay of
// an older report changes nothing and is never counted twice); actions reported after the
// server's deadline (and its grace) are not taken; finishing is only after the deadline.
import { countsOf, millisOf, textOrNull } from "../readers.js";
import type { Stamp } from "./game_module.js";

export type ReportRuling<A> =
  /** Refused: the list does not start with the actions already kept. */
  | { readonly kind: "not_extending" }
  /** Nothing new to take (a replay, or a report after the deadline): the kept list stands. */
  | { readonly kind: "unchanged"; readonly late: boolean }
  | { readonly kind: "extended"; readonly actions: A[]; readonly added: number }
  /** Taken in place of the kept list, which it neither extends nor repeats (a phone that started the list again). */
  | { readonly kind: "superseded"; readonly actions: A[] };

/**
 * Judges a report against the kept list. `same` compares two actions; `closesAtMs` is the
 * server's deadline plus grace; with `supersedes`, a list that does not extend the kept one
 * replaces it rather than being refused.
 */
export function ruleReport<A>(
  kept: readonly A[],
  reported: readonly A[],
  same: (a: A, b: A) => boolean,
  nowMs: number,
  closesAtMs: number,
  options: { supersedes: true },
): Exclude<ReportRuling<A>, { kind: "not_extending" }>;
export function ruleReport<A>(kept: readonly A[], reported: readonly A[], same: (a: A, b: A) => boolean, nowMs: number, closesAtMs: number, options?: { supersedes?: boolean }): ReportRuling<A>;
export function ruleReport<A>(
  kept: readonly A[],
  reported: readonly A[],
  same: (a: A, b: A) => boolean,
  nowMs: number,
  closesAtMs: number,
  { supersedes = false }: { supersedes?: boolean } = {},
): ReportRuling<A> {
  if (reported.length < kept.length || kept.some((a, i) => !same(a, reported[i]!))) {
    // An older report, shorter but agreeing, is a late copy: it changes nothing.
    if (reported.length < kept.length && reported.every((a, i) => same(a, kept[i]!))) return { kind: "unchanged", late: nowMs > closesAtMs };
    if (!supersedes) return { kind: "not_extending" };
    if (nowMs > closesAtMs) return { kind: "unchanged", late: true };
    return { kind: "superseded", actions: [...reported] };
  }
  if (nowMs > closesAtMs) return { kind: "unchanged", late: true };
  if (reported.length === kept.length) return { kind: "unchanged", late: false };
  return { kind: "extended", actions: [...reported], added: reported.length - kept.length };
}

export type FinishRuling = { readonly kind: "too_early"; readonly msLeft: number } | { readonly kind: "finish" };

/** A finish is taken only once the deadline has passed by the server's clock. */
export function ruleFinish(deadlineMs: number, nowMs: number): FinishRuling {
  return nowMs < deadlineMs ? { kind: "too_early", msLeft: deadlineMs - nowMs } : { kind: "finish" };
}

/** The winner of a race round: the one highest score, or null when the best is shared. */
export function raceWinner(scores: Readonly<Record<string, number>>): string | null {
  let best = -1;
  let winner: string | null = null;
  for (const [uid, score] of Object.entries(scores)) {
    if (score > best) {
      best = score;
      winner = uid;
    } else if (score === best) {
      winner = null;
    }
  }
  return winner;
}

/** The match keys every race keeps under its prefix: the round, its clock, the counts and the verdict. */
export interface RaceKeys {
  round: number;
  phase: "playing" | "done";
  scores: Record<string, number>;
  deadlineMs: number | null;
  decided: boolean;
  winnerId: string | null;
  outcome: string | null;
}

/** Where a race keeps its counts: `<prefix>Scores`, unless the game names its own key. */
export const scoresKeyOf = (prefix: string, scoresKey?: string): string => scoresKey ?? `${prefix}Scores`;

/** The race keys of `round` under `prefix` (the counts under `scoresKey` where the game names one); null while that round is not dealt. */
export function readRaceKeys(prefix: string, d: Readonly<Record<string, unknown>>, round: number, scoresKey?: string): RaceKeys | null {
  const k = (name: string) => d[`${prefix}${name}`];
  if (k("Round") !== round) return null;
  return {
    round,
    phase: k("Phase") === "done" ? "done" : "playing",
    scores: countsOf(d[scoresKeyOf(prefix, scoresKey)]),
    deadlineMs: millisOf(k("Deadline")),
    decided: k("Decided") === true,
    winnerId: textOrNull(k("WinnerId")),
    outcome: textOrNull(k("Outcome")),
  };
}

export function writeRaceKeys(prefix: string, r: RaceKeys, stamp: Stamp, scoresKey?: string): Record<string, unknown> {
  return {
    [`${prefix}Round`]: r.round,
    [`${prefix}Phase`]: r.phase,
    [scoresKeyOf(prefix, scoresKey)]: r.scores,
    [`${prefix}Deadline`]: r.deadlineMs === null ? null : stamp(r.deadlineMs),
    [`${prefix}Decided`]: r.decided,
    [`${prefix}WinnerId`]: r.winnerId,
    [`${prefix}Outcome`]: r.outcome,
  };
}

/** The race keys of a round just dealt: every seat at 0, the clock running to `deadlineMs`. */
export function openRaceKeys(round: number, seats: readonly string[], deadlineMs: number): RaceKeys {
  return { round, phase: "playing", scores: Object.fromEntries(seats.map((s) => [s, 0])), deadlineMs, decided: false, winnerId: null, outcome: null };
}

/**
 * The race keys of a decided round: the best score wins, a shared best is a draw; a race whose
 * ties break on a second count passes its own `winnerId`.
 */
export function decidedRaceKeys(open: Pick<RaceKeys, "round" | "deadlineMs">, scores: Readonly<Record<string, number>>, winnerId: string | null = raceWinner(scores)): RaceKeys {
  return { ...open, phase: "done", scores: { ...scores }, decided: true, winnerId, outcome: winnerId ? "score" : "draw" };
}
