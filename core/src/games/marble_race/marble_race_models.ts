// Marble race's plain model: the five marbles, the named legs of the course, the lookups the
// screen uses, and the checkable start (the fingerprint of the seed and the line-up drawn from it).
import { sha256Hex } from "../../kit/checkable.js";
import { MARBLE_FINISH_Y } from "./marble_table.js";

export interface MarbleLook {
  readonly name: string;
  /** ARGB. */
  readonly colour: number;
}

/** By marble number: the number is the marble's identity and its colour. */
export const MARBLES: readonly MarbleLook[] = Object.freeze([
  { name: "Red", colour: 0xffff4d5e },
  { name: "Blue", colour: 0xff3d8bff },
  { name: "Green", colour: 0xff16c760 },
  { name: "Gold", colour: 0xffffc857 },
  { name: "Silver", colour: 0xffc9d4e8 },
]);

export const isMarble = (m: unknown): m is number => typeof m === "number" && Number.isInteger(m) && m >= 0 && m < MARBLES.length;

export interface CourseLeg {
  readonly name: string;
  readonly fromY: number;
  readonly toY: number;
}

export const COURSE_LEGS: readonly CourseLeg[] = Object.freeze(
  (
    [
      ["THE DROP", 0, 220],
      ["PEG FOREST", 220, 740],
      ["FIRST GATE", 740, 840],
      ["THE SLALOM", 840, 1320],
      ["THE HOOKS", 1320, 1770],
      ["SECOND GATE", 1770, 1860],
      ["BUMPER ALLEY", 1860, 2050],
      ["THE SIEVE", 2050, 2430],
      ["THE SWITCHBACK", 2430, 2680],
      ["LAST HOOKS", 2680, 2880],
      ["THE LAST GATE", 2880, 2970],
      ["THE RUN IN", 2970, 3240],
    ] as const
  ).map(([name, fromY, toY]) => Object.freeze({ name, fromY, toY })),
);

/** The index of the leg a share of the course (0 to 1) falls in: the first that ends below it. */
export function legIndexOf(progress: number): number {
  const y = progress * MARBLE_FINISH_Y;
  const i = COURSE_LEGS.findIndex((l) => l.toY > y);
  return i < 0 ? COURSE_LEGS.length - 1 : i;
}

/** The 1-based place of a marble in a finish order; 0 when it is not in it. */
export function marblePlaceOf(order: readonly number[], marble: number): number {
  return order.indexOf(marble) + 1;
}

/** A race's length in milliseconds: its last finish time, never below 0. */
export function marbleRaceLengthMs(finishMs: readonly number[]): number {
  return finishMs.reduce((a, b) => Math.max(a, b), 0);
}

/** The fingerprint published before the picks: SHA-256 of the seed's UTF-8 bytes, lower-case hex. */
export function marbleCommitFor(seed: string): string {
  return sha256Hex(seed);
}

/** Whether a revealed seed is the one behind a fingerprint, to the letter (case counts). */
export function marbleCommitHolds(seed: string, commit: string): boolean {
  return seed !== "" && commit !== "" && marbleCommitFor(seed) === commit;
}

const SEPARATOR = ":";
const SLOT_LABEL = "slot";

/** One 32-bit draw from the seed: the first eight hex digits of SHA-256 of "seed:label". */
function drawFrom(seed: string, label: string): number {
  return parseInt(sha256Hex(`${seed}${SEPARATOR}${label}`).slice(0, 8), 16);
}

/** The starting line-up a seed gives: marble numbers by starting slot, shuffled by four draws. */
export function marbleOrderFor(seed: string): number[] {
  const slots = [0, 1, 2, 3, 4];
  for (let i = 4; i >= 1; i--) {
    const j = Math.floor((drawFrom(seed, `${SLOT_LABEL}${i}`) / 2 ** 32) * (i + 1));
    [slots[i], slots[j]] = [slots[j]!, slots[i]!];
  }
  return slots;
}
