// The house of a practice game: it knows where every word lies and takes an untaken one now
// and then, at a pace a little slower than an even share of the clock, so a quick player beats it.
import type { RandomBelow } from "../../kit/random.js";
import type { WordPlace } from "./word_grid.js";
import { WORD_PUZZLE_TABLE, wordCount, wordSeconds, type WordBoard } from "./word_puzzle_table.js";

export class WordHouse {
  constructor(
    readonly board: WordBoard,
    readonly places: readonly WordPlace[],
    private readonly random: RandomBelow,
  ) {}

  /** Milliseconds a word takes the house on average. */
  get pace(): number {
    const k = WORD_PUZZLE_TABLE.extra.housePace[this.board];
    return Math.round((wordSeconds(this.board) * 1000 * k) / wordCount(this.board));
  }

  /** The wait before its next word: the pace give or take a third, uniformly. */
  nextDelay(): number {
    const p = this.pace;
    const a = Math.floor(p / 3);
    return p - a + this.random(2 * a + 1);
  }

  /** An untaken word with a known place, drawn uniformly; null when none is left. */
  next(taken: ReadonlySet<string>): WordPlace | null {
    const open = this.places.filter((p) => p.start >= 0 && p.end >= 0 && !taken.has(p.word));
    return open.length === 0 ? null : open[this.random(open.length)]!;
  }
}
