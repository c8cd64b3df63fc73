// The round state of a timed race for the higher count (math sprint, digit chase): the match
// document's top-level keys under the game's prefix — round, scores, deadline and the decision.
import type { MatchSnapshot } from "../models/match_snapshot";
import { readRaceKeys, wholeNumber } from "@kovaro/core";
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

  /** Reads `<prefix>Round`, `<prefix>Scores` (or the game's `scoresKey`), `<prefix>Deadline`, `<prefix>Decided`, `<prefix>WinnerId`, `<prefix>Outcome`. */
  static read(match: Pick<MatchSnapshot, "raw">, prefix: string, scoresKey?: string): RaceState {
    const m = match.raw;
    const stored = m[`${prefix}Round`];
    // Through the keys' one reader, at whichever round they hold (the frame compares rounds).
    const r = readRaceKeys(prefix, m, stored as number, scoresKey) ?? readRaceKeys(prefix, { ...m, [`${prefix}Round`]: -1 }, -1, scoresKey)!;
    return new RaceState(wholeNumber(stored, -1), r.scores, r.deadlineMs === null ? null : new Date(r.deadlineMs), r.decided, r.winnerId, r.outcome);
  }

  scoreOf(uid: string): number {
    return this.scores[uid] ?? 0;
  }

  get hasScores(): boolean {
    return Object.keys(this.scores).length > 0;
  }
}

/** A round state built on the race keys, with the game's own keys beside them. */
export abstract class RaceRound implements RoundStateLike {
  constructor(readonly race: RaceState) {}

  get round(): number {
    return this.race.round;
  }
  get decided(): boolean {
    return this.race.decided;
  }
  get winnerId(): string | null {
    return this.race.winnerId;
  }
}
