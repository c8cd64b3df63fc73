import { Timestamp } from "firebase-admin/firestore";
import { afterEach, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant } from "../support/invariant.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, prize 1,800.
const OPENING = 5000;
const GAME = "endless_tic_tac_toe";

afterEach(async () => {
  await assertInvariant(db());
});

type Doc = Record<string, unknown>;
const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const matchOf = async (roomId: string) => ((await matchRef(roomId).get()).data() ?? {}) as Doc;
/** The round's game keys and the document version: what a refused call must leave alone. */
const tttOf = async (roomId: string) =>
  Object.fromEntries(Object.entries(await matchOf(roomId)).filter(([k]) => k.startsWith("ttt") || k === "version" || k === "status"));

async function pair(a: string, b: string) {
  return [await newPlayer(a, OPENING), await newPlayer(b, OPENING)] as [Player, Player];
}

/** A dealt room: answers the player on turn first, the other, and the room id. */
async function dealt(board = "medium") {
  const [a, b] = await pair("Ada", "Bayo");
  const roomId = await startedRoom([a, b], 1000, { gameId: GAME, board });
  await a.call("ticTacToeStart", { roomId });
  const first = (await matchOf(roomId)).tttTurn;
  const [x, o] = first === a.uid ? [a, b] : [b, a];
  return { roomId, x, o };
}

/** Plays a list of cells, alternating from the player on turn, each with the turn number read. */
async function play(roomId: string, players: [Player, Player], cells: number[]) {
  const results: string[] = [];
  for (const [i, cell] of cells.entries()) {
    const turnNo = (await matchOf(roomId)).tttTurnNo;
    results.push((await players[i % 2]!.call<{ result: string }>("ticTacToeMove", { roomId, cell, turnNo })).result);
  }
  return results;
}

/** Moves the turn's deadline into the past, as if the player on turn had let it run out. */
const runOut = (roomId: string) => matchRef(roomId).update({ tttTurnDeadline: Timestamp.fromMillis(Date.now() - 1000) });

async function entries(uid: string, reason: string) {
  return (await db().collection(`users/${uid}/walletEntries`).where("reason", "==", reason).get()).docs.map((d) => d.id);
}

describe("dealing", () => {
  it.each([
    ["easy", 3, 4],
    ["medium", 3, 3],
    ["hard", 4, 4],
  ])("deals the %s board once, to both seats", async (board, size, keep) => {
    const [a, b] = await pair("Chidi", "Dayo");
    const roomId = await startedRoom([a, b], 1000, { gameId: GAME, board });
    const dealtFrom = Date.now();
    await Promise.all([a.call("ticTacToeStart", { roomId }), b.call("ticTacToeStart", { roomId }), a.call("ticTacToeStart", { roomId })]);
    const m = await matchOf(roomId);
    expect(m).toMatchObject({
      tttRound: 1, tttSeats: [a.uid, b.uid], tttSize: size, tttNeed: size, tttKeep: keep, tttCells: new Array(size * size).fill(0),
      tttMarks: { [a.uid]: [], [b.uid]: [] }, tttMissed: { [a.uid]: 0, [b.uid]: 0 }, tttTurnNo: 1, tttMoves: 0,
      tttPhase: "playing", tttDecided: false, tttWinnerId: null, tttOutcome: null, tttLine: [], version: 1,
    });
    expect([a.uid, b.uid]).toContain(m.tttFirst);
    expect(m.tttTurn).toBe(m.tttFirst);
    // Thirty seconds from the deal, which came between `dealtFrom` and now.
    const deadline = (m.tttTurnDeadline as Timestamp).toMillis();
    expect(deadline).toBeGreaterThanOrEqual(dealtFrom + 30_000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + 30_000);
  });

  it("refuses a stranger and a room of another game", async () => {
    const [a, b] = await pair("Efe", "Femi");
    const stranger = await newPlayer("Gbenga", OPENING);
    const roomId = await startedRoom([a, b], 1000, { gameId: GAME });
    expect((await refusal(stranger.call("ticTacToeStart", { roomId }))).code).toBe("permission-denied");
    await a.call("ticTacToeStart", { roomId });
    expect((await refusal(stranger.call("ticTacToeMove", { roomId, cell: 0, turnNo: 1 }))).code).toBe("permission-denied");
    expect((await refusal(stranger.call("ticTacToePass", { roomId }))).code).toBe("permission-denied");
    const sprint = await startedRoom([a, b], 1000);
    expect((await refusal(a.call("ticTacToeStart", { roomId: sprint }))).message).toBe("This room is not playing endless tic-tac-toe.");
  });
});

