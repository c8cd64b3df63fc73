// Number hunt's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/**
 * Arguments of the two calls that carry nothing but the room, begin and pass.
 */
const RoomArgs = z.object({ roomId: gameRoomIdSchema });

/**
 * The schemas check shape, not board range: a guess of 0 parses, 2.5 does not. `verdict` is any
 * string here; `huntVerdictFromWire` turns one it does not know into "over".
 */
export const numberHuntCalls = gameCalls("number_hunt", {
  numberHuntSetSecret: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, secret: z.number().int().nullable().optional() }),
    reply: replyOf({ secret: z.number().nullable() }),
  }),
  numberHuntBegin: gameServed({ args: RoomArgs, reply: replyOf({}) }),
  numberHuntGuess: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, guess: z.number().int(), turnNo: z.number().int().nullable().optional() }),
    reply: replyOf({ verdict: z.string() }),
  }),
  numberHuntPass: gameServed({ args: RoomArgs, reply: replyOf({}) }),
});
