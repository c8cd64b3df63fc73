// What of chess every reader of core gets: its board table and its codec, which load no chess library.
export * from "./chess_table.js";
export * from "./chess_codec.js";
export * from "./chess_calls.js";
