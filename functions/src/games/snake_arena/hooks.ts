// What the match layer asks of this game. The build runs every game's hooks file in every area's
// bundle, so the match area's functions see them without importing a game.
import { registerGameHooks } from "../../match/game_hooks.js";
import { snakeVerdict } from "./snake_verdict.js";

registerGameHooks("snake_arena", { verdict: snakeVerdict });
