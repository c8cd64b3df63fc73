// Whot as a kit game module.
import type { GameModule } from "../../kit/game_module.js";
import { whotCodec, WHOT_REFEREE, type WhotInput, type WhotMatch, type WhotSetup } from "./whot_match.js";
import { WHOT_TABLE } from "./whot_table.js";

/**
 * The codec reads a match with `game` null; the sealed game must be restored before the referee
 * can change a round.
 */
export const whotGame: GameModule<WhotMatch, WhotSetup, WhotInput> = { id: "whot", table: WHOT_TABLE, codec: whotCodec, referee: WHOT_REFEREE };
