/*
 * Takes deposits from the start call through a simulated Paystack checkout to the player's
 * balance, and checks that money is credited once or not at all. A payment can be settled by the
 * webhook or by the player's own check, and several tests turn the webhooks off to decide which
 * comes first. The functions take amounts in naira while Paystack's bodies carry kobo, a hundred
 * to the naira. Results are read from the payment record, the ledger entries and the balance. The
 * simulated server and the config document are shared state, so tests that change the server's
 * mode or the limits put them back afterwards.
 */
import { describe, expect, it } from "vitest";
import { signPayload } from "../../../scripts/paystack/standin.mjs";
import { db } from "../../src/common/db.js";
import { dayKey } from "../../src/protection/guard.js";
import {
  balanceOf,
  call,
  entriesOf,
  newPlayer,
  payment,
  postWebhook,
  pressCheckout,
  refusal,
  secretKey,
  paystackSuite,
  type Player,
} from "../support/paystack_harness.js";

const stand = paystackSuite();

interface Started {
  reference: string;
  authorizationUrl: string;
}

const start = (p: Player, amount: number) => call<Started>("paystackStartDeposit", p.token, { amount, from: "app" });
const check = (p: Player, reference: string) => call<{ status: string }>("paystackCheckDeposit", p.token, { reference });

function lastDelivery(reference: string) {
  // The list is copied before it is reversed, because reverse works in place and would reorder the
  // server's own record. The search then starts from the end of the list.
  const d = [...stand().deliveries].reverse().find((x) => x.reference === reference);
  if (!d) throw new Error(`no webhook was sent for ${reference}`);
  return d;
}

