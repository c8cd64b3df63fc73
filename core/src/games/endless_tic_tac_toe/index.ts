export * from "./ttt_rules.js";
export * from "./ttt_bot.js";
export * from "./ttt_match.js";
