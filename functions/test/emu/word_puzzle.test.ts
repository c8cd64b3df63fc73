/*
 * Exercises the word puzzle callables, from practice grids to dealing, claiming, finishing and
 * paying a staked round. Dealing tests check the real random grid by its shape and limits, while
 * claim tests swap in a small fixed grid through scriptedRound so that exact cells can be marked.
 * A claim sends the first and last cell of a line and is judged against the grid, words and finds
 * stored in the match. A round ends when its last word is taken, or when wordPuzzleFinish is
 * called after the deadline.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { directionOf, WORD_DIRECTIONS, wordLettersAlong, type WordBoard } from "@kovaro/core";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;
const suite = gameSuite();

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const matchOf = async (roomId: string) => (await matchDoc(roomId).get()).data() ?? {};

async function pair(a: string, b: string) {
  return [await newPlayer(a, OPENING), await newPlayer(b, OPENING)] as [Player, Player];
}

/**
 * A dealt round whose grid is swapped for one the tests can aim at, 4 by 4:
 *   C A T S
 *   X P O P
 *   L E V L
 *   D O G X
 * CATS across the top, POP (a palindrome) on the second row, GOD backwards along the bottom.
 */
async function scriptedRound(names: [string, string]) {
  const [a, b] = await pair(...names);
  const roomId = await startedRoom([a, b], 1000, { gameId: "word_puzzle", board: "easy" });
  await a.call("wordPuzzleStart", { roomId });
  // Runs after the deal, which would otherwise overwrite it. Cells are numbered row by row from 0,
  // so a cell is 4 * row + column: CATS is 0 to 3, POP is 5 to 7 and GOD runs from 14 back to 12.
  // The sealed places still belong to the dealt grid, but claims are judged on the fields set
  // here.
  await matchDoc(roomId).update({ wpSize: 4, wpGrid: "CATSXPOPLEVLDOGX", wpWords: ["CATS", "GOD", "POP"] });
  return { a, b, roomId };
}

/**
 * Moves the stored deadline behind the present, so a test need not wait out the round's real time.
 */
async function pastDeadline(roomId: string, seconds = 10) {
  await matchDoc(roomId).update({ wpDeadline: Timestamp.fromMillis(Date.now() - seconds * 1000) });
}

describe("practice", () => {
  // Columns are board, cells per side, number of words and seconds, in the order the title's
  // placeholders use them.
  it.each([
    ["easy", 8, 6, 90],
    ["medium", 10, 8, 180],
    ["hard", 12, 10, 240],
  ] as [WordBoard, number, number, number][])("a %s grid: %i a side, %i words, each where its place says, %i seconds", async (board, side, count, seconds) => {
    const [a] = await pair(`Practice${board}`, `Other${board}`);
    type Place = { word: string; start: number; end: number };
    const g = await a.call<{ size: number; grid: string; words: string[]; places: Place[]; seconds: number }>("wordPuzzlePractice", { difficulty: board });
    expect(g).toMatchObject({ size: side, seconds });
    // The grid is one string without row breaks: 64 letters for a side of 8, 100 for 10 and 144
    // for 12.
    expect(g.grid).toMatch(new RegExp(`^[A-Z]{${side * side}}$`));
    expect(g.words).toHaveLength(count);
    // Directions are arrays, which a Set compares by identity, so they are joined to strings
    // before the lookup.
    const dirs = new Set(WORD_DIRECTIONS[board].map((d) => d.join()));
    for (const p of g.places) {
      // Reading from start to end must give the word itself, so the order of the two cells matters
      // for words laid backwards.
      expect(wordLettersAlong(g.grid, side, p.start, p.end)).toBe(p.word);
      expect(dirs.has(directionOf(side, p)!.join())).toBe(true);
    }
    // Places and words may be listed in different orders, so both are sorted first.
    expect(g.places.map((p) => p.word).sort()).toEqual([...g.words].sort());
  });
});

