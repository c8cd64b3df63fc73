/*
 * Plays staked rounds for two through the digit chase callables and checks the replies against the
 * stored match, the wallet entries and the balances. chaseRoom seats two fresh players, starts the
 * round as the first of them and rebuilds the boards from the reply, so the tests can work out
 * right and wrong taps. Nothing waits for the clock: pastDeadline rewrites the stored deadline,
 * after which late batches and the finish calls can be judged. Each test has its own room, so the
 * tests do not depend on one another.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { ChaseRun } from "@kovaro/core";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

const OPENING = 5000;

interface Deal {
  phase: string;
  cells: number[];
  size: number;
  done: number;
}
/**
 * A submit that arrives too late is answered with just phase and done, hence the two optional
 * fields.
 */
interface Submit {
  phase: string;
  done: number;
  rejected?: number;
  resync?: boolean;
}

const suite = gameSuite();

/**
 * A missing match document reads as an empty object, so a test fails on the field it expects and
 * not on undefined.
 */
const matchOf = async (roomId: string) => (await db().doc(`gameRooms/${roomId}/match/current`).get()).data() ?? {};

/**
 * Only the first player has called digitChaseStart when this returns; the second still has to do
 * so where a test needs it.
 */
async function chaseRoom(board = "medium") {
  const a = await newPlayer("Chinedu", OPENING);
  const b = await newPlayer("Damilola", OPENING);
  const roomId = await startedRoom([a, b], 1000, { gameId: "digit_chase", board });
  const deal = await a.call<Deal>("digitChaseStart", { roomId });
  const run = ChaseRun.fromReply(deal.cells, deal.size);
  // Scans the tiles of board i from 0 and takes the first target. The assertion relies on i being
  // a dealt board that has one.
  const target = (i: number) => Array.from({ length: run.tiles }, (_, t) => t).find((t) => run.isTarget(i, t))!;
  // One right tap per board in a row: hits(3, 4) covers boards 3, 4, 5 and 6.
  const hits = (from: number, n: number) => Array.from({ length: n }, (_, k) => target(from + k));
  return { a, b, roomId, deal, run, target, hits };
}

/** Moves the round's deadline back, as if `seconds` had passed since it. */
async function pastDeadline(roomId: string, seconds = 10) {
  // The deadline is stored twice, as milliseconds in the sealed document and as a Timestamp in the
  // match, so both copies get the same moment.
  const at = Date.now() - seconds * 1000;
  await db().doc(`gameRooms/${roomId}/sealed/digitChase`).update({ deadlineMs: at });
  await db().doc(`gameRooms/${roomId}/match/current`).update({ dcDeadline: Timestamp.fromMillis(at) });
}

