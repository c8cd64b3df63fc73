// Showdown's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });

export const showdownCalls = gameCalls("showdown", {
  /** Deals the table of the room's current round once; the prizes show in the match document. */
  showdownStart: gameServed({ args: RoomArgs, reply: replyOf({ dealt: z.boolean() }) }),
  /** Locks a chip the caller holds at the open step; `stale` when that step is no longer open. */
  showdownBid: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, chip: z.number().int(), step: z.number().int().min(0) }),
    reply: replyOf({ stale: z.boolean(), chip: z.number().optional() }),
  }),
  /** Turns over a step whose window has passed, the smallest chip left for whoever did not lock. */
  showdownNudge: gameServed({ args: RoomArgs, reply: replyOf({ turnedOver: z.boolean(), secondsLeft: z.number().optional() }) }),
});
