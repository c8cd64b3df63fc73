// Settlement of staked rounds: the one place a decided round turns into money.
// A game that referees a round records its verdict with decideRound (or, inside its own
// transaction, merges decisionUpdate into the match document), then either calls settleRound
// itself or leaves it to the players' reportResult calls; a vanished player's seat is settled
// through claimAbandonedMatch. Players' reports never change the verdict.
// A game marks a round as dealt by writing anything of its own into the match document (keys
// with its prefix, `state`, or a `version` above 0); from then on abandonMatch refuses unless the
// game sets `abandonAllowed: true` there.
// A settlement reads (loadRound), plans every effect (planSettlement, pure) and writes the plan.
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { globalFrom, type GlobalSettings } from "../common/global.js";
import { internal, refuse } from "../common/https.js";
import { refs } from "../common/refs.js";
import { transact } from "../common/transact.js";
import { guardFrom, storeGuard, type Guard } from "../protection/guard.js";
import { accountFrom, postHouse, writeLine, type Account } from "../wallet/ledger.js";
import { readRoundReveal, readRoundVerdict } from "./game_hooks.js";
import { matchRef, roomFrom, seatRef, seatsFrom, type LoadedRoom, type RoomData, type SeatData } from "../rooms/room_store.js";
import { pairIdFor, payoutEntryId, refundEntryId } from "@kovaro/core";
import {
  planSettlement,
  REASON_DISPUTED,
  type Decision,
  type SettlementPlan,
  type SettleResult,
} from "./settlement_plan.js";

export {
  planSettlement,
  REASON_CLAIMED,
  REASON_DISPUTED,
  type Decision,
  type SettlementPlan,
  type SettleResult,
  type SettleStatus,
} from "./settlement_plan.js";

export interface StoredDecision extends Decision {
  round: number;
}

export interface MatchData {
  round: number;
  status: string;
  version: number;
  decision: StoredDecision | null;
  winnerId: string | null;
  reason: string | null;
  paid: number;
  /** The game may call this round off (abandonMatch) even after dealing. */
  abandonAllowed: boolean;
  /** The game has written anything of its own into the round. */
  dealt: boolean;
  /** When the round started, by the server's clock (its last write for a match stored without one). */
  startedAtMs: number | null;
  /** The document as stored, for a game's own keys. */
  doc: DocumentData;
}

// Keys of the match document that are the room's, not a game's.
const BASE_MATCH_KEYS = new Set([
  "roomId", "gameId", "round", "status", "state", "version", "winnerId", "reason", "startedAt", "updatedAt",
  "finishedAt", "stake", "seatIds", "decision", "abandonAllowed", "pot", "commission", "paid",
]);

function millisOf(v: unknown): number | null {
  return v instanceof Timestamp ? v.toMillis() : null;
}

export function readMatch(data: DocumentData | undefined): MatchData {
  const d = data ?? {};
  const raw = d.decision;
  let decision: StoredDecision | null = null;
  if (raw && typeof raw === "object" && Number.isInteger(raw.round) && typeof raw.reason === "string") {
    decision = {
      round: raw.round,
      winnerId: typeof raw.winnerId === "string" && raw.winnerId !== "" ? raw.winnerId : null,
      reason: raw.reason,
      outcome: raw.outcome && typeof raw.outcome === "object" ? raw.outcome : undefined,
    };
  }
  return {
    round: Number.isInteger(d.round) ? d.round : 1,
    status: typeof d.status === "string" ? d.status : "waiting",
    version: Number.isInteger(d.version) ? d.version : 0,
    decision,
    winnerId: typeof d.winnerId === "string" ? d.winnerId : null,
    reason: typeof d.reason === "string" ? d.reason : null,
    paid: Number.isInteger(d.paid) ? d.paid : 0,
    abandonAllowed: d.abandonAllowed === true,
    startedAtMs: millisOf(d.startedAt) ?? millisOf(d.updatedAt),
    doc: d,
    dealt:
      (Number.isInteger(d.version) && d.version > 0) ||
      (d.state && typeof d.state === "object" && Object.keys(d.state).length > 0) ||
      Object.keys(d).some((k) => !BASE_MATCH_KEYS.has(k)),
  };
}

