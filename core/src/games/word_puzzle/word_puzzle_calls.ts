// Word puzzle's callables.
import { z } from "zod";
import { WORD_PUZZLE_TABLE } from "./word_puzzle_table.js";
import { gameCalls, gameServed } from "../../contract/entry.js";
import { gameRoomIdSchema, replyOf } from "../../contract/schemas.js";

const RoomOnly = z.object({ roomId: gameRoomIdSchema });
const LARGEST = WORD_PUZZLE_TABLE.extra.side.hard ** 2;
const Cell = z.number().int().min(0).max(LARGEST - 1);
const Found = z.array(replyOf({ word: z.string(), by: z.string(), start: z.number(), end: z.number() }));

export const wordPuzzleCalls = gameCalls("word_puzzle", {
  /** A free grid with its words and where they lie, for a game against the house on the phone. */
  wordPuzzlePractice: gameServed({
    args: z.object({ difficulty: z.enum(["easy", "medium", "hard"]).catch("medium") }),
    reply: replyOf({
      size: z.number(),
      grid: z.string(),
      words: z.array(z.string()),
      places: z.array(replyOf({ word: z.string(), start: z.number(), end: z.number() })),
      seconds: z.number(),
    }),
  }),
  /** The round's grid, dealt by the first call and the same to every later one. */
  wordPuzzleStart: gameServed({
    args: RoomOnly,
    reply: replyOf({ size: z.number(), grid: z.string(), words: z.array(z.string()), secondsLeft: z.number(), phase: z.enum(["playing", "done"]), found: Found }),
  }),
  /** One claim of the line between two cells, either order. */
  wordPuzzleClaim: gameServed({
    args: z.object({ roomId: gameRoomIdSchema, start: Cell, end: Cell }),
    reply: replyOf({
      taken: z.boolean(),
      word: z.string().optional(),
      start: z.number(),
      end: z.number(),
      over: z.boolean(),
      reason: z.enum(["not_a_line", "not_a_word", "already", "over", "too_late"]).optional(),
      by: z.string().optional(),
    }),
  }),
  /** Ends the round once its deadline has passed by the server's clock. */
  wordPuzzleFinish: gameServed({
    args: RoomOnly,
    reply: replyOf({ decided: z.boolean(), winnerId: z.string().nullable(), outcome: z.string().nullable(), waitMs: z.number() }),
  }),
});
