// The round state of a timed race for the higher count (math sprint, digit chase): the match
// document's top-level keys under the game's prefix — round, scores, deadline and the decision.
import type { MatchSnapshot } from "../models/match_snapshot";
import { _int, _nullableText, _time } from "../models/readers";
import type { RoundStateLike } from "./game_screen_controller";

/** Counts per player, keys as text, values as whole numbers; anything but a map is empty. */
export function countsOf(value: unknown): Record<string, number> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return {};
  const out: Record<string, number> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[String(k)] = _int(v);
  return out;
}

export class RaceState implements RoundStateLike {
  constructor(
    readonly round: number,
    readonly scores: Readonly<Record<string, number>>,
    readonly deadline: Date | null,
    readonly decided: boolean,
    readonly winnerId: string | null,
    readonly outcome: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads `<prefix>Round`, `<prefix>Scores`, `<prefix>Deadline`, `<prefix>Decided`, `<prefix>WinnerId`, `<prefix>Outcome`. */
  static read(match: Pick<MatchSnapshot, "raw">, prefix: string): RaceState {
    const m = match.raw;
    const k = (name: string) => m[`${prefix}${name}`];
    return new RaceState(_int(k("Round"), -1), countsOf(k("Scores")), _time(k("Deadline")), k("Decided") === true, _nullableText(k("WinnerId")), _nullableText(k("Outcome")));
  }

  scoreOf(uid: string): number {
    return this.scores[uid] ?? 0;
  }

  get hasScores(): boolean {
    return Object.keys(this.scores).length > 0;
  }
}
