import { randomBytes } from "node:crypto";
import type { GlobalSettings } from "../common/global.js";
import { isDocumentId, MAX_NAIRA, SETTINGS_DEFAULTS } from "@kovaro/core";
import { refs } from "../common/refs.js";

// Statuses written to payments/{reference}.status: pending, processing, success, review, failed, reversed.

// A transaction reference may hold letters, digits, "-", "." and "="; a transfer reference
// lower-case letters, digits, "-" and "_". Ours keep to what both accept: dep-/wd- and hex.
export function newReference(prefix: "dep" | "wd"): string {
  return `${prefix}-${randomBytes(12).toString("hex")}`;
}

// What a reference of ours looks like, including the dep_/wd_ form of older stored payments.
const REFERENCE_PATTERN = /^(dep|wd)[-_][0-9a-f]{24}$/;

/** True for a reference we could have made; anything else is never looked up. */
export function isPaymentReference(value: string): boolean {
  return isDocumentId(value) && REFERENCE_PATTERN.test(value);
}

export function paymentRef(reference: string) {
  return refs.payment(reference);
}

export function payoutRef(uid: string) {
  return refs.payoutAccount(uid);
}

export { depositEntryId, withdrawalEntryId, withdrawalRefundId } from "@kovaro/core";

export { formatNaira as naira } from "@kovaro/core";

export const kobo = (nairaAmount: number) => nairaAmount * 100;

type LimitKey = "minDeposit" | "maxDeposit" | "minWithdrawal" | "maxWithdrawal";

/**
 * A payment limit counts only when it is a number above zero (fractions cut), else the
 * default; none goes past the naira bound, whatever config/global holds.
 */
export function paymentLimit(g: GlobalSettings, key: LimitKey): number {
  const v = g[key];
  if (typeof v === "number" && Number.isFinite(v) && Math.trunc(v) > 0) return Math.min(Math.trunc(v), MAX_NAIRA);
  return SETTINGS_DEFAULTS[key];
}
