// Settlement of staked rounds: the one place a decided round turns into money.
// A game that referees a round records its verdict with decideRound (or, inside its own
// transaction, merges decisionUpdate into the match document), then either calls settleRound
// itself or leaves it to the players' reportResult calls; a vanished player's seat is settled
// through claimAbandonedMatch. Players' reports never change the verdict.
// A game marks a round as dealt by writing anything of its own into the match document (keys
// with its prefix, `state`, or a `version` above 0); from then on abandonMatch refuses unless the
// game sets `abandonAllowed: true` there.
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { db } from "../common/db.js";
import { readGlobal } from "../common/global.js";
import { internal, refuse } from "../common/https.js";
import { readGuard, recordResult, type Guard } from "../protection/guard.js";
import { postEntry, postHouse, readAccount, transact, userRef } from "../wallet/ledger.js";
import { loadRoom, matchRef, seatRef, type LoadedRoom, type SeatData } from "../rooms/room_store.js";

/** Why a round ended when a vanished player's seat was claimed. */
export const REASON_CLAIMED = "opponent_disconnected";
/** A round the backend could not decide: nobody is paid and every stake goes back. */
export const REASON_DISPUTED = "disputed";

/** The backend's verdict on a round, written by the game that referees it. */
export interface Decision {
  /** The winner's uid, or null for a draw (and for a disputed round). */
  winnerId: string | null;
  /** Why the round ended ("score", "checkmate", "timeout", "draw", "disputed", ...). */
  reason: string;
  /** The game's own summary of the end (final scores and the like), kept with the decision. */
  outcome?: Record<string, unknown>;
}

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
}

// Keys of the match document that are the room's, not a game's.
const BASE_MATCH_KEYS = new Set([
  "roomId", "gameId", "round", "status", "state", "version", "winnerId", "reason", "startedAt", "updatedAt",
  "finishedAt", "stake", "seatIds", "decision", "abandonAllowed", "pot", "commission", "paid",
]);

