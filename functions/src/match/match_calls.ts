import { FieldValue, type Transaction } from "firebase-admin/firestore";
import { callable, insufficientFunds, internal, refuse } from "../common/https.js";
import { transact } from "../common/transact.js";
import { recordResult, recordStake, stakeRefusal } from "../protection/guard.js";
import { postEntry } from "../wallet/ledger.js";
import { refundEntryId, stakeEntryId } from "@kovaro/core";
import { holdsStake, matchRef, MIN_SEATS, requireSeat, seatRef } from "../rooms/room_store.js";
import { abandonVeto } from "./game_hooks.js";
import {
  accountOf,
  alreadySettled,
  loadMatch,
  loadRound,
  prepareSettlement,
  REASON_CLAIMED,
  resultFor,
  roundClosed,
  serverNowMs,
  settlementWants,
  stakedSeats,
  type LoadedMatch,
  type SettleResult,
} from "./settlement.js";

/** A seat silent this long may be claimed by the others. */
export const CLAIM_AFTER_MS = 60_000;


function nameOf(user: Record<string, unknown>): string {
  const n = user["username"];
  return typeof n === "string" && n.trim() !== "" ? n : "Another player";
}

export const startMatch = callable("startMatch", async ({ uid, args }) =>
  transact(async (tx) => {
    // The round's stake lines are looked for with the accounts: room.round is the round to start.
    const loaded = await loadRound(tx, args.roomId, (room) => ({ round: room.round, entryIds: (u, r) => [stakeEntryId(args.roomId, r, u)] }));
    const { room, seats, match } = loaded;
    if (room.hostId !== uid) throw refuse("permission-denied", "Only the host can start the round.");
    // A repeated start of the round already under way changes nothing.
    if (room.status === "active" && match.status === "active" && match.round === room.round) {
      return { roomId: args.roomId, round: room.round, status: "active" };
    }
    if (room.status !== "waiting") throw refuse("failed-precondition", "This room is not waiting for a round.");
    if (seats.length < MIN_SEATS) throw refuse("failed-precondition", "Wait for another player to take a seat.");
    if (seats.some((s) => !s.isReady)) throw refuse("failed-precondition", "Every player must be ready first.");
    if (seats.some(holdsStake)) throw internal(`room ${args.roomId} still holds stakes`);

    const round = room.round;
    const stake = room.stake;
    const now = new Date();
    const reads = seats.map((seat) => {
      const account = accountOf(loaded, seat.uid);
      return { seat, id: stakeEntryId(args.roomId, round, seat.uid), account, guard: account.guard, user: account.user };
    });
    for (const r of reads) {
      const self = r.seat.uid === uid;
      if (r.account.existing.has(r.id)) throw internal(`stake ${r.id} exists already`);
      const refusal = stakeRefusal(r.guard, stake, now);
      // Another player's limits and breaks are theirs to know: the host hears only that they cannot play.
      if (refusal) throw refuse("failed-precondition", self ? refusal : `${nameOf(r.user)} cannot play for a stake right now.`);
      if (r.account.balance < stake) {
        throw insufficientFunds(
          self
            ? "Your balance is too low for this stake. Add money to your wallet and try again."
            : `${nameOf(r.user)} does not have enough in their wallet for this stake.`,
        );
      }
    }

    const serverNow = FieldValue.serverTimestamp();
    for (const r of reads) {
      postEntry(tx, r.account, { uid: r.seat.uid, entryId: r.id, amount: -stake, reason: "stake", roomId: args.roomId, round });
      recordStake(tx, r.guard, stake, now);
      tx.update(seatRef(args.roomId, r.seat.uid), {
        stakedRound: round,
        isReady: false,
        isFinished: false,
        score: 0,
        progress: 0,
        updatedAt: serverNow,
      });
    }
    tx.update(loaded.ref, { status: "active", startedAt: serverNow, finishedAt: null, updatedAt: serverNow });
    tx.set(matchRef(args.roomId), {
      roomId: args.roomId,
      gameId: room.gameId,
      round,
      status: "active",
      state: {},
      version: 0,
      winnerId: null,
      reason: null,
      stake,
      seatIds: seats.map((s) => s.uid),
      startedAt: serverNow,
      finishedAt: null,
      updatedAt: serverNow,
    });
    return { roomId: args.roomId, round, status: "active", pot: stake * seats.length };
  }),
);

