// Whot's callables.
import { z } from "zod";
import { WHOT_ASKABLE, WHOT_LETTERS } from "./whot_cards.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

/**
 * Carries no turn number, so start, resign and nudge calls get no staleness check from their
 * arguments.
 */
const RoomArgs = z.object({ roomId: gameRoomIdSchema });
/** A shape a Whot card may ask for, by its letter. */
const Shape = z.enum(WHOT_ASKABLE.map((s) => WHOT_LETTERS[s]) as [string, ...string[]], { message: "Name one of the five shapes." });
/**
 * Zero-based place in the hand. The bound is loose, as the deck has 54 cards: 9 against a six-card
 * hand parses, and whotMatchMove answers "not_held".
 */
const Index = z.number().int().min(0).max(60);
/**
 * A 7 sent during turn 8 is "stale" in whotMatchMove. Only null skips that check, so an omitted
 * number must reach it as null, not undefined.
 */
const TurnNo = z.number().int().min(0).max(1_000_000).optional();
/**
 * A missing or unknown value becomes medium instead of failing the call.
 */
const Difficulty = z.enum(["easy", "medium", "hard"]).catch("medium");

/**
 * In whotPractice, strict() sends a request with both seats and board to the second form, rather
 * than stripping its board. A "play" without an index still parses.
 */
export const whotCalls = gameCalls("whot", {
  /** Deals the room's current round once; a repeated call changes nothing. */
  whotStart: gameServed({ args: RoomArgs, reply: replyOf({ dealt: z.boolean(), round: z.number() }) }),
  whotPlay: gameServed({ args: z.object({ roomId: gameRoomIdSchema, index: Index, shape: Shape.optional(), turnNo: TurnNo }), reply: replyOf({ turnNo: z.number() }) }),
  whotDraw: gameServed({ args: z.object({ roomId: gameRoomIdSchema, turnNo: TurnNo }), reply: replyOf({ turnNo: z.number() }) }),
  whotResign: gameServed({ args: RoomArgs, reply: replyOf({ out: z.boolean() }) }),
  /** Acts for the player on turn whose time ran out. */
  whotNudge: gameServed({ args: RoomArgs, reply: replyOf({ nudged: z.string(), forfeited: z.boolean(), missed: z.number() }) }),
  whotPractice: gameServed({
    args: z.union([
      z.object({ seats: z.number().int().min(2).max(4), difficulty: Difficulty }).strict(),
      z.object({
        board: z.string().min(1).max(4000),
        difficulty: Difficulty,
        move: z.enum(["play", "draw", "resign"]),
        index: Index.optional(),
        shape: Shape.optional(),
      }),
    ]),
    reply: replyOf({ board: z.string(), you: z.array(z.string()), plays: z.array(z.number()), finished: z.boolean(), thinkMs: z.number() }),
  }),
});
