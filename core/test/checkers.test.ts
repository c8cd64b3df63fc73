/*
 * Checks the checkers rules, the strict board reader and the computer player on small boards
 * written as text. A board is 64 numbers: 1 and 2 are a light man and king, -1 and -2 the dark
 * ones, and 0 an empty square. Most cases generate the legal moves for one side and compare their
 * paths as text; the others look a move up by its path and apply it, or judge the position. A path
 * lists every square a piece lands on, so a multiple jump is one entry.
 */
import { describe, expect, test } from "vitest";
import * as checkers from "../src/games/checkers/index.js";

const { applyCheckersMove, checkersLegalMoves, checkersPositionOutcome, chooseCheckersMove, findCheckersMove, initialCheckersBoard, mustCapture, pathText, readCheckersBoard } = checkers;

/**
 * The name is doubled so that parsePath gets a from and a to square, and the first of them is the
 * index wanted.
 */
const sq = (name: string) => checkers.parsePath(name + name)![0]!;
/** A board from "c3:1 d4:-1" style placements. */
function board(placements: string): number[] {
  const b = new Array<number>(64).fill(0);
  // Dropping empty parts lets a placement string be empty or hold extra spaces.
  for (const p of placements.split(" ").filter(Boolean)) {
    const [name, v] = p.split(":");
    b[sq(name!)] = Number(v);
  }
  return b;
}
/**
 * Sorting makes the generator's order irrelevant, so expected lists must be written
 * alphabetically.
 */
const texts = (b: number[], side: "l" | "d") => checkersLegalMoves(b, side).map((m) => pathText(m.path)).sort();

