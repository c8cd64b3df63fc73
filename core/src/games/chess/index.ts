export * from "./chess_rules.js";
export * from "./chess_game.js";
export * from "./chess_house.js";
export * from "./chess_table.js";
export * from "./chess_codec.js";
export * from "./chess_referee.js";
