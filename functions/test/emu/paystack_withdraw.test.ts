import { describe, expect, it } from "vitest";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../../src/common/db.js";
import { recheckStuckWithdrawals } from "../../src/paystack/withdrawals.js";
import { adjustBalance } from "../../src/wallet/adjust.js";
import {
  balanceOf,
  call,
  entriesOf,
  newPlayer,
  payment,
  postWebhook,
  refusal,
  secretKey,
  paystackSuite,
  type Player,
} from "../support/paystack_harness.js";

const stand = paystackSuite();

/**
 * A string, because a number would lose the leading zero.
 */
const GTB = "058";
const withdraw = (p: Player, amount: number) => call<{ reference: string }>("paystackWithdraw", p.token, { amount });
const save = (p: Player, accountNumber: string, bankCode = GTB) =>
  call<{ bankName: string; accountName: string }>("paystackSaveBankAccount", p.token, { bankCode, accountNumber });
/**
 * Undefined until an account has been saved, which the refusal tests rely on.
 */
const payout = async (uid: string) => (await db().doc(`payoutAccounts/${uid}`).get()).data();

/** A player with money and a saved bank account. */
async function banked(balance: number, accountNumber = "0123456789"): Promise<Player> {
  const p = await newPlayer({ balance });
  await save(p, accountNumber);
  return p;
}

function deliveryFor(reference: string, event: string) {
  const d = stand().deliveries.find((x) => x.reference === reference && x.event === event);
  if (!d) throw new Error(`no ${event} was sent for ${reference}`);
  return d;
}

describe("payout account", () => {
  it("lists banks, resolves a number, and saves the account the bank confirms", async () => {
    const p = await newPlayer();
    const { banks } = await call<{ banks: Array<{ name: string; code: string }> }>("paystackBanks", p.token, {});
    expect(banks).toContainEqual({ name: "Guaranty Trust Bank", code: GTB });
    // The list takes more than one page; the last banks come from the last page.
    expect(banks).toHaveLength(140);
    expect(banks.at(-1)).toEqual({ name: "Zenith Bank", code: "057" });

    const { accountName } = await call<{ accountName: string }>("paystackResolveAccount", p.token, { bankCode: GTB, accountNumber: "0123456789" });
    expect(accountName).not.toBe("");

    // The spaces around the number must be gone in the stored account.
    await save(p, " 0123456789 ");
    expect(await payout(p.uid)).toMatchObject({ bankName: "Guaranty Trust Bank", bankCode: GTB, accountNumber: "0123456789", accountName });
    expect(String((await payout(p.uid))?.recipientCode)).toMatch(/^RCP_/);
  });

  it("the stand-in answers only calls signed with our key", async () => {
    const res = await fetch(`${stand().url}/bank?currency=NGN`, { headers: { Authorization: "Bearer sk_test_wrong" } });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ status: false });
  });

  // Resolving and saving must refuse alike. The last row has ten proper digits, so it gets past
  // the format check and is refused by the bank lookup, hence `not-found` and not
  // `invalid-argument`.
  it.each([
    ["nine digits", GTB, "012345678", "invalid-argument", "An account number has 10 digits."],
    ["letters", GTB, "01234567ab", "invalid-argument", "An account number has 10 digits."],
    ["no bank", "", "0123456789", "invalid-argument", "Choose your bank."],
    ["an account the bank does not know", GTB, "0123454040", "not-found", "We could not find that account. Check the number and the bank."],
  ])("refuses %s", async (_name, bankCode, accountNumber, code, message) => {
    const p = await newPlayer();
    expect(await refusal(call("paystackResolveAccount", p.token, { bankCode, accountNumber }))).toEqual({ code, message });
    expect(await refusal(call("paystackSaveBankAccount", p.token, { bankCode, accountNumber }))).toEqual({ code, message });
    // A refused save leaves no document behind, not even a partial one.
    expect(await payout(p.uid)).toBeUndefined();
  });
});

