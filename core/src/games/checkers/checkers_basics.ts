// What of checkers every reader of core gets: its board table and its codec; the rules, the house
// and the referee come from "@kovaro/core/checkers".
export * from "./checkers_table.js";
export * from "./checkers_codec.js";
export * from "./checkers_calls.js";
