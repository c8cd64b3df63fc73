import type { ParsedArgsOf } from "@kovaro/core/contract";
import { FieldValue, Timestamp, type DocumentSnapshot, type Transaction } from "firebase-admin/firestore";
import { onSchedule } from "firebase-functions/v2/scheduler";
import { readGlobal } from "../common/global.js";
import { callable, insufficientFunds, refuse, REGION } from "../common/https.js";
import { readGuard, TERMS_SENTENCE } from "../protection/guard.js";
import { postEntry, readAccount } from "../wallet/ledger.js";
import { isNairaAmount } from "@kovaro/core";
import { configuredMode, createRecipient, initiateTransfer, listBanks, PaystackError, resolveAccount, verifyTransfer, type VerifiedTransfer } from "./client.js";
import { kobo, naira, newReference, paymentLimit, paymentRef, payoutRef, withdrawalEntryId, withdrawalRefundId } from "./payments.js";
import { PAYSTACK_SECRETS } from "./settings.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";

export const BANKS_FAILED = "Could not load the list of banks.";
export const ACCOUNT_NOT_FOUND = "We could not find that account. Check the number and the bank.";
export const BANK_UNREACHABLE = "Could not reach the bank. Try again in a moment.";
export const NO_PAYOUT_ACCOUNT = "Add your bank account first.";
export const WITHDRAWAL_OPEN = "You already have a withdrawal on its way. Wait until it is finished.";

// Returned money is a "withdrawal" line with a positive amount, which the ledger shows as
// "Withdrawal returned"; its id withdrawal_{reference}_refund keeps it to one per withdrawal.
const RETURN_REASON = "withdrawal" as const;

export const paystackBanks = callable("paystackBanks",
  async () => {
    try {
      const banks = await listBanks();
      if (banks.length === 0) throw new PaystackError("empty bank list", null, false);
      return { banks };
    } catch (err) {
      console.error("bank list failed", err instanceof Error ? err.message : err);
      throw refuse("unavailable", BANKS_FAILED);
    }
  },
  { secrets: PAYSTACK_SECRETS },
);

function checkAccountArgs(args: ParsedArgsOf<"paystackResolveAccount">): { bankCode: string; accountNumber: string } {
  const bankCode = args.bankCode.trim();
  const accountNumber = args.accountNumber.trim();
  if (!/^[0-9A-Za-z-]{1,24}$/.test(bankCode)) throw refuse("invalid-argument", "Choose your bank.");
  if (!/^[0-9]{10}$/.test(accountNumber)) throw refuse("invalid-argument", "An account number has 10 digits.");
  return { bankCode, accountNumber };
}

async function lookUp(accountNumber: string, bankCode: string): Promise<string> {
  try {
    const { accountName } = await resolveAccount(accountNumber, bankCode);
    if (!accountName) throw refuse("not-found", ACCOUNT_NOT_FOUND);
    return accountName;
  } catch (err) {
    if (!(err instanceof PaystackError)) throw err;
    console.error("account lookup failed", err.message);
    throw err.rejected ? refuse("not-found", ACCOUNT_NOT_FOUND) : refuse("unavailable", BANK_UNREACHABLE);
  }
}

export const paystackResolveAccount = callable("paystackResolveAccount",
  async ({ args }) => {
    const { bankCode, accountNumber } = checkAccountArgs(args);
    return { accountName: await lookUp(accountNumber, bankCode) };
  },
  { secrets: PAYSTACK_SECRETS },
);

export const paystackSaveBankAccount = callable("paystackSaveBankAccount",
  async ({ uid, args }) => {
    const { bankCode, accountNumber } = checkAccountArgs(args);
    // The name comes from the bank again here; nothing the app sends is taken on trust.
    const accountName = await lookUp(accountNumber, bankCode);
    let recipient: { recipientCode: string; bankName: string };
    let bankName = "";
    try {
      const banks = await listBanks().catch(() => []);
      bankName = banks.find((b) => b.code === bankCode)?.name ?? "";
      recipient = await createRecipient({ name: accountName, accountNumber, bankCode });
      if (!recipient.recipientCode) throw new PaystackError("recipient without a code", null, false);
    } catch (err) {
      if (!(err instanceof PaystackError)) throw err;
      console.error("transfer recipient failed", err.message);
      throw err.rejected ? refuse("failed-precondition", ACCOUNT_NOT_FOUND) : refuse("unavailable", BANK_UNREACHABLE);
    }
    bankName = bankName || recipient.bankName;
    // Merge, so a withdrawal under way keeps its openWithdrawal mark.
    await payoutRef(uid).set(
      { bankName, bankCode, accountNumber, accountName, recipientCode: recipient.recipientCode, updatedAt: FieldValue.serverTimestamp() },
      { merge: true },
    );
    return { bankName, accountName };
  },
  { secrets: PAYSTACK_SECRETS },
);

