// Ball sort's fixed numbers, read by the phone and the backend alike.
import { boardTable } from "../../kit/game_module.js";

export const BALL_SORT_TABLE = /* @__PURE__ */ boardTable({
  id: "ball_sort",
  seats: { min: 2, max: 2 },
  /** Seconds a board's clock runs, by difficulty. */
  pace: { easy: 120, medium: 180, hard: 300 },
  extra: {
    /** Colours dealt, by difficulty; every colour fills one tube. */
    colours: { easy: 6, medium: 7, hard: 9 },
    /** Free passes a board starts with, by difficulty. */
    passes: { easy: 0, medium: 1, hard: 2 },
    /** Balls a tube holds on every dealt board. */
    capacity: 4,
    /** Empty tubes dealt beside the full ones. */
    emptyTubes: 2,
  },
});

/** The prefix of ball sort's match keys. */
export const BALL_SORT_PREFIX = "bs";
/** Where the match document keeps each player's completed tubes, as the backend knows them. */
export const BALL_SORT_SCORE_KEY = "bsScore";