function reportReply(r: SettleResult, waitingOn: string[] = []) {
  return { status: r.status, winnerId: r.winnerId, paid: r.paid, pot: r.pot, commission: r.commission, waitingOn };
}

/**
 * A player's word on a round. The money follows the backend's own decision: a report moves
 * nothing by itself, and a report naming another winner is kept on the seat and otherwise ignored.
 */
export const reportResult = callable("reportResult", async ({ uid, args }) =>
  transact(async (tx) => {
    // Accounts and rivalries only when the round is decided, so a report before that locks no more
    // (a result the game fixed but did not write reads them in the settlement).
    const loaded = await loadRound(tx, args.roomId, (room, match) => (match.decision?.round === match.round ? settlementWants(args.roomId)(room, match) : {}));
    const mine = requireSeat(loaded, uid);
    const round = loaded.match.round;
    if (roundClosed(loaded, round) || (mine.settledRound ?? 0) >= round) return reportReply(alreadySettled(loaded, round));
    // A late report from the round before a rematch.
    if (loaded.match.status === "waiting" && mine.settledRound === round - 1) return reportReply(alreadySettled(loaded, round - 1));
    if (loaded.match.status !== "active" || mine.stakedRound !== round) {
      throw refuse("failed-precondition", "There is no round of yours to report in this room.");
    }
    const staked = stakedSeats(loaded, round);
    if (args.winnerId !== null && !staked.some((s) => s.uid === args.winnerId)) {
      throw refuse("invalid-argument", "That player is not in this round.");
    }
    const writeReport = () =>
      tx.update(seatRef(args.roomId, uid), { reportedRound: round, reportedWinnerId: args.winnerId ?? "", updatedAt: FieldValue.serverTimestamp() });

    const settled = await resultFor(tx, loaded, round);
    if (!settled) {
      writeReport();
      const waitingOn = staked.filter((s) => s.uid !== uid && s.reportedRound !== round).map((s) => s.uid);
      return { status: "waiting_for_opponent", winnerId: null, paid: 0, pot: loaded.room.stake * staked.length, commission: 0, waitingOn };
    }
    const commit = await prepareSettlement(tx, loaded, round, settled.decision, { keys: settled.keys });
    const result = commit();
    writeReport();
    return reportReply(result);
  }),
);

export const requestRematch = callable("requestRematch", async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadMatch(tx, args.roomId);
    const { room, seats } = loaded;
    requireSeat(loaded, uid);
    // Everybody agreed already and the room is set for its next round.
    if (room.status === "waiting") return { status: "ready", round: room.round };
    if (room.status === "active") throw refuse("failed-precondition", "This round is still being played.");
    if (room.status === "abandoned") throw refuse("failed-precondition", "This room has closed.");
    if (seats.some(holdsStake)) throw refuse("failed-precondition", "This round is still being settled.");

    const serverNow = FieldValue.serverTimestamp();
    tx.update(seatRef(args.roomId, uid), { isReady: true, updatedAt: serverNow });
    const waitingOn = seats.filter((s) => s.uid !== uid && !s.isReady).map((s) => s.uid);
    if (seats.length < MIN_SEATS || waitingOn.length > 0) return { status: "waiting", round: room.round, waitingOn };

    const next = room.round + 1;
    tx.update(loaded.ref, { status: "waiting", round: next, startedAt: null, finishedAt: null, updatedAt: serverNow });
    tx.set(matchRef(args.roomId), {
      roomId: args.roomId,
      gameId: room.gameId,
      round: next,
      status: "waiting",
      state: {},
      version: 0,
      winnerId: null,
      reason: null,
      updatedAt: serverNow,
    });
    return { status: "ready", round: next, waitingOn: [] };
  }),
);

/** Calls a round off and gives every stake back: before the game dealt, or when the game allows it. */
export const abandonMatch = callable("abandonMatch", async ({ uid, args }) => transact((tx) => callOffRound(tx, args.roomId, uid)));

/**
 * The call-off itself, in the caller's transaction: by a seated player (`uid`), or by the backend
 * (null) for a round everybody left before it was dealt. Refunds each stake once; a round called
 * off already answers so again.
 */
