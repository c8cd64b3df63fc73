export * from "./ttt_table.js";
export * from "./ttt_rules.js";
export * from "./ttt_bot.js";
export * from "./ttt_match.js";
export * from "./ttt_codec.js";
export * from "./ttt_game.js";
export * from "./ttt_calls.js";
