// Math sprint's callables.
import { z } from "zod";
import { SPRINT_MAX_BATCH } from "./sprint_rules.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/**
 * All three calls share this reply shape, so a changed field reaches each of them; phase accepts
 * any string and the entries of questions go unchecked.
 */
const SprintReply = replyOf({
  phase: z.string(),
  secondsLeft: z.number(),
  from: z.number(),
  correct: z.number(),
  questions: z.array(z.unknown()),
});

/**
 * Submit's `from` numbers the first answer's question, letting takeBatch skip repeats: with 5
 * expected, four answers from 3 lose two and count two. An empty batch passes the schema.
 */
export const mathSprintCalls = gameCalls("math_sprint", {
  mathSprintStart: gameServed({ args: z.object({ roomId: gameRoomIdSchema }), reply: SprintReply }),
  mathSprintSubmit: gameServed({
    args: z.object({
      roomId: gameRoomIdSchema,
      from: z.number().int().min(0).max(100_000),
      answers: z.array(z.number().int().min(0).max(1_000_000)).max(SPRINT_MAX_BATCH),
      /** The round the answers belong to; older apps leave it out. */
      round: z.number().int().min(1).optional(),
    }),
    reply: SprintReply,
  }),
  mathSprintFinish: gameServed({ args: z.object({ roomId: gameRoomIdSchema }), reply: SprintReply }),
});
