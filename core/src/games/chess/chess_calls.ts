// Chess's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";
import { turnGameCalls } from "../../contract/turn_calls.js";

/**
 * Start, move, pass and resign take their schemas from the shared turn-game builder, and only the
 * optional san text is chess's own addition.
 */
const turn = turnGameCalls(16, { san: z.string().optional() });

/**
 * Draw and practice are spelled out here because the shared turn calls do not supply them. In
 * practice, fen and move come together or not at all: difficulty alone passes, a fen without a
 * move is refused, and positions is not tied to either.
 */
export const chessCalls = gameCalls("chess", {
  chessStart: turn.start,
  chessMove: turn.move,
  chessPass: turn.pass,
  chessDraw: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, intent: z.enum(["offer", "accept", "decline"]) }),
    reply: replyOf({ state: z.string() }),
  }),
  chessResign: turn.resign,
  chessPractice: gameServed({
    args: z
      .object({
        difficulty: z.string().max(16).optional(),
        fen: z.string().max(100).optional(),
        move: z.string().max(16).optional(),
        // The positions since the last capture or pawn move, as the last reply gave them.
        positions: z.array(z.string().max(100)).max(101).optional(),
      })
      .refine((a) => (a.fen === undefined) === (a.move === undefined), { message: "Send the position together with the move." }),
    reply: replyOf({ fen: z.string(), result: z.string() }),
  }),
});
