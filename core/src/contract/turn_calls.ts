// The entries every two-seat turn game's callables share: start, move (a move's text and the turn
// number it answers), pass and resign, each answering a turn reply with the game's own keys.
import { z } from "zod";
import { gameServed } from "./entry.js";
import { gameRoomIdSchema, replyOf } from "./schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });

export function turnGameCalls<S extends z.ZodRawShape>(moveMax: number, replyKeys: S) {
  const TurnReply = replyOf({ result: z.string(), outcome: z.unknown().optional(), ...replyKeys });
  return {
    start: gameServed({ args: RoomArgs, reply: replyOf({ round: z.number(), dealt: z.boolean() }) }),
    move: gameServed({
      args: z.object({
        roomId: gameRoomIdSchema,
        move: z.string().max(moveMax).transform((s) => s.trim().toLowerCase()),
        turnNo: z.number().int().min(0).max(1_000_000),
      }),
      reply: TurnReply,
    }),
    pass: gameServed({ args: RoomArgs, reply: TurnReply }),
    resign: gameServed({ args: RoomArgs, reply: TurnReply }),
  };
}
