import { z } from "zod";

// Every naira amount the backend accepts or computes stays within this bound, so sums of
// a few of them (a four-seat pot, a balance plus a deposit, kobo for the provider) stay
// exact integers.
export const MAX_NAIRA = 1_000_000_000_000;

export function isNairaAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && Math.abs(value) <= MAX_NAIRA;
}

/** "₦" and the grouped digits: 1500 → ₦1,500. */
export function formatNaira(n: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + "₦" + Math.abs(Math.trunc(n)).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** A callable's naira argument from `min` to MAX_NAIRA; anything else is refused with `sentence`. */
export function nairaSchema(sentence: string, min = 1): z.ZodType<number> {
  // Any input, so an Infinity from JSON or a string reads the same sentence as an amount too large.
  return z.custom<number>((v) => isNairaAmount(v) && v >= min, { message: sentence });
}
