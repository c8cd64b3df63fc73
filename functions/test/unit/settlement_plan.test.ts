import { describe, expect, it } from "vitest";
import { guardFrom, type Guard } from "../../src/protection/guard.js";
import { readRoom, readSeat } from "../../src/rooms/room_store.js";
import { HOUSE_SHARDS } from "../../src/common/refs.js";
import { commissionFor, pairIdFor, seatsAwaited, winnerTakeFor } from "@kovaro/core";
import { shardFor } from "../../src/common/refs.js";
import { planSettlement, REASON_CLAIMED, type Decision, type SettlementInput } from "../../src/match/settlement_plan.js";

const NOW = new Date("2026-03-05T10:00:00Z");
const DAY = "2026-03-05";
const UIDS = ["ada", "bayo", "chidi", "dayo"];

function guard(uid: string, heldStake: number): Guard {
  return { ...guardFrom(uid, { heldStake }, { ageConfirmed: true, termsAcceptedAt: NOW }) };
}

/** A round of `seats` players who each staked `stake` and hold `balance` after staking. */
function input(seats: number, decision: Decision, opts: { stake?: number; percent?: number; referredBy?: Record<string, string>; rivalries?: SettlementInput["rivalries"] } = {}): SettlementInput {
  const stake = opts.stake ?? 1000;
  const room = readRoom({ gameId: "ludo", hostId: "ada", status: "active", round: 2, stake, commissionPercent: opts.percent ?? 10, memberIds: UIDS.slice(0, seats) });
  return {
    roomId: "room1",
    room,
    round: 2,
    decision,
    players: UIDS.slice(0, seats).map((uid, i) => ({
      seat: readSeat(uid, { seat: i, stakedRound: 2 }),
      balance: 4000,
      user: opts.referredBy?.[uid] ? { referredBy: opts.referredBy[uid] } : {},
      guard: guard(uid, stake),
    })),
    rivalries: opts.rivalries ?? {},
    settings: { referralSharePercent: 20 },
    now: NOW,
  };
}

