// Every deployed function, by area.
export * from "./accounts/index.js";
export * from "./protection/index.js";
export * from "./referral/index.js";
export * from "./paystack/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
export * from "./rooms/index.js";
export * from "./match/index.js";
export * from "./social/index.js";
export * from "./chat/index.js";
export * from "./calls/index.js";
export * from "./voice/index.js";
export * from "./games/math_sprint/index.js";
export * from "./games/ball_sort/index.js";
export * from "./games/sliding_puzzle/index.js";
export * from "./games/number_hunt/index.js";
export * from "./games/digit_chase/index.js";
export * from "./games/ludo/index.js";
export * from "./games/poison_arena/index.js";
export * from "./games/showdown/index.js";
export * from "./games/chess/index.js";
export * from "./games/checkers/index.js";
export * from "./games/sky_rush/index.js";
export * from "./games/word_puzzle/index.js";
export * from "./games/snake_arena/index.js";
export * from "./groups/index.js";
// Test callables of the local emulator only; undefined (so never deployed) everywhere else.
export * from "./diagnostics/exported.js";
