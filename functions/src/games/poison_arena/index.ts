import { registerGameHooks } from "../../match/game_hooks.js";
import { poisonReveal } from "./poison_arena.js";

registerGameHooks("poison_arena", { reveal: poisonReveal });

export { poisonArenaBegin, poisonArenaHide, poisonArenaPass, poisonArenaPick, poisonArenaResign, poisonArenaStart } from "./poison_arena.js";
