/*
 * Runs marble race rounds through the callables, from opening and picking to the race, the payout
 * and the free demo. Opening stores a sealed seed and publishes its fingerprint, players then
 * claim marbles until the deadline, and the settle call moves the round from picking to racing and
 * from racing to done. Settling is repeated at each stage to show that it moves on only when its
 * time has come and pays once. The tests shift the stored times into the past instead of waiting.
 */
import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { MARBLE_PICK_SECONDS, MarbleReplay, marbleCommitFor, marbleOrderFor, marbleRaceLengthMs, readMarbleSnapshot } from "@kovaro/core";
import { runMarbleRace } from "@kovaro/core/marble_race";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: three seats make a pot of 3,000 and a prize of 2,700.
const OPENING = 5000;
const suite = gameSuite();

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const sealedDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/sealed/marbleRace`);
const matchOf = async (roomId: string) => (await matchDoc(roomId).get()).data() ?? {};

/**
 * Leaves the room with its round open, which picking needs. Players are created one after another
 * and returned in the order of the names.
 */
async function openedRoom(names: string[]) {
  const players: Player[] = [];
  for (const n of names) players.push(await newPlayer(n, OPENING));
  const roomId = await startedRoom(players, 1000, { gameId: "marble_race" });
  await players[0]!.call("marbleRaceStart", { roomId });
  return { players, roomId };
}

/**
 * Puts the end of picking one second into the past. Later picks are then refused, and the next
 * settle call starts the race even if someone has no marble.
 */
const pickingOver = (roomId: string) => matchDoc(roomId).update({ mrPickBy: Timestamp.fromMillis(Date.now() - 1000) });

describe("opening a round", () => {
  it("opens once for everyone, with the fingerprint out and the seed sealed", async () => {
    const players = [await newPlayer("Ada", OPENING), await newPlayer("Bayo", OPENING)];
    const roomId = await startedRoom(players, 1000, { gameId: "marble_race" });
    const dealtFrom = Date.now();
    // Both players open the round at the same moment, and both must land in round 1.
    const replies = await Promise.all(players.map((p) => p.call("marbleRaceStart", { roomId })));
    expect(replies.map((r) => [r.round, r.phase])).toEqual([[1, "picking"], [1, "picking"]]);
    const seed = (await sealedDoc(roomId).get()).get("seed") as string;
    expect(seed).toMatch(/^[0-9a-f]{64}$/);
    const s = readMarbleSnapshot(await matchOf(roomId));
    expect(s).toMatchObject({ phase: "picking", round: 1, commit: marbleCommitFor(seed), seed: "", slots: [], picks: {}, decided: false });
    // The clock is read before the calls and again after them, so the deadline has to fall between
    // those two readings plus the picking time, however slow the calls were.
    expect(s.pickByMs!).toBeGreaterThanOrEqual(dealtFrom + MARBLE_PICK_SECONDS * 1000);
    expect(s.pickByMs!).toBeLessThanOrEqual(Date.now() + MARBLE_PICK_SECONDS * 1000);

    await players[1]!.call("marbleRaceStart", { roomId });
    // A later start must leave the seed alone; a new one would no longer match the fingerprint
    // already published.
    expect((await sealedDoc(roomId).get()).get("seed")).toBe(seed);
    const asA = suite.rules.authenticatedContext(players[0]!.uid).firestore();
    await assertSucceeds(getDoc(doc(asA, `gameRooms/${roomId}/match/current`)));
    await assertFails(getDoc(doc(asA, `gameRooms/${roomId}/sealed/marbleRace`)));
  });

  it("refuses another game's room and a player from outside", async () => {
    const [a, b, c] = [await newPlayer("Chidi", OPENING), await newPlayer("Dayo", OPENING), await newPlayer("Efe", OPENING)];
    const chess = await startedRoom([a, b], 1000, { gameId: "chess" });
    const roomId = await startedRoom([a, b], 1000, { gameId: "marble_race" });
    expect((await refusal(a.call("marbleRaceStart", { roomId: chess }))).message).toBe("This room is not playing marble race.");
    expect((await refusal(c.call("marbleRaceStart", { roomId }))).code).toBe("permission-denied");
    // No round has been opened in this room, since the only start tried on it was the outsider's
    // refused one, so even a seated player has nothing to pick.
    expect((await refusal(a.call("marbleRacePick", { roomId, ball: 0 }))).message).toBe("The marbles are not on offer right now.");
  });
});

describe("picks", () => {
  it("one marble each, none taken twice, none after the deadline", async () => {
    const { players: [a, b, c], roomId } = await openedRoom(["Femi", "Gbenga", "Halima"]);
    expect(await a!.call("marbleRacePick", { roomId, ball: 2 })).toMatchObject({ ball: 2 });
    expect(await refusal(b!.call("marbleRacePick", { roomId, ball: 2 }))).toMatchObject({ code: "already-exists" });
    expect((await refusal(a!.call("marbleRacePick", { roomId, ball: 3 }))).message).toBe("You have your marble already.");
    // The same marble again is taken as the pick it already is.
    expect(await a!.call("marbleRacePick", { roomId, ball: 2 })).toMatchObject({ ball: 2 });
    // The five marbles are numbered 0 to 4, so 5 is the first number out of range.
    expect(await refusal(b!.call("marbleRacePick", { roomId, ball: 5 }))).toMatchObject({ code: "invalid-argument" });

    // Two at once for one free marble: one gets it.
    const both = await Promise.allSettled([b!.call("marbleRacePick", { roomId, ball: 4 }), c!.call("marbleRacePick", { roomId, ball: 4 })]);
    // Either player may win the marble, so the outcomes are sorted before they are compared.
    expect(both.map((r) => r.status).sort()).toEqual(["fulfilled", "rejected"]);
    const picks = readMarbleSnapshot(await matchOf(roomId)).picks;
    expect(Object.values(picks).sort()).toEqual([2, 4]);

    await pickingOver(roomId);
    // Chooses whichever player lost the contest. That player has no marble and 0 is still free,
    // which leaves the deadline as the reason for the refusal.
    const late = Object.keys(picks).includes(b!.uid) ? c! : b!;
    expect(await refusal(late.call("marbleRacePick", { roomId, ball: 0 }))).toMatchObject({ code: "deadline-exceeded" });
  });
});

describe("the race", () => {
  it("runs from the sealed seed, decides after the race, pays once and reveals the seed", async () => {
    const { players, roomId } = await openedRoom(["Ike", "Jide", "Kemi"]);
    const [a, b, c] = players as [Player, Player, Player];
    await a.call("marbleRacePick", { roomId, ball: 1 });
    await c.call("marbleRacePick", { roomId, ball: 0 });
    // Bayo has not picked and there is time left: nothing moves.
    expect(await a.call("marbleRaceSettle", { roomId })).toMatchObject({ phase: "picking", decided: false });

    await pickingOver(roomId);
    const settledFrom = Date.now();
    // All three settle at once and each must be told the race is on, whichever call started it.
    const racing = await Promise.all(players.map((p) => p.call("marbleRaceSettle", { roomId })));
    expect(racing.map((r) => r.phase)).toEqual(["racing", "racing", "racing"]);
    const seed = (await sealedDoc(roomId).get()).get("seed") as string;
    const s = readMarbleSnapshot(await matchOf(roomId));
    // The one who did not pick gets the first free colour.
    expect(s.picks).toEqual({ [a.uid]: 1, [b.uid]: 2, [c.uid]: 0 });
    // Runs the race again from the sealed seed. Order, times and frames must all match what was
    // stored, so the result depends on nothing but the seed.
    const race = runMarbleRace(seed);
    expect({ order: s.order, finishMs: s.finishMs, frames: s.frames, frameCount: s.frameCount, hz: s.hz }).toEqual({
      order: race.order,
      finishMs: race.finishMs,
      frames: race.frames,
      frameCount: race.frameCount,
      hz: race.hz,
    });
    expect(MarbleReplay.tryDecode(s)).not.toBeNull();
    // Until the race has been shown the seed stays sealed.
    expect([s.seed, s.slots, s.decided]).toEqual(["", [], false]);
    // The start lies ahead of the settling call, whatever the calls took under load.
    expect(s.startAtMs! - settledFrom).toBeGreaterThan(4000);
    expect(await b.call("marbleRaceSettle", { roomId })).toMatchObject({ phase: "racing" });
    expect(await balancesOf(players)).toEqual([4000, 4000, 4000]);

    // Moves the start back by the whole length of the race plus one second, so the next settle
    // call finds it already shown.
    await matchDoc(roomId).update({ mrStartAt: Timestamp.fromMillis(Date.now() - marbleRaceLengthMs(s.finishMs) - 1000) });
    const done = await Promise.all(players.map((p) => p.call("marbleRaceSettle", { roomId })));
    expect(done.map((r) => r.decided)).toEqual([true, true, true]);
    // Turns the picks round, from player to marble into marble to player, to look up who owns a
    // finisher.
    const owners = new Map(Object.entries(s.picks).map(([uid, m]) => [m, uid]));
    // Two of the five marbles have no owner and are passed over. With an order of 3, 1, 4, 0, 2
    // nobody holds 3, so the owner of 1 wins.
    const winner = owners.get(race.order.find((m) => owners.has(m))!)!;
    const final = await matchOf(roomId);
    expect(final).toMatchObject({ status: "finished", winnerId: winner, mrPhase: "done", mrDecided: true, mrWinnerId: winner, mrSeed: seed, mrSlots: marbleOrderFor(seed) });
    const balances = await balancesOf(players);
    // The winner has 5,000 - 1,000 + 2,700 = 6,700, and the others keep 4,000.
    expect(balances).toEqual(players.map((p) => (p.uid === winner ? 6700 : 4000)));
    // The caller names themselves as winner, but the answer gives the winner on record, even where
    // that is someone else.
    await expect(a.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: winner });
    expect(await c.call("marbleRaceSettle", { roomId })).toMatchObject({ phase: "done", decided: true });
    expect(await balancesOf(players)).toEqual(balances);
  });
});

describe("the free race", () => {
  it("comes back as a whole recording of five marbles", async () => {
    const p = await newPlayer("Lola", OPENING);
    const r = await p.call("marbleRaceDemo", {});
    // Sorting works in place, so it is done on a copy: the decoder below still needs the real
    // finishing order.
    expect([...(r.order as number[])].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(r.finishMs).toHaveLength(5);
    expect(MarbleReplay.tryDecode({ finishMs: r.finishMs as number[], order: r.order as number[], frames: r.frames as string, frameCount: r.frameCount as number, hz: r.hz as number })).not.toBeNull();
  });
});