export const paystackWithdraw = callable("paystackWithdraw",
  async ({ uid, args }) => {
    const amount = args.amount;
    const settings = await readGlobal();
    const min = paymentLimit(settings, "minWithdrawal");
    const max = paymentLimit(settings, "maxWithdrawal");
    const reference = newReference("wd");

    // The money leaves the balance here, before Paystack is asked to send it.
    const recipientCode = await transact(async (tx) => {
      const payout = await tx.get(payoutRef(uid));
      const account = await readAccount(tx, uid);
      const guard = await readGuard(tx, uid, account.user);
      if (!guard.termsAccepted) throw refuse("failed-precondition", TERMS_SENTENCE);
      if (!isNairaAmount(amount) || amount < min || amount > max) {
        throw refuse("out-of-range", `Withdrawals go from ${naira(min)} to ${naira(max)}.`);
      }
      const code = payout.get("recipientCode");
      if (!payout.exists || typeof code !== "string" || !code) throw refuse("failed-precondition", NO_PAYOUT_ACCOUNT);
      const open = payout.get("openWithdrawal");
      if (typeof open === "string" && open) throw refuse("failed-precondition", WITHDRAWAL_OPEN);
      if (account.balance < amount) throw insufficientFunds(`You only have ${naira(account.balance)}.`);
      postEntry(tx, account, { uid, entryId: withdrawalEntryId(reference), amount: -amount, reason: "withdrawal", reference });
      const accountNumber = String(payout.get("accountNumber") ?? "");
      tx.create(paymentRef(reference), {
        uid,
        type: "withdrawal",
        amount,
        status: "processing",
        bankName: String(payout.get("bankName") ?? ""),
        accountLast4: accountNumber.slice(-4),
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      tx.update(payoutRef(uid), { openWithdrawal: reference });
      return code;
    });

    try {
      const sent = await initiateTransfer({ amountKobo: kobo(amount), recipientCode, reference, reason: "Kovaro withdrawal" });
      await paymentRef(reference).update({ transferCode: sent.transferCode, updatedAt: FieldValue.serverTimestamp() });
      // "otp" (transfer OTP on the account) or any other word: the transfer is not going out.
      if (sent.status !== "pending" && sent.status !== "success") {
        console.error("transfer not sent", reference, sent.status);
        await applyTransfer(reference, "failed", `transfer ${sent.status || "without status"}`);
      }
    } catch (err) {
      if (err instanceof PaystackError && err.rejected) {
        // Paystack refused the transfer outright: nothing was sent, so the money goes back now.
        await applyTransfer(reference, "failed", err.message);
      } else {
        // No clear answer: the transfer may be on its way, so only Paystack's own record may settle it.
        console.error("transfer outcome unknown", reference, err instanceof Error ? err.message : err);
      }
    }
    return { reference };
  },
  { secrets: PAYSTACK_SECRETS },
);

function clearOpen(tx: Transaction, payout: DocumentSnapshot, reference: string) {
  if (payout.exists && payout.get("openWithdrawal") === reference) {
    tx.update(payout.ref, { openWithdrawal: FieldValue.delete(), updatedAt: FieldValue.serverTimestamp() });
  }
}

// Words Paystack uses for a transfer still on its way.
const UNDER_WAY = new Set(["pending", "processing", "queued", "received"]);

type TransferOutcome = "success" | "failed" | "reversed" | "open";

/** What Paystack's record of a transfer means for our withdrawal; null when it is not ours to act on. */
function judgeTransfer(v: VerifiedTransfer, reference: string, mode: string | null): TransferOutcome | null {
  if (!mode || v.domain !== mode || v.reference !== reference) return null;
  if (v.status === "success") return "success";
  if (v.status === "reversed") return "reversed";
  if (UNDER_WAY.has(v.status)) return "open";
  return "failed";
}

/**
 * Settles a withdrawal from Paystack's own record of the transfer (a webhook is only a hint).
 * Returns the status afterwards; throws PaystackError when Paystack cannot be asked.
 */
export async function checkTransfer(reference: string, opts: { notFoundFails?: boolean } = {}): Promise<string> {
  const first = await paymentRef(reference).get();
  if (!first.exists || first.get("type") !== "withdrawal") return "unknown";
  const known = String(first.get("status") ?? "");
  // Money already returned: nothing Paystack says can move it again.
  if (known === "failed" || known === "reversed") return known;
  let verified: VerifiedTransfer;
  try {
    verified = await verifyTransfer(reference);
  } catch (err) {
    if (err instanceof PaystackError && err.rejected && opts.notFoundFails) {
      // Paystack has no transfer under this reference long after we asked for one: it never left.
      return applyTransfer(reference, "failed", "transfer not found");
    }
    throw err;
  }
  const outcome = judgeTransfer(verified, reference, configuredMode());
  if (outcome === null) {
    console.error("transfer record does not match", reference, verified.domain, verified.reference);
    return known;
  }
  if (outcome === "open") return known;
  return applyTransfer(reference, outcome, verified.reason || verified.status);
}

/**
 * Ends a withdrawal once. A success only closes one still under way; a failure returns the
 * money of one still under way; after a success only a reversal returns it. The return's
 * ledger id keeps it to one per withdrawal. Returns the status afterwards.
 */
async function applyTransfer(reference: string, outcome: "success" | "failed" | "reversed", reason = ""): Promise<string> {
  const ref = paymentRef(reference);
  return transact(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get("type") !== "withdrawal") return "unknown";
    const uid = snap.get("uid") as string;
    const amount = snap.get("amount") as number;
    const status = String(snap.get("status") ?? "");
    const underWay = status === "processing" || status === "pending";
    const payout = await tx.get(payoutRef(uid));

    if (outcome === "success") {
      if (!underWay) return status;
      tx.update(ref, { status: "success", updatedAt: FieldValue.serverTimestamp() });
      clearOpen(tx, payout, reference);
      return "success";
    }
    if (!underWay && !(outcome === "reversed" && status === "success")) return status;

    const refundId = withdrawalRefundId(reference);
    const account = await readAccount(tx, uid, [refundId]);
    if (account.existing.has(refundId)) return status;
    postEntry(tx, account, { uid, entryId: refundId, amount, reason: RETURN_REASON, reference });
    tx.update(ref, { status: outcome, failureReason: reason || outcome, updatedAt: FieldValue.serverTimestamp() });
    clearOpen(tx, payout, reference);
    return outcome;
  });
}

