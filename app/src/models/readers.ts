import { isStamp, nullableWholeNumber, timeOf, wholeNumber } from "@kovaro/core";

// The one set of readers every record uses to turn stored values into fields.
// Records never fail on a missing or oddly typed key, except a map key holding something else.

export type DataMap = Readonly<Record<string, unknown>>;

/** An integer as it is; other numbers cut toward zero; anything else (NaN and infinities too) the fallback. */
export const _int = wholeNumber;

/** Like `_int`, but absent instead of a fallback. */
export const _nullableInt = nullableWholeNumber;

/** A backend timestamp as a local date-time; a date-time unchanged; anything else absent. */
export const _time = timeOf;

/** Only a backend timestamp gives a time; a date-time written by a client does not count. */
export function _stampTime(value: unknown): Date | null {
  return isStamp(value) ? value.toDate() : null;
}

/** The text form of whatever is stored; absent (or null) gives the fallback. */
export function _text(value: unknown, fallback = ""): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The text form of whatever is stored, or absent. */
export function _nullableText(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** True only for the stored boolean true. */
export function _flag(value: unknown): boolean {
  return value === true;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== "object") return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A shallow, frozen copy of a stored map; absent gives an empty map; anything else is a type error. */
export function _map(value: unknown): DataMap {
  if (value === undefined || value === null) return Object.freeze({});
  if (!isPlainMap(value)) throw new TypeError(`Expected a map, found ${describe(value)}.`);
  return Object.freeze({ ...value });
}

/** A stored list, or empty when the key holds anything else. */
export function _list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "an object";
  return typeof value;
}
