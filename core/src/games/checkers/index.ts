export * from "./checkers_rules.js";
export * from "./checkers_house.js";
export * from "./checkers_table.js";
export * from "./checkers_codec.js";
export * from "./checkers_referee.js";
