/*
 * Plays whole ball sort rounds for two staked players through the callable functions, then reads
 * the match, the sealed document and the balances to see what the server kept. A round goes from a
 * started room to ballSortStart, which deals the board, then to ballSortReport with a player's
 * list of actions, and to ballSortFinish, which decides and pays. Reports hold the whole list from
 * the dealt board, not just the new moves. Most tests replace the dealt board with a tiny one, so
 * that tubes, moves and payouts can be worked out by hand.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { countCompleted, isSolvable, puzzleFromState } from "@kovaro/core";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;
const suite = gameSuite();

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const sealed = (roomId: string) => db().doc(`gameRooms/${roomId}/sealed/ballSort`);
const matchOf = async (roomId: string) => (await matchDoc(roomId).get()).data() ?? {};

/**
 * Both players begin with 5,000, so after one stake of 1,000 each has 4,000 until the round is
 * settled.
 */
async function pair(a: string, b: string) {
  return [await newPlayer(a, OPENING), await newPlayer(b, OPENING)] as [Player, Player];
}

/**
 * A dealt round whose board is swapped for a small one the tests can script: tubes [0,1] and
 * [1,0] of capacity 2 and two empty tubes. On medium, one free pass.
 */
async function scriptedRound(names: [string, string], difficulty = "medium") {
  const [a, b] = await pair(...names);
  const roomId = await startedRoom([a, b], 1000, { gameId: "ball_sort", board: difficulty });
  // The round must be dealt before its state is replaced: dealing also sets the deadline, the
  // scores and the sealed document that later steps use. In the tubes text a bar parts tubes, a
  // comma parts balls, and the last ball of a tube is the top one.
  await a.call("ballSortStart", { roomId });
  await matchDoc(roomId).update({ state: { tubes: "0,1|1,0||", capacity: 2, difficulty } });
  return { a, b, roomId };
}
// Sorts both colours in four moves: 1 off tube 0, 0 off tube 1, then the rest into them.
const SOLVE = [0, 2, 0, 1, 3, 0, 1, 2, 0, 3, 0, 0];
// The same solve with the two empty tubes the other way round.
const SOLVE_AGAIN = [0, 3, 0, 1, 2, 0, 1, 3, 0, 0, 2, 0];
// Sorts one colour (tube 2 holds 1,1) in three moves.
const ONE_TUBE = [0, 2, 0, 1, 3, 0, 1, 2, 0];

/**
 * The deadline is kept twice, in milliseconds in the sealed document and as a Timestamp in the
 * match. Both move together so that they still agree.
 */
async function pastDeadline(roomId: string, seconds = 10) {
  const at = Date.now() - seconds * 1000;
  await sealed(roomId).update({ deadlineMs: at });
  await matchDoc(roomId).update({ bsDeadline: Timestamp.fromMillis(at) });
}

describe("dealing", () => {
  it("deals one solvable board of the room's difficulty for both, once, with its seed sealed", async () => {
    const [a, b] = await pair("Ada", "Bayo");
    const roomId = await startedRoom([a, b], 1000, { gameId: "ball_sort", board: "hard" });
    const dealtFrom = Date.now();
    // Both players start at the same moment, yet one board must come out of it and both must be
    // told it is dealt.
    const [first, second] = await Promise.all([a.call("ballSortStart", { roomId }), b.call("ballSortStart", { roomId })]);
    expect([first.dealt, second.dealt]).toEqual([true, true]);
    const match = await matchOf(roomId);
    const board = puzzleFromState(match.state);
    expect(board).toMatchObject({ difficulty: "hard", capacity: 4 });
    expect(board!.tubes).toHaveLength(11);
    expect(countCompleted(board!.tubes, 4)).toBe(0);
    expect(isSolvable(board!.tubes, 4)).toBe(true);
    expect(match).toMatchObject({ bsRound: 1, bsDecided: false, bsScore: { [a.uid]: 0, [b.uid]: 0 } });
    // The round lasts 300,000 ms, five minutes. The exact moment of dealing is unknown here, so
    // the deadline is held between the times taken before and after the calls.
    const deadline = (match.bsDeadline as Timestamp).toMillis();
    expect(deadline).toBeGreaterThanOrEqual(dealtFrom + 300_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 300_000);

    await a.call("ballSortStart", { roomId });
    expect((await matchOf(roomId)).state).toEqual(match.state);
    expect((await sealed(roomId).get()).get("seed")).toMatch(/^[0-9a-f]{64}$/);
    // Read as a signed-in player of this very room: even a seated player may see the match but not
    // the document with the seed.
    const asA = suite.rules.authenticatedContext(a.uid).firestore();
    await assertSucceeds(getDoc(doc(asA, `gameRooms/${roomId}/match/current`)));
    await assertFails(getDoc(doc(asA, `gameRooms/${roomId}/sealed/ballSort`)));
  });

  it("refuses a room of another game and a player from outside", async () => {
    const [a, b] = await pair("Chidi", "Dayo");
    const [c] = await pair("Efe", "Femi");
    const chess = await startedRoom([a, b], 1000, { gameId: "chess" });
    const roomId = await startedRoom([a, b], 1000, { gameId: "ball_sort" });
    expect((await refusal(a.call("ballSortStart", { roomId: chess }))).message).toBe("This room is not playing ball sort.");
    expect((await refusal(c.call("ballSortStart", { roomId }))).code).toBe("permission-denied");
    // The outsider's refused start dealt nothing, so this room still has no board to replay a list
    // on.
    expect((await refusal(a.call("ballSortReport", { roomId, actions: [], finished: false }))).message).toBe("The board of this round is not out yet.");
  });
});

