import "./hooks.js";

export * from "./ball_sort.js";
