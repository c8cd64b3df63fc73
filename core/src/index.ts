// Pure, deterministic code shared by the app and the backend.
export * from "./games/math_sprint/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
export * as chess from "./games/chess/index.js";
export * as checkers from "./games/checkers/index.js";
