import { FieldValue, type Transaction } from "firebase-admin/firestore";
import { HOUSE_SHARDS, refs } from "../common/refs.js";
import { insufficientFunds, internal, refuse } from "../common/https.js";
import { formatNaira, isNairaAmount, MAX_NAIRA } from "@kovaro/core";
import { shardFor } from "../common/refs.js";

export const WALLET_FULL = `A wallet cannot hold more than ${formatNaira(MAX_NAIRA)}.`;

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
  return refs.user(uid);
}

export interface Account {
  balance: number;
  existing: Set<string>;
  user: Record<string, unknown>;
}

/** The account as read from the player's document and the snapshots of the given entry ids. */
export function accountFrom(
  user: { exists: boolean; data(): Record<string, unknown> | undefined },
  entries: { exists: boolean; id: string }[],
): Account {
  if (!user.exists) throw refuse("not-found", "Your account could not be found.");
  const data = user.data() ?? {};
  const raw = data["balance"];
  const balance = typeof raw === "number" && Number.isFinite(raw) ? raw : 0;
  return { balance, existing: new Set(entries.filter((e) => e.exists).map((e) => e.id)), user: data };
}

/**
 * Read phase: the player's balance and which of the given entry ids already exist,
 * so a retried call can see its own earlier effects.
 */
export async function readAccount(
  tx: Transaction,
  uid: string,
  entryIds: string[] = [],
): Promise<Account> {
  const [user, ...entries] = await tx.getAll(refs.user(uid), ...entryIds.map((id) => refs.entry(uid, id)));
  return accountFrom(user!, entries);
}

/**
 * Write phase: one ledger line and the new balance. The account object is updated in place
 * so several lines for the same player in one transaction chain correctly.
 */
export function postEntry(tx: Transaction, account: { balance: number }, e: EntryInput): number {
  const after = account.balance + e.amount;
  writeLine(tx, { ...e, balanceBefore: account.balance, balanceAfter: after });
  account.balance = after;
  return after;
}

/**
 * Write phase of a line already planned with its balances: the line, and the new balance with
 * any further keys of the player's document (counters) in the same update.
 */
export function writeLine(tx: Transaction, e: EntryInput & { balanceBefore: number; balanceAfter: number }, userUpdate: Record<string, unknown> = {}): void {
  if (!isNairaAmount(e.amount)) throw internal(`ledger amount must be whole naira within bounds (${e.amount})`);
  if (!isNairaAmount(e.balanceBefore)) throw internal(`balance of ${e.uid} is out of bounds (${e.balanceBefore})`);
  if (e.balanceBefore + e.amount !== e.balanceAfter) throw internal(`ledger line ${e.entryId} does not add up`);
  if (e.balanceAfter < 0) throw insufficientFunds("Your balance is too low for this.");
  if (e.balanceAfter > MAX_NAIRA) throw refuse("failed-precondition", WALLET_FULL);
  const line: Record<string, unknown> = {
    amount: e.amount,
    reason: e.reason,
    balanceBefore: e.balanceBefore,
    balanceAfter: e.balanceAfter,
    createdAt: FieldValue.serverTimestamp(),
  };
  if (e.roomId !== undefined) line.roomId = e.roomId;
  if (e.round !== undefined) line.round = e.round;
  if (e.reference !== undefined) line.reference = e.reference;
  if (e.note !== undefined) line.note = e.note;
  tx.create(refs.entry(e.uid, e.entryId), line);
  tx.update(refs.user(e.uid), { ...userUpdate, balance: e.balanceAfter, updatedAt: FieldValue.serverTimestamp() });
}

/** The house balance (the sum of its shards); only for callers that must see it, posting does not. */
export async function readHouse(tx?: Transaction): Promise<{ balance: number }> {
  const shardRefs = Array.from({ length: HOUSE_SHARDS }, (_, i) => refs.houseShard(i));
  const snaps = tx ? await tx.getAll(...shardRefs) : await shardRefs[0]!.firestore.getAll(...shardRefs);
  const balance = snaps.reduce((acc, snap) => {
    const raw = snap.exists ? snap.get("balance") : 0;
    return acc + (typeof raw === "number" && Number.isFinite(raw) ? raw : 0);
  }, 0);
  return { balance };
}

/**
 * Writes a house line and moves the house balance by `amount`, both in one shard (by default
 * the one the line's id spreads to). `house` may come from readHouse, or be any placeholder when
 * the caller does not need the new balance (the returned value is then placeholder + amount).
 */
export function postHouse(
  tx: Transaction,
  house: { balance: number },
  id: string,
  amount: number,
  reason: string,
  extra: Record<string, unknown> = {},
  shard = shardFor(id, HOUSE_SHARDS),
): number {
  if (!isNairaAmount(amount)) throw internal(`house amount must be whole naira within bounds (${amount})`);
  const after = house.balance + amount;
  tx.create(refs.houseEntry(shard, id), {
    ...extra,
    amount,
    reason,
    createdAt: FieldValue.serverTimestamp(),
  });
  // A blind increment, not the value read: no settlement holds a read lock on a shard, and the
  // shards spread the writes of every room's settlements.
  tx.set(refs.houseShard(shard), { balance: FieldValue.increment(amount), updatedAt: FieldValue.serverTimestamp() }, { merge: true });
  house.balance = after;
  return after;
}
