// Ludo's callables.
import { z } from "zod";
import { LUDO_COLOURS } from "./ludo_board.js";
import { LUDO_SEED_PATTERN } from "./ludo_dice.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { replyOf, RoomArgs, roomIdSchema } from "../../contract/schemas.js";

/**
 * Declares the argument and reply shapes of ludo's calls, staked and practice. Schemas check form
 * only, so whether a move is legal on the current board is not settled here.
 */
const Colour = z.enum(LUDO_COLOURS as [string, ...string[]]);
/**
 * Dice are named by index, not by face: with 3 and 5 standing, [1] is the 5 and [0, 1] is both.
 */
const Dice = z.array(z.number().int().min(0).max(1)).min(1).max(2);
const TurnArgs = z.object({ roomId: roomIdSchema, turnNo: z.number().int().min(0).max(1_000_000) });
/**
 * A missing or unknown difficulty becomes "medium" instead of failing the call.
 */
const Difficulty = z.enum(["easy", "medium", "hard"]).catch("medium");
const BoardReply = replyOf({ board: z.string(), moves: z.array(z.unknown()), turnNo: z.number(), stuck: z.boolean().optional(), rollAgain: z.boolean() });
/** A roll also answers the dice thrown: a stuck roll's board has passed the turn on without them. */
const RollReply = BoardReply.extend({ dice: z.array(z.number().int().min(1).max(6)).length(2) });

/**
 * `ludoPractice` takes two shapes, tried in order: a new game from `seats`, or a step on a `board`
 * and `seed` the caller sends back. `strict` makes the first refuse extra keys, so a body with
 * both `seats` and `board` falls through to the second.
 */
export const ludoCalls = gameCalls("ludo", {
  ludoStart: gameServed({ args: RoomArgs, reply: replyOf({ turnSeconds: z.number(), dealt: z.boolean() }) }),
  ludoRoll: gameServed({ args: TurnArgs, reply: RollReply }),
  ludoMove: gameServed({ args: TurnArgs.extend({ colour: Colour, token: z.number().int().min(0).max(3), dice: Dice }), reply: BoardReply }),
  ludoNudge: gameServed({
    args: RoomArgs,
    reply: replyOf({ nudged: z.boolean(), board: z.string(), missed: z.number(), forfeited: z.boolean(), finished: z.boolean() }),
  }),
  ludoResign: gameServed({ args: RoomArgs, reply: replyOf({ out: z.boolean() }) }),
  ludoPractice: gameServed({
    args: z.union([
      z.object({ seats: z.number().int().min(2).max(4), difficulty: Difficulty }).strict(),
      z.object({
        board: z.string().min(1).max(400),
        seed: z.string().regex(LUDO_SEED_PATTERN),
        difficulty: Difficulty,
        move: z.enum(["roll", "move", "resign"]),
        colour: Colour.optional(),
        token: z.number().int().min(0).max(3).optional(),
        dice: Dice.optional(),
      }),
    ]),
    reply: replyOf({ board: z.string(), seed: z.string(), moves: z.array(z.unknown()), thinkMs: z.number(), houseTurns: z.array(z.unknown()), stuck: z.boolean() }),
  }),
});
