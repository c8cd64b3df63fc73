// Sliding puzzle in a staked room. Both players get one board per round, scrambled from a CSPRNG
// seed kept sealed; each report carries the player's whole list of slides, replayed on the dealt
// board with the phone's rules. A list that solves the board ends and decides the round at once;
// otherwise the round is decided by tiles home once the server's deadline (and a short grace for
// reports in transit) has passed.
import { FieldPath, FieldValue, type Transaction } from "firebase-admin/firestore";
import {
  replaySlides,
  ruleFinish,
  ruleReport,
  scrambleTiles,
  seededBelow,
  slidingBoardFrom,
  slidingSeconds,
  slidingSide,
  tilesCorrect,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { finishWaitMs, prepareRaceDecision, raceOpenWrites } from "../common/race.js";
import { prepareGameDecision, readGameRound, type GameRound } from "../common/round.js";
import { newSeed } from "../common/sealed.js";
import {
  readSlidingSealed,
  slidingClosesAt,
  slidingDealt,
  slidingProgressOf,
  slidingResult,
  slidingSealedRef,
  slidingTallies,
  type SlidingDealt,
  type SlidingProgress,
  type SlidingSealed,
} from "./sliding_verdict.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "sliding_puzzle", name: "sliding puzzle" };
const PREFIX = "sp";

type Progress = SlidingProgress;
type Sealed = SlidingSealed;
type Dealt = SlidingDealt;

interface RoundReads extends GameRound {
  sealed: Sealed | null;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [slidingSealedRef(roomId)]);
  return { ...r, sealed: readSlidingSealed(r.extra[0]!.data(), r.round) };
}

function dealtRound(r: RoundReads): Dealt {
  const d = slidingDealt(r.matchSnap.data() ?? {}, r.sealed);
  if (!d) throw refuse("failed-precondition", "The board of this round is not out yet.");
  return d;
}

const closesAt = slidingClosesAt;
const progressOf = slidingProgressOf;
const open = (r: RoundReads, s: Sealed) => r.status === "active" && r.nowMs <= closesAt(s);
const tallies = (r: RoundReads, d: Dealt, uid?: string, mine?: Progress) => slidingTallies(r.seatIds, d, uid, mine);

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
    const result = slidingResult(r.round, r.seatIds, d);
    const winnerId = result.decision.winnerId;
    const writes = await prepareGameDecision(tx, r, result.decision, () =>
      tx.update(matchRef(args.roomId), { ...result.keys, updatedAt: FieldValue.serverTimestamp() }),
    );
    writes?.();
    return { decided: true, winnerId: writes ? winnerId : r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
  }),
);