describe("planSettlement: money", () => {
  const win = (uid: string, reason = "score"): Decision => ({ winnerId: uid, reason });
  const cases: Array<{
    name: string;
    seats: number;
    decision: Decision;
    stake?: number;
    percent?: number;
    referredBy?: Record<string, string>;
    status: string;
    pot: number;
    commission: number;
    paid: number;
    lines: Array<[string, string, number]>;
    house: number | null;
    shares: Array<[string, string, number]>;
  }> = [
    { name: "two seats, a win", seats: 2, decision: win("ada"), status: "settled", pot: 2000, commission: 200, paid: 1800, lines: [["ada", "payout", 1800]], house: 200, shares: [] },
    { name: "two seats, a draw", seats: 2, decision: { winnerId: null, reason: "draw" }, status: "settled", pot: 2000, commission: 0, paid: 0, lines: [["ada", "refund", 1000], ["bayo", "refund", 1000]], house: null, shares: [] },
    { name: "a disputed round", seats: 2, decision: { winnerId: null, reason: "disputed" }, status: "disputed", pot: 2000, commission: 0, paid: 0, lines: [["ada", "refund", 1000], ["bayo", "refund", 1000]], house: null, shares: [] },
    { name: "three seats, a claim", seats: 3, decision: win("chidi", REASON_CLAIMED), status: "settled", pot: 3000, commission: 300, paid: 2700, lines: [["chidi", "payout", 2700]], house: 300, shares: [] },
    // 4 × 333 = 1,332; 7 % is 93.24, rounded down.
    { name: "four seats, commission rounded down", seats: 4, decision: win("dayo"), stake: 333, percent: 7, status: "settled", pot: 1332, commission: 93, paid: 1239, lines: [["dayo", "payout", 1239]], house: 93, shares: [] },
    // share = floor(200 × 20 / (100 × 2)) = 20 for each referred seat, out of the house's cut.
    { name: "a referred loser and winner", seats: 2, decision: win("ada"), referredBy: { ada: "rita", bayo: "rita" }, status: "settled", pot: 2000, commission: 200, paid: 1800, lines: [["ada", "payout", 1800]], house: 160, shares: [["rita", "ada", 20], ["rita", "bayo", 20]] },
    // floor(93 × 20 / 400) = 4; one's own uid as referrer earns nothing.
    { name: "a share rounded down, a self-referral ignored", seats: 4, decision: win("ada"), stake: 333, percent: 7, referredBy: { bayo: "rita", chidi: "chidi" }, status: "settled", pot: 1332, commission: 93, paid: 1239, lines: [["ada", "payout", 1239]], house: 89, shares: [["rita", "bayo", 4]] },
    { name: "no shares on a draw", seats: 2, decision: { winnerId: null, reason: "draw" }, referredBy: { bayo: "rita" }, status: "settled", pot: 2000, commission: 0, paid: 0, lines: [["ada", "refund", 1000], ["bayo", "refund", 1000]], house: null, shares: [] },
  ];

  it.each(cases)("$name", (c) => {
    const plan = planSettlement(input(c.seats, c.decision, c));
    expect(plan.result).toEqual({ status: c.status, round: 2, winnerId: c.decision.winnerId, reason: c.decision.reason, paid: c.paid, pot: c.pot, commission: c.commission });
    expect(plan.ledger.map((l) => [l.uid, l.reason, l.amount])).toEqual(c.lines);
    for (const l of plan.ledger) {
      expect(l).toMatchObject({ entryId: `room1_r2_${l.uid}_${l.reason}`, balanceBefore: 4000, balanceAfter: 4000 + l.amount, roomId: "room1", round: 2 });
      expect(l.note).toBe(c.status === "disputed" ? "disputed" : undefined);
    }
    expect(plan.house?.amount ?? null).toBe(c.house);
    expect(plan.referralShares.map((s) => [s.referrerId, s.uid, s.amount])).toEqual(c.shares);
    // Every naira staked is accounted for: paid back, kept by the house, or shared.
    const out = plan.ledger.reduce((a, l) => a + l.amount, 0) + (plan.house?.amount ?? 0) + plan.referralShares.reduce((a, s) => a + s.amount, 0);
    expect(out).toBe(c.pot);
    expect(plan.match).toMatchObject({ status: "finished", winnerId: c.decision.winnerId, reason: c.decision.reason, pot: c.pot, commission: c.commission, paid: c.paid });
  });

  it("puts the house line in a fixed shard named by the line", () => {
    const plan = planSettlement(input(2, win("bayo")));
    expect(plan.house).toMatchObject({ entryId: "room1_r2_commission", reason: "commission", pot: 2000, referralShares: 0, shard: shardFor("room1_r2_commission", HOUSE_SHARDS) });
    expect(plan.house!.shard).toBeGreaterThanOrEqual(0);
    expect(plan.house!.shard).toBeLessThan(HOUSE_SHARDS);
  });
});

