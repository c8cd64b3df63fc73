export * from "./chase_rules.js";
export * from "./chase_table.js";
