import { randomBytes } from "node:crypto";
import { db } from "../common/db.js";
import { GLOBAL_DEFAULTS } from "../config.js";
import type { GlobalSettings } from "../common/global.js";

export type PaymentType = "deposit" | "withdrawal";

/** Statuses written to payments/{reference}.status. */
export type PaymentStatus = "pending" | "processing" | "success" | "review" | "failed" | "reversed";

// Our references double as document ids and Paystack transfer references
// (lower-case letters, digits, "-" and "_", 16 to 50 characters).
export const REFERENCE_PATTERN = /^[a-z0-9_-]{16,50}$/;

export function newReference(prefix: "dep" | "wd"): string {
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

export function paymentRef(reference: string) {
  return db().collection("payments").doc(reference);
}

export function payoutRef(uid: string) {
  return db().collection("payoutAccounts").doc(uid);
}

export const depositEntryId = (reference: string) => `deposit_${reference}`;
export const withdrawalEntryId = (reference: string) => `withdrawal_${reference}`;
export const withdrawalRefundId = (reference: string) => `withdrawal_${reference}_refund`;

export function naira(n: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + "₦" + Math.abs(Math.trunc(n)).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export const kobo = (nairaAmount: number) => nairaAmount * 100;

type LimitKey = "minDeposit" | "maxDeposit" | "minWithdrawal" | "maxWithdrawal";

/** A payment limit counts only when it is a number above zero (fractions cut), else the default. */
export function paymentLimit(g: GlobalSettings, key: LimitKey): number {
  const v = g[key];
  if (typeof v === "number" && Number.isFinite(v) && Math.trunc(v) > 0) return Math.trunc(v);
  return GLOBAL_DEFAULTS[key];
}
