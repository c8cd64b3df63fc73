// The decisions of a settlement, with no reads and no writes: given what the transaction read,
// every effect of paying a decided round. settlement.ts reads, calls planSettlement, writes.
import { guardAfterResult, type Guard } from "../protection/guard.js";
import type { RoomData, SeatData } from "../rooms/room_store.js";
import { HOUSE_SHARDS } from "../common/refs.js";
import { commissionEntryId, commissionFor, historyId, pairIdFor, payoutEntryId, potFor, referralShareFor, refundEntryId, stakeEntryId, wholeNumber as whole } from "@kovaro/core";
import { shardFor } from "../common/refs.js";

/** Why a round ended when a vanished player's seat was claimed. */
export const REASON_CLAIMED = "opponent_disconnected";
/** A round the backend could not decide: nobody is paid and every stake goes back. */
export const REASON_DISPUTED = "disputed";

/** The backend's verdict on a round, written by the game that referees it. */
export interface Decision {
  /** The winner's uid, or null for a draw (and for a disputed round). */
  winnerId: string | null;
  /** Why the round ended ("score", "checkmate", "timeout", "draw", "disputed", ...). */
  reason: string;
  /** The game's own summary of the end (final scores and the like), kept with the decision. */
  outcome?: Record<string, unknown>;
}

export type SettleStatus = "settled" | "disputed" | "already_settled" | "undecided";

export interface SettleResult {
  status: SettleStatus;
  round: number;
  winnerId: string | null;
  reason: string | null;
  /** Naira paid into the winner's wallet (0 on a draw). */
  paid: number;
  pot: number;
  commission: number;
}


/** What the read phase found for one staked seat. */
export interface SettlingPlayer {
  seat: SeatData;
  balance: number;
  /** The player's users document, for the referrer. */
  user: Record<string, unknown>;
  guard: Guard;
}

export interface SettlementInput {
  roomId: string;
  room: RoomData;
  round: number;
  decision: Decision;
  /** The staked seats, in seat order, with their accounts and limits. */
  players: SettlingPlayer[];
  /** The stored rivalry of each pair of staked players, by pair id (absent: never played). */
  rivalries: Record<string, Record<string, unknown> | undefined>;
  settings: { referralSharePercent: number };
  now: Date;
}

export type Outcome = "win" | "loss" | "draw";

export interface LedgerLine {
  uid: string;
  entryId: string;
  amount: number;
  reason: "payout" | "refund";
  balanceBefore: number;
  balanceAfter: number;
  roomId: string;
  round: number;
  note?: string;
}

export interface HouseLine {
  shard: number;
  entryId: string;
  /** The commission less the referral shares paid out of it. */
  amount: number;
  reason: "commission";
  roomId: string;
  round: number;
  pot: number;
  referralShares: number;
}

export interface ReferralShare {
  referrerId: string;
  /** The referred player whose round earned it. */
  uid: string;
  amount: number;
}

export interface PlayerUpdate {
  uid: string;
  outcome: Outcome;
  /** Paid back into the wallet by this settlement (prize or stake). */
  credited: number;
  /** The player's limits and counters after the round. */
  guard: Guard;
  history: {
    id: string;
    data: {
      roomId: string;
      gameId: string;
      round: number;
      stake: number;
      outcome: Outcome;
      reason: string;
      winnerId: string | null;
      opponents: string[];
      paid: number;
    };
  };
}

export interface RivalryUpdate {
  pairId: string;
  members: [string, string];
  /** The pair's winner of this round, or null (a draw, or a third player won). */
  pairWinner: string | null;
  draw: boolean;
  perGame: Record<string, number>;
  topGameId: string;
  streak: number;
  streakHolder: string | null;
  lastWinnerId: string | null;
  lastGameId: string;
  lastRoomId: string;
  firstGame: boolean;
}

export interface SettlementPlan {
  result: SettleResult;
  ledger: LedgerLine[];
  house: HouseLine | null;
  referralShares: ReferralShare[];
  players: PlayerUpdate[];
  rivalries: RivalryUpdate[];
  match: { status: "finished"; winnerId: string | null; reason: string; decision: { round: number; winnerId: string | null; reason: string; outcome: Record<string, unknown> }; pot: number; commission: number; paid: number };
}

function referrerOf(p: SettlingPlayer): string | null {
  const r = p.user["referredBy"];
  return typeof r === "string" && r !== "" && r !== p.seat.uid ? r : null;
}

