import type { Transaction } from "firebase-admin/firestore";
import { db } from "./db.js";
import { tracedTransaction } from "./write_log.js";

function isContention(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return e?.code === 10 || e?.code === "aborted" || (typeof e?.message === "string" && e.message.includes("ABORTED"));
}

// The local emulator's form of a lost lock: it ends a transaction that waited too long, and the
// SDK's retried read then names a transaction that is gone. Only a read can meet it before the
// body is done; once the body is done the commit may have landed, and nothing is run again.
function isLostRead(err: unknown, bodyDone: boolean): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return !bodyDone && e?.code === 3 && typeof e?.message === "string" && e.message.includes("Transaction is invalid or closed");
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
    let bodyDone = false;
    const run = async (tx: Transaction) => {
      bodyDone = false;
      const result = await body(tx);
      bodyDone = true;
      return result;
    };
    try {
      const traced = tracedTransaction();
      if (!traced) return await db().runTransaction(run, txOptions);
      const result = await db().runTransaction((tx) => run(traced.wrap(tx)), txOptions);
      traced.committed();
      return result;
    } catch (err) {
      if (attempt >= attempts || !(isContention(err) || isLostRead(err, bodyDone))) throw err;
      await new Promise((r) => setTimeout(r, 25 * attempt + Math.floor(Math.random() * 50)));
    }
  }
}
