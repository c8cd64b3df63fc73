import { WORD_PUZZLE_TABLE } from "./word_puzzle_table.js";
import { wordPuzzleCodec, type WordState } from "./word_puzzle_codec.js";
import type { GameModule } from "../../kit/game_module.js";

export * from "./word_puzzle_table.js";
export * from "./word_grid.js";
export * from "./word_house.js";
export * from "./word_puzzle_codec.js";

/** A race: claims are judged one by one on the backend, with no referee of turns. */
export const wordPuzzleGame: GameModule<WordState> = { id: "word_puzzle", table: WORD_PUZZLE_TABLE, codec: wordPuzzleCodec };
export * from "./word_puzzle_calls.js";
