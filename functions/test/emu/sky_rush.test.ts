import { Timestamp } from "firebase-admin/firestore";
import { doc, getDoc } from "firebase/firestore";
import { assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { commitFor, sha256Hex, skyCheckFlight, skyCrashAtMs, skyCrashFrom, skyMultiplierAt, SkyState, skyTimeToReach } from "@kovaro/core";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";
import { expectUnreadableByPlayers } from "../support/sealed_rules.js";
import { closeLeftSkyMatches } from "../../src/games/sky_rush/sky_left.js";

// Three stakes of 1,000 at the default 10 %: prize 2,700.
const OPENING = 5000;
const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const sealedPath = (roomId: string) => `gameRooms/${roomId}/sealed/skyRush`;
const stateOf = async (roomId: string) => ((await matchRef(roomId).get()).data()?.state ?? {}) as Record<string, any>;

/** A seed whose flight comes down between `lo` and `hi` hundredths. */
function seedCrashing(lo: number, hi: number): string {
  for (let i = 0; ; i++) {
    const s = sha256Hex(`emu-${i}`);
    const c = skyCrashFrom(s);
    if (c >= lo && c <= hi) return s;
  }
}

/** Puts a chosen seed behind the current flight before it goes up, as the server would have drawn it. */
async function sealWith(roomId: string, seed: string): Promise<number> {
  const s = await stateOf(roomId);
  const crash = skyCrashFrom(seed);
  await db().doc(sealedPath(roomId)).update({ seed, crash, crashAtMs: skyCrashAtMs(crash) });
  await matchRef(roomId).update({ "state.srCommit": commitFor(seed) });
  return s.srLeg;
}

/** Moves the flight start back so the plane has been up for `ms` by the server's clock; answers the start it set. */
async function upFor(roomId: string, ms: number): Promise<number> {
  const flyingAt = Date.now() - ms;
  await matchRef(roomId).update({ "state.srFlyingAt": Timestamp.fromMillis(flyingAt) });
  return flyingAt;
}

async function table(n: number) {
  const players = await Promise.all(["Ada", "Bola", "Chi", "Dayo"].slice(0, n).map((name) => newPlayer(name, OPENING)));
  const roomId = await startedRoom(players, 1000, { gameId: "sky_rush" });
  return { players, roomId };
}

/** The match as a player reads it, checked the way the phone checks the sealed flight. */
async function checkedAs(p: Player, roomId: string) {
  const fs = suite.rules.authenticatedContext(p.uid).firestore();
  const st = SkyState.fromMatch((await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/match/current`)))).data()?.state);
  return { st, check: skyCheckFlight(st.seed, st.commit, st.crash) };
}

describe("a staked match", () => {
  it("flies three flights sealed until each lands, times banks on the server, and pays the best total", async () => {
    const { players, roomId } = await table(3);
    const [a, b, c] = players as [Player, Player, Player];
    for (const started of await Promise.all(players.map((p) => p.call("skyRushStart", { roomId })))) expect(started).toMatchObject({ leg: 1, phase: "waiting" });
    // The last flight comes down late (after about 20 s), so Chi's bank beats the others' however slow the calls.
    const seeds = [seedCrashing(300, 400), seedCrashing(200, 260), seedCrashing(800, 1200)];

    // Flight 1. Everybody's take-off counts as one: one start, one flight number.
    await sealWith(roomId, seeds[0]!);
    const askedOff = Date.now();
    const ups = await Promise.all(players.map((p) => p.call<{ flyingAt: number; leg: number }>("skyRushTakeOff", { roomId })));
    expect(new Set(ups.map((u) => `${u.flyingAt}:${u.leg}`)).size).toBe(1);
    expect(ups[0]!.leg).toBe(1);
    // The plane leaves after the countdown, measured from before the calls whatever they took.
    expect(ups[0]!.flyingAt - askedOff).toBeGreaterThan(2000);
    // Still on the runway (held there however long the calls took), a bank is refused.
    await upFor(roomId, -60_000);
    expect((await refusal(a.call("skyRushBank", { roomId, leg: 1, atMs: 5000 }))).message).toBe("The plane has not left the runway yet.");

    // While it flies nobody can read the seed: not the sealed flight, not the match.
    await upFor(roomId, 1000);
    await expectUnreadableByPlayers(suite.rules, players.map((p) => p.uid), [sealedPath(roomId)]);
    for (const p of players) {
      const { st } = await checkedAs(p, roomId);
      expect([st.phase, st.seed, st.crash, st.commit]).toEqual(["flying", null, null, commitFor(seeds[0]!)]);
      expect(JSON.stringify((await matchRef(roomId).get()).data())).not.toContain(seeds[0]);
    }

    // Ada names a bank time of 30 s (11.91x); the server's own clock at receipt counts: a second
    // up, plus however long the call took.
    const up1 = await upFor(roomId, 1000);
    const bank = await a.call<{ score: number; atMs: number }>("skyRushBank", { roomId, leg: 1, atMs: 30000 });
    expect(bank.atMs).toBeGreaterThanOrEqual(1000);
    expect(bank.atMs).toBeLessThanOrEqual(Date.now() - up1);
    expect(bank.score).toBe(skyMultiplierAt(bank.atMs));
    expect((await refusal(a.call("skyRushBank", { roomId, leg: 1, atMs: 2000 }))).message).toBe("You banked this flight already.");
    expect((await refusal(b.call("skyRushBank", { roomId, leg: 2 }))).message).toBe("That flight is over.");

    // Chi's STOP reaches the server after the crash: nothing banked, and that bank closes the flight.
    const crash1 = skyCrashFrom(seeds[0]!);
    await upFor(roomId, skyCrashAtMs(crash1) + 500);
    await expect(c.call("skyRushBank", { roomId, leg: 1, atMs: 1200 })).resolves.toMatchObject({ score: 0 });
    expect((await refusal(b.call("skyRushBank", { roomId, leg: 1, atMs: 100 }))).message).toBe("That flight is over.");
    await expect(b.call("skyRushSettle", { roomId })).resolves.toMatchObject({ leg: 1, phase: "waiting" });
    for (const p of players) {
      const { st, check } = await checkedAs(p, roomId);
      expect([st.seed, st.crash, st.crashAtMs, st.phase, st.leg]).toEqual([seeds[0], crash1, skyCrashAtMs(crash1), "waiting", 1]);
      expect(check).toEqual({ sealed: true, crashFromSeed: crash1, crashMatches: true });
      expect(st.cards).toEqual({ [a.uid]: [bank.score], [b.uid]: [0], [c.uid]: [0] });
    }

    // Flight 2 gets a fresh seed and fingerprint at its take-off. A settle asked before the crash
    // is held until it, and every phone's settle counts as one.
    const off2 = await c.call<{ leg: number; commit: string }>("skyRushTakeOff", { roomId });
    expect(off2.leg).toBe(2);
    expect(off2.commit).not.toBe(commitFor(seeds[0]!));
    await sealWith(roomId, seeds[1]!);
    await upFor(roomId, 900);
    const bBank = await b.call<{ score: number }>("skyRushBank", { roomId, leg: 2 });
    const up2 = await upFor(roomId, skyCrashAtMs(skyCrashFrom(seeds[1]!)) - 1500);
    await Promise.all(players.map((p) => p.call("skyRushSettle", { roomId })));
    expect(Date.now()).toBeGreaterThanOrEqual(up2 + skyCrashAtMs(skyCrashFrom(seeds[1]!)));
    expect((await stateOf(roomId)).srCards[b.uid]).toEqual([0, bBank.score]);

    // Flight 3: Chi banks above both others' banks, nobody else banks.
    await a.call("skyRushTakeOff", { roomId });
    await sealWith(roomId, seeds[2]!);
    await upFor(roomId, skyTimeToReach(Math.max(bank.score, bBank.score) + 10));
    const cBank = await c.call<{ score: number }>("skyRushBank", { roomId, leg: 3 });
    expect(cBank.score).toBeGreaterThan(Math.max(bank.score, bBank.score));
    await upFor(roomId, 60_000);
    await a.call("skyRushSettle", { roomId });

    const done = (await matchRef(roomId).get()).data()!;
    const totals = { [a.uid]: bank.score, [b.uid]: bBank.score, [c.uid]: cBank.score };
    expect(done.state).toMatchObject({ srDecided: true, srPhase: "done", srWinnerId: c.uid, srOutcome: "outflown", srTotals: totals, srSeed: seeds[2] });
    expect(done).toMatchObject({ status: "finished", winnerId: c.uid });
    expect(await balancesOf(players)).toEqual([4000, 4000, 6700]);
    const payout = (await db().doc(`users/${c.uid}/walletEntries/${roomId}_r1_${c.uid}_payout`).get()).data();
    expect(payout).toMatchObject({ amount: 2700, reason: "payout", balanceBefore: 4000, balanceAfter: 6700 });
    // Repeats after the verdict change nothing.
    await expect(b.call("skyRushSettle", { roomId })).resolves.toMatchObject({ phase: "done" });
    expect((await refusal(b.call("skyRushTakeOff", { roomId }))).message).toBe("This match is over.");
    expect(await balancesOf(players)).toEqual([4000, 4000, 6700]);
  }, 90_000); // three real flights with their holds: well past the usual limit under load

  it("a seed or crash point that does not match the sealed code fails the phone's check", async () => {
    const { players, roomId } = await table(2);
    const [a, b] = players as [Player, Player];
    await a.call("skyRushStart", { roomId });
    const seed = seedCrashing(150, 200);
    await sealWith(roomId, seed);
    await b.call("skyRushTakeOff", { roomId });
    await upFor(roomId, 60_000);
    await b.call("skyRushSettle", { roomId });
    expect((await checkedAs(a, roomId)).check).toMatchObject({ sealed: true, crashMatches: true });
    // A server that opened the flight with another seed, or moved the crash, is caught.
    await matchRef(roomId).update({ "state.srSeed": sha256Hex("another seed") });
    expect((await checkedAs(a, roomId)).check.sealed).toBe(false);
    await matchRef(roomId).update({ "state.srSeed": seed, "state.srCrash": skyCrashFrom(seed) + 1 });
    expect((await checkedAs(a, roomId)).check).toMatchObject({ sealed: true, crashMatches: false });
  });

  it("opens the flight that was up when a vanished player's match is claimed", async () => {
    const { players, roomId } = await table(2);
    const [a, b] = players as [Player, Player];
    await a.call("skyRushStart", { roomId });
    await sealWith(roomId, seedCrashing(1500, 1500));
    await a.call("skyRushTakeOff", { roomId });
    await upFor(roomId, 1000);
    await lastSeen(roomId, b.uid, 600);
    await roundStarted(roomId, 600);
    await a.call("claimAbandonedMatch", { roomId });
    const s = await stateOf(roomId);
    expect([s.srSeed, s.srCrash]).toEqual([(await db().doc(sealedPath(roomId)).get()).get("seed"), 1500]);
    expect(await balancesOf(players)).toEqual([5800, 4000]);
  });
});

describe("a match everybody left", () => {
  /** Every seat's last heartbeat and the match's last change `secondsAgo` back (by seat, or one for all). */
  async function quietFor(roomId: string, players: Player[], seats: number | number[], matchSecondsAgo: number) {
    await roundStarted(roomId, 600);
    await Promise.all(players.map((p, i) => lastSeen(roomId, p.uid, Array.isArray(seats) ? seats[i]! : seats)));
    await matchRef(roomId).update({ updatedAt: Timestamp.fromMillis(Date.now() - matchSecondsAgo * 1000) });
  }

  it("lands the flight that was up, decides on what was banked and pays once, however many sweeps close it", async () => {
    const { players, roomId } = await table(2);
    const [a, b] = players as [Player, Player];
    await a.call("skyRushStart", { roomId });
    // Comes down after about 20 s: Ada's bank a second up counts however slow the call.
    const seed = seedCrashing(800, 1200);
    await sealWith(roomId, seed);
    await b.call("skyRushTakeOff", { roomId });
    await upFor(roomId, 1000);
    const bank = await a.call<{ score: number }>("skyRushBank", { roomId, leg: 1 });
    expect(bank.score).toBeGreaterThan(100);
    // Both phones went away while the plane was still up; it came down long ago.
    await upFor(roomId, 60_000);
    await quietFor(roomId, players, 70, 70);

    // Three sweeps at once: one of them closes it.
    const sweeps = await Promise.all([closeLeftSkyMatches(), closeLeftSkyMatches(), closeLeftSkyMatches()]);
    expect(sweeps.flat().filter((id) => id === roomId)).toHaveLength(1);
    const done = (await matchRef(roomId).get()).data()!;
    expect(done.state).toMatchObject({
      srDecided: true,
      srPhase: "done",
      srOutcome: "abandoned",
      srWinnerId: a.uid,
      srCards: { [a.uid]: [bank.score], [b.uid]: [0] },
      srTotals: { [a.uid]: bank.score, [b.uid]: 0 },
      srSeed: seed,
    });
    expect(done).toMatchObject({ status: "finished", winnerId: a.uid, reason: "abandoned" });
    // Two stakes of 1,000 less 10 %.
    expect(await balancesOf(players)).toEqual([5800, 4000]);

    expect(await closeLeftSkyMatches()).not.toContain(roomId);
    expect((await refusal(a.call("skyRushTakeOff", { roomId }))).message).toBe("This match is over.");
    await expect(b.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    expect(await balancesOf(players)).toEqual([5800, 4000]);
  });

  it.each([
    ["set up", true, { status: "finished", state: { srDecided: true, srOutcome: "abandoned", srWinnerId: null } }],
    ["whose first flight was never set up", false, { status: "abandoned", reason: "abandoned" }],
  ])("waits while anybody is still at the table or it moved in the last minute; with nothing banked, a match %s gives every stake back", async (_n, setUp, closed) => {
    const { players, roomId } = await table(3);
    if (setUp) await players[0]!.call("skyRushStart", { roomId });
    for (const [seats, matchAgo] of [
      [[70, 30, 70], 70],
      [[70, 70, 70], 20],
    ] as const) {
      await quietFor(roomId, players, [...seats], matchAgo);
      expect(await closeLeftSkyMatches()).not.toContain(roomId);
      expect((await matchRef(roomId).get()).get("status")).toBe("active");
    }
    await quietFor(roomId, players, 70, 70);
    expect(await closeLeftSkyMatches()).toContain(roomId);
    expect((await matchRef(roomId).get()).data()).toMatchObject(closed);
    expect(await balancesOf(players)).toEqual([5000, 5000, 5000]);
    expect(await closeLeftSkyMatches()).not.toContain(roomId);
  });
});

describe("free flights", () => {
  it("deals a sealed flight, and judges the stop, the house and the match from the seed", async () => {
    const p = await newPlayer("Solo", 0);
    const deal = await p.call<{ seed: string; commit: string; crashAtMs: number; rounds: number; leg: number }>("skyRushPractice", { seats: 3, difficulty: "medium", leg: 1 });
    expect(deal.commit).toBe(commitFor(deal.seed));
    expect([deal.leg, deal.rounds, deal.crashAtMs]).toEqual([1, 3, skyCrashAtMs(skyCrashFrom(deal.seed))]);
    // The first flight's request, as the phone sends it, carries no banks yet.
    const first = await p.call<Record<string, any>>("skyRushPractice", { seed: deal.seed, leg: 1, atMs: 0, seats: 3, difficulty: "medium", cards: [] });
    expect([first.crash, first.crashAtMs, first.cards.map((r: number[]) => r.length)]).toEqual([skyCrashFrom(deal.seed), deal.crashAtMs, [1, 1, 1]]);
    const seed = seedCrashing(300, 400);
    const f = await p.call<Record<string, any>>("skyRushPractice", { seed, leg: 3, atMs: 1000, seats: 3, difficulty: "medium", cards: [[1400, 1400], [0, 0], [0, 0]] });
    expect(f).toMatchObject({ leg: 3, you: { score: 123 }, finished: true, winner: 0, crash: skyCrashFrom(seed), seed, commit: commitFor(seed) });
    expect(f.houses.map((h: { seat: number }) => h.seat)).toEqual([1, 2]);
    expect(f.cards[0]).toEqual([1400, 1400, 123]);
    const bad = await refusal(p.call("skyRushPractice", { seed, leg: 2, atMs: 10, seats: 2, difficulty: "easy", cards: [[100], [100, 100]] }));
    expect([bad.code, bad.message]).toEqual(["invalid-argument", "Those banks are not from this flight."]);
    expect((await refusal(p.call("skyRushPractice", { seats: 2, difficulty: "easy", leg: 4 }))).message).toBe("That match has no more flights.");
  });
});
