/*
 * Checks how a match document is read into `TttState`, how cells turn to one viewer's side and
 * which sentence an outcome gets. The documents go through the real codec, so the defaults
 * expected here are the codec's as much as the class's.
 */
import { MatchSnapshot } from "../../models/match_snapshot";
import { TttState, reasonLine, viewerCells } from "./ttt_models";

const read = (m: Record<string, unknown>) => TttState.fromMatch(MatchSnapshot.fromMap("r1", m));

describe("the match state", () => {
  it("falls back on every key and reads oddly typed values as the defaults", () => {
    const s = read({ tttTurnNo: "7", tttMarks: { a: [0, 4], b: "x" }, tttMissed: { a: 1.9 }, tttDecided: "true" });
    expect([s.round, s.turnNo, s.decided, s.turn, s.turnDeadline, s.winnerId]).toEqual([-1, 0, false, null, null, null]);
    expect([s.marksOf("a"), s.marksOf("b"), s.missedBy("a"), s.missedBy("c")]).toEqual([[0, 4], [], 1, 0]);
    expect(read({ tttTurnNo: 7.0, tttRound: 2 }).turnNo).toBe(7);
    // A NaN round falls back to -1 by itself; the turn number beside it is still read as 3.
    expect([read({ tttRound: Number.NaN, tttTurnNo: 3 }).round, read({ tttRound: Number.NaN, tttTurnNo: 3 }).turnNo]).toEqual([-1, 3]);
  });

  it("turns the cells to the viewer's side by seat", () => {
    const s = read({ tttSeats: ["a", "b"], tttCells: [1, 2, 0] });
    expect([s.seatOf("a"), s.seatOf("b"), s.seatOf("z")]).toEqual([1, 2, 0]);
    expect(viewerCells(s.cells, s.seatOf("b"))).toEqual([2, 1, 0]);
    // Seat 0 owns no mark, so both players' marks come out as 2.
    expect(viewerCells(s.cells, 0)).toEqual([2, 2, 0]);
  });

  it.each([
    ["walked_away", "Three turns went by with nobody playing."],
    ["move_cap", "Sixty marks went down and neither of you built a line."],
    ["board_full", "The board ran out of squares."],
    ["resigned", ""],
    [null, ""],
  ])("the reason line of %s", (outcome, line) => {
    expect(reasonLine(outcome)).toBe(line);
  });
});
