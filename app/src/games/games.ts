// Start-up registration of every game screen with the launcher.
import { GameLauncher } from "./game_launcher";
import { lazyGameBuilder } from "./lazy_game";

/**
 * Each game screen's static `register()`, in this order: Ball Sort, Marble Race, Number Hunt,
 * Endless Tic Tac Toe, Math Sprint, Digit Chase, Checkers, Chess, Poison Arena, Word Puzzle,
 * Sliding Puzzle, Snake Arena, Whot, Sky Rush, Ludo, Showdown. A game joins this list with its screen;
 * until then it stays in the catalogue unregistered, and opening it says it is not built yet.
 */
const REGISTRATIONS: ReadonlyArray<() => void> = [
  () => GameLauncher.register("ball_sort", lazyGameBuilder(() => import("./ball_sort/ball_sort_screen"))),
  () => GameLauncher.register("number_hunt", lazyGameBuilder(() => import("./number_hunt/number_hunt_screen"))),
  () => GameLauncher.register("endless_tic_tac_toe", lazyGameBuilder(() => import("./endless_tic_tac_toe/ttt_screen"))),
  () => GameLauncher.register("math_sprint", lazyGameBuilder(() => import("./math_sprint/math_sprint_screen"))),
  () => GameLauncher.register("digit_chase", lazyGameBuilder(() => import("./digit_chase/digit_chase_screen"))),
  () => GameLauncher.register("checkers", lazyGameBuilder(() => import("./checkers/checkers_screen"))),
  () => GameLauncher.register("chess", lazyGameBuilder(() => import("./chess/chess_screen"))),
  () => GameLauncher.register("poison_arena", lazyGameBuilder(() => import("./poison_arena/poison_arena_screen"))),
  () => GameLauncher.register("word_puzzle", lazyGameBuilder(() => import("./word_puzzle/word_puzzle_screen"))),
  () => GameLauncher.register("whot", lazyGameBuilder(() => import("./whot/whot_screen"))),
  () => GameLauncher.register("snake_arena", lazyGameBuilder(() => import("./snake_arena/snake_arena_screen"))),
  () => GameLauncher.register("ludo", lazyGameBuilder(() => import("./ludo/ludo_screen"))),
  () => GameLauncher.register("showdown", lazyGameBuilder(() => import("./showdown/showdown_screen"))),
  () => GameLauncher.register("sky_rush", lazyGameBuilder(() => import("./sky_rush/sky_rush_screen"))),
  () => GameLauncher.register("sliding_puzzle", lazyGameBuilder(() => import("./sliding_puzzle/sliding_puzzle_screen"))),
  () => GameLauncher.register("marble_race", lazyGameBuilder(() => import("./marble_race/marble_race_screen"))),
];

/** Called once at start-up, before the root app runs. */
export function registerGames(): void {
  for (const register of REGISTRATIONS) register();
}
