// Digit chase's round as the app reads it from the match document's top-level "dc" keys.
import type { MatchSnapshot } from "../../models/match_snapshot";
import { RaceState } from "../kit/race_state";

export class ChaseState extends RaceState {
  static fromMatch(match: Pick<MatchSnapshot, "raw">): ChaseState {
    const r = RaceState.read(match, "dc");
    return new ChaseState(r.round, r.scores, r.deadline, r.decided, r.winnerId, r.outcome);
  }
}