describe("moves", () => {
  it("refuses moves out of turn, on a taken or missing square and late replays, changing nothing", async () => {
    const { roomId, x, o } = await dealt();
    expect(await play(roomId, [x, o], [4])).toEqual(["played"]);
    const before = await tttOf(roomId);
    expect(before).toMatchObject({ tttTurn: o.uid, tttTurnNo: 2, tttMoves: 1 });
    const move = (p: Player, cell: unknown, turnNo: unknown) => p.call("ticTacToeMove", { roomId, cell, turnNo });
    expect(await move(x, 0, 2)).toEqual({ result: "not_your_turn" });
    expect(await move(o, 4, 2)).toEqual({ result: "taken" });
    // x's first move sent again, and o's move sent with the turn number before it.
    expect(await move(x, 4, 1)).toEqual({ result: "not_your_turn" });
    expect(await move(o, 0, 1)).toEqual({ result: "not_your_turn" });
    for (const cell of [9, -1, 1.5, "3"]) {
      const err = await refusal(move(o, cell, 2));
      expect([err.code, err.message]).toEqual(["invalid-argument", "That square is not on the board."]);
    }
    expect(await tttOf(roomId)).toEqual(before);
  });

  it("counts two moves sent at once by one player once", async () => {
    const { roomId, x } = await dealt();
    const replies = await Promise.all([0, 1, 2].map((cell) => x.call<{ result: string }>("ticTacToeMove", { roomId, cell, turnNo: 1 })));
    expect(replies.map((r) => r.result).sort()).toEqual(["not_your_turn", "not_your_turn", "played"]);
    const m = await matchOf(roomId);
    expect(m).toMatchObject({ tttMoves: 1, tttTurnNo: 2, version: 2 });
    expect((m.tttCells as number[]).filter((c) => c !== 0)).toHaveLength(1);
    expect((m.tttMarks as Record<string, number[]>)[x.uid]).toHaveLength(1);
  });

  it("settles a line once and answers over afterwards", async () => {
    const { roomId, x, o } = await dealt();
    const seatOfX = ((await matchOf(roomId)).tttSeats as string[]).indexOf(x.uid) + 1;
    // x: 0, 4, 8 takes the diagonal; o plays 1 and 2 between.
    expect(await play(roomId, [x, o], [0, 1, 4, 2, 8])).toEqual(["played", "played", "played", "played", "won"]);
    const m = await matchOf(roomId);
    expect(m).toMatchObject({
      status: "finished", winnerId: x.uid, reason: "line", paid: 1800,
      tttDecided: true, tttPhase: "done", tttWinnerId: x.uid, tttOutcome: "line", tttLine: [0, 4, 8], tttTurn: null, tttTurnDeadline: null,
    });
    expect((m.tttCells as number[]).filter((_, i) => [0, 4, 8].includes(i))).toEqual([seatOfX, seatOfX, seatOfX]);
    expect(await balancesOf([x, o])).toEqual([5800, 4000]);

    const after = await tttOf(roomId);
    expect(await o.call("ticTacToeMove", { roomId, cell: 3, turnNo: m.tttTurnNo })).toEqual({ result: "over" });
    expect((await refusal(o.call("ticTacToePass", { roomId }))).code).toBe("failed-precondition");
    // The players' reports and a claim find it settled and move nothing more.
    expect(await x.call("reportResult", { roomId, winnerId: x.uid })).toMatchObject({ status: "already_settled", winnerId: x.uid });
    expect(await o.call("claimAbandonedMatch", { roomId })).toMatchObject({ settledByReferee: true, winnerId: x.uid, claimed: 0 });
    expect(await tttOf(roomId)).toEqual(after);
    expect(await balancesOf([x, o])).toEqual([5800, 4000]);
    expect(await entries(x.uid, "payout")).toEqual([`${roomId}_r1_${x.uid}_payout`]);
  });

  it("ends with no winner and both stakes back at the move cap", async () => {
    const { roomId, x, o } = await dealt("easy");
    await matchRef(roomId).update({ tttMoves: 59 });
    expect(await play(roomId, [x, o], [4])).toEqual(["drawn"]);
    expect(await matchOf(roomId)).toMatchObject({
      status: "finished", winnerId: null, reason: "move_cap", tttDecided: true, tttWinnerId: null, tttOutcome: "move_cap", tttMoves: 60, tttLine: [],
    });
    expect(await balancesOf([x, o])).toEqual([5000, 5000]);
  });
});

describe("passes", () => {
  it("skips a run-out turn only for the waiting player, once per call, and the third skip wins", async () => {
    const { roomId, x: late, o: waiting } = await dealt();
    const before = await tttOf(roomId);
    const early = await refusal(waiting.call("ticTacToePass", { roomId }));
    expect([early.code, early.message]).toEqual(["failed-precondition", "Their turn has not run out yet."]);
    expect((await refusal(late.call("ticTacToePass", { roomId }))).code).toBe("failed-precondition");
    expect(await tttOf(roomId)).toEqual(before);

    await runOut(roomId);
    // Two passes at once skip one turn.
    const both = await Promise.allSettled([waiting.call("ticTacToePass", { roomId }), waiting.call("ticTacToePass", { roomId })]);
    expect(both.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    let m = await matchOf(roomId);
    expect(m).toMatchObject({ tttTurn: waiting.uid, tttTurnNo: 2, tttMissed: { [late.uid]: 1, [waiting.uid]: 0 }, tttMoves: 0 });
    expect((m.tttTurnDeadline as Timestamp).toMillis()).toBeGreaterThan(Date.now() + 20_000);

    for (const [i, cell] of [0, 1].entries()) {
      await waiting.call("ticTacToeMove", { roomId, cell, turnNo: (await matchOf(roomId)).tttTurnNo });
      await runOut(roomId);
      expect(await waiting.call("ticTacToePass", { roomId })).toEqual({ passed: true, walkedAway: i === 1 });
    }
    m = await matchOf(roomId);
    expect(m).toMatchObject({
      status: "finished", winnerId: waiting.uid, reason: "walked_away",
      tttDecided: true, tttWinnerId: waiting.uid, tttOutcome: "walked_away", tttMissed: { [late.uid]: 3 }, tttTurn: null,
    });
    expect(await balancesOf([waiting, late])).toEqual([5800, 4000]);
  });
});
