// A claim of a silent seat in a round whose result the game has already fixed (a race past its
// clock, a marble race run and recorded) pays by that result, whoever claims; in a round still
// open it pays the one who stayed, as ever.
import { FieldPath, Timestamp } from "firebase-admin/firestore";
import { marblePlaceOf, readMarbleSnapshot } from "@kovaro/core";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;
gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const sealed = (roomId: string, name: string) => db().doc(`gameRooms/${roomId}/sealed/${name}`);
const matchOf = async (roomId: string) => (await matchRef(roomId).get()).data() ?? {};

interface ClockGame {
  gameId: string;
  prefix: string;
  start: string;
  /** Puts `ahead` in front by the game's own count, as its calls would have kept it. */
  lead(roomId: string, ahead: string, behind: string): Promise<unknown>;
  /** Moves the round's clock: `secondsAgo` before now the deadline passed (negative: still to come). */
  clock(roomId: string, secondsAgo: number): Promise<unknown>;
}

const at = (secondsAgo: number) => Date.now() - secondsAgo * 1000;

// The clock in the sealed progress (what the backend judges by) and its copy in the match keys.
function sealedClock(name: string, prefix: string) {
  return async (roomId: string, secondsAgo: number) => {
    await sealed(roomId, name).update({ deadlineMs: at(secondsAgo) });
    await matchRef(roomId).update({ [`${prefix}Deadline`]: Timestamp.fromMillis(at(secondsAgo)) });
  };
}

const GAMES: ClockGame[] = [
  {
    gameId: "math_sprint",
    prefix: "ms",
    start: "mathSprintStart",
    lead: (roomId, ahead) => sealed(roomId, "mathSprint").update(new FieldPath("players", ahead), { from: 6, correct: 5, served: 16, finished: false }),
    clock: sealedClock("mathSprint", "ms"),
  },
  {
    gameId: "digit_chase",
    prefix: "dc",
    start: "digitChaseStart",
    lead: (roomId, ahead) => sealed(roomId, "digitChase").update(new FieldPath("done", ahead), 3),
    clock: sealedClock("digitChase", "dc"),
  },
  {
    gameId: "snake_arena",
    prefix: "sa",
    start: "snakeArenaStart",
    lead: (roomId, ahead) => sealed(roomId, "snakeArena").update(new FieldPath("done", ahead), 5),
    clock: sealedClock("snakeArena", "sa"),
  },
  {
    gameId: "word_puzzle",
    prefix: "wp",
    start: "wordPuzzleStart",
    lead: (roomId, ahead) => matchRef(roomId).update(new FieldPath("wpScores", ahead), 2),
    clock: (roomId, secondsAgo) => matchRef(roomId).update({ wpDeadline: Timestamp.fromMillis(at(secondsAgo)) }),
  },
  {
    gameId: "sliding_puzzle",
    prefix: "sp",
    start: "slidingPuzzleStart",
    lead: (roomId, ahead, behind) =>
      sealed(roomId, "slidingPuzzle").update(new FieldPath("players", ahead), { moves: [], correct: 7, solved: false }, new FieldPath("players", behind), { moves: [], correct: 1, solved: false }),
    clock: sealedClock("slidingPuzzle", "sp"),
  },
  {
    gameId: "ball_sort",
    prefix: "bs",
    start: "ballSortStart",
    lead: (roomId, ahead) => sealed(roomId, "ballSort").update(new FieldPath("players", ahead), { actions: [], completed: 2, moves: 9, finished: false }),
    clock: sealedClock("ballSort", "bs"),
  },
];

/** A dealt round in which `ahead` leads and has since gone silent for over a minute. */
async function silentLeader(g: ClockGame) {
  const ahead = await newPlayer("Amaka", OPENING);
  const behind = await newPlayer("Bode", OPENING);
  const roomId = await startedRoom([ahead, behind], 1000, { gameId: g.gameId });
  await ahead.call(g.start, { roomId });
  await g.lead(roomId, ahead.uid, behind.uid);
  await lastSeen(roomId, ahead.uid, 90);
  await roundStarted(roomId, 120);
  return { ahead, behind, roomId };
}

async function payouts(roomId: string) {
  return (await db().collectionGroup("walletEntries").where("roomId", "==", roomId).where("reason", "==", "payout").get()).docs;
}

