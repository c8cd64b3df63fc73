import { internal } from "../common/https.js";
import { isNairaAmount } from "@kovaro/core";
import { transact } from "../common/transact.js";
import { postEntry, readAccount } from "./ledger.js";

/**
 * A ledgered correction (or a demo player's opening balance). The key makes it idempotent:
 * a second call with the same key changes nothing and answers applied false.
 */
export async function adjustBalance(uid: string, amount: number, key: string, note: string): Promise<{ applied: boolean; balance: number }> {
  if (!isNairaAmount(amount) || amount === 0) throw internal(`adjustment must be a whole, non-zero amount within bounds (${amount})`);
  if (!/^[A-Za-z0-9_-]{1,120}$/.test(key)) throw internal(`bad adjustment key ${key}`);
  const entryId = `adjustment_${key}`;
  return transact(async (tx) => {
    const account = await readAccount(tx, uid, [entryId]);
    if (account.existing.has(entryId)) return { applied: false, balance: account.balance };
    const balance = postEntry(tx, account, { uid, entryId, amount, reason: "adjustment", note });
    return { applied: true, balance };
  });
}
