/*
 * Pins how loose text and documents become chess values, and what each reader falls back to when
 * its input is malformed. The cases build plain arrays and maps, pass them to the static readers
 * and compare the results, so no controller or backend is involved. Squares are numbered from a8 =
 * 0 along each rank down to h1 = 63, which is why e2 is 52 and e4 is 36.
 */
import { MatchSnapshot } from "../../models/match_snapshot";
import { CapturedTally, ChessMove, ChessPaceX, ChessPractice, ChessState, Chessman, moveStripEntries } from "./chess_models";

describe("chess move texts", () => {
  it.each([
    [" E2E4 ", { move: "e2e4", from: 52, to: 36, promotion: Chessman.none }],
    ["e7e8q", { move: "e7e8q", from: 12, to: 4, promotion: Chessman.queen }],
    ["e7e8x", { move: "e7e8x", from: 12, to: 4, promotion: Chessman.none }],
    ["e2e", null],
    ["e2e4qq", null],
    ["i2e4", null],
    ["e0e4", null],
  ])("%j", (text, want) => {
    const m = ChessMove.parse(text);
    expect(m === null ? null : { move: m.move, from: m.from, to: m.to, promotion: m.promotion }).toEqual(want);
  });

  it("a legal list keeps what parses, in order; a map gives nothing", () => {
    expect(ChessMove.listFrom(["e2e4", "zz", 7, "g1f3"]).map((m) => m.move)).toEqual(["e2e4", "g1f3"]);
    expect(ChessMove.listFrom({ a: "e2e4" })).toEqual([]);
  });
});

describe("the staked state and the free position", () => {
  it("falls back key by key", () => {
    // Each key is wrong in its own way: a board one square short, a fractional count, a check flag
    // sent as text and an unknown phase. One bad key must not spoil the others.
    const s = ChessState.fromMatch(MatchSnapshot.fromMap("r", { csBoard: new Array(63).fill(1), csMissed: { them: 2.7 }, csCheck: "true", csPhase: "odd" }));
    expect([s.round, s.phase, s.board, s.turn, s.check, s.missedBy("them"), s.missedBy("me"), s.onTurn]).toEqual([-1, "none", new Array(64).fill(0), "w", false, 2, 0, null]);
    expect(ChessPractice.fromReply({ board: new Array(63).fill(0) }).board).toEqual([]);
    expect(ChessPractice.empty.isOver).toBe(false);
  });

  it("the pace of a room's board name", () => {
    expect([undefined, "", "EASY", "easy", "hard", 3].map((n) => ChessPaceX.fromName(n))).toEqual(["medium", "medium", "medium", "easy", "hard", "medium"]);
  });
});

describe("taken pieces and the move strip", () => {
  // Black's back rank comes first as negative codes, so index 4 is black's king and index 60 is
  // white's.
  const start = [-4, -2, -3, -5, -6, -3, -2, -4, ...new Array(8).fill(-1), ...new Array(32).fill(0), ...new Array(8).fill(1), 4, 2, 3, 5, 6, 3, 2, 4];

  it("white took a knight and a pawn, black a pawn: white leads by 3", () => {
    const b = [...start];
    b[1] = 0; // black's knight
    b[8] = 0; // a black pawn
    b[48] = 0; // a white pawn
    const t = CapturedTally.of(b);
    expect([t.blackLost, t.whiteLost, t.lead]).toEqual([[Chessman.knight, Chessman.pawn], [Chessman.pawn], 3]);
  });

  it("a second queen counts no negative loss; the order is queen, rooks, knights, bishops, pawns", () => {
    const b = [...start];
    // White now has seven pawns and two queens, so one pawn counts as lost and the extra queen
    // adds nothing.
    b[48] = 5; // a pawn promoted
    expect(CapturedTally.of(b).whiteLost).toEqual([Chessman.pawn]);
    const bare = new Array(64).fill(0);
    bare[4] = -6;
    bare[60] = 6;
    expect(CapturedTally.of(bare).whiteLost.slice(0, 6)).toEqual([Chessman.queen, Chessman.rook, Chessman.rook, Chessman.knight, Chessman.knight, Chessman.bishop]);
  });

  it("three moves make two entries, the second with white's move alone", () => {
    expect(moveStripEntries(["e4", "e5", "Nf3"])).toEqual(["1. e4 e5", "2. Nf3"]);
  });
});
