export { snakeArenaFinish, snakeArenaStart, snakeArenaSubmit } from "./snake_arena.js";
