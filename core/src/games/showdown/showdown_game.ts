// Showdown as a kit game module. Its moves are lock-step bids, not turns, so it has no turn referee.
import type { GameModule } from "../../kit/game_module.js";
import { sdCodec, type SdMatch, type SdSetup } from "./showdown_match.js";
import { SD_TABLE } from "./showdown_table.js";

export const showdownGame: GameModule<SdMatch, SdSetup, number> = { id: "showdown", table: SD_TABLE, codec: sdCodec };
