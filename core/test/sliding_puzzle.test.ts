/*
 * Checks the rules of a sliding tile puzzle held as a flat array, row by row, with 0 for the
 * blank. Moves name the cell of the tile to slide, not the number on it. Solved boards, scrambles
 * and replays all rest on the same layout, and the random source is passed in, so a seed fixes the
 * scramble.
 */
import { describe, expect, it } from "vitest";
import { replaySlides, scrambleTiles, seededBelow, slide, slidingBoardFrom, solvedTiles, tileNeighbours, tilesCorrect, tilesSolvable, tilesSolved } from "../src/index.js";

describe("sliding puzzle tiles", () => {
  it("neighbours in the order up, down, left, right, only where they exist", () => {
    // Cell 3 on a side of 4 ends the first row, so cell 4 is no neighbour although its index is
    // next; cell 7 below it is.
    const cases: Array<[number, number, number[]]> = [
      [0, 3, [3, 1]],
      [4, 3, [1, 7, 3, 5]],
      [8, 3, [5, 7]],
      [3, 4, [7, 2]],
      [12, 5, [7, 17, 11, 13]],
    ];
    for (const [cell, n, want] of cases) expect(tileNeighbours(cell, n), `cell ${cell} on ${n}`).toEqual(want);
  });

  it("slides one tile next to the blank and refuses every other cell", () => {
    const solved = solvedTiles(3);
    expect(solved).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
    // Cell 5 holds tile 6, which moves into the blank at cell 8 and leaves the blank behind.
    expect(slide(solved, 5, 3)).toEqual([1, 2, 3, 4, 5, 0, 7, 8, 6]);
    expect(slide(solved, 7, 3)).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 8]);
    // two away in the blank's row, diagonal, off the board, the blank itself, not a whole cell
    for (const cell of [6, 4, 9, -1, 8, 2.5]) expect(slide(solved, cell, 3), `cell ${cell}`).toBeNull();
    expect(slide([1, 2, 3, 4], 0, 2), "no blank").toBeNull();
    // A slide returns a new array, so the board passed in must be unchanged after every call
    // above.
    expect(solved).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 0]);
  });

  it("counts tiles home without the last cell, and knows a solved board", () => {
    // Tiles 1 to 5, 7 and 8 are home, giving 7. The last cell is the blank's, so a solved board
    // counts n * n - 1.
    expect(tilesCorrect([1, 2, 3, 4, 5, 0, 7, 8, 6])).toBe(7);
    for (const n of [3, 4, 5]) {
      expect(tilesCorrect(solvedTiles(n))).toBe(n * n - 1);
      expect(tilesSolved(solvedTiles(n))).toBe(true);
    }
    expect(tilesSolved([])).toBe(false);
    expect(tilesSolved([1, 2, 3, 4, 5, 0, 7, 8, 6])).toBe(false);
  });

  it("reads a room's board, medium for anything else", () => {
    expect([slidingBoardFrom("easy"), slidingBoardFrom("hard"), slidingBoardFrom("HARD"), slidingBoardFrom(undefined)]).toEqual(["easy", "hard", "medium", "medium"]);
  });
});

describe("the scramble", () => {
  it("is never solved and always solvable, on every side, over a sample of seeds", () => {
    for (const n of [3, 4, 5]) {
      for (let s = 0; s < 40; s++) {
        const tiles = scrambleTiles(n, seededBelow(s.toString(16).padStart(64, "0"), "board"));
        expect(tiles).toHaveLength(n * n);
        expect(tilesSolved(tiles)).toBe(false);
        expect(tilesSolvable(tiles, n), `side ${n} seed ${s}`).toBe(true);
      }
    }
  });

  it("never offers the blank the cell it just left; the first step has two choices", () => {
    const below = seededBelow("ab".repeat(32), "board");
    const asked: number[] = [];
    // The wrapper records each limit the scramble asks for, which is the number of ways the blank
    // may go at that step.
    scrambleTiles(3, (k) => {
      asked.push(k);
      return below(k);
    });
    expect(asked).toHaveLength(720);
    // The blank starts in a corner with two neighbours and no previous cell to rule out.
    expect(asked[0]).toBe(2);
    // The centre has four neighbours; with the way back dropped it never offers more than three.
    expect(Math.max(...asked)).toBe(3);
  });

  it("the parity test tells an unsolvable board", () => {
    // One swapped pair is a single inversion. On an odd side a slide keeps the parity of
    // inversions, so an odd count can't reach the solved board's zero. The last board has two, 7
    // and 8 before 6, and is solvable.
    expect(tilesSolvable([2, 1, 3, 4, 5, 6, 7, 8, 0], 3)).toBe(false);
    expect(tilesSolvable([1, 2, 3, 4, 5, 6, 8, 7, 9, 10, 11, 12, 13, 14, 15, 0], 4)).toBe(false);
    expect(tilesSolvable([1, 2, 3, 4, 5, 0, 7, 8, 6], 3)).toBe(true);
  });
});

describe("replaying a staked move list", () => {
  const start = [1, 2, 3, 4, 5, 0, 7, 8, 6];
  it("counts the tiles home and the solve; names the first illegal move and a move after the solve", () => {
    expect(replaySlides(start, 3, [])).toEqual({ ok: true, tiles: start, correct: 7, solved: false });
    expect(replaySlides(start, 3, [8])).toMatchObject({ ok: true, correct: 8, solved: true });
    // `at` is the zero-based index of the refused move. Moves 4 and 5 bring the blank to cell 4
    // and back to cell 5, and cell 0 does not touch it.
    expect(replaySlides(start, 3, [4, 5, 0])).toEqual({ ok: false, at: 2 });
    // Sliding cell 5 would be legal next to the blank at cell 8, but move 8 has already solved the
    // board, and the list must end there.
    expect(replaySlides(start, 3, [8, 5])).toEqual({ ok: false, at: 1 });
  });
});
