// The fixed catalogue of games: the launcher, the home list and the backend all read this table.

export const BOARDS = /* @__PURE__ */ Object.freeze(["easy", "medium", "hard"] as const);

export interface CatalogueGame {
  readonly id: string;
  readonly name: string;
  /** Seats of a staked room, 2 or 4. */
  readonly seats: 2 | 4;
  /** The boards (difficulties) a player picks from; none for a game of pure luck. */
  readonly boards: readonly string[];
  /** The home list's filter. */
  readonly category: string;
}

function game<I extends string>(id: I, name: string, seats: 2 | 4, category: string, boards: readonly string[] = BOARDS) {
  return Object.freeze({ id, name, seats, boards, category }) satisfies CatalogueGame;
}

/** The sixteen games, in catalogue order. */
export const CATALOGUE = /* @__PURE__ */ Object.freeze([
  /* @__PURE__ */ game("math_sprint", "Math Sprint", 2, "Maths"),
  /* @__PURE__ */ game("chess", "Chess", 2, "Strategy"),
  /* @__PURE__ */ game("checkers", "Checkers", 2, "Strategy"),
  /* @__PURE__ */ game("number_hunt", "Number Hunt", 2, "Maths"),
  /* @__PURE__ */ game("poison_arena", "Poison Arena", 2, "Strategy"),
  /* @__PURE__ */ game("snake_arena", "Snake Arena", 2, "Focus"),
  /* @__PURE__ */ game("word_puzzle", "Word Puzzle", 2, "Words"),
  /* @__PURE__ */ game("sliding_puzzle", "Sliding Puzzle", 2, "Focus"),
  /* @__PURE__ */ game("ball_sort", "Ball Sort", 2, "Logic"),
  /* @__PURE__ */ game("marble_race", "Marble Race", 4, "Luck", []),
  /* @__PURE__ */ game("digit_chase", "Digit Chase", 2, "Focus"),
  /* @__PURE__ */ game("whot", "Whot", 4, "Cards"),
  /* @__PURE__ */ game("sky_rush", "Sky Rush", 4, "Nerve", []),
  /* @__PURE__ */ game("ludo", "Ludo", 4, "Table", []),
  /* @__PURE__ */ game("showdown", "Showdown", 2, "Nerve"),
  /* @__PURE__ */ game("endless_tic_tac_toe", "Endless Tic Tac Toe", 2, "Strategy"),
] as const);

export type GameId = (typeof CATALOGUE)[number]["id"];

export const GAME_IDS: readonly GameId[] = /* @__PURE__ */ Object.freeze(/* @__PURE__ */ CATALOGUE.map((g) => g.id));

export function isGameId(value: unknown): value is GameId {
  return typeof value === "string" && (GAME_IDS as readonly string[]).includes(value);
}

/** The catalogue entry of `id`, or null for an id the catalogue does not have. */
export function catalogueGame(id: string): CatalogueGame | null {
  return CATALOGUE.find((g) => g.id === id) ?? null;
}
