// Word puzzle: a free grid for a game against the house on the phone, and the staked round in
// which both players search one grid and each word goes to whoever claims it first. The grid is
// drawn from a CSPRNG seed kept sealed with the words' places; the letters and the words are
// public, and every claim is judged here, on the stored grid and the server's clock.
import { FieldPath, FieldValue, type Transaction } from "firebase-admin/firestore";
import safeWords from "@nkzw/safe-word-list";
import {
  buildWordGrid,
  judgeWordClaim,
  openRaceKeys,
  ruleFinish,
  seededBelow,
  wordBoardFromName,
  wordPool,
  wordPuzzleCodec,
  wordSeconds,
  type WordBoard,
  type WordState,
} from "@kovaro/core";
import { callable, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { prepareRaceDecision } from "../common/race.js";
import { prepareGameDecision, readGameRound, readState, stateWrites, type GameRound } from "../common/round.js";
import { wordClosesAt, wordResult } from "./word_verdict.js";
import { newSeed, sealedRef as sealedDoc } from "../common/sealed.js";

const GAME = { id: "word_puzzle", name: "word puzzle" };
const PREFIX = "wp";
/** Longest a finish call is told to wait before asking again. */
const MAX_WAIT_MS = 3000;

/** The words a grid may hide, read once an instance. */
const POOL = wordPool(safeWords);

/** The round's seed and where each word lies: no client may read it. */
export function sealedRef(roomId: string) {
  return sealedDoc(roomId, "wordPuzzle");
}

/** A grid of `board` from a fresh seed. */
function freshGrid(board: WordBoard) {
  const seed = newSeed();
  return { seed, grid: buildWordGrid(board, POOL, seededBelow(seed, "grid")) };
}

export const wordPuzzlePractice = callable("wordPuzzlePractice", async ({ args }) => {
  const { grid } = freshGrid(args.difficulty);
  return { size: grid.size, grid: grid.grid, words: grid.words, places: grid.places, seconds: wordSeconds(args.difficulty) };
});

interface WordRound extends GameRound {
  /** This round's keys; null while its grid is not dealt. */
  state: WordState | null;
}

async function readRound(tx: Transaction, roomId: string, uid: string): Promise<WordRound> {
  const r = await readGameRound(tx, roomId, uid, GAME);
  return { ...r, state: readState(wordPuzzleCodec, r.matchSnap.data() ?? {}, r.round) };
}

const closesAt = wordClosesAt;
/** Claims are over: the round decided or closed, or called by its clock. */
const roundOver = (r: WordRound, s: WordState) => r.status !== "active" || s.decided || s.phase === "done";

function dealtState(r: WordRound): WordState {
  if (!r.state) throw refuse("failed-precondition", "The grid of this round is not out yet.");
  return r.state;
}

function startReply(r: WordRound, s: WordState) {
  const done = roundOver(r, s) || r.nowMs > closesAt(s);
  return {
    size: s.size,
    grid: s.grid,
    words: s.words,
    secondsLeft: Math.max(0, Math.ceil(((s.deadlineMs ?? r.nowMs) - r.nowMs) / 1000)),
    phase: done ? ("done" as const) : ("playing" as const),
    found: s.found,
  };
}

export const wordPuzzleStart = callable("wordPuzzleStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (r.state) return startReply(r, r.state);
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const { room } = await loadRoom(tx, args.roomId);
    const board = wordBoardFromName(room.metadata.difficulty);
    const { seed, grid } = freshGrid(board);
    const state: WordState = {
      ...openRaceKeys(r.round, r.seatIds, r.nowMs + wordSeconds(board) * 1000),
      size: grid.size,
      grid: grid.grid,
      words: grid.words,
      found: [],
    };
    tx.set(sealedRef(args.roomId), { round: r.round, board, seed, places: grid.places, dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), stateWrites(wordPuzzleCodec, state));
    return startReply(r, state);
  }),
);

const refused = (reason: string, more: { word?: string; by?: string } = {}) => ({ taken: false, reason, ...more, start: -1, end: -1, over: false });

export const wordPuzzleClaim = callable("wordPuzzleClaim", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const s = dealtState(r);
    if (roundOver(r, s)) return refused("over");
    if (r.nowMs > closesAt(s)) return refused("too_late");
    const judged = judgeWordClaim(s, uid, args.start, args.end);
    if (!judged.taken) return refused(judged.reason, { word: judged.word, by: judged.by });
    const found = [...s.found, judged.found];
    const taken = { taken: true, word: judged.found.word, start: args.start, end: args.end, over: judged.cleared };
    if (judged.cleared) {
      const scores = Object.fromEntries(r.seatIds.map((id) => [id, (s.scores[id] ?? 0) + (id === uid ? 1 : 0)]));
      const writes = await prepareRaceDecision(tx, r, PREFIX, s.deadlineMs ?? r.nowMs, scores, {
        keys: { wpFound: found, wpOutcome: "cleared", version: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() },
        outcome: { cleared: true },
      });
      if (!writes) return refused("over");
      writes();
      return taken;
    }
    tx.update(
      matchRef(args.roomId),
      "wpFound",
      found,
      new FieldPath("wpScores", uid),
      (s.scores[uid] ?? 0) + 1,
      "version",
      FieldValue.increment(1),
      "updatedAt",
      FieldValue.serverTimestamp(),
    );
    return taken;
  }),
);

export const wordPuzzleFinish = callable("wordPuzzleFinish", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    const settled = { decided: true, winnerId: r.match.winnerId, outcome: r.state?.outcome ?? null, waitMs: 0 };
    if (r.status === "finished") return settled;
    const s = dealtState(r);
    if (s.decided) return settled;
    const clock = ruleFinish(closesAt(s), r.nowMs);
    if (clock.kind === "too_early") return { decided: false, winnerId: null, outcome: null, waitMs: Math.min(Math.max(clock.msLeft, 500), MAX_WAIT_MS) };
    const result = wordResult(r.round, r.seatIds, s, r.nowMs);
    const writes = await prepareGameDecision(tx, r, result.decision, () =>
      tx.update(matchRef(args.roomId), { ...result.keys, version: FieldValue.increment(1), updatedAt: FieldValue.serverTimestamp() }),
    );
    if (!writes) return settled;
    writes();
    const winnerId = result.decision.winnerId;
    return { decided: true, winnerId, outcome: winnerId ? "score" : "draw", waitMs: 0 };
  }),
);
