/*
 * Plays staked rounds of a two-player game in which each hides a poison cell and loses by opening
 * the other's. `arena` seats two players, `picking` hides both poisons and begins the round, and
 * `pick` or a pass moves it on. The public state lives in `match/current`, while the poisons stay
 * in a sealed document until the round ends. Deadlines are not waited for: the tests move them
 * into the past in Firestore and then call the next step.
 */
import { Timestamp } from "firebase-admin/firestore";
import { collection, doc, getDoc, getDocs } from "firebase/firestore";
import { assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";
import { expectUnreadableByPlayers } from "../support/sealed_rules.js";

// Stake 1,000 at the default 10 %: prize 1,800.
const OPENING = 5000;
const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * Falls back to an empty object, so a missing match fails on the field being checked and not on
 * reading undefined.
 */
const stateOf = async (roomId: string) => ((await matchRef(roomId).get()).data()?.state ?? {}) as Record<string, any>;

/**
 * Each player pays the stake of 1000 out of 5000 and plays on with 4000.
 */
async function arena(board = "easy") {
  const a = await newPlayer("Ada", OPENING);
  const b = await newPlayer("Bola", OPENING);
  const roomId = await startedRoom([a, b], 1000, { gameId: "poison_arena", board });
  return { a, b, roomId };
}

/** Both hide, both ask to begin: answers the player on turn and the other. */
async function picking(roomId: string, a: Player, b: Player, poisons: [number, number]) {
  // One player's start is enough, and it may come again after the round was started, as the first
  // test does.
  await a.call("poisonArenaStart", { roomId });
  await a.call("poisonArenaHide", { roomId, cell: poisons[0] });
  await b.call("poisonArenaHide", { roomId, cell: poisons[1] });
  // Both ask at once, as two real clients would; the helper reads the state afterwards and does
  // not depend on which call began the round.
  await Promise.all([a.call("poisonArenaBegin", { roomId }), b.call("poisonArenaBegin", { roomId })]);
  const s = await stateOf(roomId);
  // The server decides who goes first, so tests speak of `first` and `second` and not of a and b.
  const first = s.paOnTurn === a.uid ? a : b;
  // `poisonOf(p)` is the cell p hid, which is the one p's opponent must avoid.
  return { first, second: first === a ? b : a, poisonOf: (p: Player) => (p === a ? poisons[0] : poisons[1]) };
}

/**
 * `turnNo` says which turn the pick is meant for, so that a late or repeated call cannot count for
 * another turn.
 */
const pick = (p: Player, roomId: string, cell: number, turnNo?: number) => p.call<Record<string, unknown>>("poisonArenaPick", { roomId, cell, turnNo });
const turnRanOut = (roomId: string) => matchRef(roomId).update({ "state.paTurnDeadline": Timestamp.fromMillis(Date.now() - 1000) });

/** Every number in a document, at any depth, timestamps left out. */
function numbersIn(v: unknown, out: number[] = []): number[] {
  // Timestamps are skipped because their seconds or nanoseconds could happen to equal a poison
  // cell. Map keys and digits inside strings are not collected.
  if (typeof v === "number") out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => numbersIn(x, out));
  else if (v && typeof v === "object" && !("toMillis" in v)) Object.values(v).forEach((x) => numbersIn(x, out));
  return out;
}