describe("planSettlement: records", () => {
  it("counts the outcome, the history and the limits of every seat", () => {
    const plan = planSettlement(input(3, { winnerId: "bayo", reason: "score", outcome: { scores: { bayo: 9 } } }));
    expect(plan.players.map((p) => [p.uid, p.outcome, p.credited])).toEqual([["ada", "loss", 0], ["bayo", "win", 2700], ["chidi", "loss", 0]]);
    expect(plan.players[0]!.history).toEqual({
      id: "room1_r2",
      data: { roomId: "room1", gameId: "ludo", round: 2, stake: 1000, outcome: "loss", reason: "score", winnerId: "bayo", opponents: ["bayo", "chidi"], paid: 0 },
    });
    // The stake leaves play; the day's net is what the round paid less the stake.
    expect(plan.players.map((p) => [p.guard.heldStake, p.guard.days[DAY]?.net])).toEqual([[0, -1000], [0, 1700], [0, -1000]]);
    expect(plan.match.decision).toEqual({ round: 2, winnerId: "bayo", reason: "score", outcome: { scores: { bayo: 9 } } });
  });

  it("leaves the read guards as they were", () => {
    const i = input(2, { winnerId: "ada", reason: "score" });
    planSettlement(i);
    expect(i.players.map((p) => [p.guard.heldStake, p.guard.days])).toEqual([[1000, {}], [1000, {}]]);
  });

  const ab = pairIdFor("ada", "bayo");
  const streaks: Array<[string, Record<string, unknown> | undefined, string | null, { streak: number; streakHolder: string | null; pairWinner: string | null; draw: boolean; firstGame: boolean }]> = [
    ["a first game", undefined, "ada", { streak: 1, streakHolder: "ada", pairWinner: "ada", draw: false, firstGame: true }],
    ["a streak goes on", { streak: 2, streakHolder: "ada", firstPlayedAt: NOW }, "ada", { streak: 3, streakHolder: "ada", pairWinner: "ada", draw: false, firstGame: false }],
    ["a streak is broken", { streak: 2, streakHolder: "ada", firstPlayedAt: NOW }, "bayo", { streak: 1, streakHolder: "bayo", pairWinner: "bayo", draw: false, firstGame: false }],
    ["a draw ends it", { streak: 2, streakHolder: "ada", firstPlayedAt: NOW }, null, { streak: 0, streakHolder: null, pairWinner: null, draw: true, firstGame: false }],
    ["a third player's win ends it", { streak: 2, streakHolder: "ada", firstPlayedAt: NOW }, "chidi", { streak: 0, streakHolder: null, pairWinner: null, draw: false, firstGame: false }],
  ];
  it.each(streaks)("rivalry: %s", (_name, prev, winnerId, want) => {
    const plan = planSettlement(input(3, { winnerId, reason: winnerId ? "score" : "draw" }, { rivalries: { [ab]: prev } }));
    expect(plan.rivalries.map((r) => r.pairId)).toEqual([ab, pairIdFor("ada", "chidi"), pairIdFor("bayo", "chidi")]);
    expect(plan.rivalries[0]).toMatchObject({ ...want, members: ["ada", "bayo"], lastWinnerId: winnerId, lastGameId: "ludo", lastRoomId: "room1" });
  });

  it("rivalry: counts the game per kind and names the most played", () => {
    const prev = { perGame: { chess: 3, ludo: 3, whot: 1 } };
    const plan = planSettlement(input(2, { winnerId: "ada", reason: "score" }, { rivalries: { [ab]: prev } }));
    expect(plan.rivalries[0]).toMatchObject({ perGame: { chess: 3, ludo: 4, whot: 1 }, topGameId: "ludo" });
    expect(prev.perGame.ludo).toBe(3);
  });
});

describe("pot arithmetic", () => {
  it.each([
    [500, 2, 10, 900],
    [333, 4, 7, 1239],
    [1, 3, 50, 2],
    [1000, 2, 0, 2000],
  ])("stake %i × %i seats at %i %% pays %i", (stake, seats, percent, take) => {
    expect(winnerTakeFor(stake, seats, percent)).toBe(take);
    expect(commissionFor(stake * seats, percent) + take).toBe(stake * seats);
  });

  it("awaits two seats without invitations, else the table", () => {
    expect([seatsAwaited(0, 4), seatsAwaited(1, 4), seatsAwaited(2, 3), seatsAwaited(1, 1)]).toEqual([2, 4, 3, 2]);
  });

  it("spreads lines over every shard", () => {
    const used = new Set(Array.from({ length: 400 }, (_, i) => shardFor(`room${i}_r1_commission`, HOUSE_SHARDS)));
    expect(used.size).toBe(HOUSE_SHARDS);
  });
});
