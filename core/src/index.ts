// Pure, deterministic code shared by the app and the backend. The call contract (which needs
// zod) is its own entry, "@kovaro/core/contract", so the app's first download does not carry it.
export * from "./account_rules.js";
export * from "./catalogue.js";
export * from "./ids.js";
export * from "./money.js";
export * from "./readers.js";
export * from "./settings.js";
export * from "./games/math_sprint/index.js";
export * from "./games/endless_tic_tac_toe/index.js";
