/*
 * The tests cover a number guessing game, from the boards and the verdict on a guess to the rules
 * for passing turns. HuntRange narrows the possible numbers from the clues given, and HuntBot
 * keeps such a range for its own guesses while also holding a secret. The bot takes its randomness
 * as a function, which lets the tests push it to the lowest or highest draw. The turn rules are
 * functions from a state to the next step, so each case is one state and one expected step.
 */
import { describe, expect, it } from "vitest";
import {
  afterGuess,
  afterMissedTurn,
  HUNT_BOARDS,
  huntBoardFromName,
  HuntBot,
  HuntRange,
  huntVerdictFromWire,
  judgeGuess,
  type Guess,
  type HuntTurnState,
} from "../src/index.js";

/** A random source that answers the given draws in turn (then the last one again). */
function scripted(...draws: number[]) {
  let i = 0;
  return (limit: number) => {
    // Once the script runs out the last draw is repeated, so a single value can serve a bot that
    // draws any number of times.
    const d = draws[Math.min(i++, draws.length - 1)]!;
    if (d < 0 || d >= limit) throw new Error(`draw ${d} outside 0..${limit - 1}`);
    return d;
  };
}
const uniform = (limit: number) => Math.floor(Math.random() * limit);
/** Draws from the top of what is asked, to find the edge of a range. */
const highest = (limit: number) => limit - 1;
const lowest = () => 0;

describe("boards", () => {
  it("gives each board its top, par and blurb; unknown names are easy", () => {
    // The par is the number of halvings that covers the board: 2 to the 6th is 64 for 50 numbers,
    // 2 to the 7th is 128 for 100, and 2 to the 9th is 512 for 500.
    expect(Object.values(HUNT_BOARDS).map((b) => [b.top, b.parGuesses, b.blurb])).toEqual([
      [50, 6, "1 to 50, about 6 turns each"],
      [100, 7, "1 to 100, about 7 turns each"],
      [500, 9, "1 to 500, about 9 turns each"],
    ]);
    expect([huntBoardFromName("hard"), huntBoardFromName("Hard"), huntBoardFromName(undefined), huntBoardFromName(3)]).toEqual(["hard", "easy", "easy", "easy"]);
    // The wire spells not_your_turn with underscores. A verdict that is not recognised, null
    // included, is read as over.
    expect(["correct", "higher", "lower", "not_your_turn", "nope", null].map(huntVerdictFromWire)).toEqual(["correct", "higher", "lower", "notYourTurn", "over", "over"]);
    // The secret comes first and the guess second. The verdict tells where the secret lies, so 10
    // against 40 is "higher".
    expect([judgeGuess(40, 40), judgeGuess(40, 10), judgeGuess(40, 41)]).toEqual(["correct", "higher", "lower"]);
  });
});

describe("HuntRange", () => {
  const g = (number: number, verdict: Guess["verdict"]): Guess => ({ who: "you", number, verdict });
  it.each([
    ["no guesses", [], [1, 100]],
    ["higher raises low, lower drops high", [g(40, "higher"), g(70, "lower")], [41, 69]],
    ["a weaker clue changes nothing", [g(40, "higher"), g(20, "higher"), g(70, "lower"), g(90, "lower")], [41, 69]],
    ["contradicting clues give the whole board", [g(40, "higher"), g(30, "lower")], [1, 100]],
    ["other verdicts count for nothing", [g(40, "correct"), g(30, "over"), g(20, "notYourTurn")], [1, 100]],
    ["down to one number", [g(49, "higher"), g(51, "lower")], [50, 50]],
  ] as const)("%s", (_name, guesses, [low, high]) => {
    const r = HuntRange.from(100, guesses);
    // Both ends belong to the range, hence the + 1. Clues that cross, such as above 40 and below
    // 30, would leave 41 to 29, and the range then falls back to the whole board.
    expect([r.low, r.high, r.size]).toEqual([low, high, high - low + 1]);
  });
});

