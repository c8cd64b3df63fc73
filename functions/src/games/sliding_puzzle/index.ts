import "./hooks.js";

export * from "./sliding_puzzle.js";
