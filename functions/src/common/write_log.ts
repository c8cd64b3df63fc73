// Local benchmarks only: with KOVARO_WRITE_LOG naming a file and the emulators in use, every
// committed transaction appends one line (commit time, written paths), so the load test can
// find the documents written most often. Never on in a deployment: no emulator there.
import { appendFileSync } from "node:fs";
import type { Transaction } from "firebase-admin/firestore";

const WRITES = new Set(["set", "update", "create", "delete"]);

function logFile(): string | null {
  const file = process.env.KOVARO_WRITE_LOG;
  const local = process.env.FUNCTIONS_EMULATOR === "true" || !!process.env.FIRESTORE_EMULATOR_HOST;
  return file && local ? file : null;
}

/** A recorder for one transaction, or null when no log is kept. */
export function tracedTransaction(): { wrap(tx: Transaction): Transaction; committed(): void } | null {
  const file = logFile();
  if (!file) return null;
  let paths: string[] = [];
  return {
    // The SDK may run the body more than once; only the last attempt's writes commit.
    wrap(tx) {
      paths = [];
      return new Proxy(tx, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== "function") return value;
          if (typeof key !== "string" || !WRITES.has(key)) return value.bind(target);
          return (ref: { path: string }, ...rest: unknown[]) => {
            paths.push(ref.path);
            (value as (...a: unknown[]) => unknown).call(target, ref, ...rest);
            return receiver;
          };
        },
      });
    },
    committed() {
      if (paths.length) appendFileSync(file, JSON.stringify({ t: Date.now(), w: paths }) + "\n");
    },
  };
}
