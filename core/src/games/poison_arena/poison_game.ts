// Poison arena as a kit game module.
import type { GameModule } from "../../kit/game_module.js";
import { paCodec, PA_REFEREE, type PaMatch, type PaSetup } from "./poison_match.js";
import { PA_TABLE } from "./poison_table.js";

export const poisonArenaGame: GameModule<PaMatch, PaSetup, number> = { id: "poison_arena", table: PA_TABLE, codec: paCodec, referee: PA_REFEREE };
