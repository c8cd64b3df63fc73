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
  clockSeconds,
  difficultyFromName,
  generateBoard,
  puzzleFromState,
  puzzleToState,
  replayActions,
  ruleFinish,
  ruleReport,
  seededBelow,
  type BallSortPuzzle,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { finishWaitMs, raceOpenWrites } from "../common/race.js";
import { prepareGameDecision, readGameRound, type GameRound } from "../common/round.js";
import { newSeed } from "../common/sealed.js";
import {
  ballSortClosesAt,
  ballSortOver,
  ballSortProgressOf,
  ballSortResult,
  readBallSortSealed,
  sealedRef,
  type BallSortProgress,
  type BallSortSealed,
} from "./ball_sort_verdict.js";
import { transact } from "../../wallet/ledger.js";

const GAME = { id: "ball_sort", name: "ball sort" };
const PREFIX = BALL_SORT_PREFIX;

type Progress = BallSortProgress;
type Sealed = BallSortSealed;

interface RoundReads extends GameRound {
  sealed: Sealed | null;
  puzzle: BallSortPuzzle | null;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<RoundReads> {
  const r = await readGameRound(tx, roomId, uid, GAME, [sealedRef(roomId)]);
  const sealed = readBallSortSealed(r.extra[0]!.data(), r.round);
  const state = r.matchSnap.get("state") as Record<string, unknown> | undefined;
  return { ...r, sealed, puzzle: sealed ? puzzleFromState(state) : null };
}

const closesAt = ballSortClosesAt;
const progressOf = ballSortProgressOf;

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
    const clock = ruleFinish(closesAt(sealed), r.nowMs);
    if (clock.kind === "too_early" && !ballSortOver(r.seatIds, sealed, r.nowMs)) return { decided: false, winnerId: null, waitMs: finishWaitMs(clock.msLeft), serverNow: r.nowMs };
    const result = ballSortResult(r.round, r.seatIds, sealed);
    const winnerId = result.decision.winnerId;
    const writes = await prepareGameDecision(tx, r, result.decision, () => tx.update(matchRef(args.roomId), result.keys));
    writes?.();
    return { decided: true, winnerId: writes ? winnerId : r.match.winnerId, waitMs: 0, serverNow: r.nowMs };
  }),
);
