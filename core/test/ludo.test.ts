/// <reference types="node" />
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import {
  checkLudoDice,
  ludoApplyMove,
  ludoApplyRoll,
  ludoBoard,
  ludoBoardProblem,
  ludoCellFor,
  ludoCommitFor,
  ludoDice,
  ludoLegalMoves,
  ludoNewBoard,
  ludoOutcomeOf,
  ludoPlayHouse,
  ludoPutOut,
  ludoRingSquare,
  ludoShowingRoll,
  ludoSkipTurn,
  ludoTurned,
  ludoUnturned,
  ludoWalk,
  parseLudoBoard,
  sha256Hex,
  type LudoBoard,
  type LudoColour,
} from "../src/index.js";

const TOKENS = "red:-1,-1,-1,-1;green:-1,-1,-1,-1;yellow:-1,-1,-1,-1;blue:-1,-1,-1,-1";
/**
 * Builds a readable two-seat board text and swaps in the given fields by index. The fields are
 * seats, tokens, turn seat, dice, used dice, three server numbers, seats out, winner and the over
 * flag; "-" means none.
 */
const ok = (fields: Partial<Record<number, string>>) => {
  const f = ["red,green;yellow,blue", TOKENS, "0", "-", "-", "0", "0", "0", "-", "-", "0"];
  for (const [i, v] of Object.entries(fields)) f[Number(i)] = v!;
  return f.join("|");
};

describe("board string", () => {
  // Rows built with ok() differ from a readable board only by the named defect, so a null cannot
  // come from something else. Seats are numbered from 0, which is why seat 2 is out of range on a
  // two-seat board.
  test.each([
    ["10 fields", ok({}).split("|").slice(0, 10).join("|")],
    ["12 fields", ok({}) + "|0"],
    ["empty", ""],
    ["one seat", ok({ 0: "red" })],
    ["five seats", ok({ 0: "red;green;yellow;blue;red" })],
    ["capital colour in seats", ok({ 0: "Red;yellow" })],
    ["unknown colour in tokens", ok({ 1: TOKENS.replace("blue", "purple") })],
    ["progress -2", ok({ 1: TOKENS.replace("red:-1", "red:-2") })],
    ["progress 57", ok({ 1: TOKENS.replace("red:-1", "red:57") })],
    ["three values", ok({ 1: TOKENS.replace("red:-1,-1,-1,-1", "red:-1,-1,-1") })],
    ["five values", ok({ 1: TOKENS.replace("red:-1,-1,-1,-1", "red:-1,-1,-1,-1,-1") })],
    ["entry without colon", ok({ 1: TOKENS + ";red" })],
    ["two-seat board lacking unplayed colours", ok({ 0: "red;yellow", 1: "red:-1,-1,-1,-1;yellow:-1,-1,-1,-1" })],
    ["turn seat equal to seats", ok({ 2: "2" })],
    ["die of 0", ok({ 3: "0,3" })],
    ["die of 7", ok({ 3: "7,3" })],
    ["single die", ok({ 3: "4" })],
    ["used index 2", ok({ 3: "4,5", 4: "2" })],
    ["server number not whole", ok({ 6: "1.5" })],
    ["out seat out of range", ok({ 8: "2" })],
    ["winner equal to seats", ok({ 9: "2" })],
    ["empty seat", ok({ 0: "red,green;" })],
  ])("refused: %s", (_, text) => {
    expect(parseLudoBoard(text)).toBeNull();
  });

  // Values that are not text give null as well, so callers can pass in stored data without
  // checking its type first.
  test.each([[42], [null], [undefined], [{}]])("not a text gives no board: %s", (v) => expect(parseLudoBoard(v)).toBeNull());

  test("accepted: seats 2 to 4, progress -1 and 56, last entry of a repeated colour, winner and over", () => {
    for (const seats of ["red;green", "red;green;yellow", "red;green;yellow;blue"]) expect(parseLudoBoard(ok({ 0: seats }))?.seatColours.length).toBe(seats.split(";").length);
    // The second red entry wins over the first, although a stray entry without a colon is refused
    // above. Used dice hold positions in the roll, so 1 means that the die showing 2 is spent.
    const b = parseLudoBoard(ok({ 1: TOKENS.replace("red:-1,-1,-1,-1", "red:56,-1,0,3") + ";red:1,2,3,56", 3: "6,2", 4: "1", 5: "-4", 8: "1", 9: "-" }))!;
    expect(b.tokens.red).toEqual([1, 2, 3, 56]);
    expect(b.dice).toEqual([6, 2]);
    expect(b.usedDice).toEqual([1]);
    expect(b.serverNumbers).toEqual([-4, 0, 0]);
    expect(b.outSeats).toEqual([1]);
    expect(b.winnerSeat).toBeNull();
    // Only "1" among the tested values marks the game as over; "true" reads as false.
    for (const v of ["0", "", "true"]) expect(parseLudoBoard(ok({ 10: v }))!.over).toBe(false);
    expect(parseLudoBoard(ok({ 9: "1", 10: "1" }))).toMatchObject({ over: true, winnerSeat: 1 });
  });

  test("written boards read back the same; showing a roll on an over board", () => {
    const b = ludoNewBoard(3, 2);
    // The comparison includes the text itself, so writing and reading have to agree field for
    // field.
    expect(parseLudoBoard(b.text)).toEqual(b);
    const over = parseLudoBoard(ok({ 9: "1", 10: "1" }))!;
    const shown = ludoShowingRoll(over, { dice: [3, 4], seat: 1, turnNo: 9 });
    // A roll can be shown on a finished board only if the over flag and winner are cleared for the
    // display. The suffix gives that display a text different from the stored board's.
    expect(shown).toMatchObject({ text: over.text + "#roll", over: false, winnerSeat: null, turnSeat: 1, dice: [3, 4], usedDice: [] });
  });
});

