import type { UnitRandom } from "../../kit/random.js";
import { TttBoardX, TttRules, type TttBoard } from "./ttt_rules.js";

/** The house in a solo game. Every random draw comes from its own generator, in a fixed order. */
export class TttBot {
  constructor(
    readonly board: TttBoard,
    private readonly random: UnitRandom = Math.random,
  ) {}

  /** Thinking time: 520 to 1039 ms, drawn anew at every read. */
  get pause(): number {
    return 520 + Math.floor(this.random() * 520);
  }

  /** The cell the house plays; 0 when no cell is free (the caller treats that as no move). */
  choose(position: readonly number[], mine: readonly number[], theirs: readonly number[]): number {
    const size = TttBoardX.size(this.board);
    const keep = TttBoardX.keep(this.board);
    const wins = (marks: readonly number[], cell: number) => TttRules.winningLine(TttRules.afterPlaying(marks, cell, keep), size, size) !== null;

    const free: number[] = [];
    position.forEach((v, i) => {
      if (v === 0) free.push(i);
    });
    if (free.length === 0) return 0;

    if (this.board === "easy" && this.random() < 0.45) return free[Math.floor(this.random() * free.length)]!;

    const win = free.find((c) => wins(mine, c));
    if (win !== undefined) return win;
    const block = free.find((c) => wins(theirs, c));
    if (block !== undefined) return block;

    let candidates = free;
    if (this.board !== "easy") {
      const safe = free.filter((c) => {
        const copy = [...position];
        copy[c] = 2;
        const kept = TttRules.afterPlaying(mine, c, keep);
        // The house's spent mark frees its square for the human.
        for (const old of mine) if (!kept.includes(old)) copy[old] = 0;
        return !copy.some((v, i) => v === 0 && wins(theirs, i));
      });
      if (safe.length > 0) candidates = safe;
    }
    return this.preferred(candidates, size);
  }

  /** Centre first, corners over edges, with a little noise; ties keep the earlier cell. */
  private preferred(candidates: readonly number[], size: number): number {
    const centre = (size - 1) / 2;
    let best = candidates[0]!;
    let bestScore = -1;
    for (const d of candidates) {
      const row = Math.floor(d / size);
      const col = d % size;
      const edge = (n: number) => n === 0 || n === size - 1;
      const score = size - (Math.abs(row - centre) + Math.abs(col - centre)) + (edge(row) && edge(col) ? 0.6 : 0) + 0.5 * this.random();
      if (score > bestScore) {
        bestScore = score;
        best = d;
      }
    }
    return best;
  }
}