describe("dealing", () => {
  it("deals one grid of the room's board for both, once, with the places sealed", async () => {
    const [a, b] = await pair("Ada", "Bayo");
    const roomId = await startedRoom([a, b], 1000, { gameId: "word_puzzle", board: "hard" });
    const dealtFrom = Date.now();
    // Both players start at once. Matching grids and word lists show that the two calls share one
    // deal.
    const [first, second] = await Promise.all([a.call("wordPuzzleStart", { roomId }), b.call("wordPuzzleStart", { roomId })]);
    expect(second).toMatchObject({ size: 12, grid: first.grid, words: first.words, phase: "playing", found: [] });
    expect(first.words).toHaveLength(10);
    // The hard board gives 240 seconds; the margin of five allows for the time the call itself
    // takes.
    expect(first.secondsLeft).toBeGreaterThan(235);
    expect(first.secondsLeft).toBeLessThanOrEqual(240);
    const match = await matchOf(roomId);
    expect(match).toMatchObject({ wpRound: 1, wpPhase: "playing", wpSize: 12, wpGrid: first.grid, wpDecided: false, wpScores: { [a.uid]: 0, [b.uid]: 0 } });
    // The deadline is bracketed by the clock before the deal and the clock now, each plus 240
    // seconds, because the exact moment of dealing is not known here.
    const deadline = (match.wpDeadline as Timestamp).toMillis();
    expect(deadline).toBeGreaterThanOrEqual(dealtFrom + 240_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 240_000);

    const sealedPath = `gameRooms/${roomId}/sealed/wordPuzzle`;
    const sealed = (await db().doc(sealedPath).get()).data()!;
    expect(sealed.seed).toMatch(/^[0-9a-f]{64}$/);
    expect(sealed.places).toHaveLength(10);
    const asA = suite.rules.authenticatedContext(a.uid).firestore();
    // The same player can read the match, so the failure on the next line comes from the sealed
    // path and not from the sign-in.
    await assertSucceeds(getDoc(doc(asA, `gameRooms/${roomId}/match/current`)));
    await assertFails(getDoc(doc(asA, sealedPath)));
  });

  it("refuses a room of another game, a player from outside, and claims before the grid", async () => {
    const [a, b] = await pair("Chidi", "Dayo");
    const [c] = await pair("Efe", "Femi");
    const chess = await startedRoom([a, b], 1000, { gameId: "chess" });
    const roomId = await startedRoom([a, b], 1000, { gameId: "word_puzzle" });
    expect((await refusal(a.call("wordPuzzleStart", { roomId: chess }))).message).toBe("This room is not playing word puzzle.");
    expect((await refusal(c.call("wordPuzzleStart", { roomId }))).code).toBe("permission-denied");
    expect((await refusal(a.call("wordPuzzleClaim", { roomId, start: 0, end: 3 }))).message).toBe("The grid of this round is not out yet.");
    // The largest grid has cells 0 to 143, so 144 is wrong for any board. It is refused as a bad
    // argument even though no grid is out yet, which means the arguments are checked before the
    // round.
    expect((await refusal(a.call("wordPuzzleClaim", { roomId, start: 0, end: 144 }))).code).toBe("invalid-argument");
  });
});

