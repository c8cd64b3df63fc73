/*
 * Checks the ball sort code from four sides: the text form of a board, the move rules, the replay
 * of a recorded action list, and the dealer with its solvability search. Boards are plain arrays
 * of tubes whose last entry is the top ball, and the capacity is passed separately. The codec and
 * replay cases use small hand-made boards whose results can be followed on paper. The generator
 * cases feed dealt boards back into the search and the completed-tube count, so a change to either
 * can show up as a dealing failure.
 */
import { describe, expect, it } from "vitest";
import {
  ballSortWinner,
  canMove,
  canonical,
  countCompleted,
  dealTubes,
  decodeTubes,
  difficultyFromName,
  disorder,
  encodeTubes,
  formatClock,
  generateBoard,
  generateInSlices,
  hasAnyMove,
  isSolvable,
  isSolved,
  puzzleFromState,
  replayActions,
  searchMoves,
  seededBelow,
  SolvabilitySearch,
  type BallSortPuzzle,
} from "../src/index.js";

describe("ball sort board codec", () => {
  it("decodes the travelling board and its tolerated faults", () => {
    // Bars separate tubes, so three bars make four tubes and the last two come out empty. The
    // state names neither difficulty nor capacity, which gives easy and 4.
    const p = puzzleFromState({ tubes: "0,0,1|1||" });
    expect(p).toEqual({ difficulty: "easy", tubes: [[0, 0, 1], [1], [], []], capacity: 4 });
    expect(encodeTubes(p!.tubes)).toBe("0,0,1|1||");
    expect(puzzleFromState({ tubes: "" })).toBeNull();
    expect(puzzleFromState({})).toBeNull();
    expect(puzzleFromState({ tubes: 7 })).toBeNull();
    // An unreadable ball becomes colour 0 instead of being dropped, so the tube keeps its height.
    expect(decodeTubes("2,x|3")).toEqual([[2, 0], [3]]);
    // Only a number that is 1 or more after cutting the fraction is kept: 3.9 gives 3 and 5 stays
    // 5, while -3, 0, the text "3" and a missing value all give 4.
    const cases: [unknown, number][] = [[-3, 4], ["3", 4], [3.9, 3], [0, 4], [undefined, 4], [5, 5]];
    for (const [capacity, want] of cases) expect(puzzleFromState({ tubes: "1", capacity })?.capacity, String(capacity)).toBe(want);
  });

  it("reads a difficulty only when spelled exactly", () => {
    expect(["hard", "medium", "Hard", "", null, "null", undefined].map(difficultyFromName)).toEqual(["hard", "medium", "easy", "easy", "easy", "easy", "easy"]);
    expect(puzzleFromState({ tubes: "1", difficulty: "hard" })?.difficulty).toBe("hard");
  });
});

describe("ball sort moves and board tests", () => {
  // Tube 0 has 1 on top, tube 1 is full at capacity 4 and tube 4 is empty. Moving 0 to 1 would
  // match colours, so its refusal can only come from the full tube.
  const tubes = [[0, 1], [2, 3, 1, 1], [1], [3], []];
  it.each([
    [0, 2, false, true, "onto its own colour"],
    [0, 4, false, true, "onto an empty tube"],
    [3, 0, false, false, "onto another colour"],
    [3, 0, true, true, "onto another colour with a pass"],
    [0, 1, true, false, "onto a full tube even with a pass"],
    [4, 0, true, false, "out of an empty tube"],
    [0, 0, false, false, "onto itself"],
    [0, 5, false, false, "off the board"],
    [-1, 0, false, false, "from a negative index"],
  ])("%i to %i (pass %s) is %s: %s", (from, to, pass, want) => {
    expect(canMove(tubes, 4, from, to, pass)).toBe(want);
  });

  it("tells solved boards, completed tubes and boards with no move left", () => {
    expect(isSolved([[1, 1, 1, 1], [2, 2, 2, 2], [], []], 4)).toBe(true);
    // Colour 1 is split over two tubes, so only the full tube of 2s counts as completed and the
    // board is not solved.
    const part = [[1, 1, 1], [1], [2, 2, 2, 2], []];
    expect([isSolved(part, 4), countCompleted(part, 4)]).toEqual([false, 1]);
    // Only full one-colour tubes hold balls: nothing to move although tubes have room.
    expect(hasAnyMove([[1, 1, 1, 1], [2, 2, 2, 2], [], []], 4)).toBe(false);
    // A one-colour tube that is not full may still go into an empty tube.
    expect(hasAnyMove([[1, 1, 1], [2, 3, 2, 3], []], 4)).toBe(true);
    // Both tubes are full and there is no empty one, so no ball has anywhere to go.
    expect(hasAnyMove([[0, 1, 0, 1], [1, 0, 1, 0]], 4)).toBe(false);
  });

  it("formats the clock", () => {
    // Seconds are padded to two digits (125 is 2 × 60 + 5) and negative time shows as zero. Since
    // map also passes the index, formatClock must not take a second parameter that changes its
    // result.
    expect([125, 0, 600, -4, 95].map(formatClock)).toEqual(["2:05", "0:00", "10:00", "0:00", "1:35"]);
  });
});

