// Chess's callables.
import { z } from "zod";
import { served } from "../entry.js";
import { gameRoomIdSchema, replyOf } from "../schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });
const TurnReply = replyOf({ result: z.string(), san: z.string().optional(), outcome: z.unknown().optional() });

export const chessCalls = {
  chessStart: served({ args: RoomArgs, reply: replyOf({ round: z.number(), dealt: z.boolean() }) }),
  chessMove: served({
    args: z.object({
      roomId: gameRoomIdSchema,
      move: z.string().max(16).transform((s) => s.trim().toLowerCase()),
      turnNo: z.number().int().min(0).max(1_000_000),
    }),
    reply: TurnReply,
  }),
  chessPass: served({ args: RoomArgs, reply: TurnReply }),
  chessDraw: served({
    args: z.object({ roomId: gameRoomIdSchema, intent: z.enum(["offer", "accept", "decline"]) }),
    reply: replyOf({ state: z.string() }),
  }),
  chessResign: served({ args: RoomArgs, reply: TurnReply }),
  chessPractice: served({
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
};
