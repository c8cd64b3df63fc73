import { describe, expect, it } from "vitest";
import type { Reply } from "./firebase_refs";
import { LIMIT_DEFAULTS, STAKE_DEFAULTS, WalletService, paymentLimitsFrom, stakeSettingsFrom } from "./wallet_service";
import { ZeloException } from "./zelo_exception";

describe("config/global defaults", () => {
  it.each<[string, Record<string, unknown>, { minimumStake: number; commissionPercent: number }]>([
    ["an empty document", {}, { minimumStake: 500, commissionPercent: 10 }],
    ["zero stake and commission", { minimumStake: 0, commissionPercent: 0 }, { minimumStake: 0, commissionPercent: 0 }],
    ["negatives", { minimumStake: -5, commissionPercent: -1 }, { minimumStake: -5, commissionPercent: -1 }],
    ["fractions", { minimumStake: 750.9, commissionPercent: 12.5 }, { minimumStake: 750, commissionPercent: 12 }],
    ["texts", { minimumStake: "1000", commissionPercent: "5" }, { minimumStake: 500, commissionPercent: 10 }],
    ["null and NaN", { minimumStake: null, commissionPercent: Number.NaN }, { minimumStake: 500, commissionPercent: 10 }],
  ])("stake settings from %s", (_, data, expected) => {
    expect(stakeSettingsFrom(data)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Partial<typeof LIMIT_DEFAULTS>]>([
    ["an empty document", {}, {}],
    ["zero minimum deposit", { minDeposit: 0 }, {}],
    ["negative limits", { minWithdrawal: -1, maxWithdrawal: -200 }, {}],
    ["a text maximum", { maxDeposit: "900000" }, {}],
    ["a fractional maximum", { maxDeposit: 250000.75 }, { maxDeposit: 250000 }],
    ["a fraction below one", { minDeposit: 0.5 }, {}],
    ["every key set", { minDeposit: 1000, maxDeposit: 100000, minWithdrawal: 2000, maxWithdrawal: 50000 }, { minDeposit: 1000, maxDeposit: 100000, minWithdrawal: 2000, maxWithdrawal: 50000 }],
    ["a minimum above its maximum", { minDeposit: 9000, maxDeposit: 1000 }, { minDeposit: 9000, maxDeposit: 1000 }],
    ["Infinity", { maxWithdrawal: Number.POSITIVE_INFINITY }, {}],
  ])("payment limits from %s", (_, data, changed) => {
    expect(paymentLimitsFrom(data)).toEqual({ ...LIMIT_DEFAULTS, ...changed });
  });

  it("has the published defaults", () => {
    expect(STAKE_DEFAULTS).toEqual({ commissionPercent: 10, minimumStake: 500 });
    expect(LIMIT_DEFAULTS).toEqual({ maxDeposit: 500000, maxWithdrawal: 200000, minDeposit: 500, minWithdrawal: 1000 });
  });
});

/** A fake backend answering by function name, recording what was sent. */
function backend(answers: Record<string, () => Reply>) {
  const sent: [string, Record<string, unknown> | undefined][] = [];
  const call = async (name: string, args?: Record<string, unknown>): Promise<Reply> => {
    sent.push([name, args]);
    const answer = answers[name];
    if (!answer) throw new Error(`unexpected call ${name}`);
    return answer();
  };
  return { call, sent };
}

describe("payment calls", () => {
  it("starts a deposit from the app and returns the checkout page and reference", async () => {
    const b = backend({ paystackStartDeposit: () => ({ reference: "ref_1", authorizationUrl: "http://127.0.0.1:4010/pay/ref_1", accessCode: "x" }) });
    await expect(new WalletService(b.call).startDeposit(2500)).resolves.toEqual({ reference: "ref_1", checkoutUrl: "http://127.0.0.1:4010/pay/ref_1" });
    expect(b.sent).toEqual([["paystackStartDeposit", { amount: 2500, from: "app" }]]);
  });

  it.each<[string, Reply]>([
    ["an empty checkout address", { reference: "ref_1", authorizationUrl: "" }],
    ["no reference", { authorizationUrl: "http://x" }],
    ["null values", { reference: null, authorizationUrl: null }],
  ])("refuses a deposit start with %s", async (_, reply) => {
    const b = backend({ paystackStartDeposit: () => reply });
    const err = await new WalletService(b.call).startDeposit(500).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ZeloException);
    expect((err as ZeloException).message).toBe("Could not start the payment. Try again.");
    expect((err as ZeloException).code).toBeUndefined();
  });

  it.each<[Reply, string]>([
    [{}, "pending"],
    [{ status: null }, "pending"],
    [{ status: "success" }, "success"],
    [{ status: "abandoned" }, "abandoned"],
  ])("checkDeposit of %o gives %s", async (reply, status) => {
    const b = backend({ paystackCheckDeposit: () => reply });
    await expect(new WalletService(b.call).checkDeposit("ref_9")).resolves.toBe(status);
    expect(b.sent).toEqual([["paystackCheckDeposit", { reference: "ref_9" }]]);
  });

  it("reads the withdrawal reference and account name as text", async () => {
    const b = backend({
      paystackWithdraw: () => ({}),
      paystackResolveAccount: () => ({ accountName: "ADA OBI" }),
      paystackSaveBankAccount: () => ({ ok: true }),
    });
    const w = new WalletService(b.call);
    await expect(w.withdraw(3000)).resolves.toBe("");
    await expect(w.resolveAccount("0123456789", "058")).resolves.toBe("ADA OBI");
    await expect(w.saveBankAccount("0123456789", "058")).resolves.toBeUndefined();
    expect(b.sent).toEqual([
      ["paystackWithdraw", { amount: 3000 }],
      ["paystackResolveAccount", { bankCode: "058", accountNumber: "0123456789" }],
      ["paystackSaveBankAccount", { bankCode: "058", accountNumber: "0123456789" }],
    ]);
  });
});

describe("banks", () => {
  it("keeps usable banks trimmed, in order, and asks only once after a success", async () => {
    const b = backend({
      paystackBanks: () => ({
        banks: [{ name: "  Access Bank ", code: " 044" }, { name: "No Code" }, "junk", null, { name: "", code: "1" }, { name: "GTBank", code: 58 }],
      }),
    });
    const w = new WalletService(b.call);
    const first = await w.banks();
    expect(first.map((x) => [x.name, x.code])).toEqual([
      ["Access Bank", "044"],
      ["GTBank", "58"],
    ]);
    expect(await w.banks()).toBe(first);
    expect(b.sent).toHaveLength(1);
    expect(b.sent[0]).toEqual(["paystackBanks", {}]);
  });

  it.each<[string, Reply]>([
    ["every bank lacking a code", { banks: [{ name: "Access" }, { name: "Zenith", code: "  " }] }],
    ["no list", { banks: "Access" }],
    ["no key", {}],
  ])("fails with %s and asks again next time", async (_, reply) => {
    let answer: Reply = reply;
    const b = backend({ paystackBanks: () => answer });
    const w = new WalletService(b.call);
    await expect(w.banks()).rejects.toThrow("Could not load the list of banks.");
    answer = { banks: [{ name: "Zenith", code: "057" }] };
    await expect(w.banks()).resolves.toHaveLength(1);
    expect(b.sent).toHaveLength(2);
  });
});
