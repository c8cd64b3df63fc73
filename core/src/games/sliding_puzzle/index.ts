export * from "./sliding_puzzle_rules.js";
export * from "./sliding_puzzle_table.js";
export * from "./sliding_puzzle_calls.js";
