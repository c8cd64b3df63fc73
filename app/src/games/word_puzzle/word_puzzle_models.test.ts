/*
 * Checks the parts of the game that need no controller, on plain values with no timers or server.
 * The geometry turns a point on the board into a cell, freely for a touch or snapped to a straight
 * line for a drag. `PuzzleGrid` then judges such a pair of cells on the phone, for the player and
 * for the house alike, and keeps count of the words taken. The last groups cover the server's
 * answer to a claim, the merging of found words and the wording of a free game's end.
 */
import { describe, expect, it } from "vitest";
import { cellAt, snapped, touchSlack } from "./word_grid_geometry";
import { mergeFound, practiceEnding, PuzzleGrid, WordClaim } from "./word_puzzle_models";

// An 8 by 8 area of 10 px cells; (x, y) of a cell's centre plus an offset in cells.
const box = { width: 80, height: 80, side: 8 };
/**
 * Cell 9 is row 1, column 1, so with no offset its centre is (15, 15); an offset of 1 moves the
 * point by 10 px.
 */
const at = (cell: number, dx: number, dy: number): [number, number] => [((cell % 8) + 0.5 + dx) * 10, (Math.floor(cell / 8) + 0.5 + dy) * 10];

describe("snapping a drag", () => {
  // The drag's direction is rounded to a row, column or diagonal and its length to whole cells,
  // then cut at the edge. From 56, the bottom-left corner, three up and right is row 4, column 3,
  // so 35. From 48 a diagonal of five has one row left below it and stops at 57.
  it.each([
    ["within half a cell of the anchor", 0, 0.4, 0.4, 0],
    ["0.6 right and 0.2 down: one to the right", 0, 0.6, 0.2, 1],
    ["1.0 right and 0.3 down: still along the row", 0, 1.0, 0.3, 1],
    ["1.4 right and 0.7 down: the diagonal, round(1.05) = 1", 0, 1.4, 0.7, 9],
    ["three up and right from the bottom-left corner", 56, 3, -3, 35],
    ["a corner pulled outwards stays on the corner", 0, -2.5, -2.5, 0],
    ["along the top edge, stopped at its last cell", 0, 19.5, 0, 7],
    ["down a column past the bottom, stopped at the last row", 3, 0.1, 12, 59],
    ["a diagonal clipped by the nearer edge", 48, 5, 5, 57],
  ])("%s", (_what, anchor, dx, dy, want) => {
    expect(snapped(box, anchor, ...at(anchor, dx, dy))).toBe(want);
  });
});

describe("the cell under a point", () => {
  const slack = touchSlack(box);
  // The point (25, 15) is column 2, row 1, so cell 10. An x of 80 is one past the last column,
  // which runs from 70 up to 80, so it counts only with slack and is then pulled back to column 7.
  it.each([
    ["inside a cell", 25, 15, 0, 10],
    ["a quarter cell left of the grid: the first column", -2.5, 15, slack, 8],
    ["three quarters of a cell left of the grid: none", -7.5, 15, slack, null],
    ["on the right edge with slack: the last column", 80, 75, slack, 63],
    ["on the right edge without slack: none", 80, 75, 0, null],
  ])("%s", (_what, x, y, s, want) => {
    expect(cellAt(box, x, y, s)).toBe(want);
  });

  // A board not laid out yet may have no width; the answer is no cell, even with slack, and not a
  // number from a division by zero.
  it("finds no cell on an area of no size", () => {
    expect(cellAt({ width: 0, height: 80, side: 8 }, 0, 0, 5)).toBeNull();
  });
});

