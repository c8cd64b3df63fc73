// Ball sort in a staked room. One board per round is dealt for both players by the phone's own
// generator, drawn from a CSPRNG seed kept sealed; each report carries the player's whole action
// list, which is replayed on the dealt board with the phone's rules. The round's clock is the
// backend's: a list that arrives after the deadline (and a short grace for transit) is not taken,
// and the round is decided only once the deadline passed or both players sent their final list.
import { randomBytes } from "node:crypto";
import { FieldPath, FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  ballSortWinner,
  clockSeconds,
  difficultyFromName,
  generateBoard,
  puzzleFromState,
  puzzleToState,
  replayActions,
  SEED_BYTES,
  seededBelow,
  wholeNumber as whole,
  type BallSortPuzzle,
  type BallSortScore,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { prepareGameDecision, readGameRound, sealedDoc, type GameRound } from "../common/round.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "ball_sort", name: "ball sort" };
/** Moves made before the clock ran out may still be in transit this long after it. */
export const BALL_SORT_GRACE_MS = 3000;
/** Longest a finish call is told to wait before asking again. */
const MAX_WAIT_MS = 3000;

/** The round's seed, deadline and every player's kept list: no client may read it. */
export function sealedRef(roomId: string) {
  return sealedDoc(roomId, "ballSort");
}

interface Progress {
  actions: number[];
  completed: number;
  moves: number;
  finished: boolean;
}

interface Sealed {
  round: number;
  deadlineMs: number;
  players: Record<string, Progress>;
}

interface RoundReads extends GameRound {
  sealed: Sealed | null;
  puzzle: BallSortPuzzle | null;
}

function readProgress(v: unknown): Progress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const actions = Array.isArray(d.actions) ? d.actions.filter((a): a is number => Number.isInteger(a)) : [];
  return { actions, completed: whole(d.completed), moves: whole(d.moves), finished: d.finished === true };
}

function readSealed(data: DocumentData | undefined, round: number): Sealed | null {
  if (!data || data.round !== round) return null;
  const players: Record<string, Progress> = {};
  for (const [uid, p] of Object.entries((data.players ?? {}) as Record<string, unknown>)) players[uid] = readProgress(p);
  return { round, deadlineMs: whole(data.deadlineMs), players };
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [sealedRef(roomId)]);
  const sealed = readSealed(r.extra[0]!.data(), r.round);
  const state = r.matchSnap.get("state") as Record<string, unknown> | undefined;
  return { ...r, sealed, puzzle: sealed ? puzzleFromState(state) : null };
}

const closesAt = (s: Sealed) => s.deadlineMs + BALL_SORT_GRACE_MS;
const progressOf = (s: Sealed, uid: string): Progress => s.players[uid] ?? { actions: [], completed: 0, moves: 0, finished: false };

function dealtRound(r: RoundReads): { sealed: Sealed; puzzle: BallSortPuzzle } {
  if (!r.sealed || !r.puzzle) throw refuse("failed-precondition", "The board of this round is not out yet.");
  return { sealed: r.sealed, puzzle: r.puzzle };
}

export const ballSortStart = callable("ballSortStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.sealed) return { dealt: true, serverNow: r.nowMs };
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const { room } = await loadRoom(tx, args.roomId);
    const difficulty = difficultyFromName(room.metadata.difficulty);
    const seed = randomBytes(SEED_BYTES).toString("hex");
    const puzzle = generateBoard(difficulty, seededBelow(seed, "board"));
    const deadlineMs = r.nowMs + clockSeconds(difficulty) * 1000;
    const zeros = Object.fromEntries(r.seatIds.map((id) => [id, 0]));
    tx.set(sealedRef(args.roomId), { round: r.round, seed, deadlineMs, players: {}, dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), {
      state: puzzleToState(puzzle),
      bsRound: r.round,
      bsDeadline: Timestamp.fromMillis(deadlineMs),
      bsScore: zeros,
      bsMoves: zeros,
      bsDecided: false,
      bsWinnerId: null,
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { dealt: true, serverNow: r.nowMs };
  }),
);

export const ballSortReport = callable("ballSortReport", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const { sealed, puzzle } = dealtRound(r);
    const kept = progressOf(sealed, uid);
    const reply = (p: Progress, late: boolean) => ({ taken: p.actions.length, sorted: p.completed, moves: p.moves, late, serverNow: r.nowMs });
    const reported = args.actions;
    const late = r.status !== "active" || r.nowMs > closesAt(sealed);
    const extends_ = reported.length >= kept.actions.length && kept.actions.every((a, i) => a === reported[i]);
    if (!extends_) {
      // An older report overtaken by a newer one: a shorter list that agrees changes nothing.
      if (reported.every((a, i) => a === kept.actions[i])) return reply(kept, late);
      throw refuse("invalid-argument", "That list of moves does not follow the one sent before.");
    }
    if (late) return reply(kept, true);
    const added = reported.length > kept.actions.length;
    if (added && kept.finished) throw refuse("failed-precondition", "Your final moves are in already.");
    const played = replayActions(puzzle, reported);
    if (!played.ok) throw refuse("invalid-argument", `Move ${played.at + 1} of that list breaks the rules.`);
    const next: Progress = { actions: [...reported], completed: played.completed, moves: played.moves, finished: kept.finished || args.finished };
    if (added || next.finished !== kept.finished) {
      tx.update(sealedRef(args.roomId), new FieldPath("players", uid), next);
      if (added) tx.update(matchRef(args.roomId), new FieldPath("bsScore", uid), next.completed, new FieldPath("bsMoves", uid), next.moves);
    }
    return reply(next, false);
  }),
);

export const ballSortFinish = callable("ballSortFinish", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.status === "finished") return { decided: true, winnerId: r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
    const { sealed } = dealtRound(r);
    const allIn = r.seatIds.every((id) => progressOf(sealed, id).finished);
    const msLeft = closesAt(sealed) - r.nowMs;
    if (msLeft >= 0 && !allIn) return { decided: false, winnerId: null, waitMs: Math.min(Math.max(msLeft, 500), MAX_WAIT_MS), serverNow: r.nowMs };
    const scores: Record<string, BallSortScore> = {};
    for (const id of r.seatIds) {
      const p = progressOf(sealed, id);
      scores[id] = { completed: p.completed, moves: p.moves };
    }
    const winnerId = ballSortWinner(scores);
    const reason = winnerId ? "score" : "draw";
    const writes = await prepareGameDecision(tx, r, { winnerId, reason, outcome: { scores } }, () =>
      tx.update(matchRef(args.roomId), { bsDecided: true, bsRound: r.round, bsWinnerId: winnerId, updatedAt: FieldValue.serverTimestamp() }),
    );
    writes?.();
    return { decided: true, winnerId: writes ? winnerId : r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
  }),
);
