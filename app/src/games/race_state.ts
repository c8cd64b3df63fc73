// The round state of a timed race for the higher count (math sprint, digit chase): the match
// document's top-level keys under the game's prefix — round, scores, deadline and the decision.
import type { MatchSnapshot } from "../models/match_snapshot";
import { countsOf } from "@kovaro/core";
import { _int, _nullableText, _time } from "../models/readers";
import type { RoundStateLike } from "./game_screen_controller";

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