describe("checkers moves", () => {
  test("the opening: light steps first, seven ways", () => {
    const b = initialCheckersBoard();
    expect(b.filter((v) => v === 1)).toHaveLength(12);
    expect(texts(b, "l")).toEqual(["a3b4", "c3b4", "c3d4", "e3d4", "e3f4", "g3f4", "g3h4"]);
    expect(mustCapture(b, "l")).toBe(false);
  });

  test("a capture on the board is compulsory", () => {
    // The man on c3 can jump d4, so the steps of the man on g3 disappear from the list and g3h4
    // can no longer be found.
    const b = board("c3:1 g3:1 d4:-1 a7:-1");
    expect(texts(b, "l")).toEqual(["c3e5"]);
    expect(mustCapture(b, "l")).toBe(true);
    expect(findCheckersMove(b, "l", "g3h4")).toBeNull();
  });

  // The last column is how many pieces each listed move takes. After c3e5 the piece on f4 lies
  // behind: a man stops there with one taken, while a king goes on to g3 or h2 with two.
  test.each([
    ["a light man with a piece behind it", "e5:1 d4:-1 a7:-1", "l", ["e5d6", "e5f6"], 0],
    ["a dark man with a piece behind it", "d4:-1 e5:1 h2:1", "d", ["d4c3", "d4e3"], 0],
    ["a light man mid-jump", "c3:1 d4:-1 f4:-1 a7:-1", "l", ["c3e5"], 1],
    ["a dark man mid-jump", "f6:-1 e5:1 c5:1 h2:1", "d", ["f6d4"], 1],
    ["a king mid-jump, which may", "c3:2 d4:-1 f4:-1 h8:-1", "l", ["c3e5g3", "c3e5h2"], 2],
  ] as const)("men take forward only: %s", (_, placements, side, moves, takes) => {
    const b = board(placements);
    expect(texts(b, side)).toEqual(moves);
    for (const m of checkersLegalMoves(b, side)) expect(m.taken).toHaveLength(takes);
  });

  test("a multiple jump is one move and must be carried on; each branch is its own move", () => {
    // From e5 both d6 and f6 can be jumped, so the two continuations are listed separately, and
    // stopping at e5 is not offered.
    const b = board("c3:1 d4:-1 d6:-1 f6:-1 a1:-2");
    expect(texts(b, "l")).toEqual(["c3e5c7", "c3e5g7"]);
    // The lookup ignores surrounding spaces and letter case, yet the full path is needed to pick
    // the branch.
    const m = findCheckersMove(b, "l", " C3E5C7 ")!;
    expect(m.taken).toEqual([sq("d4"), sq("d6")]);
    const after = applyCheckersMove(b, m);
    expect([after[sq("c3")], after[sq("d4")], after[sq("d6")], after[sq("c7")], after[sq("f6")]]).toEqual([0, 0, 0, 1, -1]);
  });

  test("kings fly: any landing beyond, but one that can take again is taken when there is one", () => {
    expect(texts(board("a1:2 d4:-1 a7:-1"), "l")).toEqual(["a1e5", "a1f6", "a1g7", "a1h8"]);
    // The king could land on e5, f6, g7 or h8, but only from f6 can it go on to take e7, so the
    // other landings are dropped.
    expect(texts(board("a1:2 d4:-1 e7:-1"), "l")).toEqual(["a1f6d8"]);
    // A quiet king slides as far as it likes.
    expect(texts(board("a1:2 h8:-1"), "l")).toEqual(["a1b2", "a1c3", "a1d4", "a1e5", "a1f6", "a1g7"]);
    // Taken pieces stay until the move ends, so none is jumped twice.
    const ring = board("c1:2 d2:-1 d4:-1 b4:-1 b2:-1 h8:-1");
    for (const m of checkersLegalMoves(ring, "l")) expect(new Set(m.taken).size).toBe(m.taken.length);
  });

  test("crowning: the far rank makes a king and ends the move there", () => {
    // From d8 a flying king could take e7, so leaving that piece in place proves that crowning
    // ends the move.
    const b = board("b6:1 c7:-1 e7:-1");
    expect(texts(b, "l")).toEqual(["b6d8"]);
    const after = applyCheckersMove(b, findCheckersMove(b, "l", "b6d8")!);
    expect(after[sq("d8")]).toBe(2);
    expect(after[sq("e7")]).toBe(-1);
    const dark = board("e3:-1 h8:1");
    expect(applyCheckersMove(dark, findCheckersMove(dark, "d", "e3d2")!)[sq("d2")]).toBe(-1);
    const darker = board("e2:-1 h8:1");
    expect(applyCheckersMove(darker, findCheckersMove(darker, "d", "e2d1")!)[sq("d1")]).toBe(-2);
  });

  test("ends: no move left loses, a lone king each is drawn", () => {
    // Null means play goes on. In the cases below, a side without pieces and a man on a1 blocked
    // by b2 with c3 behind it both count as having no moves.
    expect(checkersPositionOutcome(board("a1:1 h8:-1"), "d")).toBeNull();
    expect(checkersPositionOutcome(board("h8:-1"), "l")).toBe("no_moves");
    expect(checkersPositionOutcome(board("a1:1 b2:-1 c3:-1"), "l")).toBe("no_moves");
    expect(checkersPositionOutcome(board("a1:2 h8:-2"), "l")).toBe("drawn");
  });

  test("boards from outside are read strictly", () => {
    expect(readCheckersBoard(initialCheckersBoard())).toEqual(initialCheckersBoard());
    // Object.assign writes into the board it is given, so these rows need initialCheckersBoard to
    // return a new array each time. Index 1 is b8, a playing square, so those rows fail on the
    // value alone.
    const bad: unknown[] = [
      null,
      "1,0",
      initialCheckersBoard().slice(1),
      [...initialCheckersBoard(), 0],
      Object.assign(initialCheckersBoard(), { 1: 3 }),
      Object.assign(initialCheckersBoard(), { 1: 1.5 }),
      Object.assign(initialCheckersBoard(), { 1: "1" }),
      Object.assign(initialCheckersBoard(), { 0: 1 }), // a8 is not a playing square
      board("b8:1 h2:-1"), // an uncrowned light man on rank 8
      board("a1:-1 h8:1"), // an uncrowned dark man on rank 1
      board("a7:1 c7:1 e7:1 g7:1 b6:1 d6:1 f6:1 h6:1 a5:1 c5:1 e5:1 g5:1 b4:1 h2:-1"), // 13 light pieces
    ];
    for (const b of bad) expect(readCheckersBoard(b)).toBeNull();
  });
});

describe("the house at checkers", () => {
  test.each(["easy", "medium", "hard"] as const)("%s takes the double jump over the single", (level) => {
    // Both captures are legal, c3e5c7 taking two pieces and h2f4 taking one, so the rules do not
    // force the longer one and the choice is the player's own.
    const b = board("c3:1 d4:-1 d6:-1 h2:1 g3:-1 a7:-1");
    expect(texts(b, "l")).toEqual(["c3e5c7", "h2f4"]);
    let x = 3;
    // A fixed multiplicative sequence replaces Math.random so that the choice repeats from run to
    // run. The products stay far below 2^53 and are therefore exact.
    const random = () => ((x = (x * 48271) % 2147483647) / 2147483647);
    expect(pathText(chooseCheckersMove(b, "l", level, { random })!.move.path)).toBe("c3e5c7");
  });
});
