// Ball sort's callables.
import { z } from "zod";
import { gameCalls, served } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/** Most integers one report carries: a thousand moves and restarts, far beyond any real board. */
export const BALL_SORT_MAX_ACTIONS = 3000;

/**
 * The schema checks only the shape of a report: whole triples, so an empty list passes and four
 * integers are refused, with -1 admitted because a restart is -1, -1, 0. Whether a move is legal
 * is for replayActions to tell: 0, 64, 0 passes here, yet canMove rejects tube 64 on a hard board
 * of 11 tubes.
 */
export const ballSortCalls = gameCalls("ball_sort", {
  ballSortStart: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ dealt: z.boolean(), serverNow: z.number() }),
  }),
  ballSortReport: served({
    args: z.object({
      roomId: gameRoomIdSchema,
      actions: z
        .array(z.number().int().min(-1).max(64))
        .max(BALL_SORT_MAX_ACTIONS, "That list of moves is too long.")
        .refine((a) => a.length % 3 === 0, "Moves are sent as whole triples."),
      finished: z.boolean(),
    }),
    reply: replyOf({ taken: z.number(), sorted: z.number(), moves: z.number(), late: z.boolean(), serverNow: z.number() }),
  }),
  ballSortFinish: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ decided: z.boolean(), winnerId: z.string().nullable(), waitMs: z.number(), serverNow: z.number() }),
  }),
});
