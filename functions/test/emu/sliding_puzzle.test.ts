import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { tilesCorrect, tilesSolvable, tilesSolved } from "@kovaro/core";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;
const suite = gameSuite();

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const sealed = (roomId: string) => db().doc(`gameRooms/${roomId}/sealed/slidingPuzzle`);
const matchOf = async (roomId: string) => (await matchDoc(roomId).get()).data() ?? {};

async function pair(a: string, b: string) {
  return [await newPlayer(a, OPENING), await newPlayer(b, OPENING)] as [Player, Player];
}

/** Six tiles home; sliding cell 5 brings a seventh, then cell 8 solves it. */
const START = [1, 2, 3, 4, 0, 5, 7, 8, 6];
const SOLVE = [5, 8];

/** A dealt easy round whose board is swapped for one the tests can script. */
async function scriptedRound(names: [string, string]) {
  const [a, b] = await pair(...names);
  const roomId = await startedRoom([a, b], 1000, { gameId: "sliding_puzzle", board: "easy" });
  await a.call("slidingPuzzleStart", { roomId });
  const home = { [a.uid]: 6, [b.uid]: 6 };
  await matchDoc(roomId).update({ spStart: START, spSize: 3, spCorrect: home, spScores: home });
  return { a, b, roomId };
}

async function pastDeadline(roomId: string, seconds = 10) {
  const at = Date.now() - seconds * 1000;
  await sealed(roomId).update({ deadlineMs: at });
  await matchDoc(roomId).update({ spDeadline: Timestamp.fromMillis(at) });
}

describe("dealing", () => {
  it("deals one scrambled, solvable board of the room's size for both, once, with its seed sealed", async () => {
    const [a, b] = await pair("Ada", "Bayo");
    const roomId = await startedRoom([a, b], 1000, { gameId: "sliding_puzzle", board: "hard" });
    const [first, second] = await Promise.all([a.call("slidingPuzzleStart", { roomId }), b.call("slidingPuzzleStart", { roomId })]);
    expect(second.start).toEqual(first.start);
    expect([first.size, first.phase]).toEqual([5, "playing"]);
    expect(first.secondsLeft).toBeGreaterThan(230);
    expect(first.secondsLeft).toBeLessThanOrEqual(240);
    const match = await matchOf(roomId);
    expect(match).toMatchObject({ spRound: 1, spPhase: "playing", spSize: 5, spStart: first.start, spDecided: false });
    // Both start from the tiles the scramble left home.
    expect(match.spCorrect).toEqual({ [a.uid]: tilesCorrect(first.start as number[]), [b.uid]: tilesCorrect(first.start as number[]) });
    const start = first.start as number[];
    expect(tilesSolved(start)).toBe(false);
    expect(tilesSolvable(start, 5)).toBe(true);

    await a.call("slidingPuzzleStart", { roomId });
    expect((await matchOf(roomId)).spStart).toEqual(first.start);
    expect((await sealed(roomId).get()).get("seed")).toMatch(/^[0-9a-f]{64}$/);
    const asA = suite.rules.authenticatedContext(a.uid).firestore();
    await assertSucceeds(getDoc(doc(asA, `gameRooms/${roomId}/match/current`)));
    await assertFails(getDoc(doc(asA, `gameRooms/${roomId}/sealed/slidingPuzzle`)));
  });

  it("refuses a room of another game, a player from outside, and a report before the deal", async () => {
    const [a, b] = await pair("Chidi", "Dayo");
    const [c] = await pair("Efe", "Femi");
    const chess = await startedRoom([a, b], 1000, { gameId: "chess" });
    const roomId = await startedRoom([a, b], 1000, { gameId: "sliding_puzzle" });
    expect((await refusal(a.call("slidingPuzzleStart", { roomId: chess }))).message).toBe("This room is not playing sliding puzzle.");
    expect((await refusal(c.call("slidingPuzzleStart", { roomId }))).code).toBe("permission-denied");
    expect((await refusal(a.call("slidingPuzzleReport", { roomId, moves: [] }))).message).toBe("The board of this round is not out yet.");
  });
});