export interface LoadedMatch extends LoadedRoom {
  match: MatchData;
}

/** Read phase: room, seats and the current match document. */
export async function loadMatch(tx: Transaction, roomId: string): Promise<LoadedMatch> {
  return loadRound(tx, roomId, () => ({}));
}

/** One player's documents as a round's money needs them. */
export interface PlayerAccount extends Account {
  guard: Guard;
}

/** What a money call reads besides the room, seats and match; every id follows from them. */
export interface RoundWants {
  /** The round whose ledger lines are looked for (default: the match's round). */
  round?: number;
  /** The ledger line ids to look for, per seated player; asking for any reads the accounts. */
  entryIds?: (uid: string, round: number) => string[];
  /** The rivalries of every pair of seated players. */
  rivalries?: boolean;
}

export interface LoadedRound extends LoadedMatch {
  settings: GlobalSettings;
  /** The round the accounts' lines were looked for. */
  round: number;
  /** By uid, for every seated player when accounts were asked for. */
  accounts?: Map<string, PlayerAccount>;
  /** By pair id, when asked for. */
  rivalries?: Record<string, DocumentData | undefined>;
}

type Snap = { exists: boolean; id: string; data(): DocumentData | undefined };

/** A player's account and limits from their users, playerLimits and asked-for entry snapshots. */
function playerAccountFrom(uid: string, user: Snap, limits: Snap, entries: Snap[]): PlayerAccount {
  const account = accountFrom(user, entries);
  return { ...account, guard: guardFrom(uid, limits.data(), account.user) };
}

function pairsOf(uids: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < uids.length; i++) for (let j = i + 1; j < uids.length; j++) pairs.push([uids[i]!, uids[j]!]);
  return pairs;
}

/**
 * Read phase in two round trips: the room, its match and the settings together, then in one
 * getAll everything whose id follows from the room's memberIds and the round (seats, and when
 * `want` asks: accounts, their ledger lines, limits, rivalries). Missing room: not-found.
 */
export async function loadRound(tx: Transaction, roomId: string, want: (room: RoomData, match: MatchData) => RoundWants): Promise<LoadedRound> {
  const ref = refs.room(roomId);
  const [roomSnap, matchSnap, globalSnap] = await tx.getAll(ref, refs.match(roomId), refs.global());
  const room = roomFrom(roomSnap!);
  const match = readMatch(matchSnap!.data());
  const settings = globalFrom(globalSnap!);
  const w = want(room, match);
  const round = w.round ?? match.round;
  const members = room.memberIds;
  const withAccounts = w.entryIds !== undefined;
  const entryIds = members.map((uid) => (w.entryIds ? w.entryIds(uid, round) : []));
  const pairs = w.rivalries ? pairsOf(members) : [];

  const docs = [
    ...members.map((uid) => refs.seat(roomId, uid)),
    ...(withAccounts ? members.flatMap((uid, i) => [refs.user(uid), refs.limits(uid), ...entryIds[i]!.map((id) => refs.entry(uid, id))]) : []),
    ...pairs.map(([a, b]) => refs.rivalry(pairIdFor(a, b))),
  ];
  const snaps = docs.length ? await tx.getAll(...docs) : [];
  let at = 0;
  const take = (n: number) => snaps.slice(at, (at += n));
  const seats = seatsFrom(take(members.length));
  const loaded: LoadedRound = { roomId, ref, room, seats, match, settings, round };
  if (withAccounts) {
    // Read now, judged only where used: a player whose account is missing fails only a call that needs it.
    const raw = members.map((uid, i) => ({ uid, docs: take(2 + entryIds[i]!.length) }));
    loaded.accounts = new Map();
    for (const { uid, docs: [user, limits, ...entries] } of raw) {
      if (user!.exists) loaded.accounts.set(uid, playerAccountFrom(uid, user!, limits!, entries));
    }
  }
  if (w.rivalries) {
    loaded.rivalries = {};
    for (const [[a, b], snap] of pairs.map((p, i) => [p, snaps[at + i]] as const)) loaded.rivalries[pairIdFor(a, b)] = snap?.data();
  }
  return loaded;
}