describe("geometry", () => {
  test("cells, ring squares and turns", () => {
    // Coordinates are centres of cells on a board 15 wide, hence the halves.
    expect(ludoCellFor("red", 0, 0)).toEqual({ x: 1.5, y: 6.5 });
    expect(ludoCellFor("red", 0, 50)).toEqual({ x: 0.5, y: 7.5 });
    expect(ludoCellFor("green", 0, 0)).toEqual({ x: 8.5, y: 1.5 });
    expect(ludoCellFor("blue", 0, 55)).toEqual({ x: 7.5, y: 9.5 });
    // Progress 56 is home, and all colours meet there in the middle cell.
    for (const c of ["red", "green", "yellow", "blue"] as LudoColour[]) expect(ludoCellFor(c, 1, 56)).toEqual({ x: 7.5, y: 7.5 });
    expect(ludoCellFor("red", 3, -1)).toEqual({ x: 3.5, y: 3.5 });
    // Green starts at ring square 13, and 13 + 50 = 63 wraps round the 52 squares to 11. From
    // progress 51 on a token is in its own column, so it has no ring square and gets -1.
    expect(ludoRingSquare("green", 50)).toBe(11);
    expect(ludoRingSquare("yellow", 51)).toBe(-1);
    expect(ludoTurned({ x: 0, y: 0 }, 1)).toEqual({ x: 0, y: 15 });
    // Four quarter turns bring a point back to where it was.
    expect(ludoTurned({ x: 3, y: 11 }, 4)).toEqual({ x: 3, y: 11 });
    expect(ludoUnturned(ludoTurned({ x: 2.5, y: 9 }, 3), 3)).toEqual({ x: 2.5, y: 9 });
  });

  test("walks", () => {
    // A walk includes the starting cell and the final one, so going from 3 to 6 gives four points.
    expect(ludoWalk("red", 0, 3, 6)).toEqual([3, 4, 5, 6].map((p) => ludoCellFor("red", 0, p)));
    expect(ludoWalk("red", 2, -1, 0)).toEqual([ludoCellFor("red", 2, -1), ludoCellFor("red", 2, 0)]);
    // Going back to -1 is a single jump: a token sent home does not retrace its steps.
    expect(ludoWalk("blue", 1, 20, -1)).toEqual([ludoCellFor("blue", 1, 20), ludoCellFor("blue", 1, -1)]);
    // Standing still gives the same point twice, so a path has two ends even without movement.
    expect(ludoWalk("green", 0, 5, 5)).toEqual([ludoCellFor("green", 0, 5), ludoCellFor("green", 0, 5)]);
    // Along the ring into the home column and home.
    expect(ludoWalk("yellow", 0, 49, 56).length).toBe(8);
  });
});

