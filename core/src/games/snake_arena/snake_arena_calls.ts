// Snake arena's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/** Most eaten prey one submit carries: the phone sends five in play and ten at the end. */
export const SNAKE_MAX_BATCH = 10;

const RoomArgs = z.object({ roomId: gameRoomIdSchema });

/**
 * A submit's `from`, `cells` and `crashes` match what `judgeSnakeBatch` takes, and `done`,
 * `truncated` and `resync` what it gives back. With 7 prey kept, `from` 5 and three cells, the
 * first two are checked as repeats and only the third can count. The cell bound is wider than the
 * grid; the run itself decides which cells fit.
 */
export const snakeArenaCalls = gameCalls("snake_arena", {
  snakeArenaStart: gameServed({
    args: RoomArgs,
    reply: replyOf({ phase: z.string(), prey: z.array(z.number()), size: z.number(), stepMs: z.number(), done: z.number(), secondsLeft: z.number() }),
  }),
  snakeArenaSubmit: gameServed({
    args: z.object({
      roomId: gameRoomIdSchema,
      from: z.number().int().min(0).max(100_000),
      cells: z.array(z.number().int().min(0).max(10_000)).max(SNAKE_MAX_BATCH, "Send at most ten cells at once."),
      crashes: z.number().int().min(0).max(100_000),
    }),
    reply: replyOf({ phase: z.string(), done: z.number(), truncated: z.number(), resync: z.boolean() }),
  }),
  snakeArenaFinish: gameServed({
    args: RoomArgs,
    reply: replyOf({ alreadyDecided: z.boolean(), winnerId: z.string().nullable() }),
  }),
});
