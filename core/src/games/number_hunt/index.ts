export * from "./hunt_rules.js";
