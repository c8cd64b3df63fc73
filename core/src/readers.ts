// The tolerant readers every stored value goes through on both sides: a missing or oddly typed
// key reads as its default, never as a failure.

/** An integer as it is; other numbers cut toward zero; anything else (NaN and infinities too) the fallback. */
export function wholeNumber(value: unknown, fallback = 0): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
}

/** Like `wholeNumber`, but null instead of a fallback. */
export function nullableWholeNumber(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A stored timestamp (anything with `toDate`, as both Firebase SDKs' timestamps have). */
export function isStamp(value: unknown): value is { toDate(): Date } {
  return typeof value === "object" && value !== null && !(value instanceof Date) && typeof (value as { toDate?: unknown }).toDate === "function";
}

/** A stored timestamp as a date-time; a date-time unchanged; anything else null. */
export function timeOf(value: unknown): Date | null {
  if (isStamp(value)) return value.toDate();
  if (value instanceof Date) return value;
  return null;
}
