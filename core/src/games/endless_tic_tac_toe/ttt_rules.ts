// Endless tic-tac-toe: a player holds at most `keep` marks, so each placement past that spends
// the player's oldest mark and the board never fills. Both the phone's solo game and the
// backend's referee use these rules.
import { TTT_TABLE } from "./ttt_table.js";

export type TttBoard = "easy" | "medium" | "hard";

export const TTT_BOARDS: readonly TttBoard[] = ["easy", "medium", "hard"];

export const TttBoardX = {
  /** The board named exactly `name`; easy for anything else. */
  fromName(name: unknown): TttBoard {
    return TTT_BOARDS.find((b) => b === name) ?? "easy";
  },
  size(board: TttBoard): number {
    return TTT_TABLE.extra.size[board];
  },
  /** Marks in a row that win: always the side length. */
  need(board: TttBoard): number {
    return TttBoardX.size(board);
  },
  /** Most marks a player holds at once. */
  keep(board: TttBoard): number {
    return TTT_TABLE.extra.keep[board];
  },
};

/** A position after a placement and the mover's marks, oldest first. */
export interface TttPlacement {
  position: number[];
  marks: number[];
}

export const TttRules = {
  /** `marks` with `cell` appended, oldest dropped while longer than `keep`; `marks` is left alone. */
  afterPlaying(marks: readonly number[], cell: number, keep: number): number[] {
    const next = [...marks, cell];
    while (next.length > keep) next.shift();
    return next;
  },

  /** Every line of `need` cells on a `size` board, rows and columns interleaved, then diagonals. */
  lines(size: number, need: number): number[][] {
    const out: number[][] = [];
    const span = (f: (j: number) => number) => Array.from({ length: need }, (_, j) => f(j));
    for (let i = 0; i < size; i++) {
      for (let k = 0; k <= size - need; k++) {
        out.push(span((j) => size * i + k + j));
        out.push(span((j) => i + size * (k + j)));
      }
    }
    for (let r = 0; r <= size - need; r++) {
      for (let k = 0; k <= size - need; k++) {
        out.push(span((j) => size * (r + j) + k + j));
        out.push(span((j) => size * (r + j) + k + need - 1 - j));
      }
    }
    return out;
  },

  /** The first line whose every cell is among `marks`, or null. */
  winningLine(marks: readonly number[], size: number, need: number): number[] | null {
    const held = new Set(marks);
    if (held.size < need) return null;
    return TttRules.lines(size, need).find((line) => line.every((c) => held.has(c))) ?? null;
  },

  /**
   * One placement: `value` goes on `cell`, and every cell the mover's marks no longer hold is
   * emptied if it still shows the mover's value. Inputs are left alone.
   */
  place(position: readonly number[], marks: readonly number[], cell: number, value: number, keep: number): TttPlacement {
    const next = TttRules.afterPlaying(marks, cell, keep);
    const out = [...position];
    out[cell] = value;
    for (const old of marks) {
      if (!next.includes(old) && out[old] === value) out[old] = 0;
    }
    return { position: out, marks: next };
  },

  /** The mark the player's next placement spends, when the player holds `keep` marks. */
  doomed(marks: readonly number[], keep: number): number | null {
    return marks.length >= keep && marks.length > 0 ? marks[0]! : null;
  },
};
