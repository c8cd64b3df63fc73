// Math sprint in a staked room. The round's sums are dealt once, from node:crypto, into a sealed
// document under the room that no client can read; players get the questions without their
// answers and the backend judges every batch against its own copy on its own clock. The round
// is decided when every player has finished or the time is up, whichever call notices first,
// and paid in the same transaction through the settlement module.
import { randomInt } from "node:crypto";
import { FieldPath, FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  judgeBatch,
  SPRINT_ANSWER_HIDDEN,
  SPRINT_MAX_BATCH,
  SPRINT_ROUND_SECONDS,
  SprintDealer,
  sprintBoardFromName,
  sprintPhase,
  sprintSecondsLeft,
  takeBatch,
  type SprintBoard,
  type SprintPhase,
  type SprintProgress,
  type SprintQuestion,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { DealCache } from "../common/deal_cache.js";
import type { GameRound } from "../common/round.js";
import { decideTimedRace, raceOpenWrites, readTimedRace } from "../common/race.js";
import { sprintClosesAt, sprintRace, sprintSealed, SPRINT_TOTAL } from "./sprint_verdict.js";
import { transact } from "../../wallet/ledger.js";

/** Questions handed out per reply. */
export const SPRINT_WINDOW = 10;

const { progressRef: sealedRef, dealRef } = sprintSealed;

interface Deal {
  round: number;
  questions: { text: string; options: number[] }[];
  answers: number[];
}

interface Sealed extends Deal {
  deadlineMs: number;
  players: Record<string, SprintProgress>;
}

function readDeal(data: DocumentData | undefined): Deal | null {
  if (!data || !Number.isInteger(data.round) || !Array.isArray(data.answers) || !Array.isArray(data.questions)) return null;
  return { round: data.round, questions: data.questions as Deal["questions"], answers: data.answers as number[] };
}

const dealCache = new DealCache<Deal>();

/** Questions from `from` on, as players get them: the right answer is never given. */
function windowFrom(sealed: Sealed, from: number): SprintQuestion[] {
  return sealed.questions.slice(from, from + SPRINT_WINDOW).map((q, i) => ({ n: from + i, text: q.text, options: q.options, a: SPRINT_ANSWER_HIDDEN }));
}

function deal(round: number, board: SprintBoard, nowMs: number, seatIds: string[]): Sealed {
  const dealer = new SprintDealer(board, (limit) => randomInt(limit));
  const questions: Deal["questions"] = [];
  const answers: number[] = [];
  for (let n = 0; n < SPRINT_TOTAL; n++) {
    const q = dealer.dealNonZero(n);
    questions.push({ text: q.text, options: q.options });
    answers.push(q.a);
  }
  const players: Record<string, SprintProgress> = {};
  for (const uid of seatIds) players[uid] = { from: 0, correct: 0, served: 0, finished: false };
  return { round, deadlineMs: nowMs + SPRINT_ROUND_SECONDS * 1000, questions, answers, players };
}

interface RoundReads extends GameRound {
  /** This round's deal, when made. */
  sealed: Sealed | null;
}

/** Read phase shared by the three calls: the match and the round's progress in one round trip, the deal from memory when it can be. */
async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const { deal, progress, ...r } = await readTimedRace(tx, roomId, uid, sprintRace, dealCache, readDeal);
  if (!deal || !progress) return { ...r, sealed: null };
  return { ...r, sealed: { ...deal, ...progress } };
}

const closesAt = sprintClosesAt;

function progressOf(r: RoundReads, sealed: Sealed): SprintProgress {
  return sealed.players[r.uid] ?? { from: 0, correct: 0, served: 0, finished: false };
}

function writeProgress(tx: Transaction, r: RoundReads, p: SprintProgress, counted: boolean) {
  tx.update(sealedRef(r.roomId), new FieldPath("players", r.uid), p);
  // The match carries the counts both players see.
  if (counted) {
    tx.update(matchRef(r.roomId), new FieldPath("msScores", r.uid), p.correct, new FieldPath("msAnswered", r.uid), p.from);
  }
}

interface SprintReply {
  phase: SprintPhase;
  secondsLeft: number;
  from: number;
  correct: number;
  questions: SprintQuestion[];
}

function overReply(p: SprintProgress): SprintReply {
  return { phase: "over", secondsLeft: 0, from: p.from, correct: p.correct, questions: [] };
}

/**
 * Decides the round when its time is up or everybody finished; answers whether it is over.
 * Runs before any write of the caller's transaction.
 */
async function decideIfDue(tx: Transaction, r: RoundReads, sealed: Sealed, finishing = false): Promise<{ over: boolean; writes: (() => void) | null }> {
  const p = progressOf(r, sealed);
  const finishedNow = finishing && !p.finished ? { ...sealed, players: { ...sealed.players, [r.uid]: { ...p, finished: true } } } : sealed;
  return decideTimedRace(tx, r, sprintRace, finishedNow);
}