describe("withdrawals", () => {
  it("takes the money at once and closes when the transfer succeeds", async () => {
    const p = await banked(10000);
    // Without this the success event could arrive before the debit and the `processing` state are
    // looked at.
    stand().setWebhooks(false);
    const { reference } = await withdraw(p, 4000);
    // Debited before the bank answers, and marked as under way.
    expect(await balanceOf(p.uid)).toBe(6000);
    expect(await payment(reference)).toMatchObject({ uid: p.uid, type: "withdrawal", amount: 4000, status: "processing", accountLast4: "6789" });
    // Names the withdrawal under way, and must be gone again once that withdrawal closes.
    expect((await payout(p.uid))?.openWithdrawal).toBe(reference);

    stand().setWebhooks(true);
    // The bank's success, delivered by hand since webhooks were off when it was sent.
    await stand().settled();
    // Webhook amounts are in kobo: the 4,000 naira withdrawn above are 400000 here.
    const body = JSON.stringify({ event: "transfer.success", data: { reference, amount: 400000, currency: "NGN", status: "success" } });
    expect(await postWebhook(body)).toBe(200);
    // A repeated event is answered with 200 like the first, and must not add a second ledger
    // entry.
    expect(await postWebhook(body)).toBe(200);
    expect(await payment(reference)).toMatchObject({ status: "success" });
    expect((await payout(p.uid))?.openWithdrawal).toBeUndefined();
    expect(await balanceOf(p.uid)).toBe(6000);
    expect((await entriesOf(p.uid)).filter((e) => e.reason === "withdrawal")).toEqual([
      { id: `withdrawal_${reference}`, amount: -4000, reason: "withdrawal" },
    ]);
  });

  it("a successful transfer reported by the stand-in's own webhook", async () => {
    const p = await banked(3000);
    const { reference } = await withdraw(p, 2500);
    await stand().settled();
    expect(deliveryFor(reference, "transfer.success").status).toBe(200);
    expect(await payment(reference)).toMatchObject({ status: "success" });
    expect(await balanceOf(p.uid)).toBe(500);
  });

  it("a failed transfer returns the money exactly once", async () => {
    const p = await banked(10000, "0123450000");
    const { reference } = await withdraw(p, 4000);
    await stand().settled();
    // Keeps the body and signature exactly as sent, because the signature covers the raw bytes and
    // a rebuilt body might not match it.
    const failed = deliveryFor(reference, "transfer.failed");
    expect(failed.status).toBe(200);
    expect(await payment(reference)).toMatchObject({ status: "failed" });
    expect(await balanceOf(p.uid)).toBe(10000);

    // Redelivered, and followed by a reversal and a late success: still one return.
    expect(await postWebhook(failed.body, failed.signature)).toBe(200);
    const reversed = JSON.stringify({ event: "transfer.reversed", data: { reference, amount: 400000, status: "reversed" } });
    expect(await postWebhook(reversed)).toBe(200);
    expect(await postWebhook(JSON.stringify({ event: "transfer.success", data: { reference, status: "success" } }))).toBe(200);

    expect(await balanceOf(p.uid)).toBe(10000);
    // The first final state holds: the late success must not turn a refunded withdrawal back into
    // a paid one.
    expect((await payment(reference))?.status).toBe("failed");
    // Sorted by amount so the order of reading does not matter: the debit of -4000 comes first,
    // then the refund of 4000 under its own id.
    expect((await entriesOf(p.uid)).filter((e) => e.reason === "withdrawal").sort((a, b) => a.amount - b.amount)).toEqual([
      { id: `withdrawal_${reference}`, amount: -4000, reason: "withdrawal" },
      { id: `withdrawal_${reference}_refund`, amount: 4000, reason: "withdrawal" },
    ]);
    expect((await payout(p.uid))?.openWithdrawal).toBeUndefined();
  });

  it("a transfer reversed after its success returns the money once, and only when Paystack says so", async () => {
    // The whole balance is withdrawn, so it stands at 0 and any refund made by mistake shows at
    // once.
    const p = await banked(5000);
    const { reference } = await withdraw(p, 5000);
    await stand().settled();
    expect(await payment(reference)).toMatchObject({ status: "success" });
    expect(await balanceOf(p.uid)).toBe(0);

    // Signed events that Paystack's own record does not bear out move nothing.
    for (const event of ["transfer.failed", "transfer.reversed"]) {
      // `slice(9)` cuts off "transfer.", leaving "failed" or "reversed" as the status.
      expect(await postWebhook(JSON.stringify({ event, data: { reference, status: event.slice(9) } }))).toBe(200);
    }
    expect(await balanceOf(p.uid)).toBe(0);
    expect(await payment(reference)).toMatchObject({ status: "success" });

    // The bank really reverses it: the money comes back once, however many events arrive.
    expect(stand().reverseTransfer(reference)).toBe(true);
    const reversed = JSON.stringify({ event: "transfer.reversed", data: { reference, status: "reversed" } });
    const failed = JSON.stringify({ event: "transfer.failed", data: { reference, status: "failed" } });
    // Posted together so that the handlers can overlap. Four refunds would make 20000; just one
    // may be booked, and all four calls still get 200.
    const codes = await Promise.all([postWebhook(reversed), postWebhook(reversed), postWebhook(failed), postWebhook(reversed)]);
    expect(codes).toEqual([200, 200, 200, 200]);
    expect(await balanceOf(p.uid)).toBe(5000);
    expect(await payment(reference)).toMatchObject({ status: "reversed" });
    expect((await entriesOf(p.uid)).filter((e) => e.id === `withdrawal_${reference}_refund`)).toHaveLength(1);
  });

  it("a transfer record from the other mode moves nothing", async () => {
    const p = await banked(5000, "0123450000");
    stand().setWebhooks(false);
    const { reference } = await withdraw(p, 2000);
    await stand().settled();
    // Switched only after the transfer has ended, and put back in `finally`, because a failed
    // assertion would otherwise leave later tests in live mode.
    stand().setDomain("live");
    try {
      expect(await postWebhook(JSON.stringify({ event: "transfer.failed", data: { reference } }))).toBe(200);
    } finally {
      stand().setDomain("test");
    }
    expect(await balanceOf(p.uid)).toBe(3000);
    expect(await payment(reference)).toMatchObject({ status: "processing" });
    // In the right mode the same event returns the money.
    expect(await postWebhook(JSON.stringify({ event: "transfer.failed", data: { reference } }))).toBe(200);
    expect(await balanceOf(p.uid)).toBe(5000);
  });

  it("a transfer held for an OTP gives the money back once and leaves nothing open", async () => {
    const p = await banked(5000);
    stand().setTransferOtp(true);
    try {
      const { reference } = await withdraw(p, 2000);
      // The callable still answers with a reference instead of throwing; the failure is seen only
      // in the payment record.
      expect(reference).toMatch(/^wd-[0-9a-f]{24}$/);
      // Already failed when the call returns, with no webhook or `settled()` needed.
      expect(await payment(reference)).toMatchObject({ status: "failed", failureReason: "transfer otp" });
      expect(await balanceOf(p.uid)).toBe(5000);
      expect((await payout(p.uid))?.openWithdrawal).toBeUndefined();
      // A later event for it changes nothing.
      expect(await postWebhook(JSON.stringify({ event: "transfer.failed", data: { reference } }))).toBe(200);
      expect(await balanceOf(p.uid)).toBe(5000);
    } finally {
      stand().setTransferOtp(false);
    }
  });

  it("a transfer Paystack refuses outright gives the money back at once", async () => {
    const p = await banked(5000);
    // A recipient Paystack does not hold: POST /transfer answers 400.
    await db().doc(`payoutAccounts/${p.uid}`).update({ recipientCode: "RCP_unknown" });
    // Also resolves with a reference. The debit and its refund both happen within this one call.
    const { reference } = await withdraw(p, 2000);
    expect(await payment(reference)).toMatchObject({ status: "failed" });
    expect(await balanceOf(p.uid)).toBe(5000);
    expect((await payout(p.uid))?.openWithdrawal).toBeUndefined();
  });

  it("webhooks for unknown references or with bad signatures change nothing", async () => {
    const p = await banked(5000);
    stand().setWebhooks(false);
    const { reference } = await withdraw(p, 2000);
    const failed = JSON.stringify({ event: "transfer.failed", data: { reference, status: "failed" } });
    // 128 hex digits, the length of an SHA-512 digest, so the signature is refused for its value
    // and not for its shape.
    expect(await postWebhook(failed, "ab".repeat(64))).toBe(401);
    // An unknown reference gets 200, because Paystack sends an event again when it is not
    // acknowledged.
    expect(await postWebhook(JSON.stringify({ event: "transfer.failed", data: { reference: "wd_ffffffffffffffffffffffff" } }))).toBe(200);
    expect(await balanceOf(p.uid)).toBe(3000);
    expect((await payment(reference))?.status).toBe("processing");
  });
});

