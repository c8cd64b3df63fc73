// Number hunt's callables.
import { z } from "zod";
import { served } from "../entry.js";
import { gameRoomIdSchema, replyOf } from "../schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });

export const numberHuntCalls = {
  numberHuntSetSecret: served({
    args: z.object({ roomId: gameRoomIdSchema, secret: z.number().int().nullable().optional() }),
    reply: replyOf({ secret: z.number().nullable() }),
  }),
  numberHuntBegin: served({ args: RoomArgs, reply: replyOf({}) }),
  numberHuntGuess: served({
    args: z.object({ roomId: gameRoomIdSchema, guess: z.number().int(), turnNo: z.number().int().nullable().optional() }),
    reply: replyOf({ verdict: z.string() }),
  }),
  numberHuntPass: served({ args: RoomArgs, reply: replyOf({}) }),
};
