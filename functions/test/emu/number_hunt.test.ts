/*
 * Plays whole two-player rounds through the callable functions and checks the stored match, the
 * answers and both balances at each stage. Each test gets its room from one helper, and the ones
 * that reach the guessing use a second helper to lock both numbers and learn who moves first. The
 * starter is read from the match, so the tests speak of first and second rather than of a fixed
 * player. Time limits are reached by writing an earlier deadline into the match, not by waiting.
 * Reads for the assertions go through the admin handle, which skips the security rules; only the
 * secrecy check reads as a signed-in player.
 */
import { Timestamp } from "firebase-admin/firestore";
import { collection, doc, getDoc, getDocs } from "firebase/firestore";
import { assertFails, assertSucceeds } from "@firebase/rules-unit-testing";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { gameSuite } from "../support/game_suite.js";
import { balancesOf, newPlayer, type Player } from "../support/players.js";
import { startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: prize 1,800.
const OPENING = 5000;

const suite = gameSuite();

const matchRef = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * A match document that does not exist reads as an empty object, so the failure shows up in the
 * assertion that follows and not as a crash here.
 */
const matchOf = async (roomId: string) => (await matchRef(roomId).get()).data() ?? {};

/**
 * The board sets the range: the tests below show 1 to 50 on "easy" and 1 to 500 on "hard".
 */
async function huntRoom(board = "easy") {
  const a = await newPlayer("Ada", OPENING);
  const b = await newPlayer("Bola", OPENING);
  const roomId = await startedRoom([a, b], 1000, { gameId: "number_hunt", board });
  return { a, b, roomId };
}

/** Both lock, both begin: answers the player on turn first and the other. */
async function playing(roomId: string, a: Player, b: Player, secrets: [number, number]) {
  await a.call("numberHuntSetSecret", { roomId, secret: secrets[0] });
  await b.call("numberHuntSetSecret", { roomId, secret: secrets[1] });
  // Both begin calls run at the same time, yet the round must start once: the first test expects
  // turn number 1 after this.
  await Promise.all([a.call("numberHuntBegin", { roomId }), b.call("numberHuntBegin", { roomId })]);
  const m = await matchOf(roomId);
  const first = m.huntTurn === a.uid ? a : b;
  // Players are told apart by object identity, so pass the same objects that came from huntRoom.
  // The numbers come from the argument, not the server, and must match what is really locked.
  return { first, second: first === a ? b : a, secretOf: (p: Player) => (p === a ? secrets[0] : secrets[1]) };
}

/** Moves the current turn's clock back, as if it ran out `seconds` ago. */
async function turnRanOut(roomId: string, seconds = 5) {
  await matchRef(roomId).update({ huntTurnDeadline: Timestamp.fromMillis(Date.now() - seconds * 1000) });
}

/** Every number in a document, at any depth, timestamps left out. */
function numbersIn(v: unknown, out: number[] = []): number[] {
  // The array in out is shared through the recursion, so { a: 1, b: [2, { c: 3 }] } gives [1, 2,
  // 3]. Timestamps are skipped because their seconds or nanoseconds could equal a secret by
  // chance.
  if (typeof v === "number") out.push(v);
  else if (Array.isArray(v)) v.forEach((x) => numbersIn(x, out));
  else if (v && typeof v === "object" && !("toMillis" in v)) Object.values(v).forEach((x) => numbersIn(x, out));
  return out;
}

describe("a staked round", () => {
  it("hides both numbers from everything a player may read until the round is decided, then settles it", async () => {
    // The leak check searches by value, so the wide board lets the secrets be numbers unlike the
    // ordinary ones in the documents, such as round 1 or the top of 500.
    const { a, b, roomId } = await huntRoom("hard");
    // Recalling before locking answers nothing; locking answers the number; recalling answers only one's own.
    await expect(a.call("numberHuntSetSecret", { roomId })).resolves.toEqual({ secret: null });
    await expect(a.call("numberHuntSetSecret", { roomId, secret: 437 })).resolves.toEqual({ secret: 437 });
    // The first lock is final: a later choice of 12 is answered with the stored 437, not with an
    // error.
    await expect(a.call("numberHuntSetSecret", { roomId, secret: 12 })).resolves.toEqual({ secret: 437 });
    expect((await refusal(b.call("numberHuntSetSecret", { roomId, secret: 501 }))).message).toBe("Choose a number between 1 and 500.");
    // This sends 437 for a second time, which is harmless because a locked number is simply
    // answered back. The refused 501 left the other player free to lock 388.
    const { first, second, secretOf } = await playing(roomId, a, b, [437, 388]);
    await expect(b.call("numberHuntSetSecret", { roomId })).resolves.toEqual({ secret: 388 });

    const m = await matchOf(roomId);
    expect(m).toMatchObject({ huntRound: 1, huntHigh: 500, huntPhase: "playing", huntTurnNo: 1, huntFinal: false, huntDecided: false, huntFirst: first.uid });
    expect([...m.huntLocked].sort()).toEqual([a.uid, b.uid].sort());
    // A turn lasts 30 seconds; the lower bound leaves five seconds for the calls and reads made
    // since it began.
    const turnLeft = (m.huntTurnDeadline as Timestamp).toMillis() - Date.now();
    expect(turnLeft > 25_000 && turnLeft <= 30_000).toBe(true);

    // Collects what one player can read under the security rules. Wrapping each read in
    // assertSucceeds matters: a denied read would also show no secret and prove nothing.
    const readable = async (p: Player) => {
      const fs = suite.rules.authenticatedContext(p.uid).firestore();
      const docs = [
        (await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}`)))).data(),
        (await assertSucceeds(getDoc(doc(fs, `gameRooms/${roomId}/match/current`)))).data(),
        ...(await assertSucceeds(getDocs(collection(fs, `gameRooms/${roomId}/players`)))).docs.map((d) => d.data()),
        (await assertSucceeds(getDoc(doc(fs, `users/${p.uid}`)))).data(),
        (await assertSucceeds(getDoc(doc(fs, `profiles/${p === a ? b.uid : a.uid}`)))).data(),
      ];
      // Rules can grant a single read and a listing separately, so both must be denied on the
      // sealed data.
      await assertFails(getDoc(doc(fs, `gameRooms/${roomId}/sealed/numberHunt`)));
      await assertFails(getDocs(collection(fs, `gameRooms/${roomId}/sealed`)));
      return docs;
    };
    for (const p of [a, b]) {
      const docs = await readable(p);
      expect(docs.some((d) => d && "huntSecrets" in d)).toBe(false);
      // Only the opponent's number is searched for, since a player may know their own.
      expect(numbersIn(docs)).not.toContain(secretOf(p === a ? b : a));
    }

    // The first mover finds it at once: the other gets one last turn, misses, and the finder wins.
    await expect(first.call("numberHuntGuess", { roomId, guess: secretOf(second), turnNo: 1 })).resolves.toEqual({ verdict: "correct" });
    // A find by the first mover does not end the round. The finder is held as pending while the
    // other player takes turn 2.
    expect(await matchOf(roomId)).toMatchObject({ huntFinal: true, huntPending: first.uid, huntTurn: second.uid, huntTurnNo: 2, huntDecided: false });
    // The find shows the loser's own number in the log; the finder's stays hidden.
    expect(numbersIn(await readable(second))).not.toContain(secretOf(first));
    // Guessing 1 misses unless the secret is 1. As 1 is the lowest number, the verdict has to be
    // "higher", meaning the secret lies above the guess.
    const miss = secretOf(first) === 1 ? 2 : 1;
    await expect(second.call("numberHuntGuess", { roomId, guess: miss, turnNo: 2 })).resolves.toEqual({ verdict: "higher" });

    const done = await matchOf(roomId);
    expect(done).toMatchObject({
      status: "finished",
      winnerId: first.uid,
      huntDecided: true,
      huntPhase: "done",
      huntWinnerId: first.uid,
      huntOutcome: "found",
      huntSecrets: { [a.uid]: 437, [b.uid]: 388 },
      huntGuesses: { [first.uid]: 1, [second.uid]: 1 },
    });
    expect(done.huntLog).toEqual([
      { u: first.uid, g: secretOf(second), v: "correct" },
      { u: second.uid, g: miss, v: "higher" },
    ]);
    // The winner has 5000 - 1000 + 1800 = 5800, the loser 5000 - 1000 = 4000.
    expect(await balancesOf([first, second])).toEqual([5800, 4000]);
    await expect(first.call("numberHuntGuess", { roomId, guess: 5, turnNo: 3 })).resolves.toEqual({ verdict: "over" });
  });

  it("answers a guess out of turn as not your turn, refuses one out of range or for an earlier turn, and a find on the last turn is a dead heat", async () => {
    const { a, b, roomId } = await huntRoom();
    const { first, second, secretOf } = await playing(roomId, a, b, [20, 30]);
    // The turn number is right and only the caller is wrong, so this is an ordinary answer and not
    // a refusal.
    await expect(second.call("numberHuntGuess", { roomId, guess: 10, turnNo: 1 })).resolves.toEqual({ verdict: "not_your_turn" });
    // These are the nearest numbers outside 1 to 50. Neither may reach the log or use up the turn,
    // which the next valid guess still plays as turn 1.
    for (const guess of [0, 51]) {
      const r = await refusal(first.call("numberHuntGuess", { roomId, guess, turnNo: 1 }));
      expect([r.code, r.message]).toEqual(["invalid-argument", "Guess a number between 1 and 50."]);
    }
    expect((await matchOf(roomId)).huntLog).toEqual([]);

    const low = secretOf(second) - 1;
    await expect(first.call("numberHuntGuess", { roomId, guess: low, turnNo: 1 })).resolves.toEqual({ verdict: "higher" });
    // The same guess sent again after its answer was lost: the turn has moved on.
    await expect(first.call("numberHuntGuess", { roomId, guess: low, turnNo: 1 })).resolves.toEqual({ verdict: "not_your_turn" });
    // Any miss will do here; it hands the turn back as turn 3, so that the replay below comes from
    // the right player with an old turn number.
    await second.call("numberHuntGuess", { roomId, guess: secretOf(first) === 50 ? 49 : 50, turnNo: 2 });
    // First's turn again (3): a replay from turn 1 is refused, not judged.
    expect((await refusal(first.call("numberHuntGuess", { roomId, guess: low, turnNo: 1 }))).message).toBe("That guess was for an earlier turn.");
    // Neither the resent guess nor the replay was counted, so each player still stands at one.
    expect((await matchOf(roomId)).huntGuesses).toEqual({ [first.uid]: 1, [second.uid]: 1 });

    await first.call("numberHuntGuess", { roomId, guess: secretOf(second), turnNo: 3 });
    await expect(second.call("numberHuntGuess", { roomId, guess: secretOf(first), turnNo: 4 })).resolves.toEqual({ verdict: "correct" });
    // Both found the number, so there is no winner and each stake goes back whole: 5000 - 1000 +
    // 1000, with nothing taken from the prize.
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: null, huntWinnerId: null, huntOutcome: "tied" });
    expect(await balancesOf([a, b])).toEqual([5000, 5000]);
  });

  it("lets only the waiting player pass, only once the turn ran out by the server's clock, one turn a call; three run out lose", async () => {
    const { a, b, roomId } = await huntRoom();
    const { first, second, secretOf } = await playing(roomId, a, b, [11, 22]);
    const early = await refusal(second.call("numberHuntPass", { roomId }));
    expect([early.code, early.message]).toEqual(["failed-precondition", "Their turn has not run out yet."]);
    // Two minutes would cover several 30-second turns, yet the pass below may skip just one.
    await turnRanOut(roomId, 120);
    expect((await refusal(first.call("numberHuntPass", { roomId }))).message).toBe("It is your turn. Make a guess.");
    await second.call("numberHuntPass", { roomId });
    expect(await matchOf(roomId)).toMatchObject({ huntTurn: second.uid, huntTurnNo: 2, huntMissed: { [first.uid]: 1, [second.uid]: 0 } });
    // Long past the first deadline, a second pass is not a second skip: the new turn is running.
    expect((await refusal(second.call("numberHuntPass", { roomId }))).message).toBe("It is your turn. Make a guess.");

    const miss = secretOf(first) === 1 ? 2 : 1;
    // One missed turn is already counted. In each pass of the loop the waiting player uses their
    // own turn on a miss, then the first player's new turn is made to run out and is passed,
    // giving 2 and then 3.
    for (const missed of [2, 3]) {
      await second.call("numberHuntGuess", { roomId, guess: miss, turnNo: (await matchOf(roomId)).huntTurnNo });
      await turnRanOut(roomId);
      await second.call("numberHuntPass", { roomId });
      expect((await matchOf(roomId)).huntMissed[first.uid]).toBe(missed);
    }
    expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: second.uid, huntOutcome: "walked_away", huntDecided: true });
    expect(await balancesOf([first, second])).toEqual([4000, 5800]);
  });

  it("draws a number at the setup deadline for a player who never locked", async () => {
    const { a, b, roomId } = await huntRoom();
    await a.call("numberHuntSetSecret", { roomId, secret: 7 });
    expect((await refusal(a.call("numberHuntBegin", { roomId }))).message).toBe("Your opponent is still choosing a number.");
    const setup = (await matchOf(roomId)).huntSetupDeadline as Timestamp;
    const startedAt = (await matchOf(roomId)).startedAt as Timestamp;
    // Both times come from the match document, so the 45 seconds can be compared exactly.
    expect(setup.toMillis() - startedAt.toMillis()).toBe(45_000);
    await matchRef(roomId).update({ huntSetupDeadline: Timestamp.fromMillis(Date.now() - 1000) });
    // With the deadline gone, one player's call is enough to start the guessing, and the number
    // for the absent player is drawn then.
    await a.call("numberHuntBegin", { roomId });
    const m = await matchOf(roomId);
    expect(m.huntPhase).toBe("playing");
    expect([...m.huntLocked].sort()).toEqual([a.uid, b.uid].sort());
    // Calling without a secret only recalls, which is how the test learns the drawn number.
    const { secret } = await b.call<{ secret: number }>("numberHuntSetSecret", { roomId });
    expect(Number.isInteger(secret) && secret >= 1 && secret <= 50).toBe(true);
    // Too late to choose now.
    await expect(b.call("numberHuntSetSecret", { roomId, secret: 9 })).resolves.toEqual({ secret });
  });
});

describe("calling a round off", () => {
  it("refunds both stakes during the setting phase, and a claim after that is refused, not answered", async () => {
    const { a, b, roomId } = await huntRoom();
    await a.call("numberHuntSetSecret", { roomId, secret: 7 });
    await b.call("abandonMatch", { roomId });
    expect(await balancesOf([a, b])).toEqual([5000, 5000]);
    expect(await matchOf(roomId)).toMatchObject({ status: "abandoned", reason: "abandoned" });
    // Makes the opponent look two minutes gone, so the refusal below comes from the round being
    // called off and not from their recent presence.
    await db().doc(`gameRooms/${roomId}/players/${b.uid}`).update({ lastSeenAt: Timestamp.fromMillis(Date.now() - 120_000) });
    const claim = await refusal(a.call("claimAbandonedMatch", { roomId }));
    expect([claim.code, claim.message]).toEqual(["failed-precondition", "This round was called off and both stakes went back."]);
    // The refused claim must not pay out a second time on top of the refunds.
    expect(await balancesOf([a, b])).toEqual([5000, 5000]);
  });

  it("is refused once the first guess is in", async () => {
    const { a, b, roomId } = await huntRoom();
    const { first } = await playing(roomId, a, b, [5, 6]);
    // One guess closes the way out, even a miss: 40 is neither 5 nor 6.
    await first.call("numberHuntGuess", { roomId, guess: 40, turnNo: 1 });
    const r = await refusal(a.call("abandonMatch", { roomId }));
    expect([r.code, r.message]).toEqual(["failed-precondition", "The guessing has started, so this round can no longer be called off."]);
    // Both stakes stay held, 5000 - 1000 each, and the round goes on.
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);
    expect((await matchOf(roomId)).status).toBe("active");
  });
});