describe("dice", () => {
  const seed = "5f".repeat(32);
  test("SHA-256 matches node's on texts of every length around a block", () => {
    // The lengths 55 and 56 sit on either side of the point where padding no longer fits into the
    // first 64-byte block.
    for (const t of ["", "abc", "a".repeat(55), "a".repeat(56), "a".repeat(64), "naïve ₦ 🎲", seed]) {
      expect(sha256Hex(t)).toBe(createHash("sha256").update(t, "utf8").digest("hex"));
    }
  });

  test("rolls follow from the seed alone, every face comes up evenly", () => {
    const first = Array.from({ length: 5 }, (_, i) => ludoDice(seed, i));
    // Asking again gives the same rolls, so a roll depends on seed and index and not on earlier
    // calls.
    expect(Array.from({ length: 5 }, (_, i) => ludoDice(seed, i))).toEqual(first);
    // Roll n is read from SHA-256 of "<seed>:<n>": bytes below 252, each mod 6 plus 1.
    const bytes = [...createHash("sha256").update(`${seed}:3`).digest()].filter((b) => b < 252);
    // 252 is 42 times 6, so the bytes that are kept spread evenly over the six faces; a byte of 20
    // becomes 3.
    expect(ludoDice(seed, 3)).toEqual([(bytes[0]! % 6) + 1, (bytes[1]! % 6) + 1]);
    const counts = [0, 0, 0, 0, 0, 0];
    // 6,000 rolls of two dice make 12,000 faces, or about 2,000 of each.
    for (let i = 0; i < 6000; i++) for (const d of ludoDice(seed, i)) counts[d - 1]! += 1;
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(200);
  });

  test("the check passes on the real seed and fails on a changed seed or a changed roll", () => {
    const commit = ludoCommitFor(seed);
    // The check takes one flat list with two numbers per roll.
    const rolls = Array.from({ length: 8 }, (_, i) => ludoDice(seed, i)).flat();
    expect(checkLudoDice(seed, commit, rolls)).toEqual({ ok: true });
    const changed = "6f" + seed.slice(2);
    // The rolls handed in are still those of the real seed, yet the answer names the fingerprint,
    // so that comparison comes before the dice.
    expect(checkLudoDice(changed, commit, rolls)).toEqual({ ok: false, reason: "fingerprint" });
    const bad = [...rolls];
    // This turns a face into the next one, with 6 becoming 1, so it is sure to differ. Position 5
    // is the second die of the third roll, hence rollIndex 2.
    bad[5] = (bad[5]! % 6) + 1;
    expect(checkLudoDice(seed, commit, bad)).toEqual({ ok: false, reason: "roll", rollIndex: 2 });
  });
});

/** A four-seat board with tokens placed: red seat 0, green 1, yellow 2, blue 3. */
function placed(tokens: Partial<Record<LudoColour, number[]>>, extra: Partial<LudoBoard> = {}): LudoBoard {
  // Colours not given stay as on a new board. Passing the result through ludoBoard matters because
  // it writes the text anew; a bare spread would keep the text of the empty board. The extra
  // fields come last and win.
  const b = ludoNewBoard(4);
  return ludoBoard({ ...b, tokens: { ...b.tokens, ...tokens }, ...extra });
}

