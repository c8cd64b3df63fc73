// Checkers' callables.
import { z } from "zod";
import { served } from "../entry.js";
import { gameRoomIdSchema, replyOf } from "../schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });
const TurnReply = replyOf({ result: z.string(), outcome: z.unknown().optional() });

export const checkersCalls = {
  checkersStart: served({ args: RoomArgs, reply: replyOf({ round: z.number(), dealt: z.boolean() }) }),
  checkersMove: served({
    args: z.object({
      roomId: gameRoomIdSchema,
      move: z.string().max(48).transform((s) => s.trim().toLowerCase()),
      turnNo: z.number().int().min(0).max(1_000_000),
    }),
    reply: TurnReply,
  }),
  checkersPass: served({ args: RoomArgs, reply: TurnReply }),
  checkersResign: served({ args: RoomArgs, reply: TurnReply }),
  checkersPractice: served({
    args: z
      .object({
        difficulty: z.string().max(16).optional(),
        board: z.array(z.unknown()).max(64).optional(),
        move: z.string().max(48).optional(),
        // Moves since the last capture or man moved, and moves played: the draw counts.
        quiet: z.number().int().min(0).max(1000).optional(),
        moves: z.number().int().min(0).max(10000).optional(),
      })
      .refine((a) => (a.board === undefined) === (a.move === undefined), { message: "Send the board together with the move." }),
    reply: replyOf({ board: z.array(z.number()), turn: z.string(), result: z.string(), replyPath: z.array(z.unknown()).optional() }),
  }),
};
