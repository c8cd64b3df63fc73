// Sky rush as a kit game module: no turns, so no referee; its steps are in sky_match.
import type { GameModule } from "../../kit/game_module.js";
import { srCodec, type SkyMatch } from "./sky_match.js";
import { SR_TABLE } from "./sky_table.js";

export const skyRushGame: GameModule<SkyMatch> = { id: "sky_rush", table: SR_TABLE, codec: srCodec };