describe("ball sort replay of an action list", () => {
  // Capacity 2 lets two balls complete a tube. Actions are flat triples of from, to and pass flag,
  // and the triple -1, -1, 0 is a restart.
  const medium: BallSortPuzzle = { difficulty: "medium", tubes: [[0, 1], [1, 0], [], []], capacity: 2 };

  it("plays moves, passes and restarts as the phone does", () => {
    // 0→2 (1 off), 1→3 (0 off), a pass puts 0 on 1, then a restart and a plain solve.
    const r = replayActions(medium, [0, 2, 0, 1, 3, 0, 1, 0, 1, -1, -1, 0, 0, 2, 0, 1, 0, 0, 1, 2, 0]);
    // Seven triples were played and the restart is not counted, which leaves 6. The three moves
    // made before the restart still count, as does the pass used there.
    expect(r).toMatchObject({ ok: true, moves: 6, passesUsed: 1 });
    // The 1s meet in tube 2 and the 0s in tube 0, leaving [0,0], [], [1,1], [] after four moves.
    const solved = replayActions(medium, [0, 2, 0, 1, 3, 0, 1, 2, 0, 3, 0, 0]);
    expect(solved).toMatchObject({ ok: true, moves: 4, completed: 2, solved: true });
    // Replay must work on its own copy, because the cases below start from this same board.
    expect(medium.tubes).toEqual([[0, 1], [1, 0], [], []]);
  });

  // The third column is the index of the failing triple, not of the number in the list. In the
  // second row the first move goes to an empty tube and needs no pass, yet its flag spends the
  // only one, so the next flagged move fails at 1.
  it.each([
    ["an illegal colour", [0, 2, 0, 0, 2, 0], 1, "illegal_move"],
    ["a second pass on a one-pass board", [0, 2, 1, 1, 0, 1], 1, "no_pass_left"],
    ["a pass flag that is neither 0 nor 1", [0, 2, 2], 0, "shape"],
    ["a cut triple", [0, 2, 0, 1], 1, "shape"],
    ["a tube off the board", [0, 9, 0], 0, "illegal_move"],
    ["a move out of an empty tube", [2, 3, 0], 0, "illegal_move"],
  ])("refuses %s", (_, actions, at, why) => {
    expect(replayActions(medium, actions)).toEqual({ ok: false, at, why });
  });

  it("gives no pass back on a restart, and none at all on easy", () => {
    // The same flagged move is legal before the restart and refused after it, so passes are
    // counted over the whole list.
    expect(replayActions(medium, [0, 2, 1, -1, -1, 0, 0, 2, 1])).toMatchObject({ ok: false, why: "no_pass_left" });
    expect(replayActions({ ...medium, difficulty: "easy" }, [0, 2, 1])).toMatchObject({ ok: false, why: "no_pass_left" });
  });

  it("names the winner by tubes, then moves", () => {
    // More completed tubes win even with 90 moves against 10. Moves matter only when tubes are
    // equal, where fewer is better, and a full tie gives null.
    expect(ballSortWinner({ a: { completed: 3, moves: 90 }, b: { completed: 2, moves: 10 } })).toBe("a");
    expect(ballSortWinner({ a: { completed: 3, moves: 90 }, b: { completed: 3, moves: 40 } })).toBe("b");
    expect(ballSortWinner({ a: { completed: 3, moves: 40 }, b: { completed: 3, moves: 40 } })).toBeNull();
  });
});