describe("a claim after the clock", () => {
  it.each(GAMES.map((g) => [g.gameId, g] as const))("%s: pays by the round's result, not the claimant", async (_id, g) => {
    const { ahead, behind, roomId } = await silentLeader(g);
    await g.clock(roomId, 30);
    const claim = await behind.call("claimAbandonedMatch", { roomId });
    expect(claim).toMatchObject({ claimed: 0, winnerId: ahead.uid, settledByReferee: true });
    expect(await balancesOf([ahead, behind])).toEqual([5800, 4000]);
    expect(await payouts(roomId)).toHaveLength(1);
    // Closed as the game closes it: its own keys say who won and why.
    expect(await matchOf(roomId)).toMatchObject({
      status: "finished",
      winnerId: ahead.uid,
      [`${g.prefix}Decided`]: true,
      [`${g.prefix}WinnerId`]: ahead.uid,
      [`${g.prefix}Phase`]: "done",
      [`${g.prefix}Outcome`]: "score",
    });
    // A second claim, by either, learns how it went.
    await expect(ahead.call("claimAbandonedMatch", { roomId })).resolves.toMatchObject({ claimed: 1800, winnerId: ahead.uid, settledByReferee: true });
  });

  it.each(GAMES.map((g) => [g.gameId, g] as const))("%s: before the clock, pays the one who stayed", async (_id, g) => {
    const { ahead, behind, roomId } = await silentLeader(g);
    await g.clock(roomId, -20);
    await expect(behind.call("claimAbandonedMatch", { roomId })).resolves.toEqual({ status: "settled", claimed: 1800, winnerId: behind.uid, settledByReferee: false });
    expect(await balancesOf([ahead, behind])).toEqual([4000, 5800]);
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: behind.uid, reason: "opponent_disconnected" });
  });

  it("a report after the clock settles by the result too, and the round can no longer be called off", async () => {
    const g = GAMES.find((x) => x.gameId === "snake_arena")!;
    const { ahead, behind, roomId } = await silentLeader(g);
    await g.clock(roomId, 30);
    const off = await refusal(behind.call("abandonMatch", { roomId }));
    expect([off.code, off.message]).toEqual(["failed-precondition", "This round has a result already, so it cannot be called off."]);
    await expect(behind.call("reportResult", { roomId, winnerId: behind.uid })).resolves.toMatchObject({ status: "settled", winnerId: ahead.uid });
    expect(await balancesOf([ahead, behind])).toEqual([5800, 4000]);
  });
});

describe("a claim after a recorded marble race", () => {
  it("pays the race's winner, whoever claims", async () => {
    const players: Player[] = [await newPlayer("Chika", OPENING), await newPlayer("Dele", OPENING)];
    const roomId = await startedRoom(players, 1000, { gameId: "marble_race" });
    const [a, b] = players as [Player, Player];
    await a.call("marbleRaceStart", { roomId });
    await a.call("marbleRacePick", { roomId, ball: 0 });
    await b.call("marbleRacePick", { roomId, ball: 1 });
    await expect(a.call("marbleRaceSettle", { roomId })).resolves.toMatchObject({ phase: "racing" });
    const s = readMarbleSnapshot(await matchOf(roomId));
    const [winner, loser] = marblePlaceOf(s.order, 0) < marblePlaceOf(s.order, 1) ? [a, b] : [b, a];
    // The winner's phone goes silent while the race is shown; the loser keeps its heartbeat and claims.
    await lastSeen(roomId, winner.uid, 90);
    await roundStarted(roomId, 120);
    await expect(loser.call("claimAbandonedMatch", { roomId })).resolves.toMatchObject({ claimed: 0, winnerId: winner.uid, settledByReferee: true });
    expect(await balancesOf([winner, loser])).toEqual([5800, 4000]);
    const seed = (await sealed(roomId, "marbleRace").get()).get("seed");
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: winner.uid, mrPhase: "done", mrDecided: true, mrWinnerId: winner.uid, mrSeed: seed });
    // The race's own settle afterwards finds it done.
    await expect(winner.call("marbleRaceSettle", { roomId })).resolves.toMatchObject({ phase: "done" });
  });
});
