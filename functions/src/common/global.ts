import type { Transaction } from "firebase-admin/firestore";
import { GLOBAL_DEFAULTS } from "../config.js";
import { db } from "./db.js";

export type GlobalSettings = typeof GLOBAL_DEFAULTS & {
  referralSharePercent: number;
  referralClaimDays: number;
  [key: string]: unknown;
};

// Keys the shared defaults may not carry yet.
const EXTRA_DEFAULTS = { referralSharePercent: 20, referralClaimDays: 7 };

/** config/global merged key by key over the defaults; inside a transaction when one is given. */
export async function readGlobal(tx?: Transaction): Promise<GlobalSettings> {
  const ref = db().doc("config/global");
  const snap = tx ? await tx.get(ref) : await ref.get();
  const stored = (snap.exists ? snap.data() : undefined) ?? {};
  const merged: Record<string, unknown> = { ...EXTRA_DEFAULTS, ...GLOBAL_DEFAULTS };
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined || value === null) continue;
    // A numeric setting stored as something else would corrupt money sums: keep the default.
    if (typeof merged[key] === "number" && (typeof value !== "number" || !Number.isFinite(value))) continue;
    merged[key] = value;
  }
  return merged as GlobalSettings;
}
