import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { SnakeRun, snakeStepsFor } from "@kovaro/core";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

const OPENING = 5000;

interface Deal {
  phase: string;
  prey: number[];
  size: number;
  stepMs: number;
  done: number;
  secondsLeft: number;
}
interface Submit {
  phase: string;
  done: number;
  truncated: number;
  resync: boolean;
}

const suite = gameSuite();

const matchOf = async (roomId: string) => (await db().doc(`gameRooms/${roomId}/match/current`).get()).data() ?? {};
const progressOf = (roomId: string) => db().doc(`gameRooms/${roomId}/sealed/snakeArena`);

async function snakeRoom(board?: string) {
  const a = await newPlayer("Ngozi", OPENING);
  const b = await newPlayer("Tunde", OPENING);
  const roomId = await startedRoom([a, b], 1000, { gameId: "snake_arena", ...(board ? { board } : {}) });
  const deal = await a.call<Deal>("snakeArenaStart", { roomId });
  const run = SnakeRun.fromReply(deal.prey, deal.size);
  const prey = (from: number, n: number) => run.cells.slice(from, from + n);
  return { a, b, roomId, deal, run, prey };
}

/** As if the round had started `ms` earlier: the snakes have had that long to eat. */
async function elapse(roomId: string, ms: number) {
  const p = (await progressOf(roomId).get()).data()!;
  await progressOf(roomId).update({ startMs: p.startMs - ms });
}

/** Moves the round's deadline back, as if `seconds` had passed since it. */
async function pastDeadline(roomId: string, seconds: number) {
  const at = Date.now() - seconds * 1000;
  await progressOf(roomId).update({ deadlineMs: at, startMs: at - 90_000 });
  await db().doc(`gameRooms/${roomId}/match/current`).update({ saDeadline: Timestamp.fromMillis(at) });
}

