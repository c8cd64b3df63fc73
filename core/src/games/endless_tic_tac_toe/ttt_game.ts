// Endless tic-tac-toe as a kit game module.
import type { GameModule } from "../../kit/game_module.js";
import { tttCodec } from "./ttt_codec.js";
import { TTT_REFEREE, type TttMatch, type TttSetup } from "./ttt_match.js";
import { TTT_TABLE } from "./ttt_table.js";

/**
 * Ties the table, codec and referee into one module; a move is a bare number, the cell index
 * `tttMove` range-checks.
 */
export const tttGame: GameModule<TttMatch, TttSetup, number> = { id: "endless_tic_tac_toe", table: TTT_TABLE, codec: tttCodec, referee: TTT_REFEREE };
