/*
 * Checks the sentences and square names given to screen readers, and the index arithmetic behind
 * the board's arrow keys. Squares are numbered row by row from a8, so each expected name can be
 * worked out from its index.
 */
import { gridStep } from "./roving_grid";
import { listWords, moveSentence, squareWords } from "./move_words";

describe("moves in words", () => {
  it("joins lists the way a sentence does", () => {
    expect([listWords([]), listWords(["a"]), listWords(["a", "b"]), listWords(["a", "b", "c"], "or")]).toEqual(["", "a", "a and b", "a, b or c"]);
  });

  it("says who moved what from where to where, what it took, then what follows", () => {
    // Index 6 is column 6 of the top row, g8; 21 is 2 * 8 + 5, so column f and rank 8 - 2, f6.
    expect(moveSentence({ who: "Tunde", piece: "knight", from: 6, to: 21, taken: ["your pawn"], after: ["Check.", "Your move."] })).toBe(
      "Tunde moved the knight from g8 to f6, taking your pawn. Check. Your move.",
    );
    expect(moveSentence({ who: "The house", piece: "man", from: 40, to: 12, taken: ["your man", "your king"] })).toBe("The house moved the man from a3 to e7, taking your man and your king.");
  });

  it.each([
    [{ base: "e2: white pawn", picked: true, canMove: true, target: false, takes: false, targets: [44, 36] }, "e2: white pawn, picked, moves to e3 or e4"],
    [{ base: "e2: white pawn", picked: false, canMove: true, target: false, takes: false }, "e2: white pawn, can move"],
    [{ base: "e4", picked: false, canMove: false, target: true, takes: false }, "e4, move here"],
    [{ base: "f7: black pawn", picked: false, canMove: false, target: true, takes: true }, "f7: black pawn, take it"],
    [{ base: "a8: black rook", picked: false, canMove: false, target: false, takes: false }, "a8: black rook"],
  ])("names a square with its part in the move: %o", (state, words) => {
    // Picked comes before target, and target before can move, so the first row never says "can
    // move". Its targets are sorted by name: 44 is e3 and 36 is e4.
    expect(squareWords(state)).toBe(words);
  });
});

describe("the board's arrow keys", () => {
  it.each([
    [0, "ArrowRight", 1],
    [7, "ArrowRight", 7],
    [8, "ArrowLeft", 8],
    [9, "ArrowLeft", 8],
    [3, "ArrowUp", 3],
    [3, "ArrowDown", 11],
    [59, "ArrowDown", 59],
    [61, "Home", 56],
    [58, "End", 63],
    [5, "Enter", null],
  ])("from cell %i, %s goes to %s on an 8 by 8 board", (at, key, to) => {
    // A move off the edge answers the same cell, as 59 + 8 = 67 does here; null is kept for keys
    // the grid does not handle.
    expect(gridStep(at, key, 8, 64)).toBe(to);
  });
});
