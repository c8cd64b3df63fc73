// Sliding puzzle's callables.
import { z } from "zod";
import { gameCalls, served } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/** Most slides one report carries: far beyond any board played within its clock. */
export const SLIDING_PUZZLE_MAX_MOVES = 4000;

/**
 * A move is the index of the cell tapped, so 0 to 24 spans the largest board, 5 by 5. The schema
 * does not know the room's board: on a 3 by 3 one, cell 12 passes here, and it is `slide` that
 * refuses it, which makes `replaySlides` stop with that move's index.
 */
export const slidingPuzzleCalls = gameCalls("sliding_puzzle", {
  slidingPuzzleStart: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ secondsLeft: z.number(), start: z.array(z.number()), size: z.number(), phase: z.string(), serverNow: z.number() }),
  }),
  slidingPuzzleReport: served({
    args: z.object({
      roomId: gameRoomIdSchema,
      moves: z.array(z.number().int().min(0).max(24)).max(SLIDING_PUZZLE_MAX_MOVES, "That list of moves is too long."),
    }),
    reply: replyOf({ phase: z.string(), correct: z.number(), taken: z.number(), late: z.boolean(), serverNow: z.number() }),
  }),
  slidingPuzzleFinish: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ decided: z.boolean(), winnerId: z.string().nullable(), waitMs: z.number(), serverNow: z.number() }),
  }),
});