function rivalryUpdate(input: SettlementInput, a: string, b: string): RivalryUpdate {
  const { room, roomId, decision } = input;
  const pairId = pairIdFor(a, b);
  const prev = input.rivalries[pairId] ?? {};
  const stored = prev.perGame && typeof prev.perGame === "object" ? (prev.perGame as Record<string, unknown>) : {};
  const perGame: Record<string, number> = {};
  for (const [k, v] of Object.entries(stored)) if (typeof v === "number") perGame[k] = v;
  perGame[room.gameId] = whole(perGame[room.gameId]) + 1;
  const top = Object.entries(perGame).sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1))[0]?.[0] ?? room.gameId;
  const winnerId = decision.winnerId;
  const pairWinner = winnerId === a || winnerId === b ? winnerId : null;
  const streak = pairWinner ? (prev.streakHolder === pairWinner ? whole(prev.streak) + 1 : 1) : 0;
  return {
    pairId,
    members: [a, b].sort() as [string, string],
    pairWinner,
    draw: !winnerId,
    perGame,
    topGameId: top,
    streak,
    streakHolder: pairWinner,
    lastWinnerId: winnerId,
    lastGameId: room.gameId,
    lastRoomId: roomId,
    firstGame: !prev.firstPlayedAt,
  };
}

/**
 * Every effect of paying a decided round. The winner takes the pot less the commission
 * (rounded down); a draw or a disputed round gives every stake back and takes nothing.
 * Each referred player's referrer gets an even part of the referral share, out of the commission.
 */
export function planSettlement(input: SettlementInput): SettlementPlan {
  const { roomId, room, round, decision, players } = input;
  const stake = room.stake;
  const pot = potFor(stake, players.length);
  const winnerId = decision.winnerId;
  const disputed = decision.reason === REASON_DISPUTED;
  const commission = winnerId ? commissionFor(pot, room.commissionPercent) : 0;
  const prize = winnerId ? pot - commission : 0;

  const referralShares: ReferralShare[] = [];
  if (commission > 0) {
    const share = referralShareFor(commission, input.settings.referralSharePercent, players.length);
    for (const p of players) {
      const referrerId = referrerOf(p);
      if (referrerId) referralShares.push({ referrerId, uid: p.seat.uid, amount: share });
    }
  }
  const shares = referralShares.reduce((acc, s) => acc + s.amount, 0);

  const ledger: LedgerLine[] = [];
  const updates: PlayerUpdate[] = players.map((p) => {
    const uid = p.seat.uid;
    let credited = 0;
    if (winnerId === uid) {
      credited = prize;
      ledger.push({ uid, entryId: payoutEntryId(roomId, round, uid), amount: prize, reason: "payout", balanceBefore: p.balance, balanceAfter: p.balance + prize, roomId, round });
    } else if (!winnerId) {
      credited = stake;
      const line: LedgerLine = { uid, entryId: refundEntryId(roomId, round, uid), amount: stake, reason: "refund", balanceBefore: p.balance, balanceAfter: p.balance + stake, roomId, round };
      if (disputed) line.note = REASON_DISPUTED;
      ledger.push(line);
    }
    const outcome: Outcome = !winnerId ? "draw" : winnerId === uid ? "win" : "loss";
    return {
      uid,
      outcome,
      credited,
      guard: guardAfterResult(p.guard, credited - stake, input.now, stake),
      history: {
        id: historyId(roomId, round),
        data: {
          roomId,
          gameId: room.gameId,
          round,
          stake,
          outcome,
          reason: decision.reason,
          winnerId,
          opponents: players.filter((o) => o.seat.uid !== uid).map((o) => o.seat.uid),
          paid: credited,
        },
      },
    };
  });

  const house: HouseLine | null =
    commission > 0
      ? {
          shard: shardFor(commissionEntryId(roomId, round), HOUSE_SHARDS),
          entryId: commissionEntryId(roomId, round),
          amount: commission - shares,
          reason: "commission",
          roomId,
          round,
          pot,
          referralShares: shares,
        }
      : null;

  const rivalries: RivalryUpdate[] = [];
  for (let i = 0; i < players.length; i++) {
    for (let j = i + 1; j < players.length; j++) rivalries.push(rivalryUpdate(input, players[i]!.seat.uid, players[j]!.seat.uid));
  }

  return {
    result: { status: disputed ? "disputed" : "settled", round, winnerId, reason: decision.reason, paid: prize, pot, commission },
    ledger,
    house,
    referralShares,
    players: updates,
    rivalries,
    match: {
      status: "finished",
      winnerId,
      reason: decision.reason,
      decision: { round, winnerId, reason: decision.reason, outcome: decision.outcome ?? {} },
      pot,
      commission,
      paid: prize,
    },
  };
}
