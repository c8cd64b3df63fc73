// Marble race's callables.
import { z } from "zod";
import { gameCalls, served } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/**
 * A bare record of field schemas rather than a z.object, so that marbleRaceDemo can spread it into
 * its reply beside serverNow.
 */
const race = {
  order: z.array(z.number()),
  finishMs: z.array(z.number()),
  frames: z.string(),
  frameCount: z.number(),
  hz: z.number(),
};

/**
 * A pick is a whole number from 0 to 4, the same range isMarble accepts, so 5 or 1.5 fails with
 * the one message; the bounds are literals and must change along with MARBLES. The demo takes no
 * room and returns the race in its reply.
 */
export const marbleRaceCalls = gameCalls("marble_race", {
  marbleRaceStart: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ round: z.number(), phase: z.string(), serverNow: z.number() }),
  }),
  marbleRacePick: served({
    args: z.object({ roomId: gameRoomIdSchema, ball: z.number().int("Pick one of the five marbles.").min(0, "Pick one of the five marbles.").max(4, "Pick one of the five marbles.") }),
    reply: replyOf({ ball: z.number(), serverNow: z.number() }),
  }),
  marbleRaceSettle: served({
    args: z.object({ roomId: gameRoomIdSchema }),
    reply: replyOf({ phase: z.string(), decided: z.boolean(), serverNow: z.number() }),
  }),
  marbleRaceDemo: served({
    args: z.object({}),
    reply: replyOf({ ...race, serverNow: z.number() }),
  }),
});
