import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { readyRoom, startedRoom } from "../support/rooms.js";
import { expectUnreadableByPlayers } from "../support/sealed_rules.js";

// Stake 1,000 at the default 10 %: prize 1,800.
const OPENING = 5000;
const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const stateOf = async (roomId: string) => ((await matchRef(roomId).get()).data()?.state ?? {}) as Record<string, any>;
const windowPassed = (roomId: string) => matchRef(roomId).update({ "state.sdDeadline": Timestamp.fromMillis(Date.now() - 1000) });

async function table(board = "easy") {
  const a = await newPlayer("Ada", OPENING);
  const b = await newPlayer("Bola", OPENING);
  const roomId = await startedRoom([a, b], 1000, { gameId: "showdown", board });
  await a.call("showdownStart", { roomId });
  return { a, b, roomId };
}
const bid = (p: Player, roomId: string, chip: number, step: number) => p.call<Record<string, unknown>>("showdownBid", { roomId, chip, step });

describe("a staked table", () => {
  it("keeps a locked chip sealed until both have locked, then turns both over at once", async () => {
    const { a, b, roomId } = await table("medium");
    await expect(b.call("showdownStart", { roomId })).resolves.toEqual({ dealt: false });
    const dealt = await stateOf(roomId);
    expect(dealt).toMatchObject({ sdRound: 1, sdStep: 0, sdChips: 11, sdSeconds: 15, sdLocked: [], sdCarry: 0, sdDecided: false });
    expect([...dealt.sdPrizes].sort((x: number, y: number) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const left = (dealt.sdDeadline as Timestamp).toMillis() - Date.now();
    expect(left > 10_000 && left <= 15_000).toBe(true);

    const readAs = async (p: Player) => {
      const fs = suite.rules.authenticatedContext(p.uid).firestore();
      return (await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/match/current`)))).data()!.state as Record<string, unknown>;
    };
    const before = await readAs(b);
    await expect(bid(a, roomId, 9, 0)).resolves.toEqual({ stale: false, chip: 9 });
    await expectUnreadableByPlayers(suite.rules, [a.uid, b.uid], [`gameRooms/${roomId}/sealed/showdown`]);
    // All that the other player can read of the lock is who has locked.
    expect(await readAs(b)).toEqual({ ...before, sdLocked: [a.uid] });
    expect((await db().doc(`gameRooms/${roomId}/sealed/showdown`).get()).data()).toMatchObject({ round: 1, step: 0, locked: { [a.uid]: 9 } });

    await expect(bid(b, roomId, 4, 0)).resolves.toEqual({ stale: false, chip: 4 });
    const s = await stateOf(roomId);
    const prize = dealt.sdPrizes[0];
    expect(s).toMatchObject({ sdStep: 1, sdLocked: [], sdSpent: { [a.uid]: [9], [b.uid]: [4] }, sdScores: { [a.uid]: prize, [b.uid]: 0 }, sdCarry: 0 });
    expect((await db().doc(`gameRooms/${roomId}/sealed/showdown`).get()).data()).toMatchObject({ step: 1, locked: {} });
  });

  it("refuses a chip not held, a second bid and a bid for another step", async () => {
    const { a, b, roomId } = await table();
    await bid(a, roomId, 7, 0);
    await bid(b, roomId, 1, 0);
    // The next step's window stays open through the refusals below, however slow the machine.
    await matchRef(roomId).update({ "state.sdDeadline": Timestamp.fromMillis(Date.now() + 120_000) });
    const refused: [number, number, string][] = [
      [7, 1, "That chip is not in your hand."],
      [0, 1, "That chip is not in your hand."],
      [8, 1, "That chip is not in your hand."],
      [3, 2, "That showdown is not open yet."],
    ];
    for (const [chip, step, message] of refused) expect((await refusal(bid(a, roomId, chip, step))).message).toBe(message);
    await expect(bid(a, roomId, 3, 0)).resolves.toEqual({ stale: true });
    await expect(bid(a, roomId, 3, 1)).resolves.toEqual({ stale: false, chip: 3 });
    // The same bid again (an answer lost on the way) holds; a different chip does not replace it.
    await expect(bid(a, roomId, 3, 1)).resolves.toEqual({ stale: false, chip: 3 });
    expect((await refusal(bid(a, roomId, 5, 1))).message).toBe("You have locked a chip for this showdown already.");
    expect((await db().doc(`gameRooms/${roomId}/sealed/showdown`).get()).data()!.locked).toEqual({ [a.uid]: 3 });
    const outsider = await newPlayer("Chidi", OPENING);
    expect((await refusal(bid(outsider, roomId, 3, 1))).code).toBe("permission-denied");
    // Bids at once from both are applied one after the other: the step turns over once.
    const [ra, rb] = await Promise.all([bid(a, roomId, 3, 1), bid(b, roomId, 2, 1)]);
    expect([ra, rb]).toEqual([{ stale: false, chip: 3 }, { stale: false, chip: 2 }]);
    expect(await stateOf(roomId)).toMatchObject({ sdStep: 2, sdSpent: { [a.uid]: [7, 3], [b.uid]: [1, 2] } });
  });

  it("plays the smallest chip for whoever let the window pass; three windows with nobody locking end it as walked away", async () => {
    const { a, b, roomId } = await table();
    await expect(b.call("showdownNudge", { roomId })).resolves.toMatchObject({ turnedOver: false });
    await bid(a, roomId, 6, 0);
    await windowPassed(roomId);
    // A bid after the deadline is not taken.
    await expect(bid(b, roomId, 7, 0)).resolves.toEqual({ stale: true });
    let s = await stateOf(roomId);
    expect(s).toMatchObject({ sdStep: 1, sdSpent: { [a.uid]: [6], [b.uid]: [1] }, sdMissed: { [a.uid]: 0, [b.uid]: 1 } });
    for (let i = 0; i < 2; i++) {
      await windowPassed(roomId);
      await expect(a.call("showdownNudge", { roomId })).resolves.toEqual({ turnedOver: true });
    }
    expect((await stateOf(roomId)).sdDecided).toBe(false);
    await windowPassed(roomId);
    await expect(b.call("showdownNudge", { roomId })).resolves.toEqual({ turnedOver: true });
    s = await stateOf(roomId);
    expect(s).toMatchObject({ sdDecided: true, sdPhase: "done", sdOutcome: "walked_away", sdMissed: { [a.uid]: 3, [b.uid]: 4 }, sdStep: 4 });
    const [ma, mb] = [s.sdScores[a.uid], s.sdScores[b.uid]];
    const winner = ma > mb ? a : mb > ma ? b : null;
    expect((await matchRef(roomId).get()).data()).toMatchObject({ status: "finished", winnerId: winner?.uid ?? null, reason: "walked_away" });
    expect(await balancesOf([a, b])).toEqual(winner === null ? [5000, 5000] : winner === a ? [5800, 4000] : [4000, 5800]);
    expect((await refusal(a.call("showdownNudge", { roomId }))).message).toBe("That table is over.");
  });

  it("settles the pot once at the last step, refuses readiness and calling off while it is played, and deals the next round afresh", async () => {
    const { a, b, roomId } = await table();
    expect((await refusal(a.call("setReady", { roomId, ready: false }))).message).toBe("You cannot change that while a round is being played.");
    expect((await refusal(b.call("abandonMatch", { roomId }))).message).toBe("This round is under way, so it cannot be called off.");
    // b is always one chip higher, save 7 against 1 at the last step: b takes every prize but the last.
    for (let i = 0; i < 7; i++) await Promise.all([bid(a, roomId, i + 1, i), bid(b, roomId, ((i + 1) % 7) + 1, i)]);
    const s = await stateOf(roomId);
    const last = s.sdPrizes[6];
    expect(s).toMatchObject({ sdDecided: true, sdWinnerId: b.uid, sdOutcome: "banked", sdScores: { [a.uid]: last, [b.uid]: 28 - last }, sdDeadline: null });
    expect((await matchRef(roomId).get()).data()).toMatchObject({ status: "finished", winnerId: b.uid, reason: "banked" });
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);
    expect((await refusal(bid(a, roomId, 1, 7))).message).toBe("That table is over.");
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);

    // Another round deals a fresh table: full hands, a new seed, nothing carried from the last.
    const seed = (await db().doc(`gameRooms/${roomId}/sealed/showdown`).get()).get("seed");
    await a.call("requestRematch", { roomId });
    await b.call("requestRematch", { roomId });
    await a.call("startMatch", { roomId });
    await expect(b.call("showdownStart", { roomId })).resolves.toEqual({ dealt: true });
    expect(await stateOf(roomId)).toMatchObject({ sdRound: 2, sdStep: 0, sdSpent: { [a.uid]: [], [b.uid]: [] }, sdScores: { [a.uid]: 0, [b.uid]: 0 }, sdDecided: false, sdWinnerId: null });
    const sealed = (await db().doc(`gameRooms/${roomId}/sealed/showdown`).get()).data()!;
    expect([sealed.round, sealed.locked, sealed.seed === seed]).toEqual([2, {}, false]);
    await expect(bid(a, roomId, 7, 0)).resolves.toEqual({ stale: false, chip: 7 });
  });

  it("can be called off before the prizes are dealt", async () => {
    const a = await newPlayer("Dayo", OPENING);
    const b = await newPlayer("Efe", OPENING);
    const roomId = await readyRoom([a, b], 1000, { gameId: "showdown", board: "hard" });
    await a.call("startMatch", { roomId });
    await expect(b.call("abandonMatch", { roomId })).resolves.toMatchObject({ status: "abandoned", refunded: 1000 });
    expect(await balancesOf([a, b])).toEqual([5000, 5000]);
    expect((await refusal(a.call("showdownStart", { roomId }))).message).toBe("This round was called off.");
  });
});