export function stakeEntryId(roomId: string, round: number, uid: string) {
  return `${roomId}_r${round}_${uid}_stake`;
}
export function payoutEntryId(roomId: string, round: number, uid: string) {
  return `${roomId}_r${round}_${uid}_payout`;
}
export function refundEntryId(roomId: string, round: number, uid: string) {
  return `${roomId}_r${round}_${uid}_refund`;
}
export function historyId(roomId: string, round: number) {
  return `${roomId}_r${round}`;
}
/** The two uids in code-unit order joined by "_". */
export function pairIdFor(a: string, b: string): string {
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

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
  const [loaded, snap] = await Promise.all([loadRoom(tx, roomId), tx.get(matchRef(roomId))]);
  return { ...loaded, match: readMatch(snap.data()) };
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

export type SettleStatus = "settled" | "disputed" | "already_settled" | "undecided";

export interface SettleResult {
  status: SettleStatus;
  round: number;
  winnerId: string | null;
  reason: string | null;
  /** Naira paid into the winner's wallet (0 on a draw). */
  paid: number;
  pot: number;
  commission: number;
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

interface PlayerReads {
  seat: SeatData;
  account: { balance: number; existing: Set<string> };
  guard: Guard;
  referredBy: string | null;
}

/**
 * Read phase of a settlement; answers the write phase. Callers load the match, check the round
 * is open (roundClosed false), then call this, then run the returned commit after any reads of
 * their own are done. Nothing is written until commit runs.
 */
export async function prepareSettlement(
  tx: Transaction,
  loaded: LoadedMatch,
  round: number,
  decision: Decision,
  now: Date = new Date(),
): Promise<() => SettleResult> {
  const { roomId, room } = loaded;
  const seats = stakedSeats(loaded, round);
  if (seats.length < 2) throw internal(`round ${round} of ${roomId} has ${seats.length} staked seats`);
  checkDecision(loaded, round, decision);

  const global = await readGlobal(tx);
  // The house is credited blind (postHouse increments), so no settlement waits on another's.
  const house = { balance: 0 };
  const players: PlayerReads[] = await Promise.all(
    seats.map(async (seat) => {
      const ids = [payoutEntryId(roomId, round, seat.uid), refundEntryId(roomId, round, seat.uid)];
      const account = await readAccount(tx, seat.uid, ids);
      const guard = await readGuard(tx, seat.uid, account.user);
      if (account.existing.size > 0) throw internal(`round ${round} of ${roomId} was paid already for ${seat.uid}`);
      const r = account.user["referredBy"];
      return { seat, account, guard, referredBy: typeof r === "string" && r !== "" && r !== seat.uid ? r : null };
    }),
  );
  const pairs: [string, string][] = [];
  for (let i = 0; i < seats.length; i++) {
    for (let j = i + 1; j < seats.length; j++) pairs.push([seats[i]!.uid, seats[j]!.uid]);
  }
  const rivalrySnaps = await Promise.all(pairs.map(([a, b]) => tx.get(db().doc(`rivalries/${pairIdFor(a, b)}`))));

  return () => {
    const stake = room.stake;
    const pot = stake * seats.length;
    const winnerId = decision.winnerId;
    const disputed = decision.reason === REASON_DISPUTED;
    const commission = winnerId ? Math.floor((pot * room.commissionPercent) / 100) : 0;
    const prize = winnerId ? pot - commission : 0;
    const serverNow = FieldValue.serverTimestamp();
    const others = (uid: string) => seats.filter((s) => s.uid !== uid).map((s) => s.uid);

    // Referral shares come out of the commission.
    const sharePercent = typeof global.referralSharePercent === "number" ? global.referralSharePercent : 20;
    let shares = 0;
    if (commission > 0) {
      const share = Math.floor((commission * sharePercent) / (100 * seats.length));
      for (const p of players) {
        if (!p.referredBy) continue;
        shares += share;
        tx.set(db().doc(`referralStats/${p.referredBy}`), { available: FieldValue.increment(share), earned: FieldValue.increment(share), updatedAt: serverNow }, { merge: true });
        tx.set(userRef(p.referredBy).collection("referrals").doc(p.seat.uid), { earned: FieldValue.increment(share), matches: FieldValue.increment(1) }, { merge: true });
      }
    }

    for (const p of players) {
      const uid = p.seat.uid;
      let credited = 0;
      if (winnerId === uid) {
        credited = prize;
        postEntry(tx, p.account, { uid, entryId: payoutEntryId(roomId, round, uid), amount: prize, reason: "payout", roomId, round });
      } else if (!winnerId) {
        credited = stake;
        postEntry(tx, p.account, { uid, entryId: refundEntryId(roomId, round, uid), amount: stake, reason: "refund", roomId, round, note: disputed ? REASON_DISPUTED : undefined });
      }
      recordResult(tx, p.guard, credited - stake, now, stake);
      const outcome = !winnerId ? "draw" : winnerId === uid ? "win" : "loss";
      tx.update(userRef(uid), {
        gamesPlayed: FieldValue.increment(1),
        wins: FieldValue.increment(outcome === "win" ? 1 : 0),
        losses: FieldValue.increment(outcome === "loss" ? 1 : 0),
        draws: FieldValue.increment(outcome === "draw" ? 1 : 0),
      });
      tx.set(userRef(uid).collection("matchHistory").doc(historyId(roomId, round)), {
        roomId,
        gameId: room.gameId,
        round,
        stake,
        outcome,
        reason: decision.reason,
        winnerId,
        opponents: others(uid),
        paid: credited,
        finishedAt: serverNow,
      });
      tx.update(seatRef(roomId, uid), { settledRound: round, isReady: false, updatedAt: serverNow });
    }

    if (commission > 0) {
      postHouse(tx, house, `${roomId}_r${round}_commission`, commission - shares, "commission", { roomId, round, pot, referralShares: shares });
    }

    pairs.forEach(([a, b], i) => {
      const prev = rivalrySnaps[i]?.data() ?? {};
      const perGame: Record<string, number> = { ...(prev.perGame ?? {}) };
      perGame[room.gameId] = (Number.isInteger(perGame[room.gameId]) ? perGame[room.gameId]! : 0) + 1;
      const top = Object.entries(perGame).sort((x, y) => y[1] - x[1] || (x[0] < y[0] ? -1 : 1))[0]?.[0] ?? room.gameId;
      const pairWinner = winnerId === a || winnerId === b ? winnerId : null;
      const prevStreak = Number.isInteger(prev.streak) ? (prev.streak as number) : 0;
      const streak = pairWinner ? (prev.streakHolder === pairWinner ? prevStreak + 1 : 1) : 0;
      const update: Record<string, unknown> = {
        members: [a, b].sort(),
        games: FieldValue.increment(1),
        draws: FieldValue.increment(winnerId ? 0 : 1),
        perGame,
        topGameId: top,
        streak,
        streakHolder: pairWinner,
        lastWinnerId: winnerId,
        lastGameId: room.gameId,
        lastRoomId: roomId,
        lastPlayedAt: serverNow,
      };
      if (pairWinner) update.wins = { [pairWinner]: FieldValue.increment(1) };
      if (!prev.firstPlayedAt) update.firstPlayedAt = serverNow;
      tx.set(db().doc(`rivalries/${pairIdFor(a, b)}`), update, { merge: true });
    });

    tx.update(matchRef(roomId), {
      status: "finished",
      winnerId,
      reason: decision.reason,
      decision: { round, winnerId, reason: decision.reason, outcome: decision.outcome ?? {} },
      pot,
      commission,
      paid: prize,
      finishedAt: serverNow,
      updatedAt: serverNow,
      version: FieldValue.increment(1),
    });
    tx.update(loaded.ref, { status: "finished", finishedAt: serverNow, updatedAt: serverNow });

    return { status: disputed ? "disputed" : "settled", round, winnerId, reason: decision.reason, paid: prize, pot, commission };
  };
}

/**
 * Pays a decided round: one transaction for every effect. A second call answers
 * "already_settled"; a round the game has not decided answers "undecided" and moves nothing.
 */
export async function settleRound(roomId: string, round: number): Promise<SettleResult> {
  return transact(async (tx) => {
    const loaded = await loadMatch(tx, roomId);
    if (roundClosed(loaded, round)) return alreadySettled(loaded, round);
    const decision = decisionFor(loaded, round);
    if (!decision || loaded.match.round !== round) {
      return { status: "undecided", round, winnerId: null, reason: null, paid: 0, pot: 0, commission: 0 };
    }
    return (await prepareSettlement(tx, loaded, round, decision))();
  });
}

/** Decides and pays in one go: for games whose verdict needs no report from the players. */
export async function decideAndSettle(roomId: string, round: number, d: Decision): Promise<SettleResult> {
  await decideRound(roomId, round, d);
  return settleRound(roomId, round);
}

/** Server time for claim checks. */
export function serverNowMs(): number {
  return Timestamp.now().toMillis();
}