describe("re-checking withdrawals stuck in processing", () => {
  it("settles each through Paystack's record: sent, failed, unknown to Paystack, and too young to ask", async () => {
    const sent = await banked(5000);
    const bounced = await banked(5000, "0123450000");
    const lost = await banked(5000);
    const young = await banked(5000);
    // With webhooks off, the re-check alone can settle these withdrawals.
    stand().setWebhooks(false);
    const a = (await withdraw(sent, 1000)).reference;
    const b = (await withdraw(bounced, 1000)).reference;
    const c = (await withdraw(young, 1000)).reference;
    await stand().settled();
    // A withdrawal whose transfer request never reached Paystack.
    const d = "wd-" + "0f".repeat(12);
    await db().doc(`payments/${d}`).set({ uid: lost.uid, type: "withdrawal", amount: 1000, status: "processing", createdAt: Timestamp.fromMillis(Date.now() - 2 * 3600_000) });
    await adjustBalance(lost.uid, -1000, `withdrawal_${d}`, "test withdrawal");
    await db().doc(`payoutAccounts/${lost.uid}`).update({ openWithdrawal: d });
    // Age the first two past the wait; the third stays young.
    const old = Timestamp.fromMillis(Date.now() - 20 * 60_000);
    for (const r of [a, b]) await db().doc(`payments/${r}`).update({ createdAt: old });

    // The re-check runs in this process and not behind a callable, so the key and the address must
    // be set here before it is called.
    process.env.PAYSTACK_SECRET_KEY = secretKey();
    process.env.PAYSTACK_BASE_URL = stand().url;
    // Counts a, b and d. The young one, c, is passed over.
    expect(await recheckStuckWithdrawals()).toBe(3);
    expect((await payment(a))?.status).toBe("success");
    expect((await payment(b))?.status).toBe("failed");
    expect(await payment(d)).toMatchObject({ status: "failed", failureReason: "transfer not found" });
    expect((await payment(c))?.status).toBe("processing");
    // Sent: 5000 - 1000 = 4000. Bounced and lost have their 1000 back. Young is still debited,
    // since its withdrawal stays open.
    expect([await balanceOf(sent.uid), await balanceOf(bounced.uid), await balanceOf(lost.uid), await balanceOf(young.uid)]).toEqual([4000, 5000, 5000, 4000]);
    for (const p of [sent, bounced, lost]) expect((await payout(p.uid))?.openWithdrawal).toBeUndefined();

    // Running again moves nothing more.
    expect(await recheckStuckWithdrawals()).toBe(0);
    expect(await balanceOf(bounced.uid)).toBe(5000);
  });
});

