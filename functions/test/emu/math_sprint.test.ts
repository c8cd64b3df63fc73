/*
 * Plays math sprint rounds through the three callables that start, submit and finish, and checks
 * the deal, the scoring and the payment at the end. The server keeps the answers and the clock in
 * sealed documents, while players see a match document and replies without answers. The tests read
 * the sealed answer key with admin access to build right and wrong batches, and move the stored
 * deadline instead of waiting. A round has to be dealt before its key can be read or its clock
 * moved.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;

/**
 * One sum as the player receives it. n is its position in the round, counted from 0, and a stays 0
 * because the answer is withheld.
 */
interface Question {
  n: number;
  text: string;
  options: number[];
  a: number;
}
/**
 * The state after a call. from is the number of the next question the server expects, so a client
 * continues from there, and questions begins at that number.
 */
interface Reply {
  phase: string;
  secondsLeft: number;
  from: number;
  correct: number;
  questions: Question[];
}

/**
 * suite.rules gives clients that are bound by the security rules, whereas db() uses the admin SDK,
 * which bypasses them. Reading sealed data through one and being refused through the other is
 * therefore no contradiction.
 */
const suite = gameSuite();

const sealed = (roomId: string) => db().doc(`gameRooms/${roomId}/sealed/mathSprint`);
const matchOf = async (roomId: string) => (await db().doc(`gameRooms/${roomId}/match/current`).get()).data() ?? {};
/**
 * The position in this list matches a question's n, so key[3] answers question 3.
 */
const answerKey = async (roomId: string) => (await db().doc(`gameRooms/${roomId}/sealed/mathSprintDeal`).get()).get("answers") as number[];

/** A wrong option of question n: any offered value but the right one. */
function wrong(q: Question, right: number) {
  // The non-null mark relies on the options holding at least one value other than the right one.
  return q.options.find((o) => o !== right)!;
}

/** Moves the round's clock back, as if `seconds` had passed since the deadline. */
async function pastDeadline(roomId: string, seconds = 10) {
  const at = Date.now() - seconds * 1000;
  // The deadline is stored twice, as a number in the sealed document and as a Timestamp in the
  // match document. Both are moved so that they keep agreeing.
  await sealed(roomId).update({ deadlineMs: at });
  await db().doc(`gameRooms/${roomId}/match/current`).update({ msDeadline: Timestamp.fromMillis(at) });
}

async function entries(uid: string, reason: string) {
  // Returns the ids and not a count, so a test can prove that there is one entry and that it
  // belongs to the expected round and player.
  return (await db().collection(`users/${uid}/walletEntries`).where("reason", "==", reason).get()).docs.map((d) => d.id);
}

async function pair(a: string, b: string) {
  const pa = await newPlayer(a, OPENING);
  const pb = await newPlayer(b, OPENING);
  return [pa, pb] as [Player, Player];
}

