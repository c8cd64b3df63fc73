export * from "./hunt_rules.js";
export * from "./hunt_table.js";
export * from "./hunt_codec.js";
export * from "./hunt_referee.js";
export * from "./number_hunt_calls.js";
