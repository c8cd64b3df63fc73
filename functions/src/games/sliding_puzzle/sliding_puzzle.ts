// Sliding puzzle in a staked room. Both players get one board per round, scrambled from a CSPRNG
// seed kept sealed; each report carries the player's whole list of slides, replayed on the dealt
// board with the phone's rules. A list that solves the board ends and decides the round at once;
// otherwise the round is decided by tiles home once the server's deadline (and a short grace for
// reports in transit) has passed.
import { FieldPath, FieldValue, type Transaction } from "firebase-admin/firestore";
import {
  isBoardOf,
  raceWinner,
  replaySlides,
  ruleFinish,
  ruleReport,
  scrambleTiles,
  seededBelow,
  slidingBoardFrom,
  slidingSeconds,
  slidingSide,
  tilesCorrect,
  wholeNumber as whole,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { finishWaitMs, prepareRaceDecision, raceOpenWrites, readRaceSealed, type RaceSealed } from "../common/race.js";
import { readGameRound, type GameRound } from "../common/round.js";
import { newSeed, sealedRef as sealedDoc } from "../common/sealed.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "sliding_puzzle", name: "sliding puzzle" };
const PREFIX = "sp";
/** Slides made before the clock ran out may still be in transit this long after it. */
const SLIDING_GRACE_MS = 3000;

/** The round's seed, deadline and every player's kept list: no client may read it. */
export function slidingSealedRef(roomId: string) {
  return sealedDoc(roomId, "slidingPuzzle");
}

interface Progress {
  moves: number[];
  correct: number;
  solved: boolean;
}

type Sealed = RaceSealed<Progress>;

interface Dealt {
  sealed: Sealed;
  size: number;
  start: number[];
}

interface RoundReads extends GameRound {
  sealed: Sealed | null;
}

function readProgress(v: unknown): Progress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const moves = Array.isArray(d.moves) ? d.moves.filter((m): m is number => Number.isInteger(m)) : [];
  return { moves, correct: whole(d.correct), solved: d.solved === true };
}


async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [slidingSealedRef(roomId)]);
  return { ...r, sealed: readRaceSealed(r.extra[0]!.data(), r.round, readProgress) };
}

function dealtRound(r: RoundReads): Dealt {
  const size = whole(r.matchSnap.get("spSize"));
  const raw = r.matchSnap.get("spStart");
  const start = Array.isArray(raw) ? raw.map((v) => (typeof v === "number" ? v : -1)) : [];
  if (!r.sealed || !isBoardOf(start, size)) throw refuse("failed-precondition", "The board of this round is not out yet.");
  return { sealed: r.sealed, size, start };
}

const closesAt = (s: Sealed) => s.deadlineMs + SLIDING_GRACE_MS;
/** A player's kept list; one who has slid nothing yet has the dealt board's tiles home. */
const progressOf = (d: Dealt, uid: string): Progress => d.sealed.players[uid] ?? { moves: [], correct: tilesCorrect(d.start), solved: false };
const open = (r: RoundReads, s: Sealed) => r.status === "active" && r.nowMs <= closesAt(s);

/** Everyone's tiles home and slide counts, with `uid`'s replaced by `mine`. */
function tallies(r: RoundReads, d: Dealt, uid?: string, mine?: Progress) {
  const correct: Record<string, number> = {};
  const moves: Record<string, number> = {};
  for (const id of r.seatIds) {
    const p = id === uid && mine ? mine : progressOf(d, id);
    correct[id] = p.correct;
    moves[id] = p.moves.length;
  }
  return { correct, moves };
}

