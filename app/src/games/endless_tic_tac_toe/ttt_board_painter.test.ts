/*
 * Checks the pure functions behind the board's drawing, with no canvas involved. The first group
 * covers geometry: board side, cell boxes, mark and line strokes, and the pulse over time. The
 * second covers what a single cell shows for a given picture of the board. Pictures come from one
 * helper with neutral defaults, so each case names just the fields it changes.
 */
import { CYAN, GOLD, VIOLET, boardSide, cellCentre, cellLook, cellRect, innerSide, lineColour, markStrokes, pulseAt, winLineStroke, type BoardPicture } from "./ttt_board_painter";

/**
 * In position, 1 is the viewer's mark, 2 the other player's and 0 an empty cell. By default cells
 * 0 and 4 are the viewer's and 1 and 6 the opponent's, which the cases below rely on.
 */
const picture = (over: Partial<BoardPicture> = {}): BoardPicture => ({
  size: 3,
  position: [1, 2, 0, 0, 1, 0, 2, 0, 0],
  line: [],
  myDoomed: null,
  theirDoomed: null,
  pending: null,
  canPlay: false,
  pulse: 0,
  ...over,
});

describe("the board's geometry", () => {
  it.each([
    [360, 360],
    [430, 430],
    [800, 430],
    [-5, 0],
  ])("%i px available gives a %i px board", (available, side) => {
    // The side follows the available width but stays between 0 and 430, so a negative width gives
    // 0.
    expect(boardSide(available)).toBe(side);
  });

  it("insets each cell by 5 within its share, row by row from the top left", () => {
    // 3 by 3 on 300: shares of 100.
    expect(cellRect(0, 3, 300, 300)).toEqual({ x: 5, y: 5, w: 90, h: 90 });
    // Cell 5 is row 1, column 2: its share starts at 200, 100, and the inset of 5 on each side
    // leaves 90.
    expect(cellRect(5, 3, 300, 300)).toEqual({ x: 205, y: 105, w: 90, h: 90 });
    // 4 by 4 on 400: cell 13 is row 3, column 1.
    expect(cellRect(13, 4, 400, 400)).toEqual({ x: 105, y: 305, w: 90, h: 90 });
    expect(cellCentre(13, 4, 400, 400)).toEqual({ x: 150, y: 350 });
    expect(innerSide(430)).toBe(408);
  });

  it("draws a cross corner to corner and a ring at 0.24 of the smaller side, strokes 0.15 wide", () => {
    const cross = markStrokes(true, { x: 0, y: 0, w: 100, h: 80 });
    // The smaller side is 80, so the width is 0.15 × 80 = 12 and each arm reaches 0.24 × 80 = 19.2
    // from the centre at 50, 40.
    expect(cross.width).toBeCloseTo(12);
    expect(cross.blur).toBeCloseTo(5.6);
    expect(cross.radius).toBeNull();
    const [[a, b], [c, d]] = cross.lines as [[{ x: number; y: number }, { x: number; y: number }], [{ x: number; y: number }, { x: number; y: number }]];
    expect([a.x, a.y, b.x, b.y]).toEqual([50 - 19.2, 40 - 19.2, 50 + 19.2, 40 + 19.2].map((v) => expect.closeTo(v)));
    expect([c.x, c.y, d.x, d.y]).toEqual([50 + 19.2, 40 - 19.2, 50 - 19.2, 40 + 19.2].map((v) => expect.closeTo(v)));
    const ring = markStrokes(false, { x: 10, y: 10, w: 50, h: 50 });
    expect([ring.lines, ring.radius, ring.centre]).toEqual([[], 12, { x: 35, y: 35 }]);
  });

  it("runs the winning line from its first cell's centre to its last, nothing under two cells", () => {
    // Cells 2 and 6 are opposite corners, with centres 50 in from the edges of a 300 board.
    expect(winLineStroke([2, 4, 6], 3, 300, 300)).toEqual({ from: { x: 250, y: 50 }, to: { x: 50, y: 250 }, core: 12, glow: expect.closeTo(26.4), blur: 12 });
    expect(winLineStroke([0, 5, 10, 15], 4, 400, 400)?.to).toEqual({ x: 350, y: 350 });
    expect(winLineStroke([4], 3, 300, 300)).toBeNull();
  });

  // Only the line's first cell decides: 1 gives cyan and anything else violet, even an empty cell.
  // Gold is for no line at all.
  it.each<[string, number[], number[], string]>([
    ["no line", [], [1, 0, 0], GOLD],
    ["starts on my mark", [0, 1, 2], [1, 1, 1], CYAN],
    ["starts on theirs", [0, 1, 2], [2, 2, 2], VIOLET],
    ["starts on a cell shown empty", [0, 1, 2], [0, 1, 1], VIOLET],
  ])("the line colour when it %s", (_n, line, position, colour) => {
    expect(lineColour(line, position)).toBe(colour);
  });

  it("breathes 0 to 1 in 1100 ms and back", () => {
    // A straight rise and fall: 550 ms is halfway up, 1650 ms halfway down, and 2200 ms is back at
    // 0.
    expect([0, 550, 1100, 1650, 2200].map(pulseAt)).toEqual([0, 0.5, 1, 0.5, 0]);
  });
});

describe("a cell's look", () => {
  it("fades a doomed mark between 0.2 and 0.42 and leaves the others whole", () => {
    // Both doomed cells hold marks of the matching player. Pulse 1 gives the upper opacity, pulse
    // 0 the lower.
    const p = picture({ myDoomed: 0, theirDoomed: 6, pulse: 1 });
    expect(cellLook(0, p)).toMatchObject({ content: "mine", opacity: expect.closeTo(0.42) });
    expect(cellLook(6, { ...p, pulse: 0 })).toMatchObject({ content: "theirs", opacity: expect.closeTo(0.2) });
    expect(cellLook(4, p)).toMatchObject({ content: "mine", opacity: 1 });
    // A doomed index on the other player's mark is not doomed.
    expect(cellLook(1, picture({ myDoomed: 1 }))).toMatchObject({ content: "theirs", opacity: 1 });
  });

  it("lights playable cells only on the viewer's turn, shows the pending cross half-faded", () => {
    // Cell 2 is empty, so it gets the dot and the thicker border on the viewer's turn; the taken
    // cell 0 does not.
    expect(cellLook(2, picture({ canPlay: true }))).toMatchObject({ playable: true, content: "dot", borderWidth: 2 });
    expect(cellLook(0, picture({ canPlay: true }))).toMatchObject({ playable: false, content: "mine" });
    expect(cellLook(2, picture())).toMatchObject({ playable: false, content: null, borderWidth: 1.2 });
    // Cell 3 is still empty in position, so the pending index alone makes the cross appear.
    expect(cellLook(3, picture({ pending: 3 }))).toMatchObject({ content: "pending", opacity: 0.45 });
    // Beyond the position's end a cell shows empty.
    expect(cellLook(12, picture())).toMatchObject({ content: null, playable: false });
    expect(cellLook(4, picture({ line: [0, 4, 8] })).fill).not.toBe(cellLook(5, picture({ line: [0, 4, 8] })).fill);
  });
});
