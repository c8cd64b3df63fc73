export * from "./sprint_rules.js";
export * from "./sprint_table.js";
