// The game kit: the pieces every game is built from, once.
export * from "./random.js";
export * from "./checkable.js";
export * from "./game_module.js";
export * from "./turn_cycle.js";
export * from "./lock_step.js";
export * from "./race.js";
export * from "./turn_keys.js";
export * from "./clock.js";