export const slidingPuzzleStart = callable("slidingPuzzleStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.sealed) {
      const d = dealtRound(r);
      const secondsLeft = Math.max(0, Math.ceil((d.sealed.deadlineMs - r.nowMs) / 1000));
      return { secondsLeft, start: d.start, size: d.size, phase: open(r, d.sealed) ? "playing" : "done", serverNow: r.nowMs };
    }
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const { room } = await loadRoom(tx, args.roomId);
    const board = slidingBoardFrom(room.metadata.difficulty);
    const size = slidingSide(board);
    const seed = newSeed();
    const start = scrambleTiles(size, seededBelow(seed, "board"));
    const seconds = slidingSeconds(board);
    const deadlineMs = r.nowMs + seconds * 1000;
    // The scramble may leave some tiles home; every player starts from that count.
    const home = Object.fromEntries(r.seatIds.map((id) => [id, tilesCorrect(start)]));
    const zero = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
    tx.set(slidingSealedRef(args.roomId), { round: r.round, seed, deadlineMs, players: {}, dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), {
      ...raceOpenWrites(PREFIX, r, deadlineMs),
      spScores: home,
      spSize: size,
      spStart: start,
      spCorrect: home,
      spMoves: zero,
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { secondsLeft: seconds, start, size, phase: "playing", serverNow: r.nowMs };
  }),
);

export const slidingPuzzleReport = callable("slidingPuzzleReport", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const d = dealtRound(r);
    const kept = progressOf(d, uid);
    const reply = (p: Progress, late: boolean, phase = open(r, d.sealed) ? "playing" : "done") => ({ phase, correct: p.correct, taken: p.moves.length, late, serverNow: r.nowMs });
    // A round decided (by a solve, the clock or a claim) takes no more slides.
    if (r.status !== "active") return reply(kept, false, "done");
    // A phone opened again mid-round deals the board afresh and starts its list anew: that list
    // replaces the kept one, as each report is the whole list since the deal.
    const ruling = ruleReport(kept.moves, args.moves, (x, y) => x === y, r.nowMs, closesAt(d.sealed), { supersedes: true });
    if (ruling.kind === "unchanged") return reply(kept, ruling.late);
    const played = replaySlides(d.start, d.size, ruling.actions);
    if (!played.ok) throw refuse("invalid-argument", `Slide ${played.at + 1} of that list is not allowed.`);
    const next: Progress = { moves: ruling.actions, correct: played.correct, solved: played.solved };
    const { correct, moves } = tallies(r, d, uid, next);
    if (!played.solved) {
      tx.update(slidingSealedRef(args.roomId), new FieldPath("players", uid), next);
      tx.update(matchRef(args.roomId), new FieldPath("spScores", uid), next.correct, new FieldPath("spCorrect", uid), next.correct, new FieldPath("spMoves", uid), moves[uid]);
      return reply(next, false);
    }
    // The first solve ends the round for both, decided in this same transaction.
    const writes = await prepareRaceDecision(tx, r, PREFIX, d.sealed.deadlineMs, correct, {
      keys: { spOutcome: "solved", spCorrect: correct, spMoves: moves, updatedAt: FieldValue.serverTimestamp() },
      outcome: { solvedBy: uid, moves },
      winnerId: uid,
    });
    tx.update(slidingSealedRef(args.roomId), new FieldPath("players", uid), next);
    writes?.();
    return reply(next, false, "done");
  }),
);

export const slidingPuzzleFinish = callable("slidingPuzzleFinish", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status === "finished") return { decided: true, winnerId: r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
    const d = dealtRound(r);
    const clock = ruleFinish(closesAt(d.sealed), r.nowMs);
    if (clock.kind === "too_early") return { decided: false, winnerId: null, waitMs: finishWaitMs(clock.msLeft), serverNow: r.nowMs };
    const { correct, moves } = tallies(r, d);
    const winnerId = raceWinner(correct);
    const writes = await prepareRaceDecision(tx, r, PREFIX, d.sealed.deadlineMs, correct, {
      keys: { spCorrect: correct, spMoves: moves, updatedAt: FieldValue.serverTimestamp() },
      outcome: { moves },
      winnerId,
    });
    writes?.();
    return { decided: true, winnerId: writes ? winnerId : r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
  }),
);
