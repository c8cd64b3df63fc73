/*
 * Runs the painters against a fake context that keeps line starts, circles and rounded rectangles
 * in the order drawn, then checks counts, positions and colours. The canvas is 130 wide for 13
 * cells, so a cell is 10 pixels and the expected numbers can be worked out by hand.
 */
import { bodyColour, paintGrid, paintSnake, type Paint2D } from "./snake_arena_painters";

/** A context that records the shapes drawn. */
function recorder() {
  const lines: Array<[number, number]> = [];
  const circles: Array<[number, number, number]> = [];
  const rects: Array<{ x: number; y: number; w: number; h: number; fill: string }> = [];
  const ctx = {
    fillStyle: "",
    strokeStyle: "",
    lineWidth: 0,
    beginPath() {},
    stroke() {},
    fill() {},
    createRadialGradient: () => ({ addColorStop() {} }),
    clearRect() {},
    moveTo(x: number, y: number) {
      lines.push([x, y]);
    },
    lineTo() {},
    arc(x: number, y: number, r: number) {
      circles.push([x, y, r]);
    },
    roundRect(x: number, y: number, w: number, h: number) {
      // The fill is read at the moment the shape is added, so a painter must set fillStyle before
      // roundRect for its colour to be recorded.
      rects.push({ x, y, w, h, fill: String(ctx.fillStyle) });
    },
  };
  return { ctx: ctx as unknown as Paint2D, lines, circles, rects };
}

describe("the arena's painters", () => {
  it("draws n - 1 lines each way, and none for a grid of one", () => {
    const r = recorder();
    paintGrid(r.ctx, { width: 130, height: 130 }, 13);
    // Vertical lines start at y 0 and horizontal ones at x 0; the outer edges are not drawn, so
    // the two filters never count the same line.
    expect(r.lines.filter(([, y]) => y === 0)).toHaveLength(12);
    expect(r.lines.filter(([x]) => x === 0)).toHaveLength(12);
    const one = recorder();
    paintGrid(one.ctx, { width: 130, height: 130 }, 1);
    expect(one.lines).toHaveLength(0);
  });

  it("draws the prey only on the grid, the snake tail first with its head on top, blended head to tail", () => {
    const r = recorder();
    paintSnake(r.ctx, { width: 130, height: 130 }, { n: 13, cells: [84, 83, 82], prey: 86, crashing: false });
    // The prey on 86 (row 6, column 8): a glow and a disc centred in its cell, shrunk by 0.22 of
    // it; then the head's glow on 84.
    expect(r.circles.map(([x, y]) => [x, y])).toEqual([[85, 65], [85, 65], [65, 65]]);
    // The inset is 2.2 on each side of a 10 pixel cell, leaving 5.6 across and a radius of 2.8.
    expect(r.circles[1]![2]).toBeCloseTo(2.8);
    expect(r.rects.map((q) => q.x)).toEqual([82 % 13 * 10 + 2, 83 % 13 * 10 + 2, 84 % 13 * 10 + 1]);
    expect(r.rects.map((q) => q.fill)).toEqual([bodyColour(1, false), bodyColour(0.5, false), bodyColour(0, false)]);
    const gone = recorder();
    // Cells 200 and -1 lie outside 0 to 168 and are skipped, as is prey -1, so only the head's
    // glow and rectangle remain.
    paintSnake(gone.ctx, { width: 130, height: 130 }, { n: 13, cells: [84, 200, -1], prey: -1, crashing: true });
    expect([gone.circles.length, gone.rects.length, gone.rects[0]!.fill]).toEqual([1, 1, "rgb(255, 143, 168)"]);
    expect([bodyColour(0, false), bodyColour(1, false), bodyColour(1, true)]).toEqual(["rgb(207, 250, 254)", "rgb(23, 126, 155)", "rgb(107, 18, 48)"]);
  });
});