describe("ball sort generator", () => {
  it("scores disorder and keys positions without tube order", () => {
    expect(disorder([[0, 0, 1, 1], [1, 0, 1, 0], [], []])).toBe(14);
    // The tubes are sorted as text before joining, so the empty tube comes first. Positions that
    // differ only in tube order share one key.
    expect(canonical([[1, 0], [0, 1], []])).toBe("|0,1|1,0");
    expect(canonical([[], [0, 1], [1, 0]])).toBe(canonical([[1, 0], [0, 1], []]));
  });

  it("offers only useful moves", () => {
    // The search offers less than the rules allow. Tube 1, holding three 3s, could legally go into
    // empty tube 4, but that only shifts a colour that is already together, so it is left out.
    const moves = searchMoves([[2, 2, 2, 2], [3, 3, 3], [1, 3], [0, 1, 2, 0], []], 4);
    const pairs = moves.map((m) => [m.from, m.to]);
    expect(pairs.some(([f]) => f === 0)).toBe(false); // full one-colour tube
    expect(pairs.some(([, t]) => t === 3 || t === 0)).toBe(false); // full tubes
    expect(pairs).not.toContainEqual([1, 4]); // a one-colour tube into an empty one
    expect(pairs).toContainEqual([2, 1]);
    // Moves into an empty tube come first, so onto a like colour is tried first.
    expect(moves.findIndex((m) => m.to === 4)).toBeLessThan(moves.findIndex((m) => m.to === 1));
  });

  it("searches without touching the tubes and knows the trivial cases", () => {
    const tubes = [[0, 1, 0, 1], [1, 0, 1, 0], [], []];
    const copy = JSON.stringify(tubes);
    expect(isSolvable(tubes, 4)).toBe(true);
    expect(JSON.stringify(tubes)).toBe(copy);
    const solved = new SolvabilitySearch([[1, 1, 1, 1], []], 4);
    // Array entries are evaluated in order, so seen is read after the step. A board that starts
    // solved is answered before any position is counted.
    expect([solved.step(), solved.seen]).toEqual(["solvable", 0]);
    const stuck = new SolvabilitySearch([[0, 1, 0, 1], [1, 0, 1, 0]], 4);
    // Both tubes are full, so the search counts the start position, finds no move and ends with a
    // firm "unsolvable".
    expect([stuck.step(), stuck.seen]).toEqual(["unsolvable", 1]);
  });

  it("deals the same board from the same seed, in slices or at once", () => {
    const seed = "a".repeat(64);
    // The generator yields between slices and hands over the board as its return value. It is
    // stepped by hand because a for...of loop would discard that value.
    const run = generateInSlices("hard", seededBelow(seed, "deal"), 50);
    let slices = 0;
    let r = run.next();
    while (!r.done) {
      slices++;
      r = run.next();
    }
    expect(slices).toBeGreaterThan(0);
    // A fresh source is made from the same seed and label, because one already drawn from would
    // continue further along its sequence.
    expect(r.value).toEqual(generateBoard("hard", seededBelow(seed, "deal")));
  });

  it("deals only mixed, solvable boards over a sample of seeds", () => {
    for (const difficulty of ["easy", "medium", "hard"] as const) {
      for (let s = 0; s < 12; s++) {
        const seed = s.toString(16).padStart(64, "0");
        const p = generateBoard(difficulty, seededBelow(seed, "deal"));
        const colours = { easy: 6, medium: 7, hard: 9 }[difficulty];
        expect(p.tubes.length).toBe(colours + 2);
        // Dealing with a constant random source gives the expected set of balls whatever their
        // order. Sorting both flat lists then compares how many of each colour there are.
        expect(p.tubes.flat().sort()).toEqual(dealTubes(difficulty, () => 0).flat().sort());
        expect(countCompleted(p.tubes, 4)).toBe(0);
        // Proved solvable by the search, so also by an unbounded one.
        expect(isSolvable(p.tubes, 4, Number.POSITIVE_INFINITY), `${difficulty} ${seed}`).toBe(true);
      }
    }
  });
});
