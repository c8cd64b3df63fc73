// Checkers' callables.
import { z } from "zod";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { replyOf } from "../../contract/schemas.js";
import { turnGameCalls } from "../../contract/turn_calls.js";

/**
 * The 48 characters are counted before the move is trimmed and lowercased, so padding uses up the
 * allowance.
 */
const turn = turnGameCalls(48, {});

/**
 * Practice takes board and move both or neither: an empty request passes, a board alone is
 * refused, and an empty array still counts as a board. Unlike checkersMove, its move text arrives
 * exactly as sent, neither trimmed nor lowercased.
 */
export const checkersCalls = gameCalls("checkers", {
  checkersStart: turn.start,
  checkersMove: turn.move,
  checkersPass: turn.pass,
  checkersResign: turn.resign,
  checkersPractice: gameServed({
    args: z
      .object({
        difficulty: z.string().max(16).optional(),
        board: z.array(z.unknown()).max(64).optional(),
        move: z.string().max(48).optional(),
        // Moves since the last capture or man moved, and moves played: the draw counts.
        quiet: z.number().int().min(0).max(1000).optional(),
        moves: z.number().int().min(0).max(10000).optional(),
      })
      .refine((a) => (a.board === undefined) === (a.move === undefined), { message: "Send the board together with the move." }),
    reply: replyOf({ board: z.array(z.number()), turn: z.string(), result: z.string(), replyPath: z.array(z.unknown()).optional() }),
  }),
});
