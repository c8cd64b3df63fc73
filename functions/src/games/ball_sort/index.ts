export * from "./ball_sort.js";
