// What the race games share on the backend: the race keys opened when the round is dealt, and a
// decision by the best score written with them and settled in the caller's transaction.
import { Timestamp, type Transaction } from "firebase-admin/firestore";
import { decidedRaceKeys, openRaceKeys, writeRaceKeys } from "@kovaro/core";
import { matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, type GameRound } from "./round.js";

const stamp = (ms: number) => Timestamp.fromMillis(ms);

/** The match keys of a race round just dealt under `prefix`, every seat at 0. */
export function raceOpenWrites(prefix: string, r: GameRound, deadlineMs: number): Record<string, unknown> {
  return writeRaceKeys(prefix, openRaceKeys(r.round, r.seatIds, deadlineMs), stamp);
}

/**
 * Read phase of a race's decision by `scores` (the best wins, a shared best draws): the writes,
 * the settlement first and then the game's keys with `keys` beside them, or null when the round's
 * money has moved already.
 */
export function prepareRaceDecision(
  tx: Transaction,
  r: GameRound,
  prefix: string,
  deadlineMs: number,
  scores: Record<string, number>,
  more: { keys?: Record<string, unknown>; outcome?: Record<string, unknown> } = {},
): Promise<(() => void) | null> {
  const decided = decidedRaceKeys({ round: r.round, deadlineMs }, scores);
  return prepareGameDecision(tx, r, { winnerId: decided.winnerId, reason: decided.outcome!, outcome: { scores, ...more.outcome } }, () =>
    tx.update(matchRef(r.roomId), { ...writeRaceKeys(prefix, decided, stamp), ...more.keys }),
  );
}
