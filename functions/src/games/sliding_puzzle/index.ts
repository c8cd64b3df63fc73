export * from "./sliding_puzzle.js";
