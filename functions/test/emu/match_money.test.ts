/*
 * Plays staked rounds against Firestore and checks where each naira ends up. Rounds follow one
 * path: a room is readied, startMatch takes the stakes, decideRound records a verdict, and
 * settleRound or the reportResult callable pays it out. Claims, draws and called-off rounds branch
 * off that path. The tests share one database, so the house account is compared before and after a
 * round, and the books of the whole database are checked once a test ends. A test that changes
 * shared settings or breaks the books on purpose therefore has to undo that itself.
 */
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { afterEach, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { createRoom } from "../../src/rooms/room_store.js";
import { decideRound, settleRound } from "../../src/match/settlement.js";
import { adjustBalance } from "../../src/wallet/adjust.js";
import { postEntry, readAccount } from "../../src/wallet/ledger.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant, checkInvariant } from "../support/invariant.js";
import { balancesOf, houseBalance, lastSeen, newPlayer, roundStarted, type Player } from "../support/players.js";
import { readyRoom, startedRoom } from "../support/rooms.js";

// Stake 1,000 at the default 10 %: pot 2,000, commission 200, prize 1,800.
const STAKE = 1000;
/**
 * Covers several stakes, so refusals in the tests come from the rule under test and not from a
 * short wallet. After one round the loser holds 5,000 − 1,000 = 4,000 and the winner 4,000 + 1,800
 * = 5,800; these two figures recur throughout.
 */
const OPENING = 5000;


// The check covers the whole database, not just the players of the test that ran, so records left
// inconsistent by one test would fail the next ones too.
afterEach(async () => {
  await assertInvariant(db());
});

/**
 * There is no orderBy, so lines come back in document id order and not by time; callers search by
 * reason or sort first. The cast names two fields, but the other stored fields are present as well
 * and toMatchObject can check them.
 */
async function ledger(uid: string) {
  const snap = await db().collection(`users/${uid}/walletEntries`).get();
  return snap.docs.map((d) => ({ id: d.id, ...(d.data() as { amount: number; reason: string }) }));
}

/**
 * One document, match/current, serves all rounds of a room, so this returns the latest round. A
 * missing document gives an empty object, which makes an expectation fail with a readable
 * difference instead of a type error.
 */
async function matchDoc(roomId: string) {
  return (await db().doc(`gameRooms/${roomId}/match/current`).get()).data() ?? {};
}

describe("start", () => {
  it("takes both stakes in one go and opens the round", async () => {
    const a = await newPlayer("Ada", OPENING);
    const b = await newPlayer("Bayo", OPENING);
    const roomId = await startedRoom([a, b]);
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);
    const stake = (await ledger(a.uid)).find((l) => l.reason === "stake");
    // The entry id is built from room, round, player and reason, so a second stake for the same
    // round would land on the same document. The line also carries its own arithmetic: 5,000 −
    // 1,000 = 4,000.
    expect(stake).toMatchObject({ id: `${roomId}_r1_${a.uid}_stake`, amount: -1000, balanceBefore: 5000, balanceAfter: 4000 });
    expect(await matchDoc(roomId)).toMatchObject({ status: "active", round: 1 });
    const room = (await db().doc(`gameRooms/${roomId}`).get()).data()!;
    // The room and the match document each keep a status, and a start has to move both to active.
    expect(room).toMatchObject({ status: "active", memberIds: [a.uid, b.uid] });
    // A repeated start moves no more money.
    await expect(a.call("startMatch", { roomId })).resolves.toMatchObject({ status: "active", round: 1 });
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);
    // Readiness cannot change mid-round, and a staked seat cannot be left.
    expect((await refusal(b.call("setReady", { roomId, ready: false }))).code).toBe("failed-precondition");
    expect((await refusal(b.call("leaveRoom", { roomId }))).code).toBe("failed-precondition");
  });

  it("refuses with the player's texts", async () => {
    const a = await newPlayer("Chidi", OPENING);
    const b = await newPlayer("Dayo", OPENING);
    // 500 is below the 1,000 stake, so this wallet is short whether its owner hosts or joins.
    const poor = await newPlayer("Efe", 500);
    const resting = await newPlayer("Femi", OPENING);

    const roomId = await readyRoom([a, b]);
    const notHost = await refusal(b.call("startMatch", { roomId }));
    expect(notHost.code).toBe("permission-denied");

    // Taking back b's readiness leaves the host check satisfied for the next call, so a's refusal
    // is about readiness alone.
    await b.call("setReady", { roomId, ready: false });
    const unready = await refusal(a.call("startMatch", { roomId }));
    expect(unready.code).toBe("failed-precondition");
    expect(unready.message).toContain("ready first");

    const poorRoom = await readyRoom([a, poor]);
    const short = await refusal(a.call("startMatch", { roomId: poorRoom }));
    expect(short.code).toBe("failed-precondition");
    // The text depends on who is short: a host hears the name of the other player, while a host
    // with an empty pocket is addressed as "Your balance", as the swapped room below shows.
    expect(short.message).toBe("INSUFFICIENT_FUNDS: Efe does not have enough in their wallet for this stake.");
    const poorHostRoom = await readyRoom([poor, a]);
    expect((await refusal(poor.call("startMatch", { roomId: poorHostRoom }))).message).toMatch(/^INSUFFICIENT_FUNDS: Your balance is too low/);

    // 86,400,000 ms is 24 hours, so the break outlasts the test. It is stored before the rooms are
    // readied, and readying them still works; the refusal comes from startMatch.
    await db().doc(`playerLimits/${resting.uid}`).set({ exclusionKind: "break", excludedUntil: Timestamp.fromMillis(Date.now() + 86_400_000) });
    const breakRoom = await readyRoom([resting, a]);
    expect((await refusal(resting.call("startMatch", { roomId: breakRoom }))).message).toBe(
      "You are on a break, so you cannot stake or deposit until it ends. Free games and withdrawals still work.",
    );
    // The host hears that another player cannot play, not why.
    const otherBreakRoom = await readyRoom([a, resting]);
    expect((await refusal(a.call("startMatch", { roomId: otherBreakRoom }))).message).toBe("Femi cannot play for a stake right now.");

    // The host is ready and has the money, but holds one of two seats, so what stops this start is
    // the empty seat.
    const alone = await createRoom({ gameId: "chess", stake: STAKE, hostId: a.uid, maxPlayers: 2 });
    await a.call("setReady", { roomId: alone.roomId, ready: true });
    expect((await refusal(a.call("startMatch", { roomId: alone.roomId }))).code).toBe("failed-precondition");

    // Nothing moved for any refused start.
    expect(await balancesOf([a, b, poor, resting])).toEqual([OPENING, OPENING, 500, OPENING]);
  });

  it("seats only invited players in a waiting room, never past its size", async () => {
    const a = await newPlayer("Gozie", OPENING);
    const b = await newPlayer("Halima", OPENING);
    const c = await newPlayer("Ike", OPENING);
    const { roomId } = await createRoom({ gameId: "chess", stake: STAKE, hostId: a.uid, maxPlayers: 2, invitedIds: [b.uid] });
    // One of the two seats is still free here, so c is turned away for lacking an invitation and
    // not because the room is full.
    expect((await refusal(c.call("joinRoom", { roomId }))).code).toBe("permission-denied");
    await expect(b.call("joinRoom", { roomId })).resolves.toMatchObject({ roomId, seat: 1 });
    // Joining again succeeds without taking a second seat; joined: false tells the caller that
    // nothing changed, so a client may repeat a call whose reply was lost.
    await expect(b.call("joinRoom", { roomId })).resolves.toMatchObject({ roomId, joined: false });
    // createRoom is called directly here and not through a callable, so the test matches the
    // thrown message instead of an error code. 499 is one naira under the minimum.
    await expect(createRoom({ gameId: "chess", stake: 499, hostId: a.uid, maxPlayers: 2 })).rejects.toThrow("The smallest stake is ₦500.");
    await expect(createRoom({ gameId: "tetris", stake: 500, hostId: a.uid, maxPlayers: 2 })).rejects.toThrow("That game is not available.");
    // Leaving a waiting room passes the host's role on.
    await a.call("leaveRoom", { roomId });
    // The host held the first seat. Once that player leaves, b must be both the host and the sole
    // member, or nobody could start the room.
    const room = (await db().doc(`gameRooms/${roomId}`).get()).data()!;
    expect(room).toMatchObject({ hostId: b.uid, memberIds: [b.uid] });
  });

  it("never opens a room for a stake below one naira, whatever the settings say", async () => {
    const a = await newPlayer("Jumoke", OPENING);
    const b = await newPlayer("Kunle", OPENING);
    const settings = db().doc("config/global");
    // config/global is shared by all rooms, and merge leaves its other settings in place. A
    // minimum of −1,000 would let both stakes tried below pass a plain comparison with the
    // setting.
    await settings.set({ minimumStake: -1000 }, { merge: true });
    try {
      for (const stake of [-500, 0]) {
        // −500 and 0 are both above the configured −1,000, yet both are refused with ₦1 in the
        // text: the floor of one naira wins over a lower setting. A negative stake would otherwise
        // turn the debit into a credit.
        await expect(createRoom({ gameId: "chess", stake, hostId: a.uid, maxPlayers: 2, invitedIds: [b.uid] })).rejects.toThrow("The smallest stake is ₦1.");
      }
    } finally {
      // Runs even when an expectation fails, since a leftover negative minimum would change which
      // stakes later tests can use.
      await settings.update({ minimumStake: FieldValue.delete() });
    }
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
  });

  it("counts a stake still in play in another room against the loss limit", async () => {
    const a = await newPlayer("Lami", OPENING);
    const [b, c, d] = await Promise.all([newPlayer("Mide", OPENING), newPlayer("Nneka", OPENING), newPlayer("Oye", OPENING)]);
    // The limit sits between one stake and two: 1,000 fits under 1,500, 2,000 does not. Only
    // player a has it, so a's open rounds decide each outcome below.
    await db().doc(`playerLimits/${a.uid}`).set({ limits: { lossDay: 1500 } });
    const first = await startedRoom([a, b]);
    // Both rounds lost would be 2,000, past the 1,500 a day the player allows.
    const second = await readyRoom([a, c]);
    expect((await refusal(a.call("startMatch", { roomId: second }))).message).toBe("That stake could take you past your daily loss limit of ₦1,500.");
    // The refused start took nothing from c either: stakes are taken from both seats or from
    // neither.
    expect(await balancesOf([a, b, c])).toEqual([4000, 4000, OPENING]);

    // A draw gives the stake back, so the second round may start.
    await decideRound(first, 1, { winnerId: null, reason: "draw" });
    // decideRound has to come first, because settling pays what the decision says. With no winner
    // the 1,000 returns to a, and the amount counted against the limit drops back to 0.
    await settleRound(first, 1);
    await a.call("startMatch", { roomId: second });
    // a is back at 4,000 because the refunded 1,000 was staked again in the second room; b has the
    // refund and c has paid a stake.
    expect(await balancesOf([a, b, c])).toEqual([4000, OPENING, 4000]);
    const third = await readyRoom([a, d]);
    // The second room now holds the 1,000 that the first one held, so a third stake meets the same
    // limit.
    expect((await refusal(a.call("startMatch", { roomId: third }))).message).toContain("loss limit");

    // A round called off frees its stake as well.
    await c.call("abandonMatch", { roomId: second });
    await a.call("startMatch", { roomId: third });
    // c called the round off, yet a's stake was freed too, which is what lets a stake in the third
    // room. c is back at the opening balance.
    expect(await balancesOf([a, b, c, d])).toEqual([4000, OPENING, OPENING, 4000]);
    // Unlike the draw, this turns a's stake into a real loss, which stays counted against the day
    // after the round is settled.
    await decideRound(third, 1, { winnerId: d.uid, reason: "score" });
    await settleRound(third, 1);
    // Lost 1,000 today and nothing in play: 500 is left of the limit.
    const small = await readyRoom([a, b], 500);
    // The stake equals what is left: 1,000 lost + 500 in play = 1,500. Reaching the limit exactly
    // is allowed; only going past it is refused.
    await a.call("startMatch", { roomId: small });
    // a: 4,000 − 500 = 3,500. b: 5,000 − 500 = 4,500. c was refunded. d: 4,000 + 1,800 = 5,800.
    expect(await balancesOf([a, b, c, d])).toEqual([3500, 4500, OPENING, 5800]);
    // Returns both 500 stakes, so the test ends with no round of its own still in play.
    await a.call("abandonMatch", { roomId: small });
  });
});

