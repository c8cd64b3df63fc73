/** The sixteen games, in catalogue order. */
export const GAME_IDS = [
  "math_sprint",
  "chess",
  "checkers",
  "number_hunt",
  "poison_arena",
  "snake_arena",
  "word_puzzle",
  "sliding_puzzle",
  "ball_sort",
  "marble_race",
  "digit_chase",
  "whot",
  "sky_rush",
  "ludo",
  "showdown",
  "endless_tic_tac_toe",
] as const;
export type GameId = (typeof GAME_IDS)[number];

/** Defaults of config/global; the document overrides them key by key. */
export const GLOBAL_DEFAULTS = {
  minimumStake: 500,
  commissionPercent: 10,
  minDeposit: 500,
  maxDeposit: 500000,
  minWithdrawal: 1000,
  maxWithdrawal: 200000,
  latestAppBuild: 1,
  minAppBuild: 1,
  updateNote: "",
};
