/*
 * Pins down a tic-tac-toe variant in which a player keeps a limited number of marks, so a mark
 * placed over the limit spends the oldest. The tests climb in layers: board names give sizes and
 * limits, the pure rules work on mark lists and flat cell arrays, the house picks squares from
 * those, and the referee wraps them in a match with turns and a clock. Randomness and time are
 * passed in where they matter, so outcomes are exact. Referee calls return a result word plus the
 * next state, which a test has to carry into its following call.
 */
import { describe, expect, it } from "vitest";
import {
  TTT_MOVE_CAP,
  TTT_TURN_SECONDS,
  TttBoardX,
  TttBot,
  TttRules,
  tttDeal,
  tttMove,
  tttPass,
  type TttBoard,
  type TttMatch,
} from "../src/index.js";

/** A random source that answers the given reals in turn, then repeats the last. */
function script(...values: number[]): () => number {
  // The counter keeps growing past the end and Math.min holds the index at the last value, so
  // script(0.2, 0.5) yields 0.2, 0.5, 0.5 and so on. Pass at least one value, or the index becomes
  // -1 and the answer undefined.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

describe("boards", () => {
  // Matching is case-sensitive, and an unknown or absent name falls back to easy instead of
  // throwing.
  it.each([
    ["easy", "easy", 3, 4],
    ["medium", "medium", 3, 3],
    ["hard", "hard", 4, 4],
    ["Hard", "easy", 3, 4],
    ["expert", "easy", 3, 4],
    [undefined, "easy", 3, 4],
    [null, "easy", 3, 4],
  ])("%s reads as %s: size %i, keep %i", (name, board, size, keep) => {
    const b = TttBoardX.fromName(name);
    expect(b).toBe(board);
    expect([TttBoardX.size(b), TttBoardX.need(b), TttBoardX.keep(b)]).toEqual([size, size, keep]);
  });
});

describe("rules", () => {
  it("spends the oldest mark and never changes the given list", () => {
    const marks = [0, 1, 4];
    // Marks are listed oldest first: 2 is appended to make four, one more than the keep of 3, so 0
    // drops off the front.
    expect(TttRules.afterPlaying(marks, 2, 3)).toEqual([1, 4, 2]);
    expect(marks).toEqual([0, 1, 4]);
    // A list already over the limit is cut all the way down: six marks with keep 3 lose three at
    // once, not just one.
    expect(TttRules.afterPlaying([0, 1, 2, 3, 4], 5, 3)).toEqual([3, 4, 5]);
    expect(TttRules.afterPlaying([], 7, 3)).toEqual([7]);
  });

  it("lists rows and columns interleaved, then the two diagonals", () => {
    // The order is part of the contract, because winningLine returns the first line that is held.
    expect(TttRules.lines(3, 3)).toEqual([
      [0, 1, 2], [0, 3, 6], [3, 4, 5], [1, 4, 7], [6, 7, 8], [2, 5, 8], [0, 4, 8], [2, 4, 6],
    ]);
    const four = TttRules.lines(4, 4);
    // Four rows, four columns and two diagonals make 10.
    expect(four).toHaveLength(10);
    expect(four.slice(0, 2)).toEqual([[0, 1, 2, 3], [0, 4, 8, 12]]);
    expect(four.slice(8)).toEqual([[0, 5, 10, 15], [3, 6, 9, 12]]);
  });

  it("finds the first line held, in line order, and none with too few marks", () => {
    // The marks come in playing order, but the answer comes in the order of the line.
    expect(TttRules.winningLine([4, 8, 0], 3, 3)).toEqual([0, 4, 8]);
    // Column 0 comes before row 1 and the diagonal.
    expect(TttRules.winningLine([0, 3, 6, 4, 5], 3, 3)).toEqual([0, 3, 6]);
    expect(TttRules.winningLine([0, 1], 3, 3)).toBeNull();
    // Three entries on one square meet the count but cover a single cell, so duplicates must not
    // complete a line.
    expect(TttRules.winningLine([0, 0, 0], 3, 3)).toBeNull();
  });

  // One player's placements on an otherwise empty board: which marks stay, what the board
  // shows, and whether a line stands (a line through a spent mark does not count).
  const cases: { board: TttBoard; plays: number[]; marks: number[]; line: number[] | null }[] = [
    { board: "easy", plays: [0, 1, 3, 4], marks: [0, 1, 3, 4], line: null },
    { board: "easy", plays: [0, 1, 3, 4, 8], marks: [1, 3, 4, 8], line: null },
    { board: "easy", plays: [0, 1, 3, 4, 7], marks: [1, 3, 4, 7], line: [1, 4, 7] },
    { board: "medium", plays: [0, 1, 4, 2], marks: [1, 4, 2], line: null },
    { board: "medium", plays: [0, 1, 4, 7], marks: [1, 4, 7], line: [1, 4, 7] },
    { board: "medium", plays: [6, 0, 1, 2], marks: [0, 1, 2], line: [0, 1, 2] },
    { board: "hard", plays: [0, 1, 2, 3], marks: [0, 1, 2, 3], line: [0, 1, 2, 3] },
    { board: "hard", plays: [0, 1, 2, 5, 3], marks: [1, 2, 5, 3], line: null },
    { board: "hard", plays: [15, 0, 5, 10, 3, 6, 9, 12], marks: [3, 6, 9, 12], line: [3, 6, 9, 12] },
  ];
  it.each(cases)("$board: $plays keeps $marks", ({ board, plays, marks, line }) => {
    const size = TttBoardX.size(board);
    let position = new Array<number>(size * size).fill(0);
    let held: number[] = [];
    // Both results of place feed the next call; dropping either would let the board and the mark
    // list drift apart. The outer parentheses are needed because a statement starting with a brace
    // would be parsed as a block. On medium, 0, 1, 4, 2 ends with 1, 4, 2, so row 0 has lost its
    // first cell.
    for (const cell of plays) ({ position, marks: held } = TttRules.place(position, held, cell, 1, TttBoardX.keep(board)));
    expect(held).toEqual(marks);
    // The board is scanned by index while marks are in playing order, so a sorted copy is
    // compared. Copying first matters because sort works in place and would reorder the case
    // itself.
    expect(position.flatMap((v, i) => (v === 1 ? [i] : []))).toEqual([...marks].sort((a, b) => a - b));
    expect(TttRules.winningLine(held, size, TttBoardX.need(board))).toEqual(line);
  });

  it("empties a spent square only while it still shows the mover's mark", () => {
    // The mark list claims square 1, but the board shows player 2 there. With keep 1, playing 2
    // spends that claim and must leave the other player's mark standing.
    const { position } = TttRules.place([1, 2, 0, 0, 0, 0, 0, 0, 0], [1], 2, 1, 1);
    expect(position.slice(0, 3)).toEqual([1, 2, 1]);
  });

  it("dooms the oldest mark once a player holds keep marks", () => {
    // The warning comes at exactly keep marks, since the next placement is the one that spends the
    // front of the list.
    expect(TttRules.doomed([5, 2, 7], 3)).toBe(5);
    expect(TttRules.doomed([5, 2], 3)).toBeNull();
  });
});

describe("the house", () => {
  // Medium board; 1 is the human, 2 the house.
  function pos(human: number[], house: number[], cells = 9) {
    const p = new Array<number>(cells).fill(0);
    human.forEach((c) => (p[c] = 1));
    house.forEach((c) => (p[c] = 2));
    return p;
  }

  it("takes its own line before blocking one", () => {
    const bot = new TttBot("medium", script(0.9));
    // Square 5 completes 3, 4, 5 for the house, while 2 would only block 0, 1, 2. The arguments
    // are the position, the house's marks, then the human's.
    expect(bot.choose(pos([0, 1], [3, 4]), [3, 4], [0, 1])).toBe(5);
  });

  it("blocks the human's line", () => {
    const bot = new TttBot("hard", script(0.9));
    const human = [0, 5, 10];
    expect(bot.choose(pos(human, [1, 2], 16), [1, 2], human)).toBe(15);
    expect(new TttBot("medium", script(0.9)).choose(pos([0, 4], [1]), [1], [0, 4])).toBe(8);
  });

  it("wins even where the spent mark would have handed the human a line", () => {
    // The house's oldest mark (2) blocks row 0; any move spends it, but 5 wins at once.
    const bot = new TttBot("medium", script(0.9));
    expect(bot.choose(pos([0, 1], [2, 3, 4]), [2, 3, 4], [0, 1])).toBe(5);
  });

  it("still moves by preference when every square is unsafe", () => {
    // Whatever the house plays spends its mark on 2 and opens row 0 to the human.
    const bot = new TttBot("medium", script(0.9));
    expect(bot.choose(pos([0, 1], [2, 5, 7]), [2, 5, 7], [0, 1])).toBe(4);
  });

  it("opens in the centre of an empty 3 by 3 board, and scores the 4 by 4 middle first", () => {
    // Every square is free and no line is threatened, so neither winning nor blocking decides and
    // the preference for squares does.
    expect(new TttBot("medium", script(0.99, 0, 0, 0, 0)).choose(pos([], []), [], [])).toBe(4);
    // Easy, with the random test failing: the preference decides.
    expect(new TttBot("easy", script(0.5, 0.99, 0.99, 0.99, 0.99, 0, 0.99)).choose(pos([], []), [], [])).toBe(4);
    // Noise cannot lift an edge cell (2 + 0.5) over a middle one (3).
    expect(new TttBot("hard", script(0.99, 0.99, 0.99, 0.99, 0.99, 0)).choose(new Array(16).fill(0), [], [])).toBe(5);
  });

  it("on easy plays a random square 45 % of the time, even past a winning one", () => {
    // 0.2 < 0.45: random; index floor(0.5 * 5 free cells) = 2 → the third free cell (6).
    const bot = new TttBot("easy", script(0.2, 0.5));
    expect(bot.choose(pos([0, 1], [3, 4]), [3, 4], [0, 1])).toBe(6);
    // The test is strictly below 0.45, so a draw of 0.45 itself leaves the random branch and the
    // house takes its winning 5.
    expect(new TttBot("easy", script(0.45, 0.5)).choose(pos([0, 1], [3, 4]), [3, 4], [0, 1])).toBe(5);
  });

  it("answers 0 with no free square, and pauses 520 to 1039 ms", () => {
    // The 0 is a plain fallback, not a playable square: the board is full here, so a caller has to
    // check for that itself.
    expect(new TttBot("medium").choose(new Array(9).fill(1), [], [])).toBe(0);
    expect(new TttBot("easy", script(0)).pause).toBe(520);
    // There are 520 possible whole values, so a real just under 1 must land on 1039 and not reach
    // 1040.
    expect(new TttBot("easy", script(0.999999)).pause).toBe(1039);
  });
});

describe("the referee", () => {
  const T0 = 1_000_000;
  // Round 3 with first-mover index 0, so "a" opens; tests that pass a turn deadline measure it
  // from T0.
  const deal = (board: TttBoard = "medium"): TttMatch => tttDeal(3, ["a", "b"], board, 0, T0);

  it("deals the room's board with the first mover on turn and a turn clock", () => {
    expect(tttDeal(1, ["a", "b"], "hard", 1, T0)).toMatchObject({
      round: 1, size: 4, need: 4, keep: 4, cells: new Array(16).fill(0), marks: { a: [], b: [] }, missed: { a: 0, b: 0 },
      turn: "b", first: "b", turnNo: 1, moves: 0, phase: "playing", decided: false, turnDeadlineMs: T0 + TTT_TURN_SECONDS * 1000,
    });
  });

  it("refuses a move out of turn, on a taken or missing square, late or after the end", () => {
    // After this move "b" is on turn with turn number 2, and square 4 is taken; the refusals below
    // all start from that state.
    const s = tttMove(deal(), "a", 4, 1, T0).next!;
    // The turn is left with "b", so the "over" answer has to come from the finished state and not
    // from the turn check.
    const done = { ...s, decided: true, phase: "done" as const };
    // The fifth call comes from the right player on a free square but carries turn number 1, which
    // is already past. It is refused like a move out of turn, so a replayed request cannot count
    // twice.
    expect([
      tttMove(s, "a", 0, 2, T0).result,
      tttMove(s, "b", 4, 2, T0).result,
      tttMove(s, "b", 9, 2, T0).result,
      tttMove(s, "b", -1, 2, T0).result,
      tttMove(s, "b", 0, 1, T0).result,
      tttMove(done, "b", 0, 2, T0).result,
    ]).toEqual(["not_your_turn", "taken", "off_board", "off_board", "not_your_turn", "over"]);
    // No turn number read yet, or one from ahead, is no late replay.
    expect(tttMove(s, "b", 0, null, T0).result).toBe("played");
  });

  it("alternates turns, spends oldest marks and wins with a line", () => {
    let s = deal();
    const plays: [string, number][] = [["a", 0], ["b", 4], ["a", 1], ["b", 6], ["a", 8], ["b", 3], ["a", 2]];
    const results = plays.map(([who, cell]) => {
      const step = tttMove(s, who, cell, s.turnNo, T0);
      // A refusal may bring no next state; keeping the old one lets the run continue, and the
      // refusal then shows up in the list of results.
      s = step.next ?? s;
      return step.result;
    });
    // a's 0 was spent by 2, so row 0 does not stand.
    expect(results).toEqual(new Array(7).fill("played"));
    expect(s).toMatchObject({ marks: { a: [1, 8, 2], b: [4, 6, 3] }, cells: [0, 1, 1, 2, 2, 0, 2, 0, 1], turn: "b", turnNo: 8, moves: 7 });
    // Square 0 is free again because a's first mark was spent. Playing it spends b's 4 and leaves
    // 6, 3, 0, which is column 0.
    const win = tttMove(s, "b", 0, s.turnNo, T0);
    expect(win.result).toBe("won");
    expect(win.next).toMatchObject({
      decided: true, phase: "done", winnerId: "b", outcome: "line", line: [0, 3, 6], turn: null, turnDeadlineMs: null,
      marks: { b: [6, 3, 0] }, cells: [2, 1, 1, 2, 0, 0, 2, 0, 1],
    });
  });

  it("ends with no winner at the move cap", () => {
    // One move short of the cap, so the next accepted move reaches it exactly.
    const s = { ...deal("easy"), moves: TTT_MOVE_CAP - 1 };
    const step = tttMove(s, "a", 0, null, T0);
    expect(step).toMatchObject({ result: "drawn", next: { decided: true, winnerId: null, outcome: "move_cap", moves: TTT_MOVE_CAP } });
    // A line on the last mark still wins.
    const lined = { ...s, cells: [1, 1, 0, 0, 0, 0, 0, 0, 0], marks: { a: [0, 1], b: [] } };
    // Both endings apply on this move, and the line must be tested before the cap or the win would
    // be lost.
    expect(tttMove(lined, "a", 2, null, T0).next).toMatchObject({ outcome: "line", winnerId: "a" });
  });

  it("ends with no winner when no square is left", () => {
    // Keep is raised to 5 because with easy's usual 4 the move on 8 would spend square 0 and the
    // board would not stay full.
    const s = { ...deal("easy"), cells: [1, 1, 2, 2, 2, 1, 1, 2, 0], marks: { a: [0, 1, 5, 6], b: [2, 3, 4, 7] }, keep: 5 };
    expect(tttMove(s, "a", 8, null, T0).next).toMatchObject({ decided: true, winnerId: null, outcome: "board_full" });
  });

  it("lets only the waiting player skip a run-out turn, and three skips lose the round", () => {
    let s = deal();
    const late = T0 + TTT_TURN_SECONDS * 1000;
    // One millisecond before the deadline is still too early; at the deadline itself the skip is
    // accepted.
    expect(tttPass(s, "b", late - 1).result).toBe("still_thinking");
    expect(tttPass(s, "a", late).result).toBe("your_turn");
    const first = tttPass(s, "b", late);
    expect(first.result).toBe("passed");
    s = first.next!;
    // The new clock runs from the moment of the skip, so b gets a full turn.
    expect(s).toMatchObject({ turn: "b", turnNo: 2, missed: { a: 1, b: 0 }, turnDeadlineMs: late + TTT_TURN_SECONDS * 1000 });
    // b plays, a lets two more turns run out.
    let t = late;
    for (let i = 0; i < 2; i++) {
      s = tttMove(s, "b", i, s.turnNo, t).next!;
      // The deadline is read after b's move, when it belongs to a, and before the skip, because a
      // finished match has none.
      t = s.turnDeadlineMs!;
      const pass = tttPass(s, "b", t);
      s = pass.next!;
      // The first skip of the loop is a's second miss and the next is the third, which ends the
      // round.
      expect(pass.result).toBe(i === 0 ? "passed" : "walked_away");
    }
    expect(s).toMatchObject({ decided: true, winnerId: "b", outcome: "walked_away", missed: { a: 3 }, turn: null });
    expect(tttPass(s, "b", t + 1e6).result).toBe("over");
  });
});
