// What the two-player turn games add to the shared round steps: who moves first, the turn clock
// by the server's time, skipped turns with their strikes, and a verdict written with the game's
// decided keys and paid in the transaction that reached it.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type Transaction } from "firebase-admin/firestore";
import { countsOf, millisOf as millis, paceOf, rulePass, textOrNull, textsOf, wholeNumber as whole, type Pace } from "@kovaro/core";
import { internal, refuse } from "../../common/https.js";
import { matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, type GameRound } from "./round.js";

export { countsOf, textOrNull, textsOf, whole, type Pace };

/** The round's two players in a fresh random order: who goes first is drawn each round. */
export function drawSeats(r: GameRound): [string, string] {
  if (r.seatIds.length !== 2) throw internal(`round ${r.round} of ${r.roomId} has ${r.seatIds.length} seats`);
  const [a, b] = r.seatIds as [string, string];
  return randomInt(2) === 0 ? [a, b] : [b, a];
}

/** Seconds a move may take on a room's board; an unknown board is the default one. */
export function paceSeconds(difficulty: unknown, pace: Pace): number {
  return paceOf({ pace }, difficulty);
}

export function deadlineAfter(r: GameRound, seconds: number): Timestamp {
  return Timestamp.fromMillis(r.nowMs + seconds * 1000);
}

/** A stored turn deadline in milliseconds, or null. */
export function millisOf(v: unknown): number | null {
  return v instanceof Timestamp ? millis(v) : null;
}

export type PassVerdict =
  | { kind: "own_turn" }
  | { kind: "still_thinking"; secondsLeft: number }
  | { kind: "skip"; skipped: string; missed: Record<string, number>; walkedAway: boolean; strikesLeft: number };

/**
 * Whether the caller may skip the player on turn: only another player, and only once the
 * deadline has passed by the server's clock. A skip adds a strike; `missesOut` of them end the round.
 */
export function judgePass(r: GameRound, onTurn: string | null, deadlineMs: number | null, missed: Record<string, number>, missesOut: number): PassVerdict {
  const ruling = rulePass({ seats: r.seatIds, turn: onTurn, turnNo: 0, turnDeadlineMs: deadlineMs, missed }, r.uid, r.nowMs, missesOut);
  switch (ruling.kind) {
    case "nobody_on_turn":
    case "own_turn":
      return { kind: "own_turn" };
    case "still_thinking":
      return ruling;
    case "skip":
      return { ...ruling, strikesLeft: missesOut - ruling.missed[ruling.skipped]! };
  }
}

/** The answers of a pass call as the app reads them. */
export function passReply(v: PassVerdict) {
  if (v.kind === "own_turn") return { passed: false, reason: "your_turn" };
  if (v.kind === "still_thinking") return { passed: false, reason: "still_thinking", secondsLeft: v.secondsLeft };
  if (v.walkedAway) return { passed: true, walkedAway: true };
  return { passed: true, walkedAway: false, strikesLeft: v.strikesLeft };
}

/**
 * Settles the round with the backend's verdict (paying the pot, or refunding both stakes on a
 * draw) and writes the game's decided keys under its prefix: `keys` first, the decided state
 * over them, `overrides` last. Runs after every other read of the call, before its writes; a
 * round whose money has moved already (a claim) is refused and nothing is written.
 */
export async function settleTurnRound(
  tx: Transaction,
  r: GameRound,
  prefix: string,
  verdict: { winnerId: string | null; outcome: string; summary?: Record<string, unknown> },
  keys: Record<string, unknown> = {},
  overrides: Record<string, unknown> = {},
): Promise<void> {
  const decision = { winnerId: verdict.winnerId, reason: verdict.outcome, outcome: verdict.summary ?? {} };
  const writes = await prepareGameDecision(tx, r, decision, () =>
    tx.update(matchRef(r.roomId), {
      ...keys,
      [`${prefix}Legal`]: [],
      [`${prefix}OnTurn`]: null,
      [`${prefix}TurnDeadline`]: null,
      [`${prefix}Phase`]: "done",
      [`${prefix}Decided`]: true,
      [`${prefix}WinnerId`]: verdict.winnerId,
      [`${prefix}Outcome`]: verdict.outcome,
      ...overrides,
      updatedAt: FieldValue.serverTimestamp(),
    }),
  );
  if (!writes) throw refuse("failed-precondition", "This round is over.");
  writes();
}
