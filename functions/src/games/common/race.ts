// What the race games share on the backend: the race keys opened when the round is dealt, and a
// decision by the best score written with them and settled in the caller's transaction.
import { Timestamp, type DocumentData, type DocumentReference, type Transaction } from "firebase-admin/firestore";
import { decidedRaceKeys, openRaceKeys, wholeNumber, writeRaceKeys } from "@kovaro/core";
import { matchRef } from "../../rooms/room_store.js";
import type { RoundVerdict, VerdictRead } from "../../match/game_hooks.js";
import type { DealCache } from "./deal_cache.js";
import { prepareGameDecision, readGameRound, type GameRound } from "./round.js";
import { ofRound } from "./sealed.js";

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
 * A race on the backend's clock kept in the two sealed documents of `raceSealed`: how its
 * progress document reads, when its clock closes (the deadline and the grace for reports in
 * transit), what decides it early (everybody finished) and the decision then. The race's calls
 * read and decide through it, and so does its verdict hook, so the two never disagree.
 */
export interface TimedRace<P> {
  readonly game: { id: string; name: string };
  readonly sealed: { progressRef(roomId: string): DocumentReference; dealRef(roomId: string): DocumentReference };
  readProgress(seatIds: readonly string[], data: DocumentData): P;
  closesAt(p: P): number;
  /** Over before the clock closes; a race without it runs until then. */
  doneEarly?(seatIds: readonly string[], p: P): boolean;
  /** The decision of a round that is over. */
  result(round: number, seatIds: readonly string[], p: P): RoundVerdict;
}

function raceOver<P>(race: TimedRace<P>, at: { nowMs: number; seatIds: readonly string[] }, p: P): boolean {
  return at.nowMs > race.closesAt(p) || race.doneEarly?.(at.seatIds, p) === true;
}

/**
 * Read phase of a timed race's calls: the match with the small progress document in one round
 * trip, then the round's deal, which never changes once written, from `deals` or, the first time
 * this instance meets it, from its document. `deal` and `progress` are null while this round is
 * not dealt.
 */
export async function readTimedRace<P, D extends { round: number }>(
  tx: Transaction,
  roomId: string,
  uid: string,
  race: TimedRace<P>,
  deals: DealCache<D>,
  readDeal: (data: DocumentData, round: number) => D | null,
): Promise<GameRound & { deal: D | null; progress: P | null }> {
  const r = await readGameRound(tx, roomId, uid, race.game, [race.sealed.progressRef(roomId)]);
  const progress = r.extra[0]!.data();
  if (!progress || progress.round !== r.round) return { ...r, deal: null, progress: null };
  const deal = await deals.read(tx, roomId, r.round, race.sealed.dealRef(roomId), (d) => readDeal(d, r.round));
  return deal ? { ...r, deal, progress: race.readProgress(r.seatIds, progress) } : { ...r, deal: null, progress: null };
}

/**
 * Decides a timed race whose time is up (or that is done early) on `p`; answers whether it is
 * over, the writes when this call decides it, and the winner as it stands. Runs before any write.
 */
export async function decideTimedRace<P>(
  tx: Transaction,
  r: GameRound,
  race: TimedRace<P>,
  p: P,
): Promise<{ over: boolean; writes: (() => void) | null; winnerId: string | null }> {
  if (r.status !== "active") return { over: true, writes: null, winnerId: r.match.winnerId };
  if (!raceOver(race, r, p)) return { over: false, writes: null, winnerId: null };
  const v = race.result(r.round, r.seatIds, p);
  const writes = await prepareGameDecision(tx, r, v.decision, () => tx.update(matchRef(r.roomId), v.keys));
  return { over: true, writes, winnerId: writes ? v.decision.winnerId : r.match.winnerId };
}

/** The match layer's verdict hook of a timed race: its result once over, whether or not a call decided it. */
export function timedRaceVerdict<P>(race: TimedRace<P>): (tx: Transaction, at: VerdictRead) => Promise<RoundVerdict | null> {
  return async (tx, at) => {
    const data = ofRound((await tx.get(race.sealed.progressRef(at.roomId))).data(), at.round);
    if (!data) return null;
    const p = race.readProgress(at.seatIds, data);
    return raceOver(race, at, p) ? race.result(at.round, at.seatIds, p) : null;
  };
}
