// Every naira amount the backend accepts or computes stays within this bound, so sums of
// a few of them (a four-seat pot, a balance plus a deposit, kobo for the provider) stay
// exact integers.
export const MAX_NAIRA = 1_000_000_000_000;

export function isNairaAmount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && Math.abs(value) <= MAX_NAIRA;
}
