// Every game's callables, one line a game: the entries of ./<game id>.ts under the game's id, so
// the contract gathers them without naming each and a check can ask which game serves which call.
export { ballSortCalls as ball_sort } from "./ball_sort.js";
export { checkersCalls as checkers } from "./checkers.js";
export { chessCalls as chess } from "./chess.js";
export { digitChaseCalls as digit_chase } from "./digit_chase.js";
export { ludoCalls as ludo } from "./ludo.js";
export { marbleRaceCalls as marble_race } from "./marble_race.js";
export { mathSprintCalls as math_sprint } from "./math_sprint.js";
export { numberHuntCalls as number_hunt } from "./number_hunt.js";
export { poisonArenaCalls as poison_arena } from "./poison_arena.js";
export { showdownCalls as showdown } from "./showdown.js";
export { skyRushCalls as sky_rush } from "./sky_rush.js";
export { slidingPuzzleCalls as sliding_puzzle } from "./sliding_puzzle.js";
export { snakeArenaCalls as snake_arena } from "./snake_arena.js";
export { ticTacToeCalls as endless_tic_tac_toe } from "./endless_tic_tac_toe.js";
export { whotCalls as whot } from "./whot.js";
export { wordPuzzleCalls as word_puzzle } from "./word_puzzle.js";