/** A seated player's account from the read phase; missing: the player's not-found refusal. */
export function accountOf(loaded: LoadedRound, uid: string): PlayerAccount {
  const account = loaded.accounts?.get(uid);
  if (!account) throw refuse("not-found", "Your account could not be found.");
  return account;
}

/** Seats whose stake is held for this round. */
export function stakedSeats(loaded: LoadedRoom, round: number): SeatData[] {
  return loaded.seats.filter((s) => s.stakedRound === round);
}

/** Whether this round's money has moved already (settled, refunded or called off). */
export function roundClosed(loaded: LoadedMatch, round: number): boolean {
  if (loaded.match.round > round) return true;
  if (loaded.match.round === round && (loaded.match.status === "finished" || loaded.match.status === "abandoned")) return true;
  return loaded.seats.some((s) => s.stakedRound === round && (s.settledRound ?? 0) >= round);
}

/** The decision stored for this round, if the game has made one. */
export function decisionFor(loaded: LoadedMatch, round: number): StoredDecision | null {
  const d = loaded.match.decision;
  return d && d.round === round ? d : null;
}

/** A round's result: the decision the game stored, or the one its rules fix already, with the game's keys recording it. */
export interface RoundResult {
  decision: Decision;
  /** The game's match keys written with the settlement (none for a stored decision). */
  keys: Record<string, unknown>;
}

/**
 * Read phase: the result of `round` where there is one, whether or not a call of the game has
 * written it yet; null while the round is open. Run before any write of the transaction.
 */
export async function resultFor(tx: Transaction, loaded: LoadedMatch, round: number): Promise<RoundResult | null> {
  const stored = decisionFor(loaded, round);
  if (stored) return { decision: stored, keys: {} };
  const { match } = loaded;
  if (match.round !== round || match.status !== "active") return null;
  const seatIds = Array.isArray(match.doc.seatIds) ? match.doc.seatIds.filter((s: unknown): s is string => typeof s === "string") : [];
  const verdict = await readRoundVerdict(tx, loaded.room.gameId, { roomId: loaded.roomId, round, match: match.doc, seatIds, nowMs: serverNowMs() });
  return verdict && { decision: verdict.decision, keys: verdict.keys };
}

function checkDecision(loaded: LoadedMatch, round: number, d: Decision) {
  if (d.winnerId !== null && !stakedSeats(loaded, round).some((s) => s.uid === d.winnerId)) {
    throw internal(`winner ${d.winnerId} holds no stake in ${loaded.roomId} round ${round}`);
  }
  if (d.winnerId !== null && d.reason === REASON_DISPUTED) throw internal("a disputed round has no winner");
}

/**
 * The keys a game merges into the match document, inside its own transaction, to record its
 * verdict (its read phase must have seen the round active and undecided).
 */
export function decisionUpdate(round: number, d: Decision): Record<string, unknown> {
  return {
    decision: { round, winnerId: d.winnerId, reason: d.reason, outcome: d.outcome ?? {}, decidedAt: FieldValue.serverTimestamp() },
    updatedAt: FieldValue.serverTimestamp(),
  };
}

/**
 * Records the backend's verdict on a round. Answers recorded false, with the verdict that
 * stands, when the round was decided already (the same or another verdict, a claim included)
 * or is no longer in play; a game may race a claim and must not fail the player's move for it.
 */
export async function decideRound(roomId: string, round: number, d: Decision): Promise<{ recorded: boolean; decision: StoredDecision | null }> {
  return transact(async (tx) => {
    const loaded = await loadMatch(tx, roomId);
    const existing = decisionFor(loaded, round);
    if (existing || roundClosed(loaded, round)) return { recorded: false, decision: existing };
    if (loaded.match.round !== round || loaded.match.status !== "active") {
      throw refuse("failed-precondition", "This round is not in play.");
    }
    checkDecision(loaded, round, d);
    tx.update(matchRef(roomId), decisionUpdate(round, d));
    return { recorded: true, decision: { ...d, round } };
  });
}