describe("deposits", () => {
  it("a deposit paid at the checkout is credited once, however often the webhook comes", async () => {
    const p = await newPlayer();
    const { reference, authorizationUrl } = await start(p, 5000);
    expect(authorizationUrl.startsWith(stand().url)).toBe(true);
    // The payment record exists as pending before any money moves; the later steps only change its
    // status.
    expect(await payment(reference)).toMatchObject({ uid: p.uid, type: "deposit", amount: 5000, status: "pending" });

    await pressCheckout(authorizationUrl, "Pay");
    const sent = lastDelivery(reference);
    // The status is our webhook's answer to the delivery, so the credit below came by that route.
    expect(sent).toMatchObject({ event: "charge.success", status: 200 });
    expect(await balanceOf(p.uid)).toBe(5000);
    expect(await payment(reference)).toMatchObject({ status: "success" });

    // Paystack may deliver the same event again; so may a manual check.
    expect(await postWebhook(sent.body, sent.signature)).toBe(200);
    expect(await postWebhook(sent.body, sent.signature)).toBe(200);
    expect(await check(p, reference)).toEqual({ status: "success" });

    expect(await balanceOf(p.uid)).toBe(5000);
    // Four attempts to settle, one delivery, two repeats and a check, must leave one entry.
    // Comparing the whole list makes any extra entry fail the test.
    expect(await entriesOf(p.uid)).toEqual([{ id: `deposit_${reference}`, amount: 5000, reason: "deposit" }]);
    const limits = (await db().doc(`playerLimits/${p.uid}`).get()).get("days") as Record<string, { deposit: number }>;
    // The daily total used for deposit limits must also count the payment once: 5000, not 20000.
    expect(limits[dayKey(Date.now())]?.deposit).toBe(5000);
  });

  it("a webhook whose signature does not hold is refused and changes nothing", async () => {
    const p = await newPlayer();
    // With webhooks on, the real delivery would credit the payment before the bad signatures are
    // tried. Now it is paid at Paystack but still pending here.
    stand().setWebhooks(false);
    const { reference, authorizationUrl } = await start(p, 2000);
    await pressCheckout(authorizationUrl, "Pay");
    // 200000 kobo is 2000 naira, the amount started above, so nothing but the signature can be at
    // fault.
    const body = JSON.stringify({ event: "charge.success", data: { reference, amount: 200000, currency: "NGN", status: "success" } });
    // The signature covers this exact string. Serialising the object again with another key order
    // would need a new one.
    const good = signPayload(body, secretKey());

    // Missing, empty, malformed, under another key, and one altered byte after signing.
    for (const [sent, signature] of [
      [body, null],
      [body, ""],
      [body, "00".repeat(64)],
      [body, good.slice(0, 100)],
      [body, signPayload(body, "sk_test_someone_else")],
      [body.replace("200000", "200001"), good],
    ] as const) {
      // The zeros are 128 hex digits, as long as a SHA-512 digest, so that case is well formed but
      // wrong, while the sliced one is too short.
      expect(await postWebhook(sent, signature)).toBe(401);
    }
    expect(await balanceOf(p.uid)).toBe(0);
    expect(await payment(reference)).toMatchObject({ status: "pending" });
    expect(await entriesOf(p.uid)).toEqual([]);

    // The same body, properly signed, goes through: only the signature was wrong.
    expect(await postWebhook(body, good)).toBe(200);
    expect(await balanceOf(p.uid)).toBe(2000);
  });

  it("a manual check racing the webhook credits exactly once", async () => {
    const p = await newPlayer();
    stand().setWebhooks(false);
    const { reference, authorizationUrl } = await start(p, 7500);
    // A check before payment leaves the payment pending, so it can still be settled later.
    expect(await check(p, reference)).toEqual({ status: "pending" });
    await pressCheckout(authorizationUrl, "Pay");
    const body = JSON.stringify({ event: "charge.success", data: { reference, amount: 750000, currency: "NGN", status: "success" } });

    // Two checks and two webhooks compete for one payment. Leaving the signature out differs from
    // passing null: null is refused with 401 above, while these calls are accepted.
    const results = await Promise.all([check(p, reference), postWebhook(body), check(p, reference), postWebhook(body)]);
    // Whichever call does the crediting, the others report the same success, so no caller sees an
    // error for arriving late.
    expect(results).toEqual([{ status: "success" }, 200, { status: "success" }, 200]);
    expect(await balanceOf(p.uid)).toBe(7500);
    expect((await entriesOf(p.uid)).filter((e) => e.reason === "deposit")).toHaveLength(1);
  });

  it("a cancelled payment ends as failed and credits nothing", async () => {
    const p = await newPlayer();
    const { reference, authorizationUrl } = await start(p, 1000);
    await pressCheckout(authorizationUrl, "Cancel");
    expect(await check(p, reference)).toEqual({ status: "failed" });
    expect(await payment(reference)).toMatchObject({ status: "failed" });
    expect(await balanceOf(p.uid)).toBe(0);
  });

  it("a payment whose amount does not match Paystack's record goes to review, uncredited", async () => {
    const p = await newPlayer();
    const { reference, authorizationUrl } = await start(p, 3000);
    // Our record and Paystack's disagree (3000 naira paid, 30000 on file).
    await db().doc(`payments/${reference}`).update({ amount: 30000 });
    // The record had to be changed before this step, since paying sends the webhook that compares
    // the amounts.
    await pressCheckout(authorizationUrl, "Pay");
    expect(await payment(reference)).toMatchObject({ status: "review" });
    // Checking by hand does not lift the payment out of review or credit either amount.
    expect(await check(p, reference)).toEqual({ status: "review" });
    expect(await balanceOf(p.uid)).toBe(0);
  });

  it("only the owner can check a payment; reserved and foreign ids are refused before any read", async () => {
    const owner = await newPlayer();
    const other = await newPlayer();
    const { reference } = await start(owner, 1000);
    // In turn: a real reference owned by someone else, one that was never started, one with
    // slashes that would alter a document path, and two in the double-underscore form Firestore
    // reserves for itself. All get the same answer, so a stranger can't tell whether a payment
    // exists.
    for (const ref of [reference, "dep_000000000000000000000000", "../users/x", `__${"a".repeat(20)}__`, "__dep-000000000000000000000000__"]) {
      expect(await refusal(check(other, ref))).toEqual({ code: "not-found", message: "That payment could not be found." });
    }
  });

  it("a signed webhook with a reserved reference is acknowledged and credits nothing", async () => {
    for (const reference of [`__${"a".repeat(20)}__`, "__dep-000000000000000000000000__"]) {
      const body = JSON.stringify({ event: "charge.success", data: { reference, amount: 100000, currency: "NGN", status: "success" } });
      // The answer is 200 although nothing can be credited, because Paystack sends an event again
      // when it gets no 200.
      expect(await postWebhook(body)).toBe(200);
    }
    expect((await db().collection("payments").get()).docs.every((d) => !d.id.startsWith("__"))).toBe(true);
  });

  it("references keep to Paystack's characters, and an older dep_ reference still settles", async () => {
    const p = await newPlayer();
    const { reference, authorizationUrl } = await start(p, 1000);
    expect(reference).toMatch(/^dep-[0-9a-f]{24}$/);
    await pressCheckout(authorizationUrl, "Pay");
    expect(await balanceOf(p.uid)).toBe(1000);

    // A payment stored under the older form, which Paystack accepted before its rule tightened.
    const older = "dep_" + "ab".repeat(12);
    // The older reference has the same 24 hex digits and differs only in the separator.
    await db().doc(`payments/${older}`).set({ uid: p.uid, type: "deposit", amount: 700, status: "review" });
    // Getting the stored status back shows that the underscore form is still recognised; otherwise
    // the answer would be not-found.
    expect(await check(p, older)).toEqual({ status: "review" });
  });

  it("a verify result from the other mode credits nothing", async () => {
    const p = await newPlayer();
    // Without webhooks the check is the first to look at the paid transaction, and it does so
    // while the mode is switched.
    stand().setWebhooks(false);
    const { reference, authorizationUrl } = await start(p, 2500);
    await pressCheckout(authorizationUrl, "Pay");
    // Our key is a test key; Paystack's record says it was made live.
    stand().setDomain("live");
    // The mode belongs to the shared server, so it goes back to test even when the assertion
    // fails; otherwise later deposits would be affected too.
    try {
      expect(await check(p, reference)).toEqual({ status: "review" });
    } finally {
      stand().setDomain("test");
    }
    // Paystack's record now reads as test again, yet the payment stays in review: the first result
    // sticks.
    expect(await check(p, reference)).toEqual({ status: "review" });
    expect(await payment(reference)).toMatchObject({ status: "review", failureReason: "mode live" });
    expect(await balanceOf(p.uid)).toBe(0);
  });
});

