export * from "./hunt_rules.js";
export * from "./hunt_table.js";
