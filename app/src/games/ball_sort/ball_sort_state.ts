// A staked ball sort round as the match document holds it: the race keys under "bs", and the board.
import { BALL_SORT_PREFIX, BALL_SORT_SCORE_KEY, puzzleFromState, type BallSortPuzzle } from "@kovaro/core";
import type { MatchSnapshot } from "../../models/match_snapshot";
import { RaceRound, RaceState } from "../kit/race_state";

/** A staked board's round: the race keys under "bs", and the board, which travels in the match's `state`. */
export class BallSortState extends RaceRound {
  constructor(
    race: RaceState,
    readonly puzzle: BallSortPuzzle | null,
  ) {
    super(race);
  }

  static fromMatch(m: MatchSnapshot): BallSortState {
    return new BallSortState(RaceState.read(m, BALL_SORT_PREFIX, BALL_SORT_SCORE_KEY), puzzleFromState(m.state));
  }
}
