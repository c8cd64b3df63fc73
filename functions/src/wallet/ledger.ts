import { FieldValue, type Transaction } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { insufficientFunds, internal, refuse } from "../common/https.js";
import { formatNaira, isNairaAmount, MAX_NAIRA } from "../common/money.js";

export const WALLET_FULL = `A wallet cannot hold more than ${formatNaira(MAX_NAIRA)}.`;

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
  if (!isNairaAmount(e.amount)) throw internal(`ledger amount must be whole naira within bounds (${e.amount})`);
  const before = account.balance;
  if (!isNairaAmount(before)) throw internal(`balance of ${e.uid} is out of bounds (${before})`);
  const after = before + e.amount;
  if (after < 0) throw insufficientFunds("Your balance is too low for this.");
  if (after > MAX_NAIRA) throw refuse("failed-precondition", WALLET_FULL);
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
  if (!isNairaAmount(amount)) throw internal(`house amount must be whole naira within bounds (${amount})`);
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

function isContention(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e?.code === 10 || e?.code === "aborted" || (typeof e?.message === "string" && e.message.includes("ABORTED"));
}

/**
 * A Firestore transaction that also starts over when a read inside it loses a lock to a
 * concurrent transaction (the SDK retries only failed commits). The body runs again from its
 * reads, so every effect stays exactly-once.
 */
export async function transact<T>(body: (tx: Transaction) => Promise<T>, attempts = 6): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db().runTransaction(body);
    } catch (err) {
      if (attempt >= attempts || !isContention(err)) throw err;
      await new Promise((r) => setTimeout(r, 25 * attempt + Math.floor(Math.random() * 50)));
    }
  }
}
