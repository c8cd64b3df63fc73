export * from "./checkers.js";
