// Checkers' callables.
import { z } from "zod";
import { gameServed } from "../entry.js";
import { gameRoomIdSchema, replyOf } from "../schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });
const TurnReply = replyOf({ result: z.string(), outcome: z.unknown().optional() });

export const checkersCalls = {
  checkersStart: gameServed({ args: RoomArgs, reply: replyOf({ round: z.number(), dealt: z.boolean() }) }),
  checkersMove: gameServed({
    args: z.object({
      roomId: gameRoomIdSchema,
      move: z.string().max(48).transform((s) => s.trim().toLowerCase()),
      turnNo: z.number().int().min(0).max(1_000_000),
    }),
    reply: TurnReply,
  }),
  checkersPass: gameServed({ args: RoomArgs, reply: TurnReply }),
  checkersResign: gameServed({ args: RoomArgs, reply: TurnReply }),
  checkersPractice: gameServed({
    args: z
      .object({
        difficulty: z.string().max(16).optional(),
        board: z.array(z.unknown()).max(64).optional(),
        move: z.string().max(48).optional(),
      })
      .refine((a) => (a.board === undefined) === (a.move === undefined), { message: "Send the board together with the move." }),
    reply: replyOf({ board: z.array(z.number()), turn: z.string(), result: z.string(), replyPath: z.array(z.unknown()).optional() }),
  }),
};
