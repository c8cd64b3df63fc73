export * from "./sprint_rules.js";
export * from "./sprint_table.js";
export * from "./math_sprint_calls.js";