describe("referee", () => {
  test("a six brings a token out; the dice are spent one at a time or together", () => {
    const rolled = ludoApplyRoll(ludoNewBoard(4), [6, 3]);
    expect(rolled.stuck).toBe(false);
    // A move names dice by position and not by face. Only the 6 opens the yard, so the 3 offers
    // nothing yet and position 0 is the sole choice.
    expect(rolled.moves).toEqual([0, 1, 2, 3].map((token) => ({ colour: "red", token, dice: [0] })));
    const out = ludoApplyMove(rolled.board, { colour: "red", token: 2, dice: [0] });
    expect(out.board.tokens.red).toEqual([-1, -1, 0, -1]);
    // The token just brought out is the only one the remaining 3 can move, taking it from 0 to 3.
    // Once both dice are spent the turn passes and the dice are cleared.
    expect(out.moves).toEqual([{ colour: "red", token: 2, dice: [1] }]);
    const after = ludoApplyMove(out.board, out.moves[0]!);
    expect(after.board.tokens.red[2]).toBe(3);
    expect(after.board.turnSeat).toBe(1);
    expect(after.board.dice).toBeNull();
    // No die shows 6, so the three tokens in the yard stay put and the choices belong to the one
    // at 10: by 2, by 5, or by both for 7.
    const both = ludoLegalMoves(ludoApplyRoll(placed({ red: [10, -1, -1, -1] }), [2, 5]).board);
    expect(both).toEqual([
      { colour: "red", token: 0, dice: [0] },
      { colour: "red", token: 0, dice: [1] },
      { colour: "red", token: 0, dice: [0, 1] },
    ]);
  });

  test("a roll with nothing to move is stuck and passes; a stuck double six rolls again", () => {
    const stuck = ludoApplyRoll(ludoNewBoard(4), [2, 5]);
    expect(stuck).toMatchObject({ stuck: true, rollAgain: false, moves: [] });
    // The returned board has already moved on to the next seat, so the dice are found on rolled,
    // which is kept for showing.
    expect(stuck.board.turnSeat).toBe(1);
    expect(stuck.rolled.dice).toEqual([2, 5]);
    // The last token needs exactly 1, so no 6 can be used, alone or together.
    const home = placed({ red: [56, 56, 56, 55] });
    const again = ludoApplyRoll(home, [6, 6]);
    expect(again).toMatchObject({ stuck: true, rollAgain: true });
    expect(again.board.turnSeat).toBe(0);
  });

  test("a knock-off sends every rival token on the square home and earns another roll; safe squares and own colours are spared", () => {
    // Red at 10 moving 3 lands on ring 13, green's start: safe.
    const safe = ludoApplyMove(ludoApplyRoll(placed({ red: [10, -1, -1, -1], green: [0, 0, -1, -1] }), [3, 1]).board, { colour: "red", token: 0, dice: [0] });
    expect(safe.knocked).toBe(0);
    // Green at 3 is on ring 16; red from 10 with 6 lands there.
    const hit = ludoApplyRoll(placed({ red: [10, -1, -1, -1], green: [3, 3, -1, -1] }), [6, 1]).board;
    const k = ludoApplyMove(hit, { colour: "red", token: 0, dice: [0] });
    // Both green tokens share ring square 16 (13 + 3), and the count covers tokens sent back, not
    // squares hit.
    expect(k.knocked).toBe(2);
    expect(k.board.tokens.green).toEqual([-1, -1, -1, -1]);
    // The extra roll is paid out only once the second die is spent. The dice are 6 and 1, so it
    // comes from the knock-off and not from a double six.
    const done = ludoApplyMove(k.board, { colour: "red", token: 0, dice: [1] });
    expect(done).toMatchObject({ rollAgain: true });
    expect(done.board.turnSeat).toBe(0);
    // Two seats: red and green are one player and never knock each other.
    const two = ludoBoard({ ...ludoNewBoard(2), tokens: { ...ludoNewBoard(2).tokens, red: [10, -1, -1, -1], green: [3, -1, -1, -1] } });
    // On a two-seat board one player holds red and green, so landing on 16 leaves the green token
    // in place.
    expect(ludoApplyMove(ludoApplyRoll(two, [6, 1]).board, { colour: "red", token: 0, dice: [0] }).knocked).toBe(0);
  });

  test("the home column needs the exact count; all home wins", () => {
    const near = ludoApplyRoll(placed({ red: [53, 56, 56, 56] }), [4, 3]).board;
    // From 53 the die of 4 would overshoot to 57, while 3 lands on 56 exactly.
    expect(ludoLegalMoves(near)).toEqual([{ colour: "red", token: 0, dice: [1] }]);
    const won = ludoApplyMove(near, { colour: "red", token: 0, dice: [1] });
    expect(won.board).toMatchObject({ over: true, winnerSeat: 0 });
    expect(ludoOutcomeOf(won.board)).toBe("home");
    // The near board is used again after the winning move, which works because applying a move
    // returns a new board and leaves the given one alone.
    expect(() => ludoApplyMove(near, { colour: "red", token: 0, dice: [0] })).toThrow("cannot move");
    // Nothing has been rolled on this board, so the error asks for a roll instead of blaming the
    // token.
    expect(() => ludoApplyMove(placed({}), { colour: "red", token: 0, dice: [0] })).toThrow("Roll");
  });

  test("the turn cap ends on distance, a tie is drawn; a seat put out leaves a walkover", () => {
    // The first server number counts the turns already finished. Ending this one makes 600, the
    // cap with four seats, and red's 20 beats green's 5.
    const last = ludoBoard({ ...placed({ red: [20, -1, -1, -1], green: [5, -1, -1, -1] }), serverNumbers: [599, 10, 0] });
    const capped = ludoSkipTurn(last);
    expect(capped).toMatchObject({ over: true, winnerSeat: 0 });
    expect(ludoOutcomeOf(capped)).toBe("capped");
    // All tokens are in the yard, so the distances are equal and the winner stays null although
    // the game is over.
    const tie = ludoSkipTurn(ludoBoard({ ...placed({}), serverNumbers: [599, 0, 0] }));
    expect(tie).toMatchObject({ over: true, winnerSeat: null });
    expect(ludoOutcomeOf(tie)).toBe("drawn");
    let b = ludoBoard({ ...ludoNewBoard(3), tokens: { ...ludoNewBoard(3).tokens, red: [4, 4, -1, -1] } });
    b = ludoPutOut(b, 0);
    // A seat put out loses its places on the track, so its tokens cannot block or be knocked off
    // later.
    expect(b.tokens.red).toEqual([-1, -1, -1, -1]);
    // Seat 0 was on turn, so the turn has to move to seat 1 or the game would wait for a player
    // who has gone.
    expect(b).toMatchObject({ turnSeat: 1, over: false, outSeats: [0] });
    b = ludoPutOut(b, 2);
    expect(b).toMatchObject({ over: true, winnerSeat: 1 });
    expect(ludoOutcomeOf(b)).toBe("walkover");
  });

  test("a lead nobody can catch in the turns left ends the game on distance, counting only steps no knock undoes", () => {
    // Two seats (400 turns): red and green against yellow and blue. Red is home, green has one
    // token in its column (56 steps kept) and one on the ring (not kept): 284 steps no knock undoes.
    const board = (turnsBefore: number) => {
      const b = ludoNewBoard(2);
      // A token counts 57 steps from the yard to home, so four red ones give 228 and green's at 55
      // adds 56, making 284. Green's token at 40 can still be knocked off and is left out.
      // Yellow's at 30 is worth 31 steps, and two sixes are the 12 a turn.
      return ludoBoard({ ...b, tokens: { ...b.tokens, red: [56, 56, 56, 56], green: [55, 40, -1, -1], yellow: [30, -1, -1, -1] }, serverNumbers: [turnsBefore, 0, 0] });
    };
    // [turns before this one ends, whether yellow and blue could still catch up]: 31 steps + 12 a turn
    const cases: [number, boolean][] = [
      [377, true], // 22 turns left: 31 + 264 = 295, past 284
      [378, false], // 21 turns left: 31 + 252 = 283
    ];
    for (const [turns, catchable] of cases) {
      const after = ludoSkipTurn(board(turns));
      // The turn count is compared along with the result only so that a failure shows which case
      // broke.
      expect([turns, after.over, after.winnerSeat]).toEqual([turns, !catchable, catchable ? null : 0]);
      if (!catchable) expect(ludoOutcomeOf(after)).toBe("ahead");
    }
  });

  test("boards from outside: a game in play passes, forged ones are named", () => {
    expect(ludoBoardProblem(ludoNewBoard(3).text)).toBeNull();
    // A board in the middle of a turn, with dice on the table, has to pass too, not just a fresh
    // one.
    const rolled = ludoApplyRoll(ludoNewBoard(2), [6, 1]).board;
    expect(ludoBoardProblem(rolled.text)).toBeNull();
    // With three seats nobody plays blue, so a blue token outside the yard cannot have come from
    // play.
    expect(ludoBoardProblem(ludoBoard({ ...ludoNewBoard(3), tokens: { ...ludoNewBoard(3).tokens, blue: [5, -1, -1, -1] } }).text)).toMatch(/not there/);
    expect(ludoBoardProblem(ludoBoard({ ...ludoNewBoard(2), seatColours: [["red"], ["yellow", "blue", "green"]] }).text)).toMatch(/colours/);
    // A die is marked as spent although none has been rolled.
    expect(ludoBoardProblem(ludoBoard({ ...ludoNewBoard(2), usedDice: [0] }).text)).toMatch(/dice/);
    expect(ludoBoardProblem(ludoBoard({ ...ludoNewBoard(2), over: true }).text)).toMatch(/over/);
    expect(ludoBoardProblem("junk")).toMatch(/read/);
  });

  test("the house plays whole turns until the player is on turn", () => {
    const seed = "ab".repeat(32);
    // Skipping the player's first turn puts seat 1 on turn, so the house has something to play.
    const start = ludoSkipTurn(ludoNewBoard(4));
    // The callback gives the dice for a roll number, which makes the whole run repeatable from the
    // seed.
    const { board, turns } = ludoPlayHouse(start, 0, (i) => ludoDice(seed, i));
    expect(board.turnSeat === 0 || board.over).toBe(true);
    // The expected list is cut to the number of turns played, so a run that ends early is compared
    // only as far as it went.
    expect(turns.map((t) => t.seat).slice(0, 3)).toEqual([1, 2, 3].slice(0, Math.min(3, turns.length)));
    // Each turn keeps the board text as it stood with its dice showing, so it can be replayed on
    // screen without recomputing the roll.
    for (const t of turns) expect(parseLudoBoard(t.rolled)!.dice).toEqual(t.dice);
  });
});
