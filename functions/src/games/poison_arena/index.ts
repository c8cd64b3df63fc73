import "./hooks.js";

export { poisonArenaBegin, poisonArenaHide, poisonArenaPass, poisonArenaPick, poisonArenaResign, poisonArenaStart } from "./poison_arena.js";
