import { FieldValue, type Transaction } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { insufficientFunds, internal, refuse } from "../common/https.js";

// Kept here too for callers that took it from the ledger.
export { transact } from "../common/transact.js";

export type EntryReason =
  | "deposit"
  | "withdrawal"
  | "withdrawal_refund"
  | "stake"
  | "payout"
  | "refund"
  | "referral"
  | "adjustment";

export interface EntryInput {
  uid: string;
  entryId: string;
  amount: number;
  reason: EntryReason;
  roomId?: string;
  round?: number;
  reference?: string;
  note?: string;
}

export function userRef(uid: string) {
  return db().collection("users").doc(uid);
}

export function entryRef(uid: string, entryId: string) {
  return userRef(uid).collection("walletEntries").doc(entryId);
}

export const HOUSE_PATH = "house/main";

/**
 * Read phase: the player's balance and which of the given entry ids already exist,
 * so a retried call can see its own earlier effects.
 */
export async function readAccount(
  tx: Transaction,
  uid: string,
  entryIds: string[] = [],
): Promise<{ balance: number; existing: Set<string>; user: Record<string, unknown> }> {
  const refs = [userRef(uid), ...entryIds.map((id) => entryRef(uid, id))];
  const snaps = await tx.getAll(...refs);
  const user = snaps[0];
  if (!user?.exists) throw refuse("not-found", "Your account could not be found.");
  const raw = user.get("balance");
  const balance = typeof raw === "number" && Number.isFinite(raw) ? raw : 0;
  const existing = new Set<string>();
  snaps.slice(1).forEach((snap, i) => {
    if (snap.exists) existing.add(entryIds[i] as string);
  });
  return { balance, existing, user: user.data() ?? {} };
}

/**
 * Write phase: one ledger line and the new balance. The account object is updated in place
 * so several lines for the same player in one transaction chain correctly.
 */
export function postEntry(tx: Transaction, account: { balance: number }, e: EntryInput): number {
  if (!Number.isInteger(e.amount)) throw internal(`ledger amount must be whole naira (${e.amount})`);
  const before = account.balance;
  const after = before + e.amount;
  if (after < 0) throw insufficientFunds("Your balance is too low for this.");
  const line: Record<string, unknown> = {
    amount: e.amount,
    reason: e.reason,
    balanceBefore: before,
    balanceAfter: after,
    createdAt: FieldValue.serverTimestamp(),
  };
  if (e.roomId !== undefined) line.roomId = e.roomId;
  if (e.round !== undefined) line.round = e.round;
  if (e.reference !== undefined) line.reference = e.reference;
  if (e.note !== undefined) line.note = e.note;
  tx.create(entryRef(e.uid, e.entryId), line);
  tx.update(userRef(e.uid), { balance: after, updatedAt: FieldValue.serverTimestamp() });
  account.balance = after;
  return after;
}

/** Only for callers that must see the house balance; posting does not need it. */
export async function readHouse(tx: Transaction): Promise<{ balance: number }> {
  const snap = await tx.get(db().doc(HOUSE_PATH));
  const raw = snap.exists ? snap.get("balance") : 0;
  return { balance: typeof raw === "number" && Number.isFinite(raw) ? raw : 0 };
}

/**
 * Writes a house line and moves its balance by `amount`. `house` may come from readHouse, or be
 * any placeholder when the caller does not need the new balance (the returned value is then
 * placeholder + amount).
 */
export function postHouse(
  tx: Transaction,
  house: { balance: number },
  id: string,
  amount: number,
  reason: string,
  extra: Record<string, unknown> = {},
): number {
  if (!Number.isInteger(amount)) throw internal(`house amount must be whole naira (${amount})`);
  const after = house.balance + amount;
  const ref = db().doc(HOUSE_PATH);
  tx.create(ref.collection("entries").doc(id), {
    ...extra,
    amount,
    reason,
    createdAt: FieldValue.serverTimestamp(),
  });
  // An increment, not the value read: settlements of every room meet on this one document,
  // and a blind increment lets them commit without holding a read lock on it.
  tx.set(ref, { balance: FieldValue.increment(amount), updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  house.balance = after;
  return after;
}
