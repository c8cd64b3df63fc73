export * from "./showdown_table.js";
export * from "./showdown_models.js";
export * from "./showdown_match.js";
export * from "./showdown_game.js";
export * from "./showdown_calls.js";
