export * from "./snake_table.js";
export * from "./snake_rules.js";
export * from "./snake_codec.js";
export * from "./snake_arena_calls.js";