export const mathSprintStart = callable("mathSprintStart", async ({ uid, args }) =>
  transact(async (tx): Promise<SprintReply> => {
    const r = await readRound(tx, args.roomId, uid);
    let sealed = r.sealed;
    if (!sealed) {
      if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
      const loaded = await loadRoom(tx, args.roomId);
      const board = sprintBoardFromName(loaded.room.metadata.difficulty);
      sealed = deal(r.round, board, r.nowMs, r.seatIds);
      const zeros = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
      const p: SprintProgress = { from: 0, correct: 0, served: SPRINT_WINDOW, finished: false };
      sealed.players[uid] = p;
      const { questions, answers, ...clock } = sealed;
      // Not cached here: this transaction may yet lose to another instance's deal.
      tx.set(dealRef(args.roomId), { round: r.round, board, questions, answers, dealtAt: FieldValue.serverTimestamp() });
      tx.set(sealedRef(args.roomId), clock);
      tx.update(matchRef(args.roomId), {
        ...raceOpenWrites("ms", r, sealed.deadlineMs),
        msAnswered: zeros,
        msTotal: SPRINT_TOTAL,
        updatedAt: FieldValue.serverTimestamp(),
      });
      return { phase: "playing", secondsLeft: SPRINT_ROUND_SECONDS, from: 0, correct: 0, questions: windowFrom(sealed, 0) };
    }
    const due = await decideIfDue(tx, r, sealed);
    const p = progressOf(r, sealed);
    if (due.over) {
      due.writes?.();
      return overReply(p);
    }
    const questions = windowFrom(sealed, p.from);
    const phase = sprintPhase({ decided: false, nowMs: r.nowMs, closesAtMs: closesAt(sealed), progress: p, total: sealed.answers.length });
    if (phase === "done") return { phase, secondsLeft: sprintSecondsLeft(sealed.deadlineMs, r.nowMs), from: p.from, correct: p.correct, questions: [] };
    const served = Math.max(p.served, p.from + questions.length);
    if (served !== p.served) writeProgress(tx, r, { ...p, served }, false);
    return { phase, secondsLeft: sprintSecondsLeft(sealed.deadlineMs, r.nowMs), from: p.from, correct: p.correct, questions };
  }),
);

export const mathSprintSubmit = callable("mathSprintSubmit", async ({ uid, args }) =>
  transact(async (tx): Promise<SprintReply> => {
    const r = await readRound(tx, args.roomId, uid);
    if (args.round !== undefined && args.round !== r.round) throw refuse("failed-precondition", "Those answers belong to another round.");
    const sealed = r.sealed;
    if (!sealed) throw refuse("failed-precondition", "The questions of this round are not out yet.");
    const p = progressOf(r, sealed);
    // After the clock (and its grace) nothing more counts; the call decides the round instead.
    const due = await decideIfDue(tx, r, sealed);
    if (due.over) {
      due.writes?.();
      return overReply(p);
    }
    const total = sealed.answers.length;
    if (p.finished) return { phase: "done", secondsLeft: sprintSecondsLeft(sealed.deadlineMs, r.nowMs), from: p.from, correct: p.correct, questions: [] };
    const take = takeBatch(p, total, args.from, args.answers);
    if (!take.ok) throw refuse("invalid-argument", "Those answers came out of order. Start the round again to carry on.");
    const next: SprintProgress = { ...p, from: take.next, correct: p.correct + judgeBatch(sealed.answers, take.first, take.taken) };
    const questions = windowFrom(sealed, next.from);
    next.served = Math.max(p.served, next.from + questions.length);
    if (take.taken.length > 0 || next.served !== p.served) writeProgress(tx, r, next, take.taken.length > 0);
    const phase = sprintPhase({ decided: false, nowMs: r.nowMs, closesAtMs: closesAt(sealed), progress: next, total });
    return {
      phase,
      secondsLeft: sprintSecondsLeft(sealed.deadlineMs, r.nowMs),
      from: next.from,
      correct: next.correct,
      questions: phase === "playing" ? questions : [],
    };
  }),
);

export const mathSprintFinish = callable("mathSprintFinish", async ({ uid, args }) => {
  const outcome = await transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const sealed = r.sealed;
    if (!sealed) {
      if (r.status !== "active") return { over: true };
      throw refuse("failed-precondition", "The questions of this round are not out yet.");
    }
    const due = await decideIfDue(tx, r, sealed, true);
    if (due.over) {
      due.writes?.();
      return { over: true };
    }
    const p = progressOf(r, sealed);
    if (!p.finished) writeProgress(tx, r, { ...p, finished: true }, false);
    return { over: false };
  });
  // The player's part is recorded; the round ends with the other players or the clock, so the
  // app keeps asking until it does.
  if (!outcome.over) throw refuse("failed-precondition", "The round is still running for your opponent.");
  return { phase: "over" };
});