export function alreadySettled(loaded: LoadedMatch, round: number): SettleResult {
  const same = loaded.match.round === round;
  return {
    status: "already_settled",
    round,
    winnerId: same ? loaded.match.winnerId : null,
    reason: same ? loaded.match.reason : null,
    paid: same ? loaded.match.paid : 0,
    pot: 0,
    commission: 0,
  };
}

/** What a settlement of `round` needs read: every seat's payout and refund lines, and the rivalries. */
export function settlementWants(roomId: string, round?: number): (room: RoomData, match: MatchData) => RoundWants {
  return () => ({ round, entryIds: (uid, r) => [payoutEntryId(roomId, r, uid), refundEntryId(roomId, r, uid)], rivalries: true });
}

/**
 * Read phase of a settlement; answers the write phase. Callers load the match, check the round
 * is open (roundClosed false), then call this, then run the returned commit after any reads of
 * their own are done. Nothing is written until commit runs. A `loaded` from loadRound with
 * settlementWants needs no further read; otherwise the missing documents are read in one go.
 */
export async function prepareSettlement(
  tx: Transaction,
  loaded: LoadedMatch,
  round: number,
  decision: Decision,
  opts: { now?: Date; keys?: Record<string, unknown> } = {},
): Promise<() => SettleResult> {
  const now = opts.now ?? new Date();
  const { roomId, room } = loaded;
  const seats = stakedSeats(loaded, round);
  if (seats.length < 2) throw internal(`round ${round} of ${roomId} has ${seats.length} staked seats`);
  checkDecision(loaded, round, decision);
  const reads = await settlementReads(tx, loaded, round, seats);
  const reveal = await readRoundReveal(tx, room.gameId, roomId, round);
  const players = seats.map((seat) => {
    const account = accountOf(reads, seat.uid);
    const ids = [payoutEntryId(roomId, round, seat.uid), refundEntryId(roomId, round, seat.uid)];
    if (ids.some((id) => account.existing.has(id))) throw internal(`round ${round} of ${roomId} was paid already for ${seat.uid}`);
    return { seat, balance: account.balance, user: account.user, guard: account.guard };
  });
  const plan = planSettlement({
    roomId,
    room,
    round,
    decision,
    players,
    rivalries: reads.rivalries ?? {},
    settings: { referralSharePercent: reads.settings.referralSharePercent },
    now,
  });
  return () => {
    writeSettlement(tx, loaded, plan, reveal, opts.keys);
    return plan.result;
  };
}

/** The accounts, lines and rivalries of a settlement: from the read phase when it read them, else read now in one go. */
async function settlementReads(tx: Transaction, loaded: LoadedMatch, round: number, seats: SeatData[]): Promise<LoadedRound> {
  const have = loaded as Partial<LoadedRound>;
  // Read with settlementWants for this round: every seat's account was looked for (a missing
  // one is refused where it is used).
  if (have.settings && have.accounts && have.rivalries && have.round === round) return loaded as LoadedRound;
  const { roomId } = loaded;
  const uids = seats.map((s) => s.uid);
  const pairs = pairsOf(uids);
  const docs = [
    refs.global(),
    ...uids.flatMap((uid) => [refs.user(uid), refs.limits(uid), refs.entry(uid, payoutEntryId(roomId, round, uid)), refs.entry(uid, refundEntryId(roomId, round, uid))]),
    ...pairs.map(([a, b]) => refs.rivalry(pairIdFor(a, b))),
  ];
  const snaps = await tx.getAll(...docs);
  const accounts = new Map<string, PlayerAccount>();
  uids.forEach((uid, i) => {
    const [user, limits, ...entries] = snaps.slice(1 + i * 4, 5 + i * 4);
    if (user!.exists) accounts.set(uid, playerAccountFrom(uid, user!, limits!, entries));
  });
  const rivalries: Record<string, DocumentData | undefined> = {};
  pairs.forEach(([a, b], i) => (rivalries[pairIdFor(a, b)] = snaps[1 + uids.length * 4 + i]?.data()));
  return { ...loaded, settings: globalFrom(snaps[0]!), round, accounts, rivalries };
}