describe("settlement", () => {
  it("pays the decided winner, the house and the referrer, and records the round everywhere", async () => {
    const a = await newPlayer("Jide", OPENING);
    const b = await newPlayer("Kemi", OPENING);
    const referrer = await newPlayer("Lola", 0);
    // The link is set on b, who goes on to lose. The referrer still earns, because the share comes
    // out of the commission and not out of a prize.
    await db().doc(`users/${b.uid}`).update({ referredBy: referrer.uid });
    // Other tests pay commission into the same house account, so its absolute value is unknown
    // here and only the change can be checked.
    const house = await houseBalance();
    const roomId = await startedRoom([a, b]);

    // Before the backend decides, a report moves nothing.
    await expect(b.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "waiting_for_opponent", paid: 0 });
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);

    await decideRound(roomId, 1, { winnerId: a.uid, reason: "score", outcome: { scores: { [a.uid]: 12, [b.uid]: 9 } } });
    // The verdict alone pays nobody; this report triggers the settlement and gets the full
    // breakdown back: 2,000 − 200 = 1,800.
    const reply = await a.call("reportResult", { roomId, winnerId: a.uid });
    expect(reply).toMatchObject({ status: "settled", winnerId: a.uid, paid: 1800, pot: 2000, commission: 200 });
    // share = floor(200 × 20 / 100 / 2) = 20, taken from the house's 200.
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    // The pot is fully accounted for: 1,800 to the winner, 200 − 20 = 180 to the house and 20 to
    // the referrer make 2,000.
    expect(await houseBalance()).toBe(house + 180);
    // The share is kept in referralStats, apart from the wallet balance; the invariant counts it
    // as a separate total, referralAvailable.
    expect((await db().doc(`referralStats/${referrer.uid}`).get()).data()).toMatchObject({ available: 20, earned: 20 });
    expect((await db().doc(`users/${referrer.uid}/referrals/${b.uid}`).get()).data()).toMatchObject({ earned: 20, matches: 1 });

    // The payout id follows the same pattern as the stake id, with one possible document per room,
    // round and player. Its balanceBefore of 4,000 is the balance left after the stake, so the two
    // lines form a chain.
    const payout = (await db().doc(`users/${a.uid}/walletEntries/${roomId}_r1_${a.uid}_payout`).get()).data();
    expect(payout).toMatchObject({ amount: 1800, reason: "payout", balanceBefore: 4000, balanceAfter: 5800, roomId, round: 1 });
    expect(await matchDoc(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, reason: "score" });
    expect((await db().doc(`gameRooms/${roomId}`).get()).get("status")).toBe("finished");
    const seat = (await db().doc(`gameRooms/${roomId}/players/${b.uid}`).get()).data();
    // The seat remembers the last round it staked and the last one settled. Equal numbers mean
    // that no stake of this seat is still in play.
    expect(seat).toMatchObject({ stakedRound: 1, settledRound: 1 });

    const history = (await db().doc(`users/${b.uid}/matchHistory/${roomId}_r1`).get()).data();
    expect(history).toMatchObject({ roomId, gameId: "math_sprint", round: 1, stake: 1000, outcome: "loss", reason: "score", winnerId: a.uid, opponents: [a.uid] });
    expect(history?.finishedAt).toBeInstanceOf(Timestamp);
    expect((await db().doc(`users/${a.uid}/matchHistory/${roomId}_r1`).get()).get("outcome")).toBe("win");

    // The smaller uid goes first, so both players lead to the same document whoever hosted or won:
    // "k2" and "b7" give b7_k2 either way. The comparison orders strings the same way as the
    // sort() used for members below.
    const pairId = a.uid < b.uid ? `${a.uid}_${b.uid}` : `${b.uid}_${a.uid}`;
    const rivalry = (await db().doc(`rivalries/${pairId}`).get()).data();
    expect(rivalry).toMatchObject({ games: 1, draws: 0, wins: { [a.uid]: 1 }, streak: 1, streakHolder: a.uid, lastGameId: "math_sprint", topGameId: "math_sprint" });
    expect(rivalry?.members).toEqual([a.uid, b.uid].sort());

    const [ua, ub] = await Promise.all([a, b].map(async (p) => (await db().doc(`users/${p.uid}`).get()).data()!));
    expect(ua).toMatchObject({ gamesPlayed: 1, wins: 1, losses: 0 });
    expect(ub).toMatchObject({ gamesPlayed: 1, wins: 0, losses: 1 });
    const limits = (await db().doc(`playerLimits/${b.uid}`).get()).data()!;
    // The days are keyed by date, so the test reads the values and need not know today's key.
    // toEqual on a one-element list also proves that stake and loss were booked on the same day,
    // with net −1,000 and not −2,000.
    const days = Object.values(limits.days as Record<string, { net: number; staked: number }>);
    expect(days).toEqual([{ deposit: 0, staked: 1000, net: -1000 }]);

    // Later reports and a second settle answer already_settled and move nothing.
    await expect(b.call("reportResult", { roomId, winnerId: a.uid })).resolves.toMatchObject({ status: "already_settled", winnerId: a.uid });
    await expect(settleRound(roomId, 1)).resolves.toMatchObject({ status: "already_settled" });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    expect(await houseBalance()).toBe(house + 180);
  });

  it("gives every stake back on a draw and on a round the backend could not decide", async () => {
    // Both reasons take the same refund path and differ in the reported status and the stored
    // reason. New players and a new room in each pass keep the balances independent.
    for (const reason of ["draw", "disputed"]) {
      const a = await newPlayer("Musa", OPENING);
      const b = await newPlayer("Ngozi", OPENING);
      const house = await houseBalance();
      const roomId = await startedRoom([a, b]);
      await decideRound(roomId, 1, { winnerId: null, reason });
      const reply = await b.call("reportResult", { roomId, winnerId: null });
      expect(reply).toMatchObject({ status: reason === "draw" ? "settled" : "disputed", winnerId: null, paid: 0 });
      expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
      // No commission is taken when stakes go back, so the house must not move at all.
      expect(await houseBalance()).toBe(house);
      const refund = (await db().doc(`users/${a.uid}/walletEntries/${roomId}_r1_${a.uid}_refund`).get()).data();
      expect(refund).toMatchObject({ amount: 1000, reason: "refund", balanceBefore: 4000, balanceAfter: 5000 });
      // History has no separate outcome for a disputed round: it is stored as a draw, and the
      // reason field tells the two apart.
      expect((await db().doc(`users/${a.uid}/matchHistory/${roomId}_r1`).get()).data()).toMatchObject({ outcome: "draw", reason });
      expect(await matchDoc(roomId)).toMatchObject({ status: "finished", winnerId: null, reason });
    }
  });

  it("ignores a report naming another winner than the backend decided", async () => {
    const a = await newPlayer("Obi", OPENING);
    const b = await newPlayer("Pelumi", OPENING);
    const roomId = await startedRoom([a, b]);
    await decideRound(roomId, 1, { winnerId: a.uid, reason: "score" });
    // The loser claims the win: the round settles by the decision, nothing extra, nothing back.
    const reply = await b.call("reportResult", { roomId, winnerId: b.uid });
    expect(reply).toMatchObject({ status: "settled", winnerId: a.uid, paid: 1800 });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    // The adjustment line is b's opening money. Beside it there is just the stake, which shows
    // that the false claim brought neither a payout nor a refund.
    expect((await ledger(b.uid)).map((l) => l.reason).sort()).toEqual(["adjustment", "stake"]);
    expect((await refusal(b.call("reportResult", { roomId: "nope", winnerId: null }))).code).toBe("not-found");
    // A later verdict does not replace the one that was paid.
    await expect(decideRound(roomId, 1, { winnerId: b.uid, reason: "score" })).resolves.toMatchObject({ recorded: false, decision: { winnerId: a.uid } });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });

  it("settles exactly once under repeated and concurrent calls", async () => {
    // The same report twice, then both players at once.
    const a = await newPlayer("Queen", OPENING);
    const b = await newPlayer("Rotimi", OPENING);
    const twice = await startedRoom([a, b]);
    await decideRound(twice, 1, { winnerId: b.uid, reason: "score" });
    // Callables and a direct settleRound compete for one decided round. Which of them pays is left
    // to chance, so the statuses are sorted: exactly one must be settled and the other three must
    // find the work done.
    const replies = await Promise.all([
      a.call("reportResult", { roomId: twice, winnerId: b.uid }),
      a.call("reportResult", { roomId: twice, winnerId: b.uid }),
      b.call("reportResult", { roomId: twice, winnerId: b.uid }),
      settleRound(twice, 1),
    ]);
    expect(replies.map((r) => r.status).sort()).toEqual(["already_settled", "already_settled", "already_settled", "settled"]);
    expect(await balancesOf([a, b])).toEqual([4000, 5800]);

    // A claim racing a report on a decided round: the decision is paid once.
    const c = await newPlayer("Sade", OPENING);
    const d = await newPlayer("Tunde", OPENING);
    const race = await startedRoom([c, d]);
    // d looks two minutes silent, which would favour a claim by c, but the verdict recorded next
    // takes precedence over silence.
    await lastSeen(race, d.uid, 120);
    await decideRound(race, 1, { winnerId: d.uid, reason: "score" });
    const [claim, report] = await Promise.all([
      c.call<{ claimed: number; winnerId: string; settledByReferee: boolean }>("claimAbandonedMatch", { roomId: race }),
      d.call("reportResult", { roomId: race, winnerId: d.uid }),
    ]);
    // The verdict existed before either call began, so the claim's answer does not depend on the
    // order. Only the report's status does, as it may come before or after the payment.
    expect(claim).toMatchObject({ claimed: 0, winnerId: d.uid, settledByReferee: true });
    expect(["settled", "already_settled"]).toContain(report.status);
    expect(await balancesOf([c, d])).toEqual([4000, 5800]);

    // A claim racing the game's own settlement of an undecided round: one of them wins, once.
    const e = await newPlayer("Uche", OPENING);
    const f = await newPlayer("Vivian", OPENING);
    const open = await startedRoom([e, f]);
    // Heartbeat and round start both have to be more than a minute old. With a recent start the
    // claim would be refused and there would be no race to test.
    await lastSeen(open, f.uid, 120);
    await roundStarted(open, 120);
    // allSettled is used because the losing side may reject. Inside the second entry the steps
    // stay in sequence, since settling needs the decision to be stored first.
    const results = await Promise.allSettled([
      e.call("claimAbandonedMatch", { roomId: open }),
      decideRound(open, 1, { winnerId: f.uid, reason: "score" }).then(() => settleRound(open, 1)),
    ]);
    // The winner is not known in advance, so it is read from the ledger. The collection group
    // query searches the wallets of all players, so a payout to anyone for this room would be
    // counted.
    const paid = (await db().collectionGroup("walletEntries").where("roomId", "==", open).where("reason", "==", "payout").get()).docs;
    expect(paid).toHaveLength(1);
    const [be, bf] = await balancesOf([e, f]);
    // The paid entry's path contains its owner's uid, and that picks which of the two balance
    // pairs must hold.
    expect([be, bf]).toEqual(paid[0]!.ref.path.includes(e.uid) ? [5800, 4000] : [4000, 5800]);
    expect(results.some((r) => r.status === "fulfilled")).toBe(true);
  });
});