describe("HuntBot", () => {
  it("keeps medium and hard secrets away from the middle unless twelve draws land there", () => {
    // medium: mid 50, band 10: 40..60 is avoided.
    expect(new HuntBot("medium", scripted(49, 50, 59, 60)).secret).toBe(61);
    // Twelve draws of 50 are turned down and the thirteenth gives 8. The limit on tries keeps a
    // stubborn source from looping for ever.
    expect(new HuntBot("medium", scripted(...Array(12).fill(49), 7)).secret).toBe(8);
    // hard: mid 250, band 90: 160..340 avoided.
    expect(new HuntBot("hard", scripted(159, 339, 340)).secret).toBe(341);
    expect(new HuntBot("easy", scripted(49)).secret).toBe(50);
    for (let i = 0; i < 200; i++) {
      const s = new HuntBot("medium", uniform).secret;
      expect(s >= 1 && s <= 100).toBe(true);
    }
  });

  // Noise: how far from the middle the house may stray, shown by the lowest and highest first
  // guess on a full board (the first draw makes the secret, far from the middle on every board).
  const thenAll = (pick: (limit: number) => number) => {
    let first = true;
    // The first call clears the flag and returns 0, which makes the secret 1; later calls go to
    // pick. The flag works once, so every bot needs its own thenAll.
    return (limit: number) => (first ? ((first = false), 0) : pick(limit));
  };
  it.each([
    ["easy", 1.0, [1, 50]],
    ["medium", 0.3, [36, 66]],
    ["hard", 0.08, [231, 271]],
  ] as const)("on %s (noise %s) the first guess spans %j", (board, _noise, [lo, hi]) => {
    // The middle is low plus half the size, and the stray k is floor(size * noise / 2). Medium has
    // middle 51 and k 15, giving 36 to 66; hard has 251 and 20, giving 231 to 271. Easy has 26 and
    // 25, which would reach 51 and is cut to the top of the board, 50.
    expect(new HuntBot(board, thenAll(lowest)).nextGuess()).toBe(lo);
    expect(new HuntBot(board, thenAll(highest)).nextGuess()).toBe(hi);
  });

  it("answers the only number left, the exact middle when the noise rounds to nothing, and narrows on answers", () => {
    for (const board of ["easy", "medium", "hard"] as const) {
      const bot = new HuntBot(board, uniform);
      bot.learn(16, "higher");
      bot.learn(18, "lower");
      expect(bot.nextGuess()).toBe(17);
      // Guesses are counted when their answer is learned. Asking for a guess, as the line above
      // does, adds nothing.
      expect(bot.guessCount).toBe(2);
    }
    // hard with 20 left: k = floor(20 * 0.08 / 2) = 0, so the midpoint 11 + 10 = 21, whatever the draw.
    const hard = new HuntBot("hard", highest);
    hard.learn(10, "higher");
    hard.learn(31, "lower");
    expect(hard.range).toEqual({ low: 11, high: 30 });
    expect(hard.nextGuess()).toBe(21);
    hard.learn(21, "correct");
    // A correct verdict carries no direction, so the range stays as it was.
    expect(hard.range).toEqual({ low: 11, high: 30 });
    const pauses = [new HuntBot("easy", lowest).pause(), new HuntBot("easy", highest).pause()];
    // A pause is 700 ms plus a draw below 700, which makes 1399 the longest.
    expect(pauses).toEqual([700, 1399]);
  });
});

describe("turns", () => {
  // Player a is on turn by default and each case names only what differs. The counts in turnsHad
  // already include the turn being judged.
  const state = (o: Partial<HuntTurnState>): HuntTurnState => ({ turn: "a", other: "b", turnsHad: {}, missed: {}, lastTurn: false, pending: null, ...o });
  it.each([
    ["a miss passes the turn", state({ turnsHad: { a: 1, b: 0 } }), false, { kind: "next", turn: "b", lastTurn: false, pending: null }],
    ["a find by the second mover wins at once", state({ turnsHad: { a: 3, b: 3 } }), true, { kind: "decided", winner: "a", outcome: "found" }],
    ["a find by the first mover grants a last turn", state({ turnsHad: { a: 3, b: 2 } }), true, { kind: "next", turn: "b", lastTurn: true, pending: "a" }],
    ["a find on the last turn is a dead heat", state({ turn: "b", other: "a", turnsHad: { a: 3, b: 3 }, lastTurn: true, pending: "a" }), true, { kind: "decided", winner: null, outcome: "tied" }],
    ["a miss on the last turn gives it to the finder", state({ turn: "b", other: "a", turnsHad: { a: 3, b: 3 }, lastTurn: true, pending: "a" }), false, { kind: "decided", winner: "a", outcome: "found" }],
    ["a find on the first guess by the first mover still grants a last turn", state({ turnsHad: { a: 1 } }), true, { kind: "next", turn: "b", lastTurn: true, pending: "a" }],
  ] as const)("%s", (_name, s, found, step) => {
    // A find is weighed by the turns had. With 3 against 2 the other player is still owed a turn,
    // so the finder is kept as pending; with 3 against 3 the win stands at once. A player without
    // an entry counts as 0, which is why { a: 1 } grants a last turn too.
    expect(afterGuess(s, found)).toEqual(step);
  });

  it.each([
    ["a first run-out passes the turn", state({ missed: { a: 1 } }), { kind: "next", turn: "b", lastTurn: false, pending: null }],
    ["a second run-out still only passes it", state({ missed: { a: 2, b: 2 } }), { kind: "next", turn: "b", lastTurn: false, pending: null }],
    ["the third run-out loses the round", state({ missed: { a: 3 } }), { kind: "decided", winner: "b", outcome: "walked_away" }],
    ["a last turn run out closes the round for the finder", state({ missed: { a: 1 }, lastTurn: true, pending: "b" }), { kind: "decided", winner: "b", outcome: "last_turn_missed" }],
  ] as const)("%s", (_name, s, step) => {
    // The miss being judged is already in the count, so 3 loses the round. On a last turn a single
    // miss is enough, since the other player has already found the number, and the outcome gets a
    // name of its own.
    expect(afterMissedTurn(s)).toEqual(step);
  });
});
