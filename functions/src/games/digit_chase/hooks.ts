// What the match layer asks of this game. The build runs every game's hooks file in every area's
// bundle, so the match area's functions see them without importing a game.
import { registerGameHooks } from "../../match/game_hooks.js";
import { chaseVerdict } from "./chase_verdict.js";

registerGameHooks("digit_chase", { verdict: chaseVerdict });