describe("claims", () => {
  it("pays the pot to the one who stayed once the other seat is a minute silent", async () => {
    const a = await newPlayer("Wale", OPENING);
    const b = await newPlayer("Xena", OPENING);
    const roomId = await startedRoom([a, b]);
    // Thirty seconds is half of the minute required, so the claim is refused although b has
    // stopped responding.
    await lastSeen(roomId, b.uid, 30);
    const early = await refusal(a.call("claimAbandonedMatch", { roomId }));
    expect(early.code).toBe("failed-precondition");
    expect(early.message).toContain("less than a minute ago");
    const outsider = await newPlayer("Yemi", OPENING);
    expect((await refusal(outsider.call("claimAbandonedMatch", { roomId }))).code).toBe("permission-denied");
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);

    // Just past the minute. The heartbeat and the round's start are both moved, because the claim
    // looks at both.
    await lastSeen(roomId, b.uid, 61);
    await roundStarted(roomId, 61);
    const claim = await a.call("claimAbandonedMatch", { roomId });
    // toEqual fixes the whole reply. settledByReferee is false because the claim itself ended the
    // round; a claim that finds a result already there gets true and 0 claimed.
    expect(claim).toEqual({ status: "settled", claimed: 1800, winnerId: a.uid, settledByReferee: false });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
    expect(await matchDoc(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, reason: "opponent_disconnected" });
    // The vanished player's late claim learns how it went.
    await expect(b.call("claimAbandonedMatch", { roomId })).resolves.toMatchObject({ claimed: 0, winnerId: a.uid, settledByReferee: true });
  });

  it("counts silence from the round's start, whatever heartbeat the seat held before it", async () => {
    const a = await newPlayer("Zainab", OPENING);
    const b = await newPlayer("Abiola", OPENING);
    const roomId = await readyRoom([a, b]);
    const seat = db().doc(`gameRooms/${roomId}/players/${b.uid}`);
    // Readied, then stepped away five minutes before the host started.
    await lastSeen(roomId, b.uid, 300);
    await a.call("startMatch", { roomId });
    // Three seats without a usable heartbeat: one five minutes stale, one null and one with the
    // field missing. All must fall back to the round's start, or a could claim the pot seconds
    // after starting.
    for (const heartbeat of [Timestamp.fromMillis(Date.now() - 300_000), null, FieldValue.delete()]) {
      // update is needed here because the delete marker removes a field in an update, while a
      // plain set would reject it.
      await seat.update({ lastSeenAt: heartbeat });
      const early = await refusal(a.call("claimAbandonedMatch", { roomId }));
      expect([early.code, early.message]).toEqual([
        "failed-precondition",
        "This round started less than a minute ago. Give your opponent a moment to come back.",
      ]);
    }
    expect(await balancesOf([a, b])).toEqual([4000, 4000]);
    expect(await matchDoc(roomId)).toMatchObject({ status: "active" });

    // A minute into the round with no word from the seat, the claim pays.
    await roundStarted(roomId, 61);
    // The loop's last pass removed lastSeenAt, so the moved start alone makes this claim valid.
    await expect(a.call("claimAbandonedMatch", { roomId })).resolves.toMatchObject({ status: "settled", claimed: 1800, winnerId: a.uid });
    expect(await balancesOf([a, b])).toEqual([5800, 4000]);
  });
});

