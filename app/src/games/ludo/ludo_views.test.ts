/*
 * Checks the pure functions behind Ludo's controls, taps and wording, without rendering a
 * component or creating a controller. Small builders make a two-seat board and wrap it as the
 * facts of a free or a staked game. The board's text goes through the same model parsers that read
 * replies and match documents, so the rows depend on those as well. Each table row then overrides
 * just the facts its case is about.
 */
import { describe, expect, it } from "vitest";
import { LUDO_COLOURS, ludoBoard, ludoCellFor, type LudoBoard, type LudoColour } from "@kovaro/core";
import { LudoState, LudoTable, type LudoMove } from "./ludo_models";
import { ludoFreeResult, ludoHint, ludoLandingWords, ludoNudgeLine, ludoRollLabel, ludoTapAt, ludoCanRoll, type LudoTurnFacts } from "./ludo_views";

/**
 * Red sits at seat 0 and yellow at seat 1. Unless told otherwise it is seat 0's turn, nothing is
 * rolled and every token is in the yard (-1). Red's tokens are the ones a case can place.
 */
function board(o: { turn?: number; dice?: [number, number] | null; used?: number[]; red?: number[]; winner?: number | null; over?: boolean } = {}): LudoBoard {
  return ludoBoard({
    seatColours: [["red"], ["yellow"]],
    tokens: Object.fromEntries(LUDO_COLOURS.map((c) => [c, c === "red" && o.red ? o.red : [-1, -1, -1, -1]])) as Record<LudoColour, number[]>,
    turnSeat: o.turn ?? 0,
    dice: o.dice ?? null,
    usedDice: o.used ?? [],
    serverNumbers: [0, 0, 0],
    outSeats: [],
    over: o.over ?? false,
    winnerSeat: o.winner ?? null,
  });
}

/**
 * `dice` holds positions in the roll, not pips: with a roll of 6 and 2, `[0]` means the 6.
 */
const move = (token: number): LudoMove => ({ colour: "red", token, dice: [0] });

/**
 * The board goes in twice: `board` answers what is rolled, and the parsed `freeTable` answers
 * whose turn it is.
 */
function free(b: LudoBoard, o: Partial<LudoTurnFacts> & { moves?: LudoMove[] } = {}): LudoTurnFacts {
  // `moves` is taken out because a free game's moves live in its table, not among the facts. The
  // rest is spread last and so wins over the defaults.
  const { moves, ...rest } = o;
  const table = LudoTable.fromReply({ board: b.text, seed: "s", moves });
  return { staked: false, uid: "me", phase: "playing", board: b, still: true, state: null, freeTable: table, asking: false, knownTurnNo: 0, actedTurnNo: -1, movesTurnNo: -1, legalMoves: [], rolling: false, moving: false, picked: false, ...rest };
}

/**
 * By default it is turn 3, its moves are known and nothing was sent for it. `onTurn` goes into the
 * match state, apart from the board's own `turn`, so a case about the other seat has to set both:
 * the state decides whose turn it is, the board whose name the hint shows.
 */
function staked(b: LudoBoard, o: Partial<LudoTurnFacts> & { onTurn?: string } = {}): LudoTurnFacts {
  const { onTurn, ...rest } = o;
  const state = LudoState.fromMatch({ round: 1, luRound: 1, luPhase: "playing", luSeats: ["me", "b"], luTurnNo: 3, luOnTurn: onTurn ?? "me", luBoard: b.text });
  return { staked: true, uid: "me", phase: "playing", board: b, still: true, state, freeTable: null, asking: false, knownTurnNo: 0, actedTurnNo: -1, movesTurnNo: 3, legalMoves: [], rolling: false, moving: false, picked: false, ...rest };
}

describe("the turn controls' words", () => {
  const rolled = board({ dice: [6, 2] });
  // Some rows rest on a comparison of turn numbers. Moves known for turn 2 while the state is at
  // turn 3 give the reading text. An acted turn of 3 equals the current turn and blocks the roll,
  // although label and hint stay the same. With a free roll out, it does not count as the player's
  // turn, so the hint falls back to the seat's name.
  it.each([
    ["a free table on my turn", free(board()), "ROLL", "Your turn. Roll the dice.", true],
    ["a free roll out", free(board(), { asking: true }), "ROLLING...", "You to play.", false],
    ["a free roll with a token to move", free(rolled, { moves: [move(0)] }), "MOVE A TOKEN", "Tap a token that is lit up.", false],
    ["a free roll with two landings, one picked", free(rolled, { moves: [move(0)], picked: true }), "MOVE A TOKEN", "That one can go two ways. Tap where you want it.", false],
    ["a free roll with nothing to move", free(rolled), "NO MOVE", "Nothing to move with that roll.", false],
    ["a replay running", free(board(), { still: false }), "ROLL", "Watching the board...", false],
    ["the house on turn", free(board({ turn: 1 })), "ROLL", "House 2 to play.", false],
    ["a staked roll whose moves are not in", staked(rolled, { movesTurnNo: 2 }), "READING THE ROLL...", "Reading the roll...", false],
    ["a staked roll of this turn already sent", staked(board(), { actedTurnNo: 3 }), "ROLL", "Your turn. Roll the dice.", false],
    ["a staked turn not yet acted on", staked(board(), { actedTurnNo: 2 }), "ROLL", "Your turn. Roll the dice.", true],
    ["the other seat's staked turn", staked(board({ turn: 1 }), { onTurn: "b" }), "ROLL", "B to play.", false],
  ])("%s", (_name, facts, label, hint, canRoll) => {
    expect(ludoRollLabel(facts)).toBe(label);
    expect(ludoHint(facts, (seat) => (seat === 0 ? "You" : facts.staked ? "B" : `House ${seat + 1}`))).toBe(hint);
    expect(ludoCanRoll(facts)).toBe(canRoll);
  });
});