// A withdrawal still "processing" this long after it was made has lost its webhook; one
// Paystack still has no record of after the longer wait never reached it.
export const STUCK_AFTER_MS = 15 * 60_000;
export const NOT_FOUND_AFTER_MS = 60 * 60_000;
const RECHECK_BATCH = 200;

/** Asks Paystack about every withdrawal stuck in "processing"; answers how many changed. */
export async function recheckStuckWithdrawals(now = Date.now()): Promise<number> {
  // One equality filter needs no composite index; "processing" is a withdrawal-only status.
  const snap = await refs.payments().where("status", "==", "processing").limit(RECHECK_BATCH).get();
  let changed = 0;
  for (const doc of snap.docs) {
    if (doc.get("type") !== "withdrawal") continue;
    const created = doc.get("createdAt");
    const at = created instanceof Timestamp ? created.toMillis() : 0;
    if (now - at < STUCK_AFTER_MS) continue;
    try {
      const status = await checkTransfer(doc.id, { notFoundFails: now - at >= NOT_FOUND_AFTER_MS });
      if (status !== "processing") changed++;
    } catch (err) {
      console.error("withdrawal re-check failed", doc.id, err instanceof Error ? err.message : err);
    }
  }
  return changed;
}

export const paystackRecheckWithdrawals = onSchedule(
  { schedule: "every 15 minutes", region: REGION, secrets: PAYSTACK_SECRETS },
  async () => {
    const changed = await recheckStuckWithdrawals();
    if (changed) console.log("withdrawals settled by re-check", changed);
  },
);
