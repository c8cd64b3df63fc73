import { FieldValue } from "firebase-admin/firestore";
import { readGlobal } from "../common/global.js";
import { callable, refuse } from "../common/https.js";
import { depositRefusal, readGuard, recordDeposit, TERMS_SENTENCE } from "../protection/guard.js";
import { postEntry, readAccount, userRef } from "../wallet/ledger.js";
import { isNairaAmount } from "@kovaro/core";
import { configuredMode, initializeTransaction, PaystackError, verifyTransaction, type Verified } from "./client.js";
import { depositEntryId, isPaymentReference, kobo, naira, newReference, paymentLimit, paymentRef } from "./payments.js";
import { PAYSTACK_CALLBACK_URL, PAYSTACK_SECRETS } from "./settings.js";
import { transact } from "../common/transact.js";

export const START_FAILED = "Could not start the payment. Try again.";
export const PAYMENT_NOT_FOUND = "That payment could not be found.";
const NOT_STARTED = "not started";
export const PAYSTACK_UNREACHABLE = "Could not reach Paystack. Try again in a moment.";

export const paystackStartDeposit = callable("paystackStartDeposit",
  async ({ uid, args, request }) => {
    const amount = args.amount;
    const { guard, email } = await transact(
      async (tx) => {
        const user = await tx.get(userRef(uid));
        if (!user.exists) throw refuse("not-found", "Your account could not be found.");
        const stored = user.get("email");
        return { guard: await readGuard(tx, uid, user.data()), email: typeof stored === "string" ? stored.trim() : "" };
      },
      { readOnly: true },
    );
    if (!guard.termsAccepted) throw refuse("failed-precondition", TERMS_SENTENCE);

    const settings = await readGlobal();
    const min = paymentLimit(settings, "minDeposit");
    const max = paymentLimit(settings, "maxDeposit");
    if (!isNairaAmount(amount) || amount < min || amount > max) {
      throw refuse("out-of-range", `Deposits go from ${naira(min)} to ${naira(max)}.`);
    }
    const refusal = depositRefusal(guard, amount, new Date());
    if (refusal) throw refuse("failed-precondition", refusal);

    // Paystack needs an e-mail address for its receipt.
    const tokenEmail = typeof request.auth?.token.email === "string" ? request.auth.token.email : "";
    const payerEmail = email || tokenEmail;
    if (!payerEmail) throw refuse("failed-precondition", "Add an e-mail address to your account before you deposit.");

    const reference = newReference("dep");
    const ref = paymentRef(reference);
    // The record exists before Paystack hears of the reference, so every webhook finds its owner.
    await ref.create({
      uid,
      type: "deposit",
      amount,
      status: "pending",
      from: args.from ?? null,
      createdAt: FieldValue.serverTimestamp(),
      updatedAt: FieldValue.serverTimestamp(),
    });
    try {
      const started = await initializeTransaction({
        email: payerEmail,
        amountKobo: kobo(amount),
        reference,
        callbackUrl: PAYSTACK_CALLBACK_URL.value() || undefined,
        metadata: { uid },
      });
      if (!started.authorizationUrl) throw new PaystackError("initialize gave no authorization_url", null, false);
      return { reference, authorizationUrl: started.authorizationUrl };
    } catch (err) {
      console.error("deposit start failed", reference, err instanceof Error ? err.message : err);
      await ref.update({ status: "failed", failureReason: NOT_STARTED, updatedAt: FieldValue.serverTimestamp() });
      throw refuse("unavailable", START_FAILED);
    }
  },
  { secrets: PAYSTACK_SECRETS },
);

type Outcome =
  | { kind: "open" }
  | { kind: "failed"; status: "failed" | "reversed"; reason: string }
  | { kind: "mismatch"; reason: string }
  | { kind: "paid" };