describe("reports", () => {
  it("replays each whole list with the rules: illegal triples and passes beyond the allowance are refused", async () => {
    const { a, b, roomId } = await scriptedRound(["Gozie", "Halima"]);
    // Actions come in threes: from tube, to tube, and 1 for a pass or 0 for a plain move. The
    // taken count is of numbers, not moves, so one move gives 3.
    expect(await a.call("ballSortReport", { roomId, actions: [0, 2, 0], finished: false })).toMatchObject({ taken: 3, sorted: 0, moves: 1 });

    // The number in the sentence counts triples from 1. In the second case the last move would put
    // a 1 on a 1, legal as a plain move, so what fails is the spent pass. In the fourth, tube 3 is
    // empty again after move 2, so move 3 has no ball to take.
    const cases: [string, number[], string][] = [
      ["a ball onto another colour", [0, 2, 0, 1, 2, 0], "Move 2 of that list breaks the rules."],
      ["a second pass on a one-pass board", [0, 2, 0, 1, 0, 1, 1, 2, 1], "Move 3 of that list breaks the rules."],
      ["a tube off the board", [0, 2, 0, 0, 7, 0], "Move 2 of that list breaks the rules."],
      ["a list started again that breaks the rules", [0, 3, 0, 3, 2, 0, 3, 1, 0], "Move 3 of that list breaks the rules."],
    ];
    for (const [what, actions, message] of cases) {
      const r = await refusal(a.call("ballSortReport", { roomId, actions, finished: false }));
      expect([r.code, r.message], what).toEqual(["invalid-argument", message]);
    }
    // Two numbers do not make a whole triple.
    expect((await refusal(a.call("ballSortReport", { roomId, actions: [0, 2], finished: false }))).code).toBe("invalid-argument");

    // One pass puts a 1 on a 0; a restart; then a tube sorted. Moves count on across the restart.
    // An older, shorter copy afterwards changes nothing.
    const passed = [0, 2, 0, 2, 0, 1, -1, -1, 0, ...ONE_TUBE];
    // 18 numbers are six triples, but the restart (-1, -1, 0) is not a move: two moves before it
    // and three after make 5.
    expect(await a.call("ballSortReport", { roomId, actions: passed, finished: false })).toMatchObject({ taken: 18, sorted: 1, moves: 5 });
    expect(await a.call("ballSortReport", { roomId, actions: [0, 2, 0], finished: false })).toMatchObject({ taken: 18, sorted: 1 });
    expect((await matchOf(roomId)).bsScore).toEqual({ [a.uid]: 1, [b.uid]: 0 });
  });

  it("takes nothing after the server's deadline, then decides: most tubes wins and is paid", async () => {
    const { a, b, roomId } = await scriptedRound(["Ike", "Jide"]);
    await a.call("ballSortReport", { roomId, actions: ONE_TUBE, finished: false });
    await b.call("ballSortReport", { roomId, actions: [0, 2, 0], finished: false });
    const early = await a.call("ballSortFinish", { roomId });
    expect(early).toMatchObject({ decided: false });
    // The deadline is still minutes away, yet the suggested wait stays between half a second and
    // three seconds.
    expect(early.waitMs).toBeGreaterThanOrEqual(500);
    expect(early.waitMs).toBeLessThanOrEqual(3000);

    await pastDeadline(roomId);
    // A late report is answered, not refused, and the answer shows the list kept before the
    // deadline: one move, no tube sorted.
    const late = await b.call("ballSortReport", { roomId, actions: SOLVE, finished: true });
    expect(late).toMatchObject({ late: true, taken: 3, sorted: 0 });
    expect(await b.call("ballSortFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, bsDecided: true, bsRound: 1, bsScore: { [a.uid]: 1, [b.uid]: 0 } });
    // The winner has 5,000 - 1,000 + 1,800 = 5,800, the loser 5,000 - 1,000 = 4,000.
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    expect(await a.call("ballSortFinish", { roomId })).toMatchObject({ decided: true, winnerId: a.uid });
    // The general result call finds the round settled as well, so neither way of ending it can pay
    // a second time.
    await expect(a.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("decides as soon as both final lists are in: level on tubes, fewer moves wins; level on both is a draw", async () => {
    const tie = await scriptedRound(["Kemi", "Lola"]);
    // B sorts one tube too, with one move more.
    await tie.a.call("ballSortReport", { roomId: tie.roomId, actions: ONE_TUBE, finished: true });
    expect(await tie.a.call("ballSortFinish", { roomId: tie.roomId })).toMatchObject({ decided: false });
    // The second move carries the same ball from tube 3 on to tube 2, so this list sorts one tube
    // in four moves against three.
    await tie.b.call("ballSortReport", { roomId: tie.roomId, actions: [0, 3, 0, 3, 2, 0, 1, 3, 0, 1, 2, 0], finished: true });
    expect(await tie.b.call("ballSortFinish", { roomId: tie.roomId })).toMatchObject({ decided: true, winnerId: tie.a.uid });
    // Here the deadline has not passed: a decided round is enough to make a report late.
    expect(await tie.a.call("ballSortReport", { roomId: tie.roomId, actions: ONE_TUBE, finished: true })).toMatchObject({ late: true });

    const draw = await scriptedRound(["Musa", "Nneka"]);
    await draw.a.call("ballSortReport", { roomId: draw.roomId, actions: SOLVE, finished: true });
    await draw.b.call("ballSortReport", { roomId: draw.roomId, actions: SOLVE, finished: true });
    const both = await Promise.all([draw.a.call("ballSortFinish", { roomId: draw.roomId }), draw.b.call("ballSortFinish", { roomId: draw.roomId })]);
    expect(both.map((r) => [r.decided, r.winnerId])).toEqual([[true, null], [true, null]]);
    expect(await matchOf(draw.roomId)).toMatchObject({ status: "finished", winnerId: null, reason: "draw" });
    // A draw gives both stakes back whole, with no fee taken.
    expect(await balancesOf([draw.a, draw.b])).toEqual([OPENING, OPENING]);
  });

  it("a list started again mid-round replaces the kept one before the deadline, never after it or after a final list; the round is paid once", async () => {
    const { a, b, roomId } = await scriptedRound(["Tunde", "Uju"]);
    expect(await a.call("ballSortReport", { roomId, actions: ONE_TUBE, finished: false })).toMatchObject({ taken: 9, sorted: 1 });
    // A's phone is opened again: its list starts from the dealt board and goes another way.
    const again = [0, 3, 0];
    // This list is shorter than the kept one but is no older copy of it, since it differs at the
    // second number. It therefore replaces the longer list, and the score drops from 1 to 0.
    expect(await a.call("ballSortReport", { roomId, actions: again, finished: false })).toMatchObject({ taken: 3, sorted: 0, moves: 1, late: false });
    expect((await matchOf(roomId)).bsScore).toEqual({ [a.uid]: 0, [b.uid]: 0 });
    expect(await a.call("ballSortReport", { roomId, actions: SOLVE_AGAIN, finished: true })).toMatchObject({ taken: 12, sorted: 2, moves: 4 });
    // An older copy of that list changes nothing, and the final list is not replaced.
    expect(await a.call("ballSortReport", { roomId, actions: again, finished: false })).toMatchObject({ taken: 12, sorted: 2 });
    // Unlike the older copy above, this list differs from the final one, so it is refused instead
    // of being answered with what is kept.
    expect((await refusal(a.call("ballSortReport", { roomId, actions: ONE_TUBE, finished: true }))).message).toBe("Your final moves are in already.");

    // B's list started again after the deadline is not taken.
    await b.call("ballSortReport", { roomId, actions: ONE_TUBE, finished: false });
    await pastDeadline(roomId);
    // Had this list been taken, both players would have two tubes in four moves and the round
    // would be a draw.
    expect(await b.call("ballSortReport", { roomId, actions: SOLVE_AGAIN, finished: true })).toMatchObject({ late: true, taken: 9, sorted: 1 });
    const both = await Promise.all([a.call("ballSortFinish", { roomId }), b.call("ballSortFinish", { roomId })]);
    expect(both.map((r) => [r.decided, r.winnerId])).toEqual([[true, a.uid], [true, a.uid]]);
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, bsScore: { [a.uid]: 2, [b.uid]: 1 } });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("a final list cannot be added to", async () => {
    const { a, roomId } = await scriptedRound(["Obi", "Pere"]);
    await a.call("ballSortReport", { roomId, actions: [0, 2, 0], finished: true });
    // The longer list begins with the very move already sent, so it is a true continuation and is
    // refused just because the first was marked finished.
    expect((await refusal(a.call("ballSortReport", { roomId, actions: ONE_TUBE, finished: true }))).message).toBe("Your final moves are in already.");
  });
});

describe("calling off", () => {
  it("a round may be refunded before its board is dealt, not after", async () => {
    const [a, b] = await pair("Remi", "Sade");
    const before = await startedRoom([a, b], 1000, { gameId: "ball_sort" });
    // One player's call is enough here, and both get their stakes back.
    await expect(b.call("abandonMatch", { roomId: before })).resolves.toMatchObject({ status: "abandoned" });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
    expect((await refusal(a.call("ballSortStart", { roomId: before }))).message).toBe("This round was called off.");

    const after = await startedRoom([a, b], 1000, { gameId: "ball_sort" });
    await a.call("ballSortStart", { roomId: after });
    // Once the board can be seen, a refund would let a player who dislikes it leave without losing
    // the stake.
    expect((await refusal(b.call("abandonMatch", { roomId: after }))).message).toBe("This round is under way, so it cannot be called off.");
  });
});