describe("dealing", () => {
  it("deals once: both players get the same sums, without answers, and never a 0 answer", async () => {
    const [a, b] = await pair("Ada", "Bayo");
    const roomId = await startedRoom([a, b], 1000, { board: "hard" });
    // Taken before the deal so that the deadline can be bracketed: it must lie between this moment
    // + 60,000 ms and the time of the check + 60,000 ms.
    const dealtFrom = Date.now();
    const first = await a.call<Reply>("mathSprintStart", { roomId });
    expect(first).toMatchObject({ phase: "playing", from: 0, correct: 0 });
    // A round lasts 60 seconds; two of them are allowed for the time the call takes.
    expect(first.secondsLeft).toBeGreaterThanOrEqual(58);
    expect(first.questions.map((q) => q.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // 0 stands for a withheld answer, so a real answer of 0 could not be told apart from it. That
    // is why the key is checked further down to hold positive whole numbers.
    expect(first.questions.every((q) => q.a === 0 && q.options.length === 4)).toBe(true);
    expect(first.questions.every((q) => / [+x/] /.test(q.text))).toBe(true);
    const again = await a.call<Reply>("mathSprintStart", { roomId });
    const theirs = await b.call<Reply>("mathSprintStart", { roomId });
    expect(again.questions).toEqual(first.questions);
    expect(theirs.questions).toEqual(first.questions);

    const key = await answerKey(roomId);
    // The whole supply is dealt at once, although a reply shows ten questions at a time.
    expect(key.length).toBeGreaterThanOrEqual(100);
    expect(key.every((v) => Number.isInteger(v) && v > 0)).toBe(true);
    const match = await matchOf(roomId);
    expect(match).toMatchObject({ msRound: 1, msDecided: false, msPhase: "playing", msScores: { [a.uid]: 0, [b.uid]: 0 } });
    const deadline = (match.msDeadline as Timestamp).toMillis();
    expect(deadline).toBeGreaterThanOrEqual(dealtFrom + 60_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it("what a player can read during a staked round holds no right answer", async () => {
    const [a, b] = await pair("Chidi", "Dayo");
    const roomId = await startedRoom([a, b]);
    await a.call("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    // An answer is sent first, so the document is examined after scoring has written to it and not
    // just after the deal.
    await a.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0]] });
    const asA = suite.rules.authenticatedContext(a.uid).firestore();
    const snap = await assertSucceeds(getDoc(doc(asA, `gameRooms/${roomId}/match/current`)));
    const gameKeys = Object.keys(snap.data()!).filter((k) => k.startsWith("ms")).sort();
    // The list is exact on purpose: any further ms field in this readable document fails the test
    // until someone has checked that it gives no answer away.
    expect(gameKeys).toEqual(["msAnswered", "msDeadline", "msDecided", "msOutcome", "msPhase", "msRound", "msScores", "msTotal", "msWinnerId"]);
    expect(snap.get("decision")).toBeUndefined();
    await assertFails(getDoc(doc(asA, `gameRooms/${roomId}/sealed/mathSprint`)));
    await assertFails(getDoc(doc(asA, `gameRooms/${roomId}/sealed/mathSprintDeal`)));
  });
});

describe("answers", () => {
  it("judges batches on the server: replays count once, overlaps are taken in part, gaps are refused", async () => {
    const [a, b] = await pair("Efe", "Femi");
    const roomId = await startedRoom([a, b]);
    const start = await a.call<Reply>("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    const q = start.questions;

    // Right, wrong, right: 2 correct out of 3, and the next question expected is number 3.
    const r1 = await a.call<Reply>("mathSprintSubmit", { roomId, from: 0, answers: [key[0], wrong(q[1]!, key[1]!), key[2]] });
    expect(r1).toMatchObject({ phase: "playing", from: 3, correct: 2 });
    expect(r1.questions[0]!.n).toBe(3);
    expect(r1.questions.every((x) => x.a === 0)).toBe(true);

    // The same batch again, as after a lost reply: nothing more counts.
    const replay = await a.call<Reply>("mathSprintSubmit", { roomId, from: 0, answers: [key[0], wrong(q[1]!, key[1]!), key[2]] });
    expect(replay).toMatchObject({ from: 3, correct: 2 });

    // Questions 1 and 2 again, then 3 to 5: only the new three are taken.
    const overlap = await a.call<Reply>("mathSprintSubmit", { roomId, from: 1, answers: [key[1], key[2], key[3], wrong(q[4]!, key[4]!), key[5]] });
    // The batch covers 1 to 5 while the server expects 3, so its first two answers are dropped.
    // Question 1 is right this time but keeps its earlier wrong mark. Of the new three, two are
    // right: 2 + 2 = 4, and from becomes 6.
    expect(overlap).toMatchObject({ from: 6, correct: 4 });

    // The server expects question 6, so starting at 8 would leave 6 and 7 unanswered. The next
    // call is in sequence but carries six answers, one more than the batch of five accepted above.
    expect((await refusal(a.call("mathSprintSubmit", { roomId, from: 8, answers: [key[8]] }))).code).toBe("invalid-argument");
    expect((await refusal(a.call("mathSprintSubmit", { roomId, from: 6, answers: [1, 2, 3, 4, 5, 6] }))).code).toBe("invalid-argument");
    expect((await matchOf(roomId)).msScores).toEqual({ [a.uid]: 4, [b.uid]: 0 });
  });

  it("refuses answers for another round, another room and a room of another game", async () => {
    const [a, b] = await pair("Gozie", "Halima");
    const [c, d] = await pair("Ike", "Jide");
    const roomId = await startedRoom([a, b]);
    const otherRoom = await startedRoom([c, d]);
    // a and c each sit in two staked rooms at once, which 5,000 covers. a is a member of the chess
    // room, so the refusal there is about the game and not about membership.
    const chessRoom = await startedRoom([a, c], 1000, { gameId: "chess" });
    await a.call("mathSprintStart", { roomId });
    await c.call("mathSprintStart", { roomId: otherRoom });

    const notMine = await refusal(a.call("mathSprintSubmit", { roomId: otherRoom, from: 0, answers: [1] }));
    expect(notMine.code).toBe("permission-denied");
    expect((await refusal(a.call("mathSprintStart", { roomId: otherRoom }))).code).toBe("permission-denied");
    expect((await refusal(a.call("mathSprintSubmit", { roomId: chessRoom, from: 0, answers: [1] }))).message).toBe("This room is not playing math sprint.");
    // The room is on round 1. Naming the round protects against a late batch from one round being
    // counted in the next.
    expect((await refusal(a.call("mathSprintSubmit", { roomId, round: 2, from: 0, answers: [1] }))).message).toBe("Those answers belong to another round.");
    expect((await refusal(a.call("mathSprintSubmit", { roomId: "nowhere", from: 0, answers: [1] }))).code).toBe("not-found");
    // A slash would change the depth of the Firestore path, so such an id is refused as an
    // argument before any lookup by room.
    expect((await refusal(a.call("mathSprintSubmit", { roomId: "a/b", from: 0, answers: [1] }))).code).toBe("invalid-argument");
    expect((await matchOf(roomId)).msScores).toEqual({ [a.uid]: 0, [b.uid]: 0 });
    expect((await matchOf(otherRoom)).msScores).toEqual({ [c.uid]: 0, [d.uid]: 0 });
  });
});

describe("the end of a round", () => {
  it("after the deadline a submit counts nothing and the round is decided and paid", async () => {
    const [a, b] = await pair("Kemi", "Lola");
    const roomId = await startedRoom([a, b]);
    await a.call("mathSprintStart", { roomId });
    await b.call("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    await a.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0], key[1]] });
    await b.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0]] });
    await pastDeadline(roomId);

    // The three late answers are right and would lift b from 1 to 4, past a's 2. They are dropped,
    // and this same call also decides and pays the round.
    const late = await b.call<Reply>("mathSprintSubmit", { roomId, from: 1, answers: [key[1], key[2], key[3]] });
    expect(late).toMatchObject({ phase: "over", from: 1, correct: 1, questions: [] });
    const match = await matchOf(roomId);
    expect(match).toMatchObject({ status: "finished", winnerId: a.uid, reason: "score", msDecided: true, msWinnerId: a.uid, msScores: { [a.uid]: 2, [b.uid]: 1 } });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    // Calls made after the end still succeed and report that the round is over, so the slower
    // player gets an answer instead of an error.
    await expect(b.call("mathSprintFinish", { roomId })).resolves.toEqual({ phase: "over" });
    await expect(a.call<Reply>("mathSprintStart", { roomId })).resolves.toMatchObject({ phase: "over", questions: [] });
    await expect(a.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("a player who stops calling still loses on time", async () => {
    const [a, b] = await pair("Musa", "Nneka");
    const roomId = await startedRoom([a, b]);
    await b.call("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    await b.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0]] });
    // A never calls. B's finish waits for the clock, then decides.
    const early = await refusal(b.call("mathSprintFinish", { roomId }));
    // a has not finished and there is time left, so b cannot end the round early and cut a's
    // chance short.
    expect(early.code).toBe("failed-precondition");
    expect((await matchOf(roomId)).status).toBe("active");
    await pastDeadline(roomId);
    await expect(b.call("mathSprintFinish", { roomId })).resolves.toEqual({ phase: "over" });
    // a never opened the round but still has a score of 0, so b's single right answer is enough to
    // win.
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: b.uid, msScores: { [a.uid]: 0, [b.uid]: 1 } });
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);
  });

  it("two players finishing at once settle once; equal scores are a draw", async () => {
    const [a, b] = await pair("Obi", "Pere");
    const roomId = await startedRoom([a, b]);
    await a.call("mathSprintStart", { roomId });
    await b.call("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    await Promise.all([
      a.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0], key[1]] }),
      b.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0], key[1]] }),
    ]);
    // Both finish together before the clock: whichever comes second decides.
    const results = await Promise.allSettled([a.call("mathSprintFinish", { roomId }), b.call("mathSprintFinish", { roomId })]);
    // The first finisher may be refused while the other is still playing, so one failure is
    // accepted here.
    expect(results.filter((r) => r.status === "fulfilled").length).toBeGreaterThanOrEqual(1);
    // Both have asked by now, so the round is over and neither repeated call may fail. The repeats
    // must not refund a second time either.
    await Promise.all([a.call("mathSprintFinish", { roomId }), b.call("mathSprintFinish", { roomId })]);
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: null, reason: "draw", msDecided: true, msWinnerId: null });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
    // Exactly one refund line per player, under the id tied to this round.
    expect(await entries(a.uid, "refund")).toEqual([`${roomId}_r1_${a.uid}_refund`]);
    expect(await entries(b.uid, "refund")).toEqual([`${roomId}_r1_${b.uid}_refund`]);
  });

  it("after the clock, both players' calls at once settle once", async () => {
    const [a, b] = await pair("Remi", "Sade");
    const roomId = await startedRoom([a, b]);
    await a.call("mathSprintStart", { roomId });
    const key = await answerKey(roomId);
    await a.call("mathSprintSubmit", { roomId, from: 0, answers: [key[0]] });
    await pastDeadline(roomId);
    // All four calls find the clock run out, and any of them may be the one that decides. The late
    // submit still has to count nothing.
    const replies = await Promise.all([
      a.call("mathSprintFinish", { roomId }),
      b.call("mathSprintFinish", { roomId }),
      b.call("mathSprintStart", { roomId }),
      a.call("mathSprintSubmit", { roomId, from: 1, answers: [key[1]] }),
    ]);
    expect(replies.every((r) => r.phase === "over")).toBe(true);
    expect(await entries(a.uid, "payout")).toEqual([`${roomId}_r1_${a.uid}_payout`]);
    // a wins by 1 to 0 on the answer given before the deadline, and the prize of 1,800 arrives
    // once.
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });
});
