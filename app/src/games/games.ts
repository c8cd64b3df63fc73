// Every game of the app, one line a game: its record (looks, home place, board lines, screen) in
// its own folder, under its id. A game of the catalogue missing here does not type-check in
// game_looks.ts, which reads these records for the launcher, the home list and the pickers.
export { ballSortEntry as ball_sort } from "./ball_sort/ball_sort_entry";
export { checkersEntry as checkers } from "./checkers/checkers_entry";
export { chessEntry as chess } from "./chess/chess_entry";
export { digitChaseEntry as digit_chase } from "./digit_chase/digit_chase_entry";
export { endlessTicTacToeEntry as endless_tic_tac_toe } from "./endless_tic_tac_toe/ttt_entry";
export { ludoEntry as ludo } from "./ludo/ludo_entry";
export { marbleRaceEntry as marble_race } from "./marble_race/marble_race_entry";
export { mathSprintEntry as math_sprint } from "./math_sprint/math_sprint_entry";
export { numberHuntEntry as number_hunt } from "./number_hunt/number_hunt_entry";
export { poisonArenaEntry as poison_arena } from "./poison_arena/poison_arena_entry";
export { showdownEntry as showdown } from "./showdown/showdown_entry";
export { skyRushEntry as sky_rush } from "./sky_rush/sky_rush_entry";
export { slidingPuzzleEntry as sliding_puzzle } from "./sliding_puzzle/sliding_puzzle_entry";
export { snakeArenaEntry as snake_arena } from "./snake_arena/snake_arena_entry";
export { whotEntry as whot } from "./whot/whot_entry";
export { wordPuzzleEntry as word_puzzle } from "./word_puzzle/word_puzzle_entry";
