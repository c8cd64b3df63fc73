// Pure, deterministic code shared by the app and the backend.
export * from "./games/math_sprint/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
export * from "./games/number_hunt/index.js";
export * from "./games/digit_chase/index.js";
export * from "./checkable/sha256.js";
export * from "./games/ludo/index.js";
export * as chess from "./games/chess/index.js";
export * as checkers from "./games/checkers/index.js";
