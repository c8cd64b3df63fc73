export * from "./sprint_rules.js";
