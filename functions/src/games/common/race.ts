// What the race games share on the backend: the race keys opened when the round is dealt, and a
// decision by the best score written with them and settled in the caller's transaction.
import { Timestamp, type DocumentData, type DocumentReference, type Transaction } from "firebase-admin/firestore";
import { decidedRaceKeys, openRaceKeys, wholeNumber, writeRaceKeys } from "@kovaro/core";
import { matchRef } from "../../rooms/room_store.js";
import type { RoundVerdict } from "../../match/game_hooks.js";
import type { DealCache } from "./deal_cache.js";
import { prepareGameDecision, readGameRound, type GameRound } from "./round.js";

const stamp = (ms: number) => Timestamp.fromMillis(ms);

/** The match keys of a race round just dealt under `prefix` (the counts under `scoresKey` where the game names one), every seat at 0. */
export function raceOpenWrites(prefix: string, r: GameRound, deadlineMs: number, scoresKey?: string): Record<string, unknown> {
  return writeRaceKeys(prefix, openRaceKeys(r.round, r.seatIds, deadlineMs), stamp, scoresKey);
}

/**
 * Read phase of a race's decision by `scores` (the best wins, a shared best draws, unless
 * `more.winnerId` names the winner of a race with a tie-break): the writes,
 * the settlement first and then the game's keys with `keys` beside them, or null when the round's
 * money has moved already.
 */
export function prepareRaceDecision(
  tx: Transaction,
  r: GameRound,
  prefix: string,
  deadlineMs: number,
  scores: Record<string, number>,
  more: RaceMore = {},
): Promise<(() => void) | null> {
  const v = raceVerdict(prefix, r.round, deadlineMs, scores, more);
  return prepareGameDecision(tx, r, v.decision, () => tx.update(matchRef(r.roomId), v.keys));
}

export interface RaceMore {
  keys?: Record<string, unknown>;
  outcome?: Record<string, unknown>;
  winnerId?: string | null;
  /** A game whose counts sit under a key of its own rather than `<p>Scores`. */
  scoresKey?: string;
}

/** A race's decision by `scores`, as prepareRaceDecision takes it, with the keys that record it. */
export function raceVerdict(prefix: string, round: number, deadlineMs: number, scores: Record<string, number>, more: RaceMore = {}): RoundVerdict {
  const decided = decidedRaceKeys({ round, deadlineMs }, scores, more.winnerId);
  return {
    decision: { winnerId: decided.winnerId, reason: decided.outcome!, outcome: { scores, ...more.outcome } },
    keys: { ...writeRaceKeys(prefix, decided, stamp, more.scoresKey), ...more.keys },
  };
}

/** A race's sealed progress: the round it belongs to, the server's deadline and each player's kept list. */
export interface RaceSealed<P> {
  round: number;
  deadlineMs: number;
  players: Record<string, P>;
}

/** The sealed progress of `round`, each player's entry read by `readPlayer`; null for another round's. */
export function readRaceSealed<P>(data: DocumentData | undefined, round: number, readPlayer: (v: unknown) => P): RaceSealed<P> | null {
  if (!data || data.round !== round) return null;
  const players: Record<string, P> = {};
  for (const [uid, p] of Object.entries((data.players ?? {}) as Record<string, unknown>)) players[uid] = readPlayer(p);
  return { round, deadlineMs: wholeNumber(data.deadlineMs), players };
}

/** How long a finish asked too early is told to wait: the time left, held between half a second and three. */
export function finishWaitMs(msLeft: number): number {
  return Math.min(Math.max(msLeft, 500), 3000);
}

/**
 * Read phase of a race kept in two sealed documents (`raceSealed`): the match with the small
 * progress document in one round trip, then the round's deal, which never changes once written,
 * from `deals` or, the first time this instance meets it, from its document. `deal` and
 * `progress` are null while this round is not dealt.
 */
export async function readSealedRace<D extends { round: number }>(
  tx: Transaction,
  roomId: string,
  uid: string,
  game: { id: string; name: string },
  sealed: { progressRef(roomId: string): DocumentReference; dealRef(roomId: string): DocumentReference },
  deals: DealCache<D>,
  readDeal: (data: DocumentData, round: number) => D | null,
): Promise<GameRound & { deal: D | null; progress: DocumentData | null }> {
  const r = await readGameRound(tx, roomId, uid, game, [sealed.progressRef(roomId)]);
  const progress = r.extra[0]!.data();
  if (!progress || progress.round !== r.round) return { ...r, deal: null, progress: null };
  const deal = await deals.read(tx, roomId, r.round, sealed.dealRef(roomId), (d) => readDeal(d, r.round));
  return deal ? { ...r, deal, progress } : { ...r, deal: null, progress: null };
}
