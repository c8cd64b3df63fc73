import "./hooks.js";

export { wordPuzzleClaim, wordPuzzleFinish, wordPuzzlePractice, wordPuzzleStart } from "./word_puzzle.js";
