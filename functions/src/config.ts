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

/** One game as the backend checks it: name (for notifications), seats of a staked room, boards. */
export interface CatalogueGame {
  readonly id: GameId;
  readonly name: string;
  readonly seats: 2 | 4;
  readonly boards: readonly string[];
}

const BOARDS = Object.freeze(["easy", "medium", "hard"] as const);
const NAMES: Record<GameId, string> = {
  math_sprint: "Math Sprint",
  chess: "Chess",
  checkers: "Checkers",
  number_hunt: "Number Hunt",
  poison_arena: "Poison Arena",
  snake_arena: "Snake Arena",
  word_puzzle: "Word Puzzle",
  sliding_puzzle: "Sliding Puzzle",
  ball_sort: "Ball Sort",
  marble_race: "Marble Race",
  digit_chase: "Digit Chase",
  whot: "Whot",
  sky_rush: "Sky Rush",
  ludo: "Ludo",
  showdown: "Showdown",
  endless_tic_tac_toe: "Endless Tic Tac Toe",
};
const FOUR_SEATS: readonly GameId[] = ["marble_race", "whot", "sky_rush", "ludo"];
const NO_BOARDS: readonly GameId[] = ["marble_race", "sky_rush", "ludo"];

/** The catalogue entry of `id`, or null for an id the catalogue does not have. */
export function catalogueGame(id: string): CatalogueGame | null {
  if (!(GAME_IDS as readonly string[]).includes(id)) return null;
  const gameId = id as GameId;
  return Object.freeze({
    id: gameId,
    name: NAMES[gameId],
    seats: FOUR_SEATS.includes(gameId) ? 4 : 2,
    boards: NO_BOARDS.includes(gameId) ? [] : BOARDS,
  });
}
