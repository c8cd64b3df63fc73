export * from "./whot_table.js";
export * from "./whot_cards.js";
export * from "./whot_rules.js";
export * from "./whot_house.js";
export * from "./whot_models.js";
export * from "./whot_match.js";
export * from "./whot_practice.js";
export * from "./whot_game.js";
