// Poison arena's callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

const RoomArgs = z.object({ roomId: gameRoomIdSchema });
const box = z.number().int();

export const poisonArenaCalls = gameCalls("poison_arena", {
  /** Deals the round once; `size` is the side of its board. */
  poisonArenaStart: gameServed({ args: RoomArgs, reply: replyOf({ size: z.number() }) }),
  /** Hides, or before the picking moves, the caller's poison. */
  poisonArenaHide: gameServed({ args: z.object({ roomId: gameRoomIdSchema, cell: box }), reply: replyOf({ hidden: z.boolean(), cell: z.number().optional(), reason: z.string().optional() }) }),
  /** Opens the picking when both have hidden or the setup time is over; `seconds` of the first turn. */
  poisonArenaBegin: gameServed({ args: RoomArgs, reply: replyOf({ began: z.boolean(), seconds: z.number().optional() }) }),
  /** The player on turn opens a box of the other's board; `turnNo` of the state the phone read. */
  poisonArenaPick: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, cell: box, turnNo: z.number().int().nullish() }),
    reply: replyOf({ picked: z.boolean(), reason: z.string().optional(), safe: z.boolean().optional() }),
  }),
  poisonArenaPass: gameServed({
    args: RoomArgs,
    reply: replyOf({ passed: z.boolean(), reason: z.string().optional(), secondsLeft: z.number().optional(), walkedAway: z.boolean().optional(), strikesLeft: z.number().optional() }),
  }),
  poisonArenaResign: gameServed({ args: RoomArgs, reply: replyOf({}) }),
});