describe("the stand-in refuses what Paystack refuses", () => {
  // Talks to the simulated server directly, past our functions. The case's fields are spread last
  // so that they can replace the default amount of 50000 kobo, which is 500 naira.
  const init = (body: Record<string, unknown>) =>
    fetch(`${stand().url}/transaction/initialize`, {
      method: "POST",
      headers: { Authorization: `Bearer ${secretKey()}`, "Content-Type": "application/json" },
      body: JSON.stringify({ email: "a@example.com", amount: 50000, ...body }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { status: boolean } }));

  it.each([
    ["an underscore in the reference", { reference: "dep_0123456789abcdef01234567" }],
    ["a slash in the reference", { reference: "dep-01/23" }],
    ["an amount in fractions of a kobo", { reference: "fraction-1", amount: 500.5 }],
    ["a negative amount", { reference: "negative-1", amount: -100 }],
  ])("%s", async (_name, body) => {
    expect(await init(body)).toEqual({ status: 400, body: expect.objectContaining({ status: false }) });
  });

  it("a reference used twice", async () => {
    // The first use succeeds, which shows that the dot, hyphen and equals sign are allowed and
    // that the second refusal is due to the reuse alone.
    expect((await init({ reference: "twice-0123.ab=" })).status).toBe(200);
    expect(await init({ reference: "twice-0123.ab=" })).toEqual({ status: 400, body: expect.objectContaining({ status: false }) });
  });
});

