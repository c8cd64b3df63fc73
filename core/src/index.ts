// Pure, deterministic code shared by the app and the backend, one line a game. The call contract
// is its own entry, "@kovaro/core/contract", which gathers each game's entries (its `<id>_calls.ts`,
// on the game's line here); they need zod, and as the app takes the contract for types only and
// this package is free of side effects, none of the app's chunks carries them.
export * from "./account_rules.js";
export * from "./catalogue.js";
export * from "./group_rules.js";
export * from "./ids.js";
export * from "./money.js";
export * from "./readers.js";
export * from "./records.js";
export * from "./settings.js";
export * from "./games/math_sprint/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
export * from "./games/number_hunt/index.js";
export * from "./games/digit_chase/index.js";
export * from "./games/poison_arena/index.js";
export * from "./games/ball_sort/index.js";
export * from "./games/showdown/index.js";
export * from "./games/sky_rush/index.js";
export * from "./games/sliding_puzzle/index.js";
export * from "./games/word_puzzle/index.js";
export * from "./kit/index.js";
export * from "./games/ludo/index.js";
export * from "./games/whot/index.js";
export * from "./games/snake_arena/index.js";
export * from "./games/marble_race/index.js";
// Chess and checkers are imported from "@kovaro/core/chess" and "@kovaro/core/checkers", so
// nothing else that reads core loads the chess library; their tables and codecs hold no rules, so
// they are here too.
export * from "./games/chess/chess_basics.js";
export * from "./games/checkers/checkers_basics.js";
