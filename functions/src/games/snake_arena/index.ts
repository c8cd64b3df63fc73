import "./hooks.js";

export { snakeArenaFinish, snakeArenaStart, snakeArenaSubmit } from "./snake_arena.js";
