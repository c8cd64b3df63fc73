// Word puzzle's fixed numbers, read by the phone and the backend alike.
import { boardTable, boardFrom, type Board } from "../../kit/game_module.js";

export const WORD_PUZZLE_TABLE = /* @__PURE__ */ boardTable({
  id: "word_puzzle",
  seats: { min: 2, max: 2 },
  /** Seconds a round runs, by board. */
  pace: { easy: 90, medium: 180, hard: 240 },
  extra: {
    /** Cells along each side of the square grid. */
    side: { easy: 8, medium: 10, hard: 12 },
    /** Words hidden in a grid. */
    words: { easy: 6, medium: 8, hard: 10 },
    /** How much slower than an even share of the clock the house takes each word. */
    housePace: { easy: 1.4, medium: 1.25, hard: 1.15 },
    /** Shortest word hidden. */
    shortest: 4,
    /** Longest word hidden, by board: shorter than the side, so a grid has room to mix them. */
    longest: { easy: 7, medium: 9, hard: 10 },
  },
});

export type WordBoard = Board;
export const WORD_BOARDS: readonly WordBoard[] = ["easy", "medium", "hard"];

/** The board a name spells exactly; medium for anything else. */
export const wordBoardFromName = (name: unknown): WordBoard => boardFrom(name);

/** The board whose grid has `side` cells a side; medium for any other number. */
export function wordBoardFromSize(side: unknown): WordBoard {
  return WORD_BOARDS.find((b) => WORD_PUZZLE_TABLE.extra.side[b] === side) ?? "medium";
}

export const wordSide = (b: WordBoard): number => WORD_PUZZLE_TABLE.extra.side[b];
export const wordCount = (b: WordBoard): number => WORD_PUZZLE_TABLE.extra.words[b];
export const wordSeconds = (b: WordBoard): number => WORD_PUZZLE_TABLE.pace[b];
/** "8x8", "10x10", "12x12". */
export const wordGridLabel = (b: WordBoard): string => `${wordSide(b)}x${wordSide(b)}`;
