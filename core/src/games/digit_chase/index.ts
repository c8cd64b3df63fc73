export * from "./chase_rules.js";