describe("reports", () => {
  it("replays each whole list: an illegal slide is refused, an older copy changes nothing, a list started again replaces the kept one", async () => {
    const { a, b, roomId } = await scriptedRound(["Gbenga", "Hauwa"]);
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [5] })).toMatchObject({ phase: "playing", correct: 7, taken: 1 });
    // Cell 0 does not touch the blank (now in cell 5).
    const illegal = await refusal(a.call("slidingPuzzleReport", { roomId, moves: [5, 0] }));
    expect([illegal.code, illegal.message]).toEqual(["invalid-argument", "Slide 2 of that list is not allowed."]);
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [] })).toMatchObject({ correct: 7, taken: 1 });
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [5, 4, 5] })).toMatchObject({ correct: 7, taken: 3 });
    // A's phone is opened again: its list starts from the dealt board and goes another way.
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [3] })).toMatchObject({ correct: 5, taken: 1 });
    expect((await matchOf(roomId)).spCorrect).toEqual({ [a.uid]: 5, [b.uid]: 6 });
    expect((await sealed(roomId).get()).get(`players.${a.uid}.moves`)).toEqual([3]);
    // Its slides are replayed from the deal too: an illegal one is still refused.
    expect((await refusal(a.call("slidingPuzzleReport", { roomId, moves: [0] }))).message).toBe("Slide 1 of that list is not allowed.");
  });

  it("a list started again after the deadline is not taken", async () => {
    const { a, b, roomId } = await scriptedRound(["Kemi", "Lola"]);
    await a.call("slidingPuzzleReport", { roomId, moves: [5] });
    await pastDeadline(roomId);
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [3] })).toMatchObject({ late: true, taken: 1, correct: 7 });
    expect(await b.call("slidingPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
  });

  it("an early finish changes nothing; after the deadline a late list is not taken and more tiles home wins", async () => {
    const { a, b, roomId } = await scriptedRound(["Ike", "Jide"]);
    await a.call("slidingPuzzleReport", { roomId, moves: [5] });
    const early = await b.call("slidingPuzzleFinish", { roomId });
    expect(early).toMatchObject({ decided: false, winnerId: null });
    expect(early.waitMs).toBeGreaterThanOrEqual(500);
    expect(early.waitMs).toBeLessThanOrEqual(3000);
    expect(await matchOf(roomId)).toMatchObject({ status: "active", spDecided: false });
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);

    await pastDeadline(roomId);
    expect(await b.call("slidingPuzzleReport", { roomId, moves: SOLVE })).toMatchObject({ late: true, taken: 0, phase: "done" });
    expect(await b.call("slidingPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, spDecided: true, spPhase: "done", spCorrect: { [a.uid]: 7, [b.uid]: 6 } });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    await expect(a.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    expect(await a.call("slidingPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("level on tiles home at the deadline is a draw with both stakes back", async () => {
    const { a, b, roomId } = await scriptedRound(["Kemi", "Lola"]);
    await Promise.all([a.call("slidingPuzzleReport", { roomId, moves: [5] }), b.call("slidingPuzzleReport", { roomId, moves: [5] })]);
    await pastDeadline(roomId);
    expect(await a.call("slidingPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: null });
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: null, spOutcome: "draw" });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
  });

  it("two solves at once: the first decides and is paid once, the other finds the round done", async () => {
    const { a, b, roomId } = await scriptedRound(["Musa", "Nneka"]);
    const both = await Promise.all([a.call("slidingPuzzleReport", { roomId, moves: SOLVE }), b.call("slidingPuzzleReport", { roomId, moves: SOLVE })]);
    expect(both.map((r) => r.phase)).toEqual(["done", "done"]);
    const match = await matchOf(roomId);
    expect(match).toMatchObject({ status: "finished", spDecided: true, spOutcome: "solved", spPhase: "done" });
    const winner = match.winnerId as string;
    expect([a.uid, b.uid]).toContain(winner);
    const loser = winner === a.uid ? b.uid : a.uid;
    // Only the winner's solving list was taken.
    expect(match.spCorrect).toEqual({ [winner]: 8, [loser]: 6 });
    expect((await balancesOf([a, b])).sort()).toEqual([4000, 5800]);
    expect(await a.call("slidingPuzzleReport", { roomId, moves: [...SOLVE] })).toMatchObject({ phase: "done" });
    expect(await b.call("slidingPuzzleFinish", { roomId })).toMatchObject({ decided: true, winnerId: winner });
    expect((await balancesOf([a, b])).sort()).toEqual([4000, 5800]);
  });

  it("nothing may follow a solving slide", async () => {
    const { a, roomId } = await scriptedRound(["Obi", "Pere"]);
    expect((await refusal(a.call("slidingPuzzleReport", { roomId, moves: [...SOLVE, 7] }))).message).toBe("Slide 3 of that list is not allowed.");
    expect((await matchOf(roomId)).status).toBe("active");
  });
});
