export * from "./chase_rules.js";
export * from "./chase_table.js";
export * from "./digit_chase_calls.js";
