// What the match layer asks of this game. The build runs every game's hooks file in every area's
// bundle, so the match area's functions see them without importing a game.
import { registerGameHooks } from "../../match/game_hooks.js";
import { slidingVerdict } from "./sliding_verdict.js";

registerGameHooks("sliding_puzzle", { verdict: slidingVerdict });
