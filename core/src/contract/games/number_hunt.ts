// Number hunt's callables.
import { z } from "zod";
import { gameServed } from "../entry.js";
import { gameRoomIdSchema, replyOf } from "../schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });

export const numberHuntCalls = {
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
};
