// Ball sort in a staked room. One board per round is dealt for both players by the phone's own
// generator, drawn from a CSPRNG seed kept sealed; each report carries the player's whole action
// list, which is replayed on the dealt board with the phone's rules, and a later list supersedes an
// earlier one (a phone opened again mid-round starts its list anew). The round's clock is the
// backend's: a list that arrives after the deadline (and a short grace for transit) is not taken,
// and the round is decided only once the deadline passed or both players sent their final list.
import { FieldPath, FieldValue, type Transaction } from "firebase-admin/firestore";
import {
  BALL_SORT_PREFIX,
  BALL_SORT_SCORE_KEY,
  ballSortWinner,
  clockSeconds,
  difficultyFromName,
  generateBoard,
  puzzleFromState,
  puzzleToState,
  replayActions,
  ruleFinish,
  ruleReport,
  seededBelow,
  wholeNumber as whole,
  type BallSortPuzzle,
  type BallSortScore,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { finishWaitMs, prepareRaceDecision, raceOpenWrites, readRaceSealed, type RaceSealed } from "../common/race.js";
import { readGameRound, type GameRound } from "../common/round.js";
import { newSeed, sealedRef as sealedDoc } from "../common/sealed.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "ball_sort", name: "ball sort" };
const PREFIX = BALL_SORT_PREFIX;
/** Moves made before the clock ran out may still be in transit this long after it. */
const BALL_SORT_GRACE_MS = 3000;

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

type Sealed = RaceSealed<Progress>;

interface RoundReads extends GameRound {
  sealed: Sealed | null;
  puzzle: BallSortPuzzle | null;
}

function readProgress(v: unknown): Progress {
  const d = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const actions = Array.isArray(d.actions) ? d.actions.filter((a): a is number => Number.isInteger(a)) : [];
  return { actions, completed: whole(d.completed), moves: whole(d.moves), finished: d.finished === true };
}


async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [sealedRef(roomId)]);
  const sealed = readRaceSealed(r.extra[0]!.data(), r.round, readProgress);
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
    const seed = newSeed();
    const puzzle = generateBoard(difficulty, seededBelow(seed, "board"));
    const deadlineMs = r.nowMs + clockSeconds(difficulty) * 1000;
    tx.set(sealedRef(args.roomId), { round: r.round, seed, deadlineMs, players: {}, dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), {
      state: puzzleToState(puzzle),
      ...raceOpenWrites(PREFIX, r, deadlineMs, BALL_SORT_SCORE_KEY),
      bsMoves: Object.fromEntries(r.seatIds.map((id) => [id, 0])),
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
    const ruling = r.status === "active" ? ruleReport(kept.actions, reported, (x, y) => x === y, r.nowMs, closesAt(sealed), { supersedes: true }) : null;
    // A round over, a report after the deadline, or an older copy: the kept list stands.
    if (!ruling || (ruling.kind === "unchanged" && (ruling.late || reported.length < kept.actions.length))) return reply(kept, !ruling || ruling.late);
    const added = ruling.kind === "extended" || ruling.kind === "superseded";
    if (added && kept.finished) throw refuse("failed-precondition", "Your final moves are in already.");
    const played = replayActions(puzzle, reported);
    if (!played.ok) throw refuse("invalid-argument", `Move ${played.at + 1} of that list breaks the rules.`);
    const next: Progress = { actions: [...reported], completed: played.completed, moves: played.moves, finished: kept.finished || args.finished };
    if (added || next.finished !== kept.finished) {
      tx.update(sealedRef(args.roomId), new FieldPath("players", uid), next);
      if (added) tx.update(matchRef(args.roomId), new FieldPath(BALL_SORT_SCORE_KEY, uid), next.completed, new FieldPath("bsMoves", uid), next.moves);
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
    const clock = ruleFinish(closesAt(sealed), r.nowMs);
    if (clock.kind === "too_early" && !allIn) return { decided: false, winnerId: null, waitMs: finishWaitMs(clock.msLeft), serverNow: r.nowMs };
    const scores: Record<string, BallSortScore> = {};
    for (const id of r.seatIds) {
      const p = progressOf(sealed, id);
      scores[id] = { completed: p.completed, moves: p.moves };
    }
    const sorted = Object.fromEntries(r.seatIds.map((id) => [id, scores[id]!.completed]));
    const moves = Object.fromEntries(r.seatIds.map((id) => [id, scores[id]!.moves]));
    const winnerId = ballSortWinner(scores);
    const writes = await prepareRaceDecision(tx, r, PREFIX, sealed.deadlineMs, sorted, { keys: { bsMoves: moves }, outcome: { moves }, winnerId, scoresKey: BALL_SORT_SCORE_KEY });
    writes?.();
    return { decided: true, winnerId: writes ? winnerId : r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
  }),
);
