export * from "./sky_table.js";
export * from "./sky_curve.js";
export * from "./sky_crash.js";
export * from "./sky_state.js";
export * from "./sky_match.js";
export * from "./sky_house.js";
export * from "./sky_game.js";
export * from "./sky_rush_calls.js";
