// Sky rush's callables.
import { z } from "zod";
import { SEED_PATTERN } from "../../kit/checkable.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { replyOf, RoomArgs, roomIdSchema } from "../../contract/schemas.js";

const Difficulty = z.enum(["easy", "medium", "hard"]).catch("medium");
const Seats = z.number().int().min(1).max(4);
const Leg = z.number().int().min(1).max(100);
const Bank = z.number().int().min(0).max(1500);

export const skyRushCalls = gameCalls("sky_rush", {
  /** Sets the round's first flight on the runway once; any number of calls. */
  skyRushStart: gameServed({ args: RoomArgs, reply: replyOf({ leg: z.number(), phase: z.string() }) }),
  /** Sends the waiting flight up; every phone's call answers the one flight start. */
  skyRushTakeOff: gameServed({ args: RoomArgs, reply: replyOf({ flyingAt: z.number(), leg: z.number(), commit: z.string() }) }),
  /** Banks the caller at the server's time of receipt; `atMs` is what the phone showed and is not used. */
  skyRushBank: gameServed({
    args: z.object({ roomId: roomIdSchema, leg: Leg, atMs: z.number().int().min(-100_000).max(1_000_000).optional() }),
    reply: replyOf({ score: z.number(), leg: z.number(), atMs: z.number() }),
  }),
  /** Closes the flight once its crash time has passed by the server's clock; repeats count as one. */
  skyRushSettle: gameServed({ args: RoomArgs, reply: replyOf({ leg: z.number(), phase: z.string() }) }),
  skyRushPractice: gameServed({
    args: z.union([
      z.object({ seats: Seats, difficulty: Difficulty, leg: Leg }).strict(),
      z.object({
        seed: z.string().regex(SEED_PATTERN),
        leg: Leg,
        atMs: z.number().int().min(-1).max(1_000_000),
        seats: Seats,
        difficulty: Difficulty,
        cards: z.array(z.array(Bank).max(100)).max(4),
      }),
    ]),
    reply: replyOf({ leg: z.number(), seed: z.string(), commit: z.string(), rounds: z.number(), crashAtMs: z.number() }),
  }),
});
