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

/** A non-empty text, or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The texts of a list, in order; anything else in it is left out, and not a list is empty. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((s): s is string => typeof s === "string") : [];
}

/**
 * Every element of a list as text, none left out: for a record replayed move by move, where a
 * damaged entry must fail the replay rather than vanish from it. Not a list is empty.
 */
export function allTexts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => String(v)) : [];
}

/** Each element of a list as a whole number (0 when unreadable); not a list is empty. */
export function wholesOf(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => wholeNumber(v)) : [];
}

/** The whole numbers in a list, in order (others cut toward zero); anything else in it is left out, and not a list is empty. */
export function wholesIn(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((v): v is number => typeof v === "number" && Number.isFinite(v)).map((v) => Math.trunc(v) + 0) : [];
}

/** A stored map: an object that is not a list, a timestamp or a date-time. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value) && !isStamp(value) && !(value instanceof Date);
}

/** A map keyed by player id, each value through `read`; anything but a map is empty. */
export function byPlayer<T>(value: unknown, read: (v: unknown) => T): Record<string, T> {
  const out: Record<string, T> = {};
  if (isMap(value)) for (const [k, v] of Object.entries(value)) out[k] = read(v);
  return out;
}

/** Whole-number counts per player (strikes, scores); anything but a map is empty. */
export function countsOf(value: unknown): Record<string, number> {
  return byPlayer(value, (v) => wholeNumber(v));
}

/** A stored time as milliseconds since the epoch (a timestamp, a date-time, or a number of them), else null. */
export function millisOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  return timeOf(value)?.getTime() ?? null;
}
