// Endless tic-tac-toe's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { replyOf, roomIdSchema, RoomArgs } from "../../contract/schemas.js";

export const TTT_OFF_BOARD = "That square is not on the board.";

export const ticTacToeCalls = gameCalls("endless_tic_tac_toe", {
  ticTacToeStart: gameServed({ args: RoomArgs, reply: replyOf({ round: z.number() }) }),
  ticTacToeMove: gameServed({
    args: z.object({
      roomId: roomIdSchema,
      cell: z.custom<number>((v) => Number.isInteger(v), { message: TTT_OFF_BOARD }),
      // The turn number of the last state the phone read; none when it read none.
      turnNo: z.number().int().nullish(),
    }),
    /** "played", "won", "drawn", "not_your_turn", "taken" or "over". */
    reply: replyOf({ result: z.string() }),
  }),
  ticTacToePass: gameServed({ args: RoomArgs, reply: replyOf({ passed: z.boolean(), walkedAway: z.boolean() }) }),
});