describe("a staked snake round", () => {
  it("deals one run and step time to both players from the room's board and keeps its seed sealed", async () => {
    const { a, b, roomId, deal, run } = await snakeRoom("hard");
    expect([deal.phase, deal.size, deal.stepMs, deal.done, deal.secondsLeft, run.cells.length]).toEqual(["playing", 13, 140, 0, 90, 700]);
    expect(run.cells.every((c, i) => c >= 0 && c < 169 && c !== (i === 0 ? 84 : run.cells[i - 1]))).toBe(true);
    const again = await b.call<Deal>("snakeArenaStart", { roomId });
    expect([again.prey, again.stepMs]).toEqual([deal.prey, 140]);
    const m = await matchOf(roomId);
    expect(m).toMatchObject({ saRound: 1, saPhase: "playing", saStepMs: 140, saSize: 13, saScores: { [a.uid]: 0, [b.uid]: 0 }, saDecided: false, saWinnerId: null });
    const left = (m.saDeadline as Timestamp).toMillis() - Date.now();
    expect(left > 85_000 && left <= 90_000).toBe(true);
    const asB = suite.rules.authenticatedContext(b.uid).firestore();
    await assertSucceeds(getDoc(doc(asB, `gameRooms/${roomId}/match/current`)));
    await assertFails(getDoc(doc(asB, `gameRooms/${roomId}/sealed/snakeArenaDeal`)));
    await assertFails(getDoc(doc(asB, `gameRooms/${roomId}/sealed/snakeArena`)));
    // A room that names no board plays the easy one.
    const { deal: plain } = await snakeRoom();
    expect(plain.stepMs).toBe(230);
  });

  it("takes cells only in the run's order, at a pace a snake can keep, and each once", async () => {
    const { a, roomId, run, prey } = await snakeRoom("medium");
    // Ten prey need at least ten steps of 180 ms: not all of them can be eaten yet.
    const rushed = await a.call<Submit>("snakeArenaSubmit", { roomId, from: 0, cells: prey(0, 10), crashes: 0 });
    expect(rushed.done).toBeLessThan(10);
    expect([rushed.truncated, rushed.resync, rushed.phase]).toEqual([10 - rushed.done, false, "playing"]);
    expect(snakeStepsFor(run, rushed.done + 1) * 180).toBeGreaterThan(500);

    await elapse(roomId, 60_000);
    const batch = await a.call<Submit>("snakeArenaSubmit", { roomId, from: rushed.done, cells: prey(rushed.done, 10 - rushed.done), crashes: 0 });
    expect(batch).toEqual({ phase: "playing", done: 10, truncated: 0, resync: false });
    // The same batch again, its reply lost: nothing more counts.
    await expect(a.call<Submit>("snakeArenaSubmit", { roomId, from: 5, cells: prey(5, 5), crashes: 0 })).resolves.toEqual({ phase: "playing", done: 10, truncated: 0, resync: false });
    // An overlap counts only what is new.
    await expect(a.call<Submit>("snakeArenaSubmit", { roomId, from: 8, cells: prey(8, 4), crashes: 0 })).resolves.toMatchObject({ done: 12, truncated: 0 });
    // Out of order: the cell after the next one is no prey yet; what came before it counts.
    await expect(a.call<Submit>("snakeArenaSubmit", { roomId, from: 12, cells: [run.at(12), run.at(14)], crashes: 0 })).resolves.toEqual({ phase: "playing", done: 13, truncated: 0, resync: true });
    // A sender counting beyond the kept count is told to resync.
    await expect(a.call<Submit>("snakeArenaSubmit", { roomId, from: 20, cells: prey(20, 2), crashes: 0 })).resolves.toEqual({ phase: "playing", done: 13, truncated: 0, resync: true });
    // Crashes cost two each, and an older, lower count never brings them back.
    await a.call("snakeArenaSubmit", { roomId, from: 13, cells: [], crashes: 2 });
    await a.call("snakeArenaSubmit", { roomId, from: 13, cells: [], crashes: 1 });
    expect((await matchOf(roomId)).saScores[a.uid]).toBe(13 - 4);
    expect((await refusal(a.call("snakeArenaSubmit", { roomId, from: 13, cells: prey(13, 11), crashes: 2 }))).code).toBe("invalid-argument");
  });

  it("counts nothing after the deadline, decides on the server's clock and settles once", async () => {
    const { a, b, roomId, prey } = await snakeRoom("easy");
    await b.call("snakeArenaStart", { roomId });
    await elapse(roomId, 80_000);
    await a.call("snakeArenaSubmit", { roomId, from: 0, cells: prey(0, 6), crashes: 1 });
    await b.call("snakeArenaSubmit", { roomId, from: 0, cells: prey(0, 3), crashes: 0 });
    const early = await refusal(a.call("snakeArenaFinish", { roomId }));
    expect([early.code, early.message]).toEqual(["failed-precondition", "The round is still running."]);

    // Inside the grace after the deadline cells in transit still count.
    await pastDeadline(roomId, 1);
    await expect(b.call<Submit>("snakeArenaSubmit", { roomId, from: 3, cells: prey(3, 2), crashes: 0 })).resolves.toMatchObject({ phase: "playing", done: 5 });
    await pastDeadline(roomId, 10);
    await expect(b.call<Submit>("snakeArenaSubmit", { roomId, from: 5, cells: prey(5, 5), crashes: 0 })).resolves.toEqual({ phase: "late", done: 5, truncated: 0, resync: false });
    const replies = await Promise.allSettled([a.call("snakeArenaFinish", { roomId }), b.call("snakeArenaFinish", { roomId }), a.call("snakeArenaFinish", { roomId })]);
    expect(replies.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "fulfilled"]);
    for (const r of replies) expect((r as PromiseFulfilledResult<{ winnerId: string }>).value.winnerId).toBe(b.uid);
    // a ate 6 but crashed once: 4 to b's 5.
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: b.uid, saDecided: true, saWinnerId: b.uid, saPhase: "done", saOutcome: "score", saScores: { [a.uid]: 4, [b.uid]: 5 } });
    const payouts = (await db().collectionGroup("walletEntries").where("roomId", "==", roomId).where("reason", "==", "payout").get()).docs;
    expect(payouts).toHaveLength(1);
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);
    await expect(a.call<Deal>("snakeArenaStart", { roomId })).resolves.toMatchObject({ phase: "done", done: 6 });
    await expect(a.call<Submit>("snakeArenaSubmit", { roomId, from: 6, cells: prey(6, 1), crashes: 1 })).resolves.toMatchObject({ phase: "done", done: 6 });
  });
});