describe("the practice grid", () => {
  // C A T S / X P O P / L E V L / D O G X
  const reply = { size: 4, grid: "CATSXPOPLEVLDOGX", words: ["CATS", "GOD", "POP"], places: [{ word: "CATS", start: 0, end: 3 }, { word: "GOD", start: 14, end: 12 }, { word: "POP", start: -1, end: 7 }], seconds: 90 };

  it("reads a reply tolerantly: the seconds fall back to the board the side names", () => {
    expect(PuzzleGrid.fromReply(reply)).toMatchObject({ size: 4, seconds: 90, words: ["CATS", "GOD", "POP"] });
    expect(PuzzleGrid.fromReply({ size: 12 }).seconds).toBe(240);
    // No board has a side of 9, and the fallback is 180 s, the same as for the medium one.
    expect(PuzzleGrid.fromReply({ size: 9 }).seconds).toBe(180);
    // The text "4" is not turned into a number. Each field of the wrong kind falls back to its
    // empty value, which leaves the grid unusable instead of throwing.
    const broken = PuzzleGrid.fromReply({ size: "4", grid: 7, words: "CATS" });
    expect([broken.size, broken.grid, broken.words, broken.usable]).toEqual([0, "", [], false]);
    expect(PuzzleGrid.fromReply({ ...reply, grid: "CATS" }).usable).toBe(false);
  });

  it("judges claims on the phone; the house takes words where they lie, never a taken one", () => {
    const g = PuzzleGrid.fromReply(reply);
    expect(g.claim(3, 0)).toMatchObject({ taken: true, word: "CATS", by: "you", start: 3, end: 0, over: false });
    expect(g.claim(0, 3)).toMatchObject({ taken: false, reason: "already", by: "you" });
    // CATS lies at a good place but the player has it already, so the house gets nothing.
    expect(g.take(g.places[0]!)).toBeNull();
    // The place of POP starts at -1, off the grid, and is refused although the word is still open.
    expect(g.take(g.places[2]!)).toBeNull();
    expect(g.take(g.places[1]!)).toEqual({ word: "GOD", by: "house", start: 14, end: 12 });
    expect(g.claim(12, 14)).toMatchObject({ taken: false, reason: "already", word: "GOD", by: "house" });
    expect(g.claim(0, 9)).toMatchObject({ taken: false, reason: "not_a_line" });
    expect(g.isCleared).toBe(false);
    // The player can still claim POP, since a claim goes by the cells given and not by the broken
    // place. It is the third of three words, so `over` turns true.
    expect(g.claim(5, 7)).toMatchObject({ taken: true, over: true });
    expect(g.takenWords).toEqual(new Set(["CATS", "GOD", "POP"]));
  });
});

describe("claim answers and the merge of found words", () => {
  it("reads the server's answer: the caller is the finder of a taken word", () => {
    // The 3.7 is cut to 3, and the `by` of the reply gives way to the caller's own id.
    const taken = WordClaim.fromReply({ taken: true, word: "CATS", start: 0, end: 3.7, over: true, by: "someone else" }, "me");
    expect(taken.found).toEqual({ word: "CATS", by: "me", start: 0, end: 3 });
    expect(taken.over).toBe(true);
    // "yes" is not `true`, so the claim counts as refused, and `over` is then read as false
    // although the reply says otherwise.
    const refused = WordClaim.fromReply({ taken: "yes", reason: "already", by: "them", word: "CATS", over: true }, "me");
    expect([refused.taken, refused.reason, refused.by, refused.over, refused.found]).toEqual([false, "already", "them", false, null]);
  });

  it("keeps each word in its first place and takes the later entry", () => {
    const a = { word: "A", by: "me", start: 0, end: 1 };
    const b = { word: "B", by: "them", start: 2, end: 3 };
    // A keeps its first position but takes the new finder, B is untouched, and C, not seen before,
    // goes to the end.
    expect(mergeFound([a, b], [{ ...a, by: "them" }, { word: "C", by: "me", start: 4, end: 5 }]).map((f) => `${f.word}:${f.by}`)).toEqual(["A:them", "B:them", "C:me"]);
  });
});

describe("a free game's end against the house", () => {
  // The winner's count leads the sentence in a win and in a loss. A draw has its own wording and
  // leaves `won` false, so a caller must look at `draw` before it counts a loss.
  it.each([
    [4, 4, "DEAD HEAT", "You each found 4. Free games are practice - there is no money in them.", false, true],
    [5, 3, "YOU WON", "You found 5, the house found 3. Free games are practice - there is no money in them.", true, false],
    [2, 6, "YOU LOST", "The house found 6, you found 2. It knows where they all are - beating it means being quick.", false, false],
    [0, 0, "DEAD HEAT", "You each found 0. Free games are practice - there is no money in them.", false, true],
  ])("you %i, the house %i: %s", (you, house, title, message, won, draw) => {
    expect(practiceEnding(you, house)).toEqual({ title, message, won, draw });
  });
});