describe("a staked round", () => {
  it("keeps the other's poison from everything a player may read, refuses bad picks, and pays the pot when a poison is opened", async () => {
    const { a, b, roomId } = await arena("medium");
    await expect(Promise.all([a.call("poisonArenaStart", { roomId }), b.call("poisonArenaStart", { roomId })])).resolves.toEqual([{ size: 5 }, { size: 5 }]);
    // Hiding again before the picking moves the poison.
    await expect(a.call("poisonArenaHide", { roomId, cell: 3 })).resolves.toEqual({ hidden: true, cell: 3 });
    // A 5 by 5 board has cells 0 to 24, so 23 is allowed and 25 below is off the board.
    await expect(a.call("poisonArenaHide", { roomId, cell: 23 })).resolves.toEqual({ hidden: true, cell: 23 });
    expect((await refusal(b.call("poisonArenaHide", { roomId, cell: 25 }))).code).toBe("invalid-argument");
    // One hidden poison is not enough to begin while there is still time to hide.
    await expect(a.call("poisonArenaBegin", { roomId })).resolves.toEqual({ began: false });
    const { first, second, poisonOf } = await picking(roomId, a, b, [23, 17]);
    expect((await refusal(a.call("poisonArenaHide", { roomId, cell: 4 }))).message).toBe("The picking has begun, so your poison stays where it is.");

    const s = await stateOf(roomId);
    // -1 stands in for a poison that is not shown yet; `paPlaced` tells only that one was hidden.
    expect(s).toMatchObject({ paRound: 1, paPhase: "picking", paSize: 5, paTurnNo: 1, paDecided: false, paPlaced: { [a.uid]: true, [b.uid]: true }, paPoison: { [a.uid]: -1, [b.uid]: -1 } });
    const turnLeft = (s.paTurnDeadline as Timestamp).toMillis() - Date.now();
    // A turn lasts 20 seconds. The lower bound allows five of them for the calls made since it
    // began.
    expect(turnLeft > 15_000 && turnLeft <= 20_000).toBe(true);

    const readable = async (p: Player) => {
      // Reads through the security rules as the player. The admin `db()` passes over the rules and
      // would prove nothing here.
      const fs = suite.rules.authenticatedContext(p.uid).firestore();
      const other = p === a ? b : a;
      await expectUnreadableByPlayers(suite.rules, [p.uid], [`gameRooms/${roomId}/sealed/poisonArena`]);
      return [
        (await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}`)))).data(),
        (await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/match/current`)))).data(),
        ...(await assertSucceeds(getDocs(collection(fs, `gameRooms/${roomId}/players`)))).docs.map((d) => d.data()),
        (await assertSucceeds(getDoc(doc(fs, `users/${p.uid}`)))).data(),
        (await assertSucceeds(getDoc(doc(fs, `profiles/${other.uid}`)))).data(),
      ];
    };
    // Ada's documents must not hold 17, nor Bola's 23.
    for (const p of [a, b]) expect(numbersIn(await readable(p))).not.toContain(poisonOf(p === a ? b : a));

    // A cell without poison on the second player's board: 0, or 1 if the poison lies on 0. With 23
    // and 17 it is 0.
    const safeOnSecond = poisonOf(second) === 0 ? 1 : 0;
    // It is turn 1 and `first` is to move, so each row breaks just one rule.
    const refusals: [Player, number, number | undefined, string][] = [
      [second, 2, 1, "not_your_turn"],
      [first, 25, 1, "off_board"],
      [first, -1, 1, "off_board"],
      [first, safeOnSecond, 0, "stale"],
      // A turn number made up ahead of the round's.
      [first, safeOnSecond, 2, "stale"],
      [first, safeOnSecond, 7, "stale"],
    ];
    const before = await matchRef(roomId).get();
    for (const [p, cell, turnNo, reason] of refusals) await expect(pick(p, roomId, cell, turnNo)).resolves.toEqual({ picked: false, reason });
    const after = await matchRef(roomId).get();
    // The same update time and the same data show that no refused pick changed the match.
    expect(after.updateTime!.isEqual(before.updateTime!)).toBe(true);
    expect(after.data()).toEqual(before.data());
    await expect(pick(first, roomId, safeOnSecond, 1)).resolves.toEqual({ picked: true, safe: true });
    // The same pick again after its answer was lost: the turn has moved on.
    await expect(pick(first, roomId, safeOnSecond, 1)).resolves.toEqual({ picked: false, reason: "not_your_turn" });
    const safeOnFirst = poisonOf(first) === 0 ? 1 : 0;
    await expect(pick(second, roomId, safeOnFirst, 2)).resolves.toEqual({ picked: true, safe: true });
    // An opened cell does not use up the turn: the next pick still goes in as turn 3.
    await expect(pick(first, roomId, safeOnSecond, 3)).resolves.toEqual({ picked: false, reason: "opened" });
    // `owner` is the player whose board was opened, not the one who picked. Cell 0 may therefore
    // appear twice, once for each board.
    expect((await stateOf(roomId)).paOpened).toEqual([{ owner: second.uid, cell: safeOnSecond }, { owner: first.uid, cell: safeOnFirst }]);

    // Opening the poison is a valid pick, so `picked` is true while `safe` is false, and the
    // picker loses.
    await expect(pick(first, roomId, poisonOf(second), 3)).resolves.toEqual({ picked: true, safe: false });
    const done = (await matchRef(roomId).get()).data()!;
    expect(done).toMatchObject({ status: "finished", winnerId: second.uid, reason: "poisoned" });
    // Only now are the real cells copied into the public state. `paLostBy` joins the loser and the
    // fatal cell.
    expect(done.state).toMatchObject({
      paDecided: true, paPhase: "done", paWinnerId: second.uid, paOutcome: "poisoned", paOnTurn: null,
      paLostBy: `${first.uid}:${poisonOf(second)}`, paPoison: { [a.uid]: 23, [b.uid]: 17 },
    });
    // Both paid 1000. The pot of 2000 less 10 % is 1800, so the winner has 4000 + 1800 = 5800.
    expect(await balancesOf([first, second])).toEqual([4000, 5800]);
    const payout = (await db().doc(`users/${second.uid}/walletEntries/${roomId}_r1_${second.uid}_payout`).get()).data();
    expect(payout).toMatchObject({ amount: 1800, reason: "payout", balanceBefore: 4000, balanceAfter: 5800 });
    await expect(pick(second, roomId, poisonOf(first), 4)).resolves.toEqual({ picked: false, reason: "over" });
  });

  it("refuses a pass before the deadline; three missed turns in a row end the round", async () => {
    const { a, b, roomId } = await arena();
    const { first, second, poisonOf } = await picking(roomId, a, b, [5, 6]);
    // The waiting player calls the pass, to move on a turn the other has let run out.
    const early = await second.call<Record<string, unknown>>("poisonArenaPass", { roomId });
    expect(early.passed).toBe(false);
    expect(early.reason).toBe("still_thinking");
    // Time is left on the turn; how much depends on how long the set-up calls took.
    expect(early.secondsLeft as number).toBeGreaterThan(0);
    await turnRanOut(roomId);
    // The player on turn cannot pass for themselves, even after the deadline.
    await expect(first.call("poisonArenaPass", { roomId })).resolves.toEqual({ passed: false, reason: "your_turn" });
    await expect(second.call("poisonArenaPass", { roomId })).resolves.toEqual({ passed: true, walkedAway: false, strikesLeft: 2 });
    // Long past the first deadline, a second pass is not a second miss: the new turn is running.
    await expect(second.call("poisonArenaPass", { roomId })).resolves.toEqual({ passed: false, reason: "your_turn" });
    let box = 0;
    for (const strikesLeft of [1, 0]) {
      // Steps over the first player's poison, because opening it would end the round before the
      // third miss.
      if (box === poisonOf(first)) box++;
      // After a pass it is the second player's turn, so they must pick before the first can miss
      // again. The turn number is read afresh and not counted here.
      await pick(second, roomId, box++, (await stateOf(roomId)).paTurnNo);
      await turnRanOut(roomId);
      const r = await second.call("poisonArenaPass", { roomId });
      // The third miss ends the round, and the answer then carries no `strikesLeft`.
      expect(r).toEqual(strikesLeft > 0 ? { passed: true, walkedAway: false, strikesLeft } : { passed: true, walkedAway: true });
    }
    expect((await matchRef(roomId).get()).data()).toMatchObject({ status: "finished", winnerId: second.uid, state: { paOutcome: "walked_away", paMissed: { [first.uid]: 3 } } });
    expect(await balancesOf([first, second])).toEqual([4000, 5800]);
  });

  it("draws a poison for a player who hid none by the setup deadline, and lets either give up", async () => {
    const { a, b, roomId } = await arena("hard");
    await a.call("poisonArenaStart", { roomId });
    // The last cell of a 6 by 6 board, which runs from 0 to 35.
    await a.call("poisonArenaHide", { roomId, cell: 35 });
    await matchRef(roomId).update({ "state.paSetupDeadline": Timestamp.fromMillis(Date.now() - 1000) });
    expect((await refusal(b.call("poisonArenaHide", { roomId, cell: 1 }))).message).toBe("The time to hide is up.");
    // With the setup time over, one player's call begins the round even though Bola hid nothing.
    await expect(b.call("poisonArenaBegin", { roomId })).resolves.toEqual({ began: true, seconds: 20 });
    const sealed = (await db().doc(`gameRooms/${roomId}/sealed/poisonArena`).get()).data()!;
    expect(sealed.poisons[a.uid]).toBe(35);
    // Bola's cell is drawn by the server, so only its range can be checked.
    expect(Number.isInteger(sealed.poisons[b.uid]) && sealed.poisons[b.uid] >= 0 && sealed.poisons[b.uid] < 36).toBe(true);
    await b.call("poisonArenaResign", { roomId });
    expect((await matchRef(roomId).get()).data()).toMatchObject({ status: "finished", winnerId: a.uid, state: { paOutcome: "resigned", paPoison: sealed.poisons } });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    expect((await refusal(a.call("poisonArenaResign", { roomId }))).message).toBe("That round is over.");
  });

  it("shows both poisons when a vanished player's round is claimed", async () => {
    const { a, b, roomId } = await arena();
    await picking(roomId, a, b, [1, 2]);
    // Both Bola's last sign of life and the start of the round are moved back, so that Ada's claim
    // is accepted.
    await lastSeen(roomId, b.uid, 600);
    await roundStarted(roomId, 600);
    await a.call("claimAbandonedMatch", { roomId });
    // This ending comes from a shared callable and not from the game's own, yet it must show the
    // poisons too.
    expect((await stateOf(roomId)).paPoison).toEqual({ [a.uid]: 1, [b.uid]: 2 });
  });
});
