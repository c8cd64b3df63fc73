export * from "./ludo_board.js";
export * from "./ludo_geometry.js";
export * from "./ludo_dice.js";
export * from "./ludo_rules.js";
export * from "./ludo_house.js";
export * from "./ludo_table.js";
export * from "./ludo_codec.js";
export * from "./ludo_referee.js";