describe("claims", () => {
  it("judges each line on the stored grid: not straight, no word, a word either way, a word already held", async () => {
    const { a, b, roomId } = await scriptedRound(["Gozie", "Halima"]);
    // Order matters, as the fourth case needs CATS taken by the third. Cell 0 to 6 goes one row
    // down and two columns across, so it is no straight line. Cells 4 to 7 spell XPOP, which
    // contains POP but is not a listed word: the whole marked line has to match.
    const cases: [string, Player, number, number, Record<string, unknown>][] = [
      ["a line that is not straight", a, 0, 6, { taken: false, reason: "not_a_line" }],
      ["letters that spell no listed word", a, 4, 7, { taken: false, reason: "not_a_word" }],
      ["a word along its line", a, 0, 3, { taken: true, word: "CATS", start: 0, end: 3, over: false }],
      ["the same word the other way, by the other player", b, 3, 0, { taken: false, reason: "already", word: "CATS", by: a.uid }],
      ["a word laid backwards, marked from its last letter", b, 14, 12, { taken: true, word: "GOD", over: false }],
    ];
    // Claims run one after another, and the description is passed to expect so that a failure
    // names its case.
    for (const [what, who, start, end, want] of cases) expect(await who.call("wordPuzzleClaim", { roomId, start, end }), what).toMatchObject(want);
    const match = await matchOf(roomId);
    expect(match.wpScores).toEqual({ [a.uid]: 1, [b.uid]: 1 });
    // Finds are kept in the order they were taken, with the ends as the player marked them, so GOD
    // stays 14 to 12.
    expect(match.wpFound).toEqual([
      { word: "CATS", by: a.uid, start: 0, end: 3 },
      { word: "GOD", by: b.uid, start: 14, end: 12 },
    ]);
    // A new call of the deal hands back the round as it stands.
    expect(await b.call("wordPuzzleStart", { roomId })).toMatchObject({ phase: "playing", found: match.wpFound });
  });

  it("two claims of one word at once: exactly one is taken, the other hears who holds it", async () => {
    const { a, b, roomId } = await scriptedRound(["Ike", "Jide"]);
    // POP reads the same both ways, so the two players mark the same cells from opposite ends and
    // compete for one word.
    const [ra, rb] = await Promise.all([a.call("wordPuzzleClaim", { roomId, start: 5, end: 7 }), b.call("wordPuzzleClaim", { roomId, start: 7, end: 5 })]);
    // Either call may get in first, so the expected holder and scores are worked out from the
    // replies.
    const winner = ra.taken ? a : b;
    expect([ra.taken, rb.taken].filter(Boolean)).toHaveLength(1);
    expect(ra.taken ? rb : ra).toMatchObject({ taken: false, reason: "already", word: "POP", by: winner.uid });
    const match = await matchOf(roomId);
    expect(match.wpFound).toHaveLength(1);
    expect(match.wpScores).toEqual({ [a.uid]: winner === a ? 1 : 0, [b.uid]: winner === b ? 1 : 0 });
  });

  it("takes no claim after the deadline; finishes only then, more words winning, paid once", async () => {
    const { a, b, roomId } = await scriptedRound(["Kemi", "Lola"]);
    await a.call("wordPuzzleClaim", { roomId, start: 0, end: 3 });
    const early = await a.call("wordPuzzleFinish", { roomId });
    // Finishing early is not an error: the reply says undecided and when to ask again. The wait
    // stays between 0.5 and 3 seconds although far more of the 90 second round is left, so it is a
    // polling interval and not the time remaining.
    expect(early).toMatchObject({ decided: false });
    expect(early.waitMs).toBeGreaterThanOrEqual(500);
    expect(early.waitMs).toBeLessThanOrEqual(3000);

    await pastDeadline(roomId);
    // The line is a valid, untaken POP, so time is the sole reason for the refusal. A late claim
    // does not end the round; that takes the finish call.
    expect(await b.call("wordPuzzleClaim", { roomId, start: 5, end: 7 })).toMatchObject({ taken: false, reason: "too_late", start: -1, end: -1, over: false });
    // The player who is behind may finish the round too: the winner comes from the stored scores,
    // 1 to 0, not from who calls.
    expect(await b.call("wordPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid, outcome: "score" });
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, wpDecided: true, wpPhase: "done", wpScores: { [a.uid]: 1, [b.uid]: 0 } });
    // The winner has 5000 - 1000 + 1800 = 5800 and the loser 4000.
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    // Once the round is decided the reason changes to over, though the deadline has passed as
    // well.
    expect(await b.call("wordPuzzleClaim", { roomId, start: 5, end: 7 })).toMatchObject({ taken: false, reason: "over" });
    expect(await a.call("wordPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
    await expect(a.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    // The second finish and the reported result both found the round settled, so the balances have
    // not moved.
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("the claim of the last word ends the round at once as cleared; level counts draw with every stake back", async () => {
    const won = await scriptedRound(["Musa", "Nneka"]);
    await won.a.call("wordPuzzleClaim", { roomId: won.roomId, start: 0, end: 3 });
    await won.b.call("wordPuzzleClaim", { roomId: won.roomId, start: 5, end: 7 });
    // Marked from 12 to 14 the letters read DOG, which still counts as GOD. It is the third of
    // three words, so the round closes with its deadline still ahead, 2 words to 1.
    expect(await won.a.call("wordPuzzleClaim", { roomId: won.roomId, start: 12, end: 14 })).toMatchObject({ taken: true, word: "GOD", over: true });
    expect(await matchOf(won.roomId)).toMatchObject({ status: "finished", winnerId: won.a.uid, wpDecided: true, wpOutcome: "cleared", wpScores: { [won.a.uid]: 2, [won.b.uid]: 1 } });
    expect((await matchOf(won.roomId)).wpFound).toHaveLength(3);
    // Finishing a round that is already cleared returns the stored outcome and does not judge it
    // again.
    expect(await won.b.call("wordPuzzleFinish", { roomId: won.roomId })).toMatchObject({ decided: true, winnerId: won.a.uid, outcome: "cleared" });
    expect(await won.b.call("wordPuzzleStart", { roomId: won.roomId })).toMatchObject({ phase: "done" });
    expect(await balancesOf([won.a, won.b])).toEqual([5800, 4000]);

    const level = await scriptedRound(["Obi", "Pere"]);
    // With GOD taken off the list, one word each clears the grid and leaves the scores level.
    await matchDoc(level.roomId).update({ wpWords: ["CATS", "POP"] });
    await level.a.call("wordPuzzleClaim", { roomId: level.roomId, start: 0, end: 3 });
    expect(await level.b.call("wordPuzzleClaim", { roomId: level.roomId, start: 7, end: 5 })).toMatchObject({ taken: true, over: true });
    expect(await matchOf(level.roomId)).toMatchObject({ status: "finished", winnerId: null, wpOutcome: "cleared" });
    // A draw returns both stakes whole, with no 10 % held back, so both players are at 5000 again.
    expect(await balancesOf([level.a, level.b])).toEqual([OPENING, OPENING]);
  });

  it("a dealt round cannot be called off", async () => {
    const [a, b] = await pair("Remi", "Sade");
    const roomId = await startedRoom([a, b], 1000, { gameId: "word_puzzle" });
    // The deal is what locks the round: once the grid is out, a player can no longer back out of
    // the stake by abandoning the match.
    await a.call("wordPuzzleStart", { roomId });
    expect((await refusal(b.call("abandonMatch", { roomId }))).message).toBe("This round is under way, so it cannot be called off.");
  });
});
