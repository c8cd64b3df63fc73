import { registerGameHooks } from "../../match/game_hooks.js";
import { ludoReveal } from "./ludo_sealed.js";

registerGameHooks("ludo", { reveal: ludoReveal });

export { ludoMove, ludoNudge, ludoPractice, ludoResign, ludoRoll, ludoStart } from "./ludo.js";
