/*
 * Tests the showdown game from its arithmetic up to a whole staked table. Each step both players
 * commit one chip for a prize; the higher chip takes the prize plus whatever earlier ties carried
 * over. The early groups fix the boards, the settling of a step, the deal and the bot's choice of
 * chip. The later ones drive sdBid and sdNudge, which return a result and, when something changed,
 * a next state that must be passed on to the following call. Time and random draws are handed in
 * as arguments, so every score and deadline can be worked out by hand.
 */
import { describe, expect, test } from "vitest";
import {
  sdBid,
  sdCodec,
  sdDeal,
  sdHand,
  sdNudge,
  settleShowdownStep,
  ShowdownBoardX,
  ShowdownBot,
  showdownChipsLeft,
  showdownDealPrizes,
  showdownForcedChip,
  ShowdownState,
  showdownTally,
  type SdMatch,
  type ShowdownBoard,
} from "../src/index.js";

describe("boards", () => {
  // A board has as many showdowns as chips, and the prizes run from 1 to that number, so the purse
  // is n(n+1)/2: 7 × 8 / 2 = 28 on easy.
  test.each([
    ["easy", 7, 20, 28, "7 showdowns, 20s each, 28 on the table"],
    ["medium", 11, 15, 66, "11 showdowns, 15s each, 66 on the table"],
    ["hard", 15, 12, 120, "15 showdowns, 12s each, 120 on the table"],
  ] as const)("%s", (b, chips, seconds, purse, blurb) => {
    expect([ShowdownBoardX.chips(b), ShowdownBoardX.seconds(b), ShowdownBoardX.purse(b), ShowdownBoardX.blurb(b)]).toEqual([chips, seconds, purse, blurb]);
  });
  // Names match exactly, capitals included; everything else falls back to easy.
  test.each([["hard", "hard"], ["Hard", "easy"], ["", "easy"], [null, "easy"], [undefined, "easy"]] as const)("fromName(%s) is %s", (name, board) =>
    expect(ShowdownBoardX.fromName(name)).toBe(board),
  );
});

describe("settleShowdownStep", () => {
  // The pot is prize plus carry. With prize 4 and carry 2, chip 5 beats 3 and takes 6, while a tie
  // carries 6 on. On the last step a tie has nowhere to carry to, so the pot of 8 goes to nobody.
  // side is -1 for the first holder, 1 for the second and 0 for a tie.
  test.each([
    // prize, carry, first, second, last -> mine, theirs, carry, side
    [4, 2, 5, 3, false, 6, 0, 0, -1],
    [4, 2, 3, 5, false, 0, 6, 0, 1],
    [4, 2, 4, 4, false, 0, 0, 6, 0],
    [1, 6, 2, 2, false, 0, 0, 7, 0],
    [3, 5, 1, 1, true, 0, 0, 0, 0],
    [3, 5, 2, 1, true, 8, 0, 0, -1],
  ])("prize %i carry %i chips %i/%i last %s", (prize, carry, a, b, last, mine, theirs, c, side) => {
    expect(settleShowdownStep(prize, carry, a, b, last)).toEqual({ mine, theirs, carry: c, side });
  });
});

describe("showdownTally", () => {
  // Whether a step is the last depends on the number of prizes, not of chips played. So a tie on
  // step two of three keeps its carry of 1, while a tie on step three loses its pot. In the final
  // row ties on 4 and 1 join the prize of 2, and 4 beats 3 for all 7.
  test.each([
    ["a whole table without a last tie adds up to the purse", [3, 1, 2], [3, 1, 2], [2, 3, 1], { mine: 5, theirs: 1, carry: 0 }],
    ["a last-step tie loses its pot", [3, 1, 2], [1, 2, 3], [2, 1, 3], { mine: 1, theirs: 3, carry: 0 }],
    ["the first k steps of a longer table keep the carry of step k", [3, 1, 2], [2, 1], [1, 1], { mine: 3, theirs: 0, carry: 1 }],
    ["chip lists of different lengths count only the shorter", [3, 1, 2], [3, 2, 1], [1], { mine: 3, theirs: 0, carry: 0 }],
    ["two ties in a row carry both prizes on", [4, 1, 2, 3], [1, 2, 4], [1, 2, 3], { mine: 7, theirs: 0, carry: 0 }],
  ])("%s", (_, prizes, a, b, want) => expect(showdownTally(prizes, a, b)).toEqual(want));

  test.each(["easy", "medium", "hard"] as const)("on %s with no tie the totals add up to the purse", (b) => {
    const n = ShowdownBoardX.chips(b);
    const prizes = showdownDealPrizes(n, (limit) => Math.floor(limit / 2));
    const up = Array.from({ length: n }, (_, i) => i + 1);
    // The second holder is always one chip higher, wrapping round: never a tie.
    const u = showdownTally(prizes, up, up.map((c) => (c % n) + 1));
    expect(u.mine + u.theirs).toBe(ShowdownBoardX.purse(b));
    // The first holder plays 1 up to n and is beaten each time until the last step, where n meets
    // the wrapped 1. Its total is therefore just the last prize.
    expect(u.mine).toBe(prizes[n - 1]);
  });
});