describe("tables of more than two", () => {
  it("stakes every seat, claims only when all others are silent, and pays the whole pot", async () => {
    const [a, b, c] = await Promise.all([newPlayer("Ebuka", OPENING), newPlayer("Funmi", OPENING), newPlayer("Gbenga", OPENING)]);
    const roomId = await readyRoom([a, b, c], STAKE, { gameId: "ludo" });
    await a.call("startMatch", { roomId });
    expect(await balancesOf([a, b, c])).toEqual([4000, 4000, 4000]);
    await lastSeen(roomId, b.uid, 90);
    await lastSeen(roomId, c.uid, 10);
    expect((await refusal(a.call("claimAbandonedMatch", { roomId }))).code).toBe("failed-precondition");
    // Now both others are past the minute, b at 90 seconds and c at 75, and the round itself is
    // moved back by 75 as well.
    await lastSeen(roomId, c.uid, 75);
    await roundStarted(roomId, 75);
    // pot 3,000, commission 300, prize 2,700.
    await expect(a.call("claimAbandonedMatch", { roomId })).resolves.toMatchObject({ claimed: 2700, winnerId: a.uid });
    // Prize 3,000 − 300 = 2,700, so a ends at 4,000 + 2,700 = 6,700. The two silent players lose
    // their stakes and nothing more.
    expect(await balancesOf([a, b, c])).toEqual([6700, 4000, 4000]);
    const history = (await db().doc(`users/${c.uid}/matchHistory/${roomId}_r1`).get()).data();
    expect(history).toMatchObject({ outcome: "loss", reason: "opponent_disconnected", opponents: [a.uid, b.uid] });
    const pairId = b.uid < c.uid ? `${b.uid}_${c.uid}` : `${c.uid}_${b.uid}`;
    // A round a third player won counts for the pair, with no win for either.
    expect((await db().doc(`rivalries/${pairId}`).get()).data()).toMatchObject({ games: 1, draws: 0, streak: 0, lastWinnerId: a.uid });
  });
});