/** Write phase: every effect of the plan, in the caller's transaction. */
export function writeSettlement(tx: Transaction, loaded: LoadedMatch, plan: SettlementPlan, reveal: Record<string, unknown> = {}, gameKeys: Record<string, unknown> = {}): void {
  const { roomId } = loaded;
  const serverNow = FieldValue.serverTimestamp();
  for (const s of plan.referralShares) {
    tx.set(refs.referralStats(s.referrerId), { available: FieldValue.increment(s.amount), earned: FieldValue.increment(s.amount), updatedAt: serverNow }, { merge: true });
    tx.set(refs.referral(s.referrerId, s.uid), { earned: FieldValue.increment(s.amount), matches: FieldValue.increment(1) }, { merge: true });
  }
  for (const p of plan.players) {
    const counters = {
      gamesPlayed: FieldValue.increment(1),
      wins: FieldValue.increment(p.outcome === "win" ? 1 : 0),
      losses: FieldValue.increment(p.outcome === "loss" ? 1 : 0),
      draws: FieldValue.increment(p.outcome === "draw" ? 1 : 0),
    };
    const line = plan.ledger.find((l) => l.uid === p.uid);
    if (line) writeLine(tx, line, counters);
    else tx.update(refs.user(p.uid), counters);
    storeGuard(tx, p.guard);
    tx.set(refs.history(p.uid, p.history.id), { ...p.history.data, finishedAt: serverNow });
    tx.update(seatRef(roomId, p.uid), { settledRound: plan.result.round, isReady: false, updatedAt: serverNow });
  }
  if (plan.house) {
    const h = plan.house;
    postHouse(tx, { balance: 0 }, h.entryId, h.amount, h.reason, { roomId: h.roomId, round: h.round, pot: h.pot, referralShares: h.referralShares }, h.shard);
  }
  for (const r of plan.rivalries) {
    const update: Record<string, unknown> = {
      members: r.members,
      games: FieldValue.increment(1),
      draws: FieldValue.increment(r.draw ? 1 : 0),
      perGame: r.perGame,
      topGameId: r.topGameId,
      streak: r.streak,
      streakHolder: r.streakHolder,
      lastWinnerId: r.lastWinnerId,
      lastGameId: r.lastGameId,
      lastRoomId: r.lastRoomId,
      lastPlayedAt: serverNow,
    };
    if (r.pairWinner) update.wins = { [r.pairWinner]: FieldValue.increment(1) };
    if (r.firstGame) update.firstPlayedAt = serverNow;
    tx.set(refs.rivalry(r.pairId), update, { merge: true });
  }
  tx.update(matchRef(roomId), { ...gameKeys, ...plan.match, ...reveal, finishedAt: serverNow, updatedAt: serverNow, version: FieldValue.increment(1) });
  tx.update(loaded.ref, { status: "finished", finishedAt: serverNow, updatedAt: serverNow });
}

/**
 * Pays a decided round: one transaction for every effect. A second call answers
 * "already_settled"; a round the game has not decided answers "undecided" and moves nothing.
 */
export async function settleRound(roomId: string, round: number): Promise<SettleResult> {
  return transact(async (tx) => {
    const loaded = await loadRound(tx, roomId, settlementWants(roomId, round));
    if (roundClosed(loaded, round)) return alreadySettled(loaded, round);
    const result = loaded.match.round === round ? await resultFor(tx, loaded, round) : null;
    if (!result) {
      return { status: "undecided", round, winnerId: null, reason: null, paid: 0, pot: 0, commission: 0 };
    }
    return (await prepareSettlement(tx, loaded, round, result.decision, { keys: result.keys }))();
  });
}

/** Decides and pays in one go: for games whose verdict needs no report from the players (the refereed board games call it). */
export async function decideAndSettle(roomId: string, round: number, d: Decision): Promise<SettleResult> {
  await decideRound(roomId, round, d);
  return settleRound(roomId, round);
}

/** Server time for claim checks. */
export function serverNowMs(): number {
  return Timestamp.now().toMillis();
}