export async function callOffRound(tx: Transaction, roomId: string, uid: string | null) {
  const loaded = await loadRound(tx, roomId, () => ({ entryIds: (u, r) => [refundEntryId(roomId, r, u)] }));
  if (uid !== null) requireSeat(loaded, uid);
  const { match } = loaded;
  const round = match.round;
  if (match.status === "abandoned") return { status: "abandoned", round, refunded: 0 };
  if (match.status !== "active" || roundClosed(loaded, round)) {
    throw refuse("failed-precondition", "There is no round in play to call off.");
  }
  if (await resultFor(tx, loaded, round)) throw refuse("failed-precondition", "This round has a result already, so it cannot be called off.");
  if (match.dealt && !match.abandonAllowed) throw refuse("failed-precondition", "This round is under way, so it cannot be called off.");
  const veto = abandonVeto(loaded.room.gameId, match.doc);
  if (veto) throw refuse("failed-precondition", veto);

  const staked = stakedSeats(loaded, round);
  const reads = staked.map((s) => {
    const account = accountOf(loaded, s.uid);
    return { account, guard: account.guard };
  });
  const serverNow = FieldValue.serverTimestamp();
  const stake = loaded.room.stake;
  const now = new Date();
  staked.forEach((s, i) => {
    const { account, guard } = reads[i]!;
    const id = refundEntryId(roomId, round, s.uid);
    if (account.existing.has(id)) throw internal(`refund ${id} exists already`);
    postEntry(tx, account, { uid: s.uid, entryId: id, amount: stake, reason: "refund", roomId, round, note: "abandoned" });
    // The stake is back: it no longer counts against the player's loss limits.
    recordResult(tx, guard, 0, now, stake);
    tx.update(seatRef(roomId, s.uid), { settledRound: round, isReady: false, updatedAt: serverNow });
  });
  tx.update(matchRef(roomId), { status: "abandoned", winnerId: null, reason: "abandoned", finishedAt: serverNow, updatedAt: serverNow });
  tx.update(loaded.ref, { status: "finished", finishedAt: serverNow, updatedAt: serverNow });
  return { status: "abandoned", round, refunded: stake };
}

function claimReply(loaded: LoadedMatch, uid: string, r: SettleResult, byReferee: boolean) {
  const paid = r.status === "already_settled" ? (r.winnerId === uid ? loaded.match.paid : 0) : r.winnerId === uid ? r.paid : 0;
  return { status: r.status, claimed: paid, winnerId: r.winnerId, settledByReferee: byReferee };
}

/**
 * The pot to the one who stayed, once every other seat has been silent a minute by the
 * server's clock. A round whose result the game had fixed is settled by that result instead.
 */
export const claimAbandonedMatch = callable("claimAbandonedMatch", async ({ uid, args }) =>
  transact(async (tx) => {
    const loaded = await loadRound(tx, args.roomId, settlementWants(args.roomId));
    const mine = requireSeat(loaded, uid);
    const round = loaded.match.round;
    if (mine.stakedRound !== round) throw refuse("failed-precondition", "There is no staked round of yours to claim here.");
    // A round called off has nothing to claim: saying so as a reply would read as a result.
    if (loaded.match.status === "abandoned") throw refuse("failed-precondition", "This round was called off and both stakes went back.");
    if (roundClosed(loaded, round)) return claimReply(loaded, uid, alreadySettled(loaded, round), true);
    if (loaded.match.status !== "active") throw refuse("failed-precondition", "There is no round in play to claim.");

    // A result the game has fixed, written down or not, stands: the claim settles by it.
    const decided = await resultFor(tx, loaded, round);
    if (decided) {
      const result = (await prepareSettlement(tx, loaded, round, decided.decision, { keys: decided.keys }))();
      return claimReply(loaded, uid, result, true);
    }
    // Silence counts from the round's start at the earliest: a heartbeat from before it, or
    // none at all, says nothing about whether the player is still at the table.
    const now = serverNowMs();
    // A round with no known start counts as just started: nothing to claim yet.
    const startedAt = loaded.match.startedAtMs ?? now;
    const others = loaded.seats.filter((s) => s.uid !== uid);
    if (others.some((s) => s.lastSeenAtMs !== null && now - s.lastSeenAtMs < CLAIM_AFTER_MS)) {
      throw refuse("failed-precondition", "Your opponent was here less than a minute ago. Give them a moment to come back.");
    }
    if (now - startedAt < CLAIM_AFTER_MS) {
      throw refuse("failed-precondition", "This round started less than a minute ago. Give your opponent a moment to come back.");
    }
    const result = (await prepareSettlement(tx, loaded, round, { winnerId: uid, reason: REASON_CLAIMED }))();
    return claimReply(loaded, uid, result, false);
  }),
);
