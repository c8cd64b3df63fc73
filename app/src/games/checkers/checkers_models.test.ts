/*
 * Checks the plain functions and records behind the checkers board without a controller. Move text
 * is parsed to square indexes, those paths are applied to small boards, and a match document with
 * damaged fields is read to see which defaults take over.
 */
import { MatchSnapshot } from "../../models/match_snapshot";
import { CheckersMove, CheckersPaceX, CheckersState, boardAfter, isPlaySquare, previewBoard } from "./checkers_models";

const board = (pieces: Record<number, number>) => {
  const b = new Array<number>(64).fill(0);
  for (const [i, v] of Object.entries(pieces)) b[Number(i)] = v;
  return b;
};

describe("checkers paths", () => {
  // Case and outer spaces are ignored, while an odd length or an unknown file gives null. "c3c3"
  // passes because parsing checks the squares and not whether the move makes sense.
  it.each([
    [" C3D4 ", [42, 35]],
    ["c3e5c7", [42, 28, 10]],
    ["c3c3", [42, 42]],
    ["c3d", null],
    ["c3d4e", null],
    ["i3d4", null],
  ])("%j", (text, path) => {
    expect(CheckersMove.parse(text)?.path ?? null).toEqual(path);
  });

  it("a double jump takes both men; a long king jump the first piece on its diagonal; a step nothing", () => {
    const b = board({ 42: 1, 35: -1, 21: -1 });
    // The hop covers three rows, so the squares between are searched from a1: b2 is empty, d4 is
    // not reached until c3 has been passed.
    expect(CheckersMove.parse("c3e5g7")!.jumpedOn(b)).toEqual([35, 21]);
    // A king on a1 (56) jumping to f6 (21) over the man on d4 (35).
    expect(CheckersMove.parse("a1f6")!.jumpedOn(board({ 56: 2, 35: -1 }))).toEqual([35]);
    expect(CheckersMove.parse("c3d4")!.jumpedOn(b)).toEqual([]);
  });

  it("the optimistic board crowns a man on the far row and empties what it jumped", () => {
    // A light man jumps from b6 (17) over c7 (10) to d8 (3).
    const after = boardAfter(board({ 17: 1, 10: -1 }), CheckersMove.parse("b6d8")!);
    // Row 0 is the far row for light, so 1 becomes 2; for dark it is row 7, where -1 becomes -2.
    expect([after[17], after[10], after[3]]).toEqual([0, 0, 2]);
    const dark = boardAfter(board({ 54: -1 }), CheckersMove.parse("g2h1")!);
    expect([dark[54], dark[63]]).toEqual([0, -2]);
    const king = boardAfter(board({ 56: 2, 35: -1 }), CheckersMove.parse("a1f6")!);
    expect([king[56], king[35], king[21]]).toEqual([0, 0, 2]);
  });

  it("a part-entered path shows the piece on its last hop with the short jump's man gone", () => {
    const p = previewBoard(board({ 42: 1, 35: -1, 21: -1 }), 42, [28]);
    expect([p[42], p[35], p[28], p[21]]).toEqual([0, 0, 1, -1]);
  });

  it("only the dark squares are played on", () => {
    expect([0, 1, 56, 63, 62].map(isPlaySquare)).toEqual([false, true, true, false, true]);
  });
});

describe("the staked state", () => {
  it("falls back key by key", () => {
    // The 32-entry board is replaced by 64 empty squares, 1.9 missed turns are cut to 1, and the
    // absent dark count reads as 0.
    const s = CheckersState.fromMatch(MatchSnapshot.fromMap("r", { ckBoard: new Array(32).fill(1), ckMissed: { them: 1.9 }, ckCounts: { light: 7 } }));
    expect([s.round, s.board, s.missedBy("them"), s.missedBy("x"), s.piecesLeft("l"), s.piecesLeft("d")]).toEqual([-1, new Array(64).fill(0), 1, 0, 7, 0]);
    expect([undefined, "", "Easy", "easy"].map((n) => CheckersPaceX.fromName(n))).toEqual(["medium", "medium", "medium", "easy"]);
  });
});