describe("the invariant itself", () => {
  it("catches a balance without its ledger and a broken chain", async () => {
    const ref = db().doc("users/tampered");
    await ref.set({ balance: 700 });
    // One record trips both checks. The lines sum to 500 + 100 = 600 against a stored balance of
    // 700, and the second starts from 600 where the first ended at 500. The createdAt values put
    // them in that order.
    await ref.collection("walletEntries").doc("adjustment_a").set({ amount: 500, reason: "adjustment", balanceBefore: 0, balanceAfter: 500, createdAt: Timestamp.fromMillis(1000) });
    await ref.collection("walletEntries").doc("adjustment_b").set({ amount: 100, reason: "adjustment", balanceBefore: 600, balanceAfter: 700, createdAt: Timestamp.fromMillis(2000) });
    // checkInvariant returns its findings, so the test can inspect them; assertInvariant would
    // fail the test at this point.
    const result = await checkInvariant(db());
    expect(result.ok).toBe(false);
    expect(result.problems.join("\n")).toMatch(/tampered: ledger sums to 600, balance is 700/);
    expect(result.problems).toContain("tampered/adjustment_b: starts from 600, previous line ended at 500");
    // Deleting the document alone would leave its walletEntries behind in Firestore. The
    // subcollection has to go too, before the check after the test runs.
    await db().recursiveDelete(ref);
  });

  it("catches a round paid twice even when every ledger line adds up", async () => {
    const a = await newPlayer("Pius", OPENING);
    const b = await newPlayer("Rukky", OPENING);
    const roomId = await startedRoom([a, b]);
    await decideRound(roomId, 1, { winnerId: a.uid, reason: "score" });
    await settleRound(roomId, 1);
    // Shows that the books balance before the extra line, so whatever is reported later comes from
    // that line.
    await assertInvariant(db());
    // A second payout under another id: the player's own ledger stays consistent.
    const extra = `${roomId}_r1_${a.uid}_payout_again`;
    await db().runTransaction(async (tx) => {
      // Firestore transactions need their reads before their writes, so the account is loaded
      // first. postEntry then works from that account and raises the stored balance along with the
      // new line.
      const account = await readAccount(tx, a.uid);
      postEntry(tx, account, { uid: a.uid, entryId: extra, amount: 1800, reason: "payout", roomId, round: 1 });
    });
    const result = await checkInvariant(db());
    expect(result.ok).toBe(false);
    // Exactly one problem is expected, and it is the global sum. Had the per-player checks
    // complained too, the list would be longer.
    expect(result.problems).toEqual([expect.stringMatching(/^balances \d+ .* but money in is \d+$/)]);
    const { balances, house, held, referralAvailable, external } = result.totals;
    // Money inside the system minus money that came in should be 0. Here it is off by exactly the
    // second prize.
    expect(balances + house + held + referralAvailable - external).toBe(1800);
    // Both halves of the extra payout are undone: the line goes, and the balance returns from
    // 7,600 to 5,800. Undoing one alone would fail the check after the test.
    await db().doc(`users/${a.uid}/walletEntries/${extra}`).delete();
    await db().doc(`users/${a.uid}`).update({ balance: 5800 });
  });
});

