// Snake arena in a staked room. The round's prey run is drawn once from a CSPRNG seed kept sealed,
// the same run and step time for both players; each phone plays its own snake and sends the prey
// it eats in batches. Every batch is judged against the sealed run on the backend's clock: cells
// in the run's order, none sooner than the step time lets a snake reach it from the round's start
// (back to the centre only through a crash the phone declares, with its pause),
// none after the deadline (and its grace for cells in transit), none counted twice. Crashes are the
// phone's own word and only ever raise its count. The round is decided by whichever call first
// finds its time up, and paid in that transaction through the settlement module.
import { FieldPath, FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  judgeSnakeBatch,
  openRaceKeys,
  ruleFinish,
  seededBelow,
  SNAKE_GRID,
  SNAKE_ROUND_SECONDS,
  SnakeBoardX,
  snakeCodec,
  SnakeRun,
  snakeScore,
  wholeNumber,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { DealCache } from "../common/deal_cache.js";
import { decideTimedRace, readTimedRace } from "../common/race.js";
import { storeStamp, type GameRound } from "../common/round.js";
import { newSeed } from "../common/sealed.js";
import { snakeClosesAt, snakeRace, snakeSealed, type SnakeProgress } from "./snake_verdict.js";

const { progressRef, dealRef } = snakeSealed;

interface Deal {
  round: number;
  run: SnakeRun;
  stepMs: number;
}

const deals = new DealCache<Deal>();

const readRound = (tx: Transaction, roomId: string, uid: string) =>
  readTimedRace(tx, roomId, uid, snakeRace, deals, (d, round): Deal => ({ round, run: SnakeRun.fromReply(d.cells, d.size), stepMs: wholeNumber(d.stepMs) }));

const closesAt = snakeClosesAt;

/** Decides the round when its time is up; answers whether it is over. Runs before any write. */
const decideIfDue = (tx: Transaction, r: GameRound, progress: SnakeProgress) => decideTimedRace(tx, r, snakeRace, progress);

const secondsLeft = (p: SnakeProgress, nowMs: number) => Math.max(0, Math.ceil((p.deadlineMs - nowMs) / 1000));

export const snakeArenaStart = callable("snakeArenaStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.deal || !r.progress) {
      if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
      const room: DocumentData = (await tx.get(roomRef(args.roomId))).data() ?? {};
      const board = SnakeBoardX.fromName((room.metadata ?? {}).difficulty);
      const stepMs = SnakeBoardX.stepMs(board);
      const seed = newSeed();
      const run = SnakeRun.deal(seededBelow(seed, "prey"), SNAKE_GRID);
      const deadlineMs = r.nowMs + SNAKE_ROUND_SECONDS * 1000;
      const zeros = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
      // Not cached here: this transaction may yet lose to another instance's deal.
      tx.set(dealRef(args.roomId), { round: r.round, seed, board, stepMs, size: run.size, cells: run.cells, dealtAt: FieldValue.serverTimestamp() });
      tx.set(progressRef(args.roomId), { round: r.round, startMs: r.nowMs, deadlineMs, done: zeros, crashes: zeros });
      const keys = snakeCodec.write({ ...openRaceKeys(r.round, r.seatIds, deadlineMs), stepMs, size: run.size }, storeStamp);
      tx.update(matchRef(args.roomId), { ...keys, updatedAt: FieldValue.serverTimestamp() });
      return { phase: "playing", prey: [...run.cells], size: run.size, stepMs, done: 0, secondsLeft: SNAKE_ROUND_SECONDS };
    }
    const { run, stepMs } = r.deal;
    const done = r.progress.done[uid] ?? 0;
    const due = await decideIfDue(tx, r, r.progress);
    due.writes?.();
    if (due.over || done >= run.cells.length) return { phase: "done", prey: [], size: run.size, stepMs, done, secondsLeft: 0 };
    return { phase: "playing", prey: [...run.cells], size: run.size, stepMs, done, secondsLeft: secondsLeft(r.progress, r.nowMs) };
  }),
);

export const snakeArenaSubmit = callable("snakeArenaSubmit", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.deal || !r.progress) {
      if (r.status !== "active") return { phase: "done", done: args.from, truncated: 0, resync: false };
      throw refuse("failed-precondition", "The prey of this round is not out yet.");
    }
    const progress = r.progress;
    const mine = progress.done[uid] ?? 0;
    // Past the deadline and its grace nothing more counts; the call decides the round instead.
    const due = await decideIfDue(tx, r, progress);
    if (due.over) {
      due.writes?.();
      return { phase: r.status === "active" ? "late" : "done", done: mine, truncated: 0, resync: false };
    }
    const { run, stepMs } = r.deal;
    // A crash the report declares is the only way its snake got back to the centre, and it costs the points.
    const crashes = Math.max(progress.crashes[uid] ?? 0, args.crashes);
    const j = judgeSnakeBatch(run, mine, args.from, args.cells, { startMs: progress.startMs, byMs: Math.min(r.nowMs, progress.deadlineMs), stepMs, crashes });
    if (j.counted > 0 || crashes !== progress.crashes[uid]) {
      tx.update(progressRef(args.roomId), new FieldPath("done", uid), j.done, new FieldPath("crashes", uid), crashes);
      tx.update(matchRef(args.roomId), new FieldPath("saScores", uid), snakeScore(j.done, crashes), "updatedAt", FieldValue.serverTimestamp());
    }
    return { phase: j.done >= run.cells.length ? "done" : "playing", done: j.done, truncated: j.truncated, resync: j.resync };
  }),
);

export const snakeArenaFinish = callable("snakeArenaFinish", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status !== "active") return { alreadyDecided: true, winnerId: r.match.winnerId };
    if (!r.deal || !r.progress) throw refuse("failed-precondition", "The prey of this round is not out yet.");
    if (ruleFinish(closesAt(r.progress), r.nowMs).kind === "too_early") throw refuse("failed-precondition", "The round is still running.");
    const due = await decideIfDue(tx, r, r.progress);
    if (!due.writes) return { alreadyDecided: true, winnerId: r.match.winnerId };
    due.writes();
    return { alreadyDecided: false, winnerId: due.winnerId };
  }),
);