describe("hands and the deal", () => {
  test("chips left keep their order and the forced chip is the smallest", () => {
    const left = showdownChipsLeft([1, 2, 3, 4, 5, 6, 7], [2, 5]);
    expect(left).toEqual([1, 3, 4, 6, 7]);
    expect(showdownForcedChip(left)).toBe(1);
    // The smallest chip is found by value, not by taking the first of the list.
    expect(showdownForcedChip([6, 3, 9])).toBe(3);
  });
  test("the prizes are a permutation of 1 to n drawn by the source", () => {
    const asked: number[] = [];
    // Records the limit asked, then answers 0.
    const p = showdownDealPrizes(7, (limit) => (asked.push(limit), 0));
    expect([...p].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // The limits shrink from 7 to 2; the last remaining prize needs no draw. An extra or missing
    // draw would change every deal made from the same source.
    expect(asked).toEqual([7, 6, 5, 4, 3, 2]);
    // The all-zero draws fit a shuffle that swaps from the end down to the front: 1 goes last at
    // once and the others end up in order. The staked table tests rely on this deal.
    expect(p).toEqual([2, 3, 4, 5, 6, 7, 1]);
  });
});

describe("ShowdownBot.chipFor", () => {
  /** A bot holding `left`, whose draws answer `draws` in turn (and record the limits asked). */
  const bot = (board: ShowdownBoard, left: number[], draws: number[] = []) => {
    const asked: number[] = [];
    const b = new ShowdownBot(board, (limit) => (asked.push(limit), draws.shift() ?? 0));
    // reset fills the hand with the full set of chips, so it has to run before left is replaced.
    b.reset();
    b.left = left;
    return { b, asked };
  };
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  // The prize's rank among the upcoming prizes picks the chip of the same rank, counted from the
  // biggest. Jitter j is drawn from 2j + 1 values and shifts that rank. On medium, prize 6 of 11
  // ranks sixth; draw 0 moves it three up to chip 9, draw 6 three down to chip 3. A rank outside
  // the hand is held at its nearest end.
  test.each([
    // board, chips left, prize, upcoming, draws -> chip, limits asked
    ["hard: the third biggest prize of 11 gets the third biggest chip", "hard", range(11), 9, [11, 10, 9, 1, 2, 3, 4, 5, 6, 7, 8], [], 9, []],
    ["hard with 15 chips: jitter 1 drawn from 0..2", "hard", range(15), 15, range(15), [0], 15, [3]],
    ["hard with 15 chips: the top draw moves one down", "hard", range(15), 15, range(15), [2], 14, [3]],
    ["medium with 11 chips: rank - 3", "medium", range(11), 6, range(11), [0], 9, [7]],
    ["medium with 11 chips: rank + 3", "medium", range(11), 6, range(11), [6], 3, [7]],
    ["medium: held within the list at the top", "medium", range(11), 11, range(11), [0], 11, [7]],
    ["medium: held within the list at the bottom", "medium", range(11), 1, range(11), [6], 1, [7]],
    ["medium with 3 chips plays exactly", "medium", [2, 5, 9], 4, [4, 7, 1], [], 5, []],
    ["easy draws uniformly from the sorted chips", "easy", [1, 4, 6], 2, [2, 3, 5], [1], 4, [3]],
    ["one chip is played whatever the prize", "hard", [4], 1, [1], [], 4, []],
    ["a rank beyond the chips takes the smallest", "hard", [3, 8], 1, [9, 5, 1], [], 3, []],
  ] as const)("%s", (_, board, left, prize, upcoming, draws, chip, asked) => {
    // Copies, because the rows are read-only and the draws are used up by shift.
    const r = bot(board, [...left], [...draws]);
    expect(r.b.chipFor(prize, upcoming)).toBe(chip);
    // An empty list means the bot must not draw at all, as on medium with only three chips.
    expect(r.asked).toEqual(asked);
  });
  test("reset, spend and pause", () => {
    const { b } = bot("easy", []);
    b.reset();
    b.spend(3);
    // Spending a chip that is already gone changes nothing: 3 appears once in spent.
    b.spend(3);
    expect([b.left, b.spent]).toEqual([[1, 2, 4, 5, 6, 7], [3]]);
    const p = new ShowdownBot("easy", (limit) => limit - 1);
    // The highest and lowest draws give 1499 and 600, so the pause is 600 plus a draw below 900.
    expect([p.pause(), new ShowdownBot("easy", () => 0).pause()]).toEqual([1499, 600]);
  });
});

describe("ShowdownState.fromMatch", () => {
  test("reads tolerantly", () => {
    // Entries that are not numbers drop out of the lists, fractions are cut, and a score of "5"
    // reads as 0. Ids become text, so 12 reads "12", and only a real true counts as decided.
    // Without a round the state reads -1.
    const s = ShowdownState.fromMatch({
      sdPrizes: [3, "x", 1.0],
      sdScores: { a: 7.9, b: "5" },
      sdSpent: { a: [2, "q", 4.5] },
      sdLocked: ["a", 7],
      sdStep: 2.7,
      sdDeadline: new Date(5000),
      sdDecided: "yes",
      sdWinnerId: 12,
    });
    expect([s.round, s.prizes, s.scoreOf("a"), s.scoreOf("b"), s.scoreOf("c"), s.spentBy("a"), s.spentBy("b"), s.locked, s.step]).toEqual([
      -1, [3, 1], 7, 0, 0, [2, 4], [], ["a", "7"], 2,
    ]);
    expect([s.deadline?.getTime(), s.decided, s.winnerId, s.outcome, s.hasLocked("a"), s.missedBy("a")]).toEqual([5000, false, "12", null, true, 0]);
    expect(ShowdownState.fromMatch(null).round).toBe(-1);
  });
});

describe("a staked table", () => {
  const T0 = 1_000_000;
  // Drawing 0 throughout gives the prizes 2, 3, 4, 5, 6, 7, 1, which the scores below are worked
  // out from.
  const deal = (board: ShowdownBoard = "easy") => sdDeal({ round: 1, seats: ["a", "b"], board }, () => 0, T0);
  // step defaults to the state's own step, so the tests of stale or early bids have to name one.
  const bid = (s: SdMatch, uid: string, chip: number, at = T0 + 1000, step = s.step) => sdBid(s, uid, chip, step, at);

  test("a locked chip never reaches the public keys; both locked turns the step over", () => {
    const s = deal();
    expect(s.prizes).toEqual([2, 3, 4, 5, 6, 7, 1]);
    const one = bid(s, "a", 7);
    expect(one.result).toBe("locked");
    const keys = sdCodec.write(one.next!).state as Record<string, unknown>;
    expect(keys.sdLocked).toEqual(["a"]);
    // Comparing all the public keys with those before the bid proves that only the name in
    // sdLocked was added and the 7 shows up nowhere.
    expect(keys).toEqual({ ...(sdCodec.write(s).state as object), sdLocked: ["a"] });
    const two = bid(one.next!, "b", 3);
    expect(two.result).toBe("turned_over");
    // Chip 7 beats 3 for the first prize of 2. The new 20-second window starts at the bid that
    // closed the step, not at the old deadline.
    expect(two.next).toMatchObject({ step: 1, spent: { a: [7], b: [3] }, scores: { a: 2, b: 0 }, carry: 0, locked: {}, deadlineMs: T0 + 1000 + 20_000 });
    expect((sdCodec.write(two.next!).state as Record<string, unknown>).sdLocked).toEqual([]);
  });

  test("refusals change nothing", () => {
    const s = deal();
    const locked = bid(s, "a", 5).next!;
    // Step 0 is played out with 5 against 2, and a has locked 1 in step 1. This gives the cases
    // below a spent chip and a step already past.
    const after = bid(bid(locked, "b", 2).next!, "a", 1).next!;
    {
      const cases: [SdMatch, string, number, number, string][] = [
        [s, "c", 1, 0, "not_seated"],
        [s, "a", 8, 0, "not_held"],
        [s, "a", 0, 0, "not_held"],
        [after, "b", 2, 1, "not_held"],
        [s, "a", 1, 1, "wrong_step"],
        [after, "a", 3, 0, "stale"],
        [locked, "a", 6, 0, "already_locked"],
        [locked, "a", 5, 0, "held"],
      ];
      // A refusal carries a result and no next state. A bid for a past step is "stale" and for a
      // future one "wrong_step"; repeating the locked chip is "held", while another chip is
      // "already_locked".
      for (const [state, uid, chip, step, result] of cases) expect(sdBid(state, uid, chip, step, T0 + 2000)).toEqual({ result });
    }
  });

  test("a window that passes plays the smallest chip for whoever did not lock, and counts the miss", () => {
    const s = bid(deal(), "a", 4).next!;
    expect(sdNudge(s, "a", T0 + 19_999)).toEqual({ result: "still_open" });
    // The deadline itself already counts as passed; one millisecond earlier the window is still
    // open.
    const n = sdNudge(s, "a", T0 + 20_000);
    expect(n.result).toBe("turned_over");
    expect(n.next).toMatchObject({ spent: { a: [4], b: [1] }, scores: { a: 2, b: 0 }, missed: { a: 0, b: 1 } });
    // A bid after the deadline is not taken but turns the window over all the same.
    const late = bid(deal(), "b", 6, T0 + 25_000);
    expect(late.result).toBe("window_passed");
    // b's 6 is dropped and both play their smallest chip, 1. That tie carries the prize of 2 on,
    // and both are charged a miss.
    expect(late.next).toMatchObject({ step: 1, spent: { a: [1], b: [1] }, carry: 2, missed: { a: 1, b: 1 } });
  });

  test("three windows in a row with nobody locking end the table as walked away, scores deciding", () => {
    let s = bid(bid(deal(), "a", 7).next!, "b", 1).next!;
    // Each nudge comes exactly at the current state's deadline, which moves with every step. Two
    // empty windows are not yet enough to end the table.
    for (let i = 0; i < 2; i++) s = sdNudge(s, "b", s.deadlineMs!).next!;
    expect(s.decided).toBe(false);
    s = sdNudge(s, "b", s.deadlineMs!).next!;
    // Forced chips: a plays 1, 2, 3 against b's 2, 3, 4.
    expect(s).toMatchObject({ decided: true, outcome: "walked_away", winnerId: "b", scores: { a: 2, b: 12 }, missed: { a: 3, b: 3 }, step: 4 });
    expect(sdNudge(s, "a", T0 * 2)).toEqual({ result: "over" });
    expect(bid(s, "a", 6, T0, 4)).toEqual({ result: "over" });
  });

  test("the last step decides the table: a tie loses its pot, level totals are a draw", () => {
    // prizes [2, 3, 4, 5, 6, 7, 1]: a wins the first six with a higher chip each time except where b does.
    let s = deal();
    const plays: [number, number][] = [[1, 2], [3, 1], [2, 3], [4, 5], [6, 4], [5, 6], [7, 7]];
    // The second bid of each pair closes the step, so the next pair must be placed on the state it
    // returns.
    for (const [ca, cb] of plays) s = bid(bid(s, "a", ca).next!, "b", cb).next!;
    // a takes 3 and 6, b takes 2, 4, 5 and 7; the last prize's tie is lost.
    expect(s).toMatchObject({ decided: true, outcome: "banked", winnerId: "b", scores: { a: 9, b: 18 }, carry: 0, deadlineMs: null });
    expect(sdHand(s, "a")).toEqual([]);
    // a wins 2, 5 and 7, b wins 3, 4, 6 and 1, which makes 14 each without a tie.
    const level: [number, number][] = [[2, 1], [1, 3], [3, 4], [5, 2], [4, 5], [7, 6], [6, 7]];
    let l = deal();
    for (const [ca, cb] of level) l = bid(bid(l, "a", ca).next!, "b", cb).next!;
    expect(l).toMatchObject({ decided: true, outcome: "level", winnerId: null, scores: { a: 14, b: 14 } });
  });

  test("the codec reads back what it wrote and refuses a damaged table", () => {
    const s = bid(deal("hard"), "a", 9).next!;
    const back = sdCodec.read(sdCodec.write(s), 1)!;
    // The written state names who locked but not the chip, so reading it alone brings locked back
    // empty.
    expect(back).toEqual({ ...s, locked: {} });
    // Asking for another round answers null, while damage within the right round throws.
    expect(sdCodec.read(sdCodec.write(s), 2)).toBeNull();
    const damaged = sdCodec.write(s) as { state: Record<string, unknown> };
    // A hard table needs fifteen prizes, so two cannot be a valid deal.
    damaged.state.sdPrizes = [1, 2];
    expect(() => sdCodec.read(damaged, 1)).toThrow(/damaged/);
    // Step 2 requires two spent chips from each player, and here none has been spent.
    expect(sdCodec.damage({ ...s, step: 2 })).toMatch(/do not match/);
  });
});
