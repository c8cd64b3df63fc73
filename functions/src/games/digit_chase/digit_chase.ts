// Digit chase in a staked room. The round's boards are dealt once, from node:crypto, into a sealed
// document under the room; both players get the same boards in the same order and one deadline.
// Every batch of hits is judged against the backend's own copy, on its own clock; the round is
// decided once the deadline (and the grace for taps in transit) has passed, by whichever call
// notices first, and paid in the same transaction through the settlement module.
import { randomInt } from "node:crypto";
import { FieldPath, FieldValue, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  CHASE_BOARDS,
  CHASE_FLUSH_BATCH,
  CHASE_ROUND_SECONDS,
  chaseBoardFromName,
  ChaseRun,
  judgeTaps,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { transact } from "../../common/transact.js";
import { matchRef, roomRef } from "../../rooms/room_store.js";
import { DealCache } from "../common/deal_cache.js";
import type { GameRound } from "../common/round.js";
import { decideTimedRace, raceOpenWrites, readTimedRace } from "../common/race.js";
import { chaseRace, chaseSealed, type ChaseProgress } from "./chase_verdict.js";

const { progressRef, dealRef } = chaseSealed;

interface Deal {
  round: number;
  run: ChaseRun;
}

const deals = new DealCache<Deal>();

const readRound = (tx: Transaction, roomId: string, uid: string) =>
  readTimedRace(tx, roomId, uid, chaseRace, deals, (d, round): Deal => ({ round, run: ChaseRun.fromReply(d.cells, d.size) }));

/** Decides the round when its time is up; answers whether it is over. Runs before any write. */
const decideIfDue = (tx: Transaction, r: GameRound, progress: ChaseProgress) => decideTimedRace(tx, r, chaseRace, progress);

export const digitChaseStart = callable("digitChaseStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.deal || !r.progress) {
      if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
      const room: DocumentData = (await tx.get(roomRef(args.roomId))).data() ?? {};
      const board = chaseBoardFromName((room.metadata ?? {}).difficulty);
      const { side, base } = CHASE_BOARDS[board];
      const run = ChaseRun.deal(side, base, (limit) => randomInt(limit));
      const deadlineMs = r.nowMs + CHASE_ROUND_SECONDS * 1000;
      const zeros = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
      // Not cached here: this transaction may yet lose to another instance's deal.
      tx.set(dealRef(args.roomId), { round: r.round, board, size: side, cells: run.cells, dealtAt: FieldValue.serverTimestamp() });
      tx.set(progressRef(args.roomId), { round: r.round, deadlineMs, done: zeros });
      tx.update(matchRef(args.roomId), { ...raceOpenWrites("dc", r, deadlineMs), dcSize: side, updatedAt: FieldValue.serverTimestamp() });
      return { phase: "playing", cells: run.cells, size: side, done: 0 };
    }
    const { run } = r.deal;
    const done = r.progress.done[uid] ?? 0;
    const due = await decideIfDue(tx, r, r.progress);
    due.writes?.();
    if (due.over || done >= run.boards) return { phase: "done", cells: [], size: run.size, done };
    return { phase: "playing", cells: run.cells, size: run.size, done };
  }),
);

export const digitChaseSubmit = callable("digitChaseSubmit", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.deal || !r.progress) {
      if (r.status !== "active") return { phase: "over" };
      throw refuse("failed-precondition", "The boards of this round are not out yet.");
    }
    const mine = r.progress.done[uid] ?? 0;
    // Past the deadline and its grace nothing more counts; the call decides the round instead.
    const due = await decideIfDue(tx, r, r.progress);
    if (due.over) {
      due.writes?.();
      return { phase: "over", done: mine };
    }
    const { run } = r.deal;
    const j = judgeTaps(run, mine, args.from, args.taps);
    if (j.kind === "resync") return { phase: "playing", done: j.done, rejected: 0, resync: true };
    if (j.counted > 0) {
      tx.update(progressRef(args.roomId), new FieldPath("done", uid), j.done);
      tx.update(matchRef(args.roomId), new FieldPath("dcScores", uid), j.done);
    }
    return { phase: j.done >= run.boards ? "done" : "playing", done: j.done, rejected: j.rejected, resync: false };
  }),
);

export const digitChaseFinish = callable("digitChaseFinish", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.deal || !r.progress) {
      if (r.status !== "active") return {};
      throw refuse("failed-precondition", "The boards of this round are not out yet.");
    }
    const due = await decideIfDue(tx, r, r.progress);
    if (!due.over) throw refuse("failed-precondition", "The round is still running.");
    due.writes?.();
    return {};
  }),
);
