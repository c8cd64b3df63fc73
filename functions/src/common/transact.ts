import type { Transaction } from "firebase-admin/firestore";
import { db } from "./db.js";
import { tracedTransaction } from "./write_log.js";

function isContention(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e?.code === 10 || e?.code === "aborted" || (typeof e?.message === "string" && e.message.includes("ABORTED"));
}

/**
 * A Firestore transaction that also starts over when a read inside it loses a lock to a
 * concurrent transaction (the SDK retries only failed commits). The body runs again from its
 * reads, so every effect stays exactly-once. A drop-in for `db().runTransaction(body)`.
 */
export async function transact<T>(body: (tx: Transaction) => Promise<T>, options: { readOnly?: boolean; attempts?: number } = {}): Promise<T> {
  const attempts = options.attempts ?? 6;
  const txOptions = options.readOnly ? { readOnly: true as const } : undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      const traced = tracedTransaction();
      if (!traced) return await db().runTransaction(body, txOptions);
      const result = await db().runTransaction((tx) => body(traced.wrap(tx)), txOptions);
      traced.committed();
      return result;
    } catch (err) {
      if (attempt >= attempts || !isContention(err)) throw err;
      await new Promise((r) => setTimeout(r, 25 * attempt + Math.floor(Math.random() * 50)));
    }
  }
}