describe("a staked round", () => {
  it("deals the same boards once to both players and keeps them out of every document a player may read", async () => {
    const { a, b, roomId, deal, run } = await chaseRoom("medium");
    expect([deal.phase, deal.size, deal.done, run.boards]).toEqual(["playing", 5, 0, 200]);
    await expect(a.call<Deal>("digitChaseStart", { roomId })).resolves.toEqual(deal);
    await expect(b.call<Deal>("digitChaseStart", { roomId })).resolves.toEqual(deal);
    const m = await matchOf(roomId);
    expect(m).toMatchObject({ dcRound: 1, dcPhase: "playing", dcSize: 5, dcScores: { [a.uid]: 0, [b.uid]: 0 }, dcDecided: false, dcWinnerId: null });
    // The round lasts at most 60 seconds; the lower bound allows 5 seconds for the calls made
    // since the deal.
    const left = (m.dcDeadline as Timestamp).toMillis() - Date.now();
    expect(left > 55_000 && left <= 60_000).toBe(true);
    // db() is the admin client, which bypasses the security rules, so what a player may read has
    // to be tried with a client signed in as one.
    const asB = suite.rules.authenticatedContext(b.uid).firestore();
    expect(Object.keys((await assertSucceeds(getDoc(doc(asB, `gameRooms/${roomId}/match/current`)))).data()!)).not.toContain("cells");
    await assertFails(getDoc(doc(asB, `gameRooms/${roomId}/sealed/digitChaseDeal`)));
    await assertFails(getDoc(doc(asB, `gameRooms/${roomId}/sealed/digitChase`)));
  });

  it("judges taps against its own boards: a wrong tile is rejected, replays count once, a batch from beyond the count asks for a resync", async () => {
    const { a, roomId, hits, target, run } = await chaseRoom("easy");
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 0, taps: hits(0, 5) })).resolves.toEqual({ phase: "playing", done: 5, rejected: 0, resync: false });
    // The same batch again, its reply lost: nothing more counts.
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 0, taps: hits(0, 5) })).resolves.toMatchObject({ done: 5, rejected: 0 });
    // Overlapping the confirmed boards: only the new hits count.
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 3, taps: hits(3, 4) })).resolves.toMatchObject({ done: 7, rejected: 0 });
    // The next tile, wrapping to 0 after the last. It is a miss as long as that tile is not a
    // target too.
    const wrongOn = (i: number) => (target(i) + 1) % run.tiles;
    // A wrong tile stops the batch there: what follows was tapped on the wrong board.
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 7, taps: [target(7), wrongOn(8), target(9)] })).resolves.toMatchObject({ done: 8, rejected: 1 });
    // rejected describes the one batch: the second miss gives 1 again, not 2.
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 8, taps: [wrongOn(8)] })).resolves.toMatchObject({ done: 8, rejected: 1 });
    // The count stands at 8, so a batch starting at 12 leaves boards 8 to 11 unanswered and none
    // of it is counted, though both taps are right.
    await expect(a.call<Submit>("digitChaseSubmit", { roomId, from: 12, taps: hits(12, 2) })).resolves.toEqual({ phase: "playing", done: 8, rejected: 0, resync: true });
    expect((await matchOf(roomId)).dcScores[a.uid]).toBe(8);
    expect((await refusal(a.call("digitChaseSubmit", { roomId, from: 8, taps: Array(13).fill(0) }))).code).toBe("invalid-argument");
  });

  it("counts nothing sent after the deadline, decides on the server's clock, and two finishes at once settle once", async () => {
    const { a, b, roomId, hits } = await chaseRoom();
    await b.call("digitChaseStart", { roomId });
    await a.call("digitChaseSubmit", { roomId, from: 0, taps: hits(0, 3) });
    await b.call("digitChaseSubmit", { roomId, from: 0, taps: hits(0, 2) });
    // The refusal shows that a player cannot end the round early while in the lead, here 3 to 2.
    const early = await refusal(a.call("digitChaseFinish", { roomId }));
    expect([early.code, early.message]).toEqual(["failed-precondition", "The round is still running."]);

    // Inside the grace after the deadline a batch in transit still counts.
    await pastDeadline(roomId, 1);
    // 2 confirmed plus 2 new makes 4, which puts the second player ahead of the first player's 3.
    await expect(b.call<Submit>("digitChaseSubmit", { roomId, from: 2, taps: hits(2, 2) })).resolves.toMatchObject({ phase: "playing", done: 4 });
    // Ten seconds is past the grace, where one second was still inside it.
    await pastDeadline(roomId, 10);
    await expect(b.call<Submit>("digitChaseSubmit", { roomId, from: 4, taps: hits(4, 5) })).resolves.toEqual({ phase: "over", done: 4 });
    // allSettled keeps a rejected call visible as a status; Promise.all would throw at the first
    // one.
    const replies = await Promise.allSettled([a.call("digitChaseFinish", { roomId }), b.call("digitChaseFinish", { roomId }), a.call("digitChaseFinish", { roomId })]);
    expect(replies.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "fulfilled"]);
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: b.uid, dcDecided: true, dcWinnerId: b.uid, dcPhase: "done", dcScores: { [a.uid]: 3, [b.uid]: 4 } });
    const payouts = (await db().collectionGroup("walletEntries").where("roomId", "==", roomId).where("reason", "==", "payout").get()).docs;
    expect(payouts).toHaveLength(1);
    // The loser has 5000 - 1000 = 4000. The winner gets 1800 of the 2000 staked: 5000 - 1000 +
    // 1800 = 5800.
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);
    // Starting again after the settlement deals no new round; it returns the finished one with the
    // caller's own count.
    await expect(a.call<Deal>("digitChaseStart", { roomId })).resolves.toMatchObject({ phase: "done", done: 3 });
  });
});