/** What Paystack's own record of the transaction says about our payment. */
function judge(v: Verified, reference: string, amount: number, mode: string | null): Outcome {
  // A record from the other mode (a test payment while the live key is set) is never ours to credit.
  if (!mode || v.domain !== mode) return { kind: "mismatch", reason: `mode ${v.domain || "missing"}` };
  if (v.status === "success") {
    if (v.reference !== reference) return { kind: "mismatch", reason: `reference ${v.reference}` };
    if (v.currency !== "NGN") return { kind: "mismatch", reason: `currency ${v.currency}` };
    if (v.amountKobo !== kobo(amount)) return { kind: "mismatch", reason: `amount ${v.amountKobo ?? "missing"} kobo` };
    return { kind: "paid" };
  }
  if (v.status === "failed" || v.status === "reversed") {
    return { kind: "failed", status: v.status, reason: v.gatewayResponse || v.status };
  }
  // "abandoned", "ongoing", "pending", "processing", "queued": the player may still finish paying.
  return { kind: "open" };
}

/**
 * Asks Paystack about a deposit and credits it at most once: the ledger line's id is
 * deposit_{reference}, so the webhook, a manual check and any retry all meet in one place.
 * Returns the payment's status afterwards; throws PaystackError when Paystack cannot be asked.
 */
export async function settleDeposit(reference: string): Promise<string> {
  const ref = paymentRef(reference);
  const first = await ref.get();
  if (!first.exists || first.get("type") !== "deposit") return "unknown";
  const known = first.get("status");
  if (known === "success" || known === "review") return known;
  // Paystack never heard of a payment whose start failed.
  if (known === "failed" && first.get("failureReason") === NOT_STARTED) return "failed";

  const verified = await verifyTransaction(reference);
  const mode = configuredMode();

  return transact(async (tx) => {
    const snap = await tx.get(ref);
    const status = snap.get("status");
    if (status === "success" || status === "review") return status as string;
    const uid = snap.get("uid") as string;
    const amount = snap.get("amount") as number;
    const outcome = judge(verified, reference, amount, mode);
    const now = new Date();

    if (outcome.kind === "open") return typeof status === "string" ? status : "pending";
    if (outcome.kind === "failed") {
      tx.update(ref, { status: outcome.status, failureReason: outcome.reason, updatedAt: FieldValue.serverTimestamp() });
      return outcome.status;
    }
    if (outcome.kind === "mismatch") {
      console.error("deposit does not match Paystack", reference, outcome.reason);
      tx.update(ref, { status: "review", failureReason: outcome.reason, updatedAt: FieldValue.serverTimestamp() });
      return "review";
    }

    const entryId = depositEntryId(reference);
    const account = await readAccount(tx, uid, [entryId]);
    const guard = await readGuard(tx, uid, account.user);
    if (account.existing.has(entryId)) {
      tx.update(ref, { status: "success", updatedAt: FieldValue.serverTimestamp() });
      return "success";
    }
    // Limits or an exclusion may have changed since the payment started: the money is held
    // for support to return rather than credited past the player's own limits.
    const refusal = depositRefusal(guard, amount, now);
    if (refusal) {
      tx.update(ref, { status: "review", failureReason: refusal, updatedAt: FieldValue.serverTimestamp() });
      return "review";
    }
    postEntry(tx, account, { uid, entryId, amount, reason: "deposit", reference });
    recordDeposit(tx, guard, amount, now);
    tx.update(ref, { status: "success", creditedAt: FieldValue.serverTimestamp(), updatedAt: FieldValue.serverTimestamp() });
    return "success";
  });
}

export const paystackCheckDeposit = callable("paystackCheckDeposit",
  async ({ uid, args }) => {
    const reference = args.reference.trim();
    // Refused before any read: a reserved or foreign id never reaches the database.
    if (!isPaymentReference(reference)) throw refuse("not-found", PAYMENT_NOT_FOUND);
    const snap = await paymentRef(reference).get();
    if (!snap.exists || snap.get("uid") !== uid || snap.get("type") !== "deposit") {
      throw refuse("not-found", PAYMENT_NOT_FOUND);
    }
    try {
      return { status: await settleDeposit(reference) };
    } catch (err) {
      if (err instanceof PaystackError) {
        console.error("deposit check failed", reference, err.message);
        throw refuse("unavailable", PAYSTACK_UNREACHABLE);
      }
      throw err;
    }
  },
  { secrets: PAYSTACK_SECRETS },
);
