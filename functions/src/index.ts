// Every deployed function, by area.
export * from "./accounts/index.js";