describe("deposit refusals", () => {
  // Each amount is one naira outside the range.
  it.each([
    ["below the minimum", 499, "Deposits go from ₦500 to ₦500,000."],
    ["above the maximum", 500001, "Deposits go from ₦500 to ₦500,000."],
  ])("%s", async (_name, amount, sentence) => {
    const p = await newPlayer();
    expect(await refusal(start(p, amount))).toEqual({ code: "out-of-range", message: sentence });
  });

  it("a limit in config/global past the naira bound is held to the bound", async () => {
    const ref = db().doc("config/global");
    // The whole document is kept so that it can be restored, as other tests read the same limits.
    const before = (await ref.get()).data();
    try {
      // 1e308 is still a finite number, so a test for finiteness alone would let it through.
      await ref.set({ maxDeposit: 1e308 }, { merge: true });
      const p = await newPlayer();
      // Five trillion is far below the configured 1e308 but above the one trillion bound, so this
      // is refused only if the bound is what counts.
      expect(await refusal(start(p, 5_000_000_000_000))).toEqual({
        code: "out-of-range",
        message: "Deposits go from ₦500 to ₦1,000,000,000,000.",
      });
      expect((await db().collection("payments").where("uid", "==", p.uid).get()).size).toBe(0);
    } finally {
      // Writing without merge drops the fields added by the test. If there was no document before,
      // it is deleted instead.
      if (before) await ref.set(before);
      else await ref.delete();
    }
  });

  it("the limits in config/global hold, and unusable ones fall back", async () => {
    const ref = db().doc("config/global");
    const before = (await ref.get()).data();
    try {
      // The two limits are judged separately: the minimum of 1000 is used, while a maximum of 0
      // falls back to 500,000.
      await ref.set({ minDeposit: 1000, maxDeposit: 0 }, { merge: true });
      const p = await newPlayer();
      expect((await refusal(start(p, 999))).message).toBe("Deposits go from ₦1,000 to ₦500,000.");
      // The maximum itself is allowed; the range includes its ends.
      expect(await start(p, 500000)).toHaveProperty("reference");
    } finally {
      if (before) await ref.set(before);
      else await ref.delete();
    }
  });

  it("terms not accepted, a deposit limit and a self-exclusion refuse with the player's sentence", async () => {
    const noTerms = await newPlayer({ terms: false });
    expect(await refusal(start(noTerms, 1000))).toEqual({
      code: "failed-precondition",
      message: "Please confirm you are 18 or over and accept the terms.",
    });

    const limited = await newPlayer();
    // Nothing has been deposited today, so the full 1,500 is left and a deposit of 2,000 goes past
    // it.
    await db().doc(`playerLimits/${limited.uid}`).set({ limits: { depositDay: 1500 } });
    expect(await refusal(start(limited, 2000))).toEqual({
      code: "failed-precondition",
      message: "That would go past your daily deposit limit of ₦1,500. You can deposit ₦1,500 more for now.",
    });

    const excluded = await newPlayer();
    await db().doc(`playerLimits/${excluded.uid}`).set({ exclusionKind: "self", excludedForever: true });
    expect((await refusal(start(excluded, 1000))).message).toBe(
      "You are self-excluded, so you cannot stake or deposit. Free games and withdrawals still work.",
    );

    // Nothing was started for any of them.
    const started = await db().collection("payments").where("uid", "in", [noTerms.uid, limited.uid, excluded.uid]).get();
    // A refusal must come before the payment record is written, so no pending payment is left
    // behind.
    expect(started.size).toBe(0);
  });

  it("a deposit paid after the player's limit filled up is held for review, not credited", async () => {
    const p = await newPlayer();
    await db().doc(`playerLimits/${p.uid}`).set({ limits: { depositDay: 5000 } });
    // With webhooks off, the order of the checks below decides which deposit is counted first.
    stand().setWebhooks(false);
    const a = await start(p, 4000);
    // Both starts are accepted, as a deposit that is only started does not use up the limit: each
    // sees 0 + 4000 against 5000.
    const b = await start(p, 4000);
    await pressCheckout(a.authorizationUrl, "Pay");
    await pressCheckout(b.authorizationUrl, "Pay");
    expect(await check(p, a.reference)).toEqual({ status: "success" });
    // The limit is tested again at crediting: 4000 + 4000 = 8000 is over 5000, so the second
    // payment waits in review although it has been paid.
    expect(await check(p, b.reference)).toEqual({ status: "review" });
    expect(await balanceOf(p.uid)).toBe(4000);
  });
});
