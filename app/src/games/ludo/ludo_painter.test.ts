/*
 * Tests the painter's geometry without a canvas: a grid point goes to canvas pixels and back,
 * tokens on one cell fan out, and a die value yields its pips. The expected places come from the
 * shared core functions where they can, so the tests follow the core's grid instead of repeating
 * it. A board helper fills in the colours a test leaves out.
 */
import { describe, expect, it } from "vitest";
import { LUDO_COLOURS, ludoBoard, ludoCellFor, ludoTurnsFor, type LudoColour } from "@kovaro/core";
import { atOn, cellSize, gridAt, pipsOf, restingSpots } from "./ludo_painter";

/**
 * A colour left out has its four tokens at -1, so it still adds four resting tokens to the counts
 * below.
 */
const board = (tokens: Partial<Record<LudoColour, number[]>>) =>
  ludoBoard({
    seatColours: [["red", "green"], ["yellow", "blue"]],
    tokens: Object.fromEntries(LUDO_COLOURS.map((c) => [c, tokens[c] ?? [-1, -1, -1, -1]])) as Record<LudoColour, number[]>,
    turnSeat: 0,
    dice: null,
    usedDice: [],
    serverNumbers: [0, 0, 0],
    outSeats: [],
    over: false,
    winnerSeat: null,
  });

describe("the board on a canvas", () => {
  it("maps the grid with a 4% edge and fifteen cells, and reads a tap back through the turn", () => {
    const w = 400;
    // The edge is 16 on each side, so 400 - 32 = 368 is left for the cells.
    expect(cellSize(w)).toBeCloseTo(368 / 15);
    expect(atOn({ x: 0, y: 0 }, 0, w)).toEqual({ x: 16, y: 16 });
    for (const colour of LUDO_COLOURS) {
      const turns = ludoTurnsFor(colour);
      const spot = ludoCellFor(colour, 2, -1);
      const at = atOn(spot, turns, w);
      const back = gridAt(at.x, at.y, turns, w);
      expect(back.x).toBeCloseTo(spot.x);
      expect(back.y).toBeCloseTo(spot.y);
      // every player's own yard is at the bottom left
      expect(at.x).toBeLessThan(w * 0.45);
      expect(at.y).toBeGreaterThan(w * 0.55);
    }
  });

  it("fans tokens that share a cell and skips those in motion", () => {
    const spots = restingSpots(board({ red: [5, 5, 5, -1] }), new Set(["red:3"]));
    const on5 = spots.filter((s) => s.colour === "red" && s.token < 3).map((s) => s.at);
    const cell = ludoCellFor("red", 0, 5);
    expect(on5[0]).toEqual(cell);
    expect(on5[1]!.x).toBeCloseTo(cell.x + 0.12);
    expect(on5[1]!.y).toBeCloseTo(cell.y - 0.12);
    expect(on5[2]!.x).toBeCloseTo(cell.x + 0.24);
    expect(spots.some((s) => s.colour === "red" && s.token === 3)).toBe(false);
    // Four colours of four tokens make 16, less the one in motion.
    expect(spots).toHaveLength(15);
  });

  it("puts a die's pips where a die has them", () => {
    expect([1, 2, 3, 4, 5, 6].map((v) => pipsOf(v).length)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pipsOf(2)).toEqual([
      [0.28, 0.28],
      [0.72, 0.72],
    ]);
  });
});