describe("rematch and calling off", () => {
  it("sets up the next round once every seat asked, and stakes it afresh", async () => {
    const a = await newPlayer("Zainab", OPENING);
    const b = await newPlayer("Amaka", OPENING);
    const roomId = await startedRoom([a, b]);
    // The first round is still being played, so a rematch cannot be asked for yet.
    expect((await refusal(a.call("requestRematch", { roomId }))).code).toBe("failed-precondition");
    await decideRound(roomId, 1, { winnerId: a.uid, reason: "score" });
    await a.call("reportResult", { roomId, winnerId: a.uid });

    await expect(a.call("requestRematch", { roomId })).resolves.toMatchObject({ status: "waiting", waitingOn: [b.uid] });
    await expect(b.call("requestRematch", { roomId })).resolves.toMatchObject({ status: "ready", round: 2 });
    // The last request moves room and match to round 2 together, but takes no money: the stakes
    // follow with startMatch.
    expect((await db().doc(`gameRooms/${roomId}`).get()).data()).toMatchObject({ status: "waiting", round: 2 });
    expect(await matchDoc(roomId)).toMatchObject({ status: "waiting", round: 2 });
    await expect(a.call("requestRematch", { roomId })).resolves.toMatchObject({ status: "ready", round: 2 });

    await a.call("startMatch", { roomId });
    // Round 2 starts from the balances of round 1: 5,800 − 1,000 = 4,800 and 4,000 − 1,000 =
    // 3,000.
    expect(await balancesOf([a, b])).toEqual([4800, 3000]);
    // The round number in the id keeps this stake apart from the one for round 1, which would
    // otherwise share its document.
    expect((await db().doc(`users/${b.uid}/walletEntries/${roomId}_r2_${b.uid}_stake`).get()).get("balanceBefore")).toBe(4000);
  });

  it("calls off a round that was never dealt, and refuses once the game is under way", async () => {
    const a = await newPlayer("Bisi", OPENING);
    const b = await newPlayer("Chika", OPENING);
    const fresh = await startedRoom([a, b]);
    // refunded is the stake of one seat, although both seats get theirs back.
    await expect(b.call("abandonMatch", { roomId: fresh })).resolves.toMatchObject({ status: "abandoned", refunded: 1000 });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);
    expect(await matchDoc(fresh)).toMatchObject({ status: "abandoned" });
    // Repeating the call reports the same state with 0 refunded, so a retry cannot return a stake
    // twice.
    await expect(b.call("abandonMatch", { roomId: fresh })).resolves.toMatchObject({ status: "abandoned", refunded: 0 });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);

    const dealt = await startedRoom([a, b]);
    // Writing these two fields makes the round look dealt without playing it, which is enough to
    // close the way out.
    await db().doc(`gameRooms/${dealt}/match/current`).update({ msRound: 1, msDeadline: Date.now() + 60000 });
    expect((await refusal(a.call("abandonMatch", { roomId: dealt }))).message).toContain("cannot be called off");
    // This flag reopens the way out for a round that has been dealt, and the stakes then go back
    // as usual.
    await db().doc(`gameRooms/${dealt}/match/current`).update({ abandonAllowed: true });
    await a.call("abandonMatch", { roomId: dealt });
    expect(await balancesOf([a, b])).toEqual([OPENING, OPENING]);

    const decided = await startedRoom([a, b]);
    // The verdict is recorded but not yet paid. Calling off must already be refused here, or the
    // loser could get the stake back before settlement.
    await decideRound(decided, 1, { winnerId: b.uid, reason: "score" });
    expect((await refusal(a.call("abandonMatch", { roomId: decided }))).message).toContain("has a result already");
    // Pays the pending verdict, so the pot does not stay in play after the test.
    await settleRound(decided, 1);
  });
});

describe("adjustments", () => {
  it("are ledgered once per key", async () => {
    const a = await newPlayer("Dapo", 0);
    await expect(adjustBalance(a.uid, 2500, "seed_demo_a", "demo")).resolves.toEqual({ applied: true, balance: 2500 });
    // The key becomes part of the entry id, so the second call finds its line already there: it
    // changes nothing and returns the current balance with applied: false.
    await expect(adjustBalance(a.uid, 2500, "seed_demo_a", "demo")).resolves.toEqual({ applied: false, balance: 2500 });
    // 2,500 − 3,000 would leave −500. The refusal writes no line, which is why the ledger below
    // still holds one.
    await expect(adjustBalance(a.uid, -3000, "too_much", "x")).rejects.toThrow("INSUFFICIENT_FUNDS");
    const lines = await ledger(a.uid);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ id: "adjustment_seed_demo_a", amount: 2500, reason: "adjustment", note: "demo" });
  });
});
