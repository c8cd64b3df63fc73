import type { Transaction } from "firebase-admin/firestore";
import { SETTINGS_DEFAULTS } from "@kovaro/core";
import { refs } from "./refs.js";

export type GlobalSettings = { -readonly [K in keyof typeof SETTINGS_DEFAULTS]: (typeof SETTINGS_DEFAULTS)[K] } & { [key: string]: unknown };

/** config/global merged key by key over the defaults; inside a transaction when one is given. */
export async function readGlobal(tx?: Transaction): Promise<GlobalSettings> {
  const ref = refs.global();
  return globalFrom(tx ? await tx.get(ref) : await ref.get());
}

/** The settings from a snapshot of config/global (read with other documents). */
export function globalFrom(snap: { exists: boolean; data(): Record<string, unknown> | undefined }): GlobalSettings {
  const stored = (snap.exists ? snap.data() : undefined) ?? {};
  const merged: Record<string, unknown> = { ...SETTINGS_DEFAULTS };
  for (const [key, value] of Object.entries(stored)) {
    if (value === undefined || value === null) continue;
    // A numeric setting stored as something else would corrupt money sums: keep the default.
    if (typeof merged[key] === "number" && (typeof value !== "number" || !Number.isFinite(value))) continue;
    merged[key] = value;
  }
  return merged as GlobalSettings;
}