describe("withdrawal refusals", () => {
  it("limits, a missing account, missing terms and a withdrawal under way refuse with sentences", async () => {
    const p = await banked(300000);
    // One naira outside each limit. The balance of 300000 covers both, so lack of funds cannot be
    // the reason.
    for (const amount of [999, 200001]) {
      expect(await refusal(withdraw(p, amount))).toEqual({ code: "out-of-range", message: "Withdrawals go from ₦1,000 to ₦200,000." });
    }

    const noBank = await newPlayer({ balance: 5000 });
    expect(await refusal(withdraw(noBank, 2000))).toEqual({ code: "failed-precondition", message: "Add your bank account first." });

    // This player has no bank account either, so the sentence also shows that the terms are
    // checked before the account.
    const noTerms = await newPlayer({ balance: 5000, terms: false });
    expect((await refusal(withdraw(noTerms, 2000))).message).toBe("Please confirm you are 18 or over and accept the terms.");

    // Keeps the first withdrawal open, so that the second one meets it.
    stand().setWebhooks(false);
    await withdraw(p, 1000);
    expect(await refusal(withdraw(p, 1000))).toEqual({
      code: "failed-precondition",
      message: "You already have a withdrawal on its way. Wait until it is finished.",
    });
    expect(await balanceOf(p.uid)).toBe(299000);
    expect(await balanceOf(noBank.uid)).toBe(5000);
  });

  it("more than the balance is refused with INSUFFICIENT_FUNDS and takes nothing", async () => {
    const p = await banked(1500);
    // 2000 is within the limits and the account is saved, so only the balance can refuse it.
    expect(await refusal(withdraw(p, 2000))).toEqual({ code: "failed-precondition", message: "INSUFFICIENT_FUNDS: You only have ₦1,500." });
    expect(await balanceOf(p.uid)).toBe(1500);
    // The refusal must not leave a payment record without a debit.
    expect((await db().collection("payments").where("uid", "==", p.uid).get()).size).toBe(0);
  });

  it("two withdrawals at once: one goes, the balance never drops below zero", async () => {
    const p = await banked(3000);
    stand().setWebhooks(false);
    // `allSettled`, because the refused calls reject. 3000 covers one withdrawal of 2000; a second
    // would leave -1000.
    const results = await Promise.allSettled([withdraw(p, 2000), withdraw(p, 2000), withdraw(p, 2000)]);
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(1);
    expect(await balanceOf(p.uid)).toBe(1000);
  });
});
