// Pure, deterministic code shared by the app and the backend.
export * from "./catalogue.js";
export * from "./group_rules.js";
export * from "./games/math_sprint/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
