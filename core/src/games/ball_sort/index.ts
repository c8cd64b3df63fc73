export * from "./ball_sort_rules.js";
export * from "./ball_sort_table.js";
export * from "./ball_sort_generator.js";
export * from "./ball_sort_calls.js";
