// Digit chase's callables.
import { z } from "zod";
import { CHASE_FLUSH_BATCH } from "./chase_rules.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/**
 * Shapes what goes in and out of a digit chase round: start and finish name only a room, while
 * submit adds a batch of taps and the board count it starts from.
 */
const RoomArgs = z.object({ roomId: gameRoomIdSchema });
const ChaseReply = replyOf({
  phase: z.string(),
  cells: z.array(z.unknown()),
  size: z.number(),
  done: z.number(),
  rejected: z.number(),
  resync: z.boolean(),
});

/**
 * The taps limit is the flush size of 12, not the 5 of a batch in play.
 */
export const digitChaseCalls = gameCalls("digit_chase", {
  digitChaseStart: gameServed({ args: RoomArgs, reply: ChaseReply }),
  digitChaseSubmit: gameServed({
    args: z.object({
      roomId: gameRoomIdSchema,
      from: z.number().int().min(0).max(100_000),
      taps: z.array(z.number().int().min(0).max(1_000)).max(CHASE_FLUSH_BATCH),
    }),
    reply: ChaseReply,
  }),
  digitChaseFinish: gameServed({ args: RoomArgs, reply: ChaseReply }),
});