describe("what a tap on the board hits", () => {
  // Red's first two tokens stand one step apart, and the other two are in the yard.
  const b = board({ red: [5, 6, -1, -1] });
  // The grid point of a token at `progress`, moved sideways by `dx` squares.
  const at = (colour: LudoColour, token: number, progress: number, dx = 0) => {
    const p = ludoCellFor(colour, token, progress);
    return { x: p.x + dx, y: p.y };
  };
  // Landings are tried first, within 0.7 of a square, then lit tokens within 1.1. So 0.5 beside a
  // lit token still hits it and 3 beside it does not. In the row for an unlit token, the one lit
  // token is in the yard, out of reach.
  it.each([
    ["a landing of the picked token", at("red", 0, 9), [at("red", 0, 9), at("red", 0, 11)], ["red:0"], { kind: "landing", index: 0 }],
    ["the nearer of two landings", at("red", 0, 11, 0.1), [at("red", 0, 9), at("red", 0, 11)], ["red:0"], { kind: "landing", index: 1 }],
    ["a lit token", at("red", 1, 6, 0.5), [], ["red:0", "red:1"], { kind: "token", colour: "red", token: 1 }],
    ["a token that is not lit", at("red", 1, 6), [], ["red:2"], { kind: "none" }],
    ["nothing within reach", at("red", 1, 6, 3), [], ["red:1"], { kind: "none" }],
  ] as const)("%s", (_name, g, landings, movable, hit) => {
    expect(ludoTapAt(b, g, landings, new Set(movable))).toEqual(hit);
  });
});

describe("result and nudge wording", () => {
  // In the last row seat 0 is the winner on the board, yet giving up still counts as a loss.
  it.each([
    ["home first", board({ over: true, winner: 0 }), false, { won: true, draw: false, title: "YOU WON", message: "All four of yours are home." }],
    ["the house home first", board({ over: true, winner: 1 }), false, { won: false, draw: false, title: "YOU LOST", message: "They got all four home first." }],
    ["the turns ran out", board({ over: true }), false, { won: false, draw: false, title: "NO RESULT", message: "Nobody got all four home before the turns ran out." }],
    ["given up", board({ over: true, winner: 0 }), true, { won: false, draw: false, title: "YOU LOST", message: "You gave that one up." }],
  ])("a free game %s", (_name, b, gaveUp, result) => {
    // The rows all carry `draw: false`; the expected value is set here from the title, so the row
    // without a result expects true.
    expect(ludoFreeResult(b, gaveUp)).toEqual({ ...result, draw: result.title === "NO RESULT" });
  });

  // The order of the checks matters: being out of the round comes before the match being finished,
  // and both come before the count of missed turns, which the first two rows therefore leave
  // unsaid.
  it.each([
    [{ forfeited: true, finished: true, missed: 3 }, "Ada ran out of time once too often and is out of the round."],
    [{ forfeited: false, finished: true, missed: 3 }, "Ada ran out of time once too often."],
    [{ forfeited: false, finished: false, missed: 0 }, "Ada ran out of time."],
    [{ forfeited: false, finished: false, missed: 2 }, "Ada ran out of time. That is 2 of 3 missed turns."],
  ])("a nudge %j", (reply, line) => {
    expect(ludoNudgeLine("Ada", reply)).toBe(line);
  });
});

describe("landings in words", () => {
  // Squares are counted from 1, so 10 + 1 = 11 reads as square 12. Past 50 the home column begins:
  // 48 + 5 = 53 is its square 3, and 50 + 6 = 56 is home. Leaving the yard ends on the start
  // square whatever the roll, so no steps are named.
  it.each([
    ["red", 0, -1, 6, "Red token 1 out of the yard onto its start square"],
    ["green", 2, 10, 1, "Green token 3 to square 12, 1 step"],
    ["blue", 3, 48, 5, "Blue token 4 to home column square 3, 5 steps"],
    ["yellow", 1, 50, 6, "Yellow token 2 to home, 6 steps"],
  ] as const)("%s token %i from %i by %i", (colour, token, from, steps, words) => {
    expect(ludoLandingWords(colour, token, from, steps)).toBe(words);
  });
});
