export * from "./poison_table.js";
export * from "./poison_arena_models.js";
export * from "./poison_match.js";
export * from "./poison_game.js";
export * from "./poison_arena_calls.js";
