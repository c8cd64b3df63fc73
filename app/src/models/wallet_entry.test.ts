import { Timestamp } from "firebase/firestore";
import { describe, expect, it } from "vitest";
import { WalletEntry, joinKeyOf } from "./wallet_entry";

const entry = (data: Record<string, unknown>) => WalletEntry.fromMap("e1", data);

describe("WalletEntry reading", () => {
  it("reads a full document", () => {
    const at = new Date("2026-12-01T10:00:00Z");
    const e = entry({ amount: -500, reason: "stake", balanceBefore: 2000, balanceAfter: 1500, roomId: "abc", round: 3, createdAt: Timestamp.fromDate(at), note: "x" });
    expect(e).toMatchObject({ amount: -500, reason: "stake", balanceBefore: 2000, balanceAfter: 1500, roomId: "abc", round: 3 });
    expect(e.createdAt?.getTime()).toBe(at.getTime());
    expect(String(e)).toBe("WalletEntry(stake, -500, after 1500)");
  });

  it("gives defaults for an empty document", () => {
    const e = entry({});
    expect(e).toMatchObject({ amount: 0, reason: "adjustment", balanceBefore: 0, balanceAfter: 0, roomId: null, round: null, createdAt: null });
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ["room and round", { roomId: "abc", round: 3 }, "abc_r3"],
    ["a fractional round", { roomId: "abc", round: 3.7 }, "abc_r3"],
    ["a room without a round", { roomId: "abc" }, null],
    ["a null round", { roomId: "abc", round: null }, null],
    ["a round without a room", { round: 2 }, null],
    ["a text round (read as 0)", { roomId: "abc", round: "2" }, "abc_r0"],
  ])("join key with %s", (_, data, key) => {
    expect(entry(data).joinKey).toBe(key);
  });

  it("builds history keys the same way", () => {
    expect(joinKeyOf("abc", 3)).toBe("abc_r3");
  });

  it.each<[number, number, number, boolean]>([
    [500, 1000, 1500, true],
    [500, 1000, 1400, false],
    [-500, 1000, 500, true],
    [0, 700, 700, true],
  ])("amount %d from %d to %d adds up: %s", (amount, balanceBefore, balanceAfter, ok) => {
    expect(entry({ amount, balanceBefore, balanceAfter }).addsUp).toBe(ok);
  });
});

describe("ledger labels", () => {
  it.each<[string, Record<string, unknown>, string | null, string | null, string]>([
    ["a lost stake", { reason: "stake", amount: -500 }, "Ludo", "loss", "Lost - Ludo"],
    ["a won stake", { reason: "stake", amount: -500 }, "Ludo", "win", "Stake - Ludo"],
    ["a stake without a match", { reason: "stake", amount: -500 }, null, null, "Stake"],
    ["a lost stake without a game name", { reason: "stake", amount: -500 }, "", "loss", "Lost"],
    ["a payout", { reason: "payout", amount: 900 }, "Chess", "win", "Won - Chess"],
    ["a plain payout", { reason: "payout", amount: 900 }, null, null, "Won"],
    ["a forfeit payout", { reason: "forfeit_payout", amount: 900 }, "Whot", "win", "Won - Whot (opponent left)"],
    ["a plain forfeit payout", { reason: "forfeit_payout", amount: 900 }, null, null, "Won (opponent left)"],
    ["a drawn refund", { reason: "refund", amount: 500 }, "Chess", "draw", "Draw - Chess - stake back"],
    ["a refund that is no draw", { reason: "refund", amount: 500 }, "Chess", "loss", "Refund - Chess"],
    ["a plain refund", { reason: "refund", amount: 500 }, null, null, "Refund"],
    ["a deposit joined to a match", { reason: "deposit", amount: 5000 }, "Chess", "win", "Deposit"],
    ["a withdrawal", { reason: "withdrawal", amount: -5000 }, null, null, "Withdrawal"],
    ["a returned withdrawal", { reason: "withdrawal", amount: 5000 }, null, null, "Withdrawal returned"],
    ["commission", { reason: "commission", amount: -100 }, "Ludo", "loss", "Commission"],
    ["a referral", { reason: "referral", amount: 60 }, null, null, "Referral bonus"],
    ["a missing reason", { amount: 10 }, null, null, "Adjustment"],
    ["an unknown reason", { reason: "withdrawal_refund", amount: 10 }, "Ludo", "win", "Adjustment"],
    ["a reason in capitals", { reason: "Stake", amount: -10 }, "Ludo", "loss", "Adjustment"],
  ])("%s", (_, data, game, outcome, label) => {
    expect(entry(data).labelFor(game, outcome)).toBe(label);
  });
});
