// Endless tic-tac-toe in a staked room. Everything about the round is public, so the whole state
// lives in the match document under "ttt" keys. Every call reads it, runs one step of the core
// referee and writes the answer in the same transaction, so two calls at once are applied one
// after the other and a second copy of a move finds the turn gone. A step that ends the round
// settles the pot in that same transaction.
import { randomInt } from "node:crypto";
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import { TttBoardX, tttDeal, tttMove, tttPass, wholeNumber as whole, type TttMatch, type TttOutcome, type TttPhase } from "@kovaro/core";
import { TTT_OFF_BOARD } from "@kovaro/core/contract";
import { callable, internal, refuse } from "../../common/https.js";
import { loadMatch, prepareSettlement, readMatch, stakedSeats, type MatchData } from "../../match/settlement.js";
import { matchRef, requireSeat, ROOM_MISSING, seatRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { textOrNull } from "../common/turns.js";

export const GAME_ID = "endless_tic_tac_toe";

const OFF_BOARD = TTT_OFF_BOARD;
const NOT_PLAYING = "You are not playing in this round.";

function wholes(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => whole(x)) : [];
}
function byPlayer<T>(v: unknown, read: (x: unknown) => T): Record<string, T> {
  const out: Record<string, T> = {};
  if (v && typeof v === "object") for (const [k, x] of Object.entries(v)) out[k] = read(x);
  return out;
}

/** The round's state from the match document; null until this round is dealt. */
export function readTtt(d: DocumentData, round: number): TttMatch | null {
  if (d.tttRound !== round) return null;
  const seats = Array.isArray(d.tttSeats) ? d.tttSeats.filter((s): s is string => typeof s === "string") : [];
  const size = whole(d.tttSize);
  const cells = wholes(d.tttCells);
  // Only this module writes these keys: a damaged state must never be dealt over or played on.
  if (seats.length !== 2 || size < 3 || cells.length !== size * size) throw internal(`tic-tac-toe state of round ${round} is damaged`);
  const deadline = d.tttTurnDeadline;
  return {
    round,
    seats: [seats[0]!, seats[1]!],
    size,
    need: whole(d.tttNeed, size),
    keep: whole(d.tttKeep),
    cells,
    marks: byPlayer(d.tttMarks, wholes),
    missed: byPlayer(d.tttMissed, (x) => whole(x)),
    turn: textOrNull(d.tttTurn),
    turnDeadlineMs: deadline instanceof Timestamp ? deadline.toMillis() : null,
    turnNo: whole(d.tttTurnNo),
    moves: whole(d.tttMoves),
    phase: (d.tttPhase === "done" ? "done" : "playing") as TttPhase,
    first: textOrNull(d.tttFirst) ?? seats[0]!,
    decided: d.tttDecided === true,
    winnerId: textOrNull(d.tttWinnerId),
    outcome: textOrNull(d.tttOutcome) as TttOutcome | null,
    line: wholes(d.tttLine),
  };
}

/** The match-document keys of a state. */
export function tttKeys(s: TttMatch): Record<string, unknown> {
  return {
    tttRound: s.round,
    tttSeats: s.seats,
    tttSize: s.size,
    tttNeed: s.need,
    tttKeep: s.keep,
    tttCells: s.cells,
    tttMarks: s.marks,
    tttMissed: s.missed,
    tttTurn: s.turn,
    tttTurnDeadline: s.turnDeadlineMs === null ? null : Timestamp.fromMillis(s.turnDeadlineMs),
    tttTurnNo: s.turnNo,
    tttMoves: s.moves,
    tttPhase: s.phase,
    tttFirst: s.first,
    tttDecided: s.decided,
    tttWinnerId: s.winnerId,
    tttOutcome: s.outcome,
    tttLine: s.line,
    version: FieldValue.increment(1),
    updatedAt: FieldValue.serverTimestamp(),
  };
}

interface Round {
  roomId: string;
  match: MatchData;
  /** This round's state; null while it is not dealt. */
  state: TttMatch | null;
  /** Whether the round is still being played. */
  live: boolean;
}

/** Read phase of a move or a pass: the match document alone, in one read. */
async function readRound(tx: Transaction, roomId: string, uid: string): Promise<Round> {
  const snap = await tx.get(matchRef(roomId));
  if (!snap.exists) throw refuse("not-found", ROOM_MISSING);
  const data = snap.data()!;
  if (data.gameId !== GAME_ID) throw refuse("failed-precondition", "This room is not playing endless tic-tac-toe.");
  const match = readMatch(data);
  const state = readTtt(data, match.round);
  const live = match.status === "active" && state !== null && !state.decided;
  const seated = state?.seats.includes(uid) ?? false;
  if (live && !seated) throw refuse("permission-denied", NOT_PLAYING);
  if (!seated) {
    // Between rounds the ttt keys are gone: the seat itself says whether the caller belongs here.
    const seatIds: unknown[] = Array.isArray(data.seatIds) ? data.seatIds : [];
    if (!seatIds.includes(uid) && !(await tx.get(seatRef(roomId, uid))).exists) throw refuse("permission-denied", NOT_PLAYING);
  }
  if (match.status === "active" && state === null) throw refuse("failed-precondition", "The board is still being set up. Try again in a moment.");
  return { roomId, match, state, live };
}

/** Write phase: the new state and, when the step ended the round, its settlement. */
async function commitStep(tx: Transaction, r: Round, next: TttMatch): Promise<void> {
  let settle: (() => unknown) | null = null;
  if (next.decided) {
    const loaded = await loadMatch(tx, r.roomId);
    settle = await prepareSettlement(tx, loaded, next.round, {
      winnerId: next.winnerId,
      reason: next.outcome ?? "line",
      outcome: { outcome: next.outcome, line: next.line, moves: next.moves },
    });
  }
  tx.update(matchRef(r.roomId), tttKeys(next));
  settle?.();
}

/** Deals the current round once: seats, the first mover by node:crypto, the room's board. */
export const ticTacToeStart = callable("ticTacToeStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const [loaded, snap] = await Promise.all([loadMatch(tx, args.roomId), tx.get(matchRef(args.roomId))]);
    const mine = requireSeat(loaded, uid);
    if (loaded.room.gameId !== GAME_ID) throw refuse("failed-precondition", "This room is not playing endless tic-tac-toe.");
    const { match } = loaded;
    if (match.status === "waiting") throw refuse("failed-precondition", "This round has not started yet.");
    if (match.status !== "active") throw refuse("failed-precondition", "That round is over.");
    if (mine.stakedRound !== match.round) throw refuse("permission-denied", NOT_PLAYING);
    // Both phones ask; the first call deals and the rest find the round dealt.
    if (readTtt(snap.data() ?? {}, match.round)) return { round: match.round };
    const seats = stakedSeats(loaded, match.round);
    if (seats.length !== 2) throw refuse("failed-precondition", "Endless tic-tac-toe is played by two players.");
    const board = TttBoardX.fromName(loaded.room.metadata.difficulty);
    const state = tttDeal(match.round, [seats[0]!.uid, seats[1]!.uid], board, randomInt(2) as 0 | 1, Date.now());
    tx.update(matchRef(args.roomId), tttKeys(state));
    return { round: match.round };
  }),
);

/** One mark by the player on turn; answers "played", "won", "drawn", "not_your_turn", "taken" or "over". */
export const ticTacToeMove = callable("ticTacToeMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.live || !r.state) return { result: "over" };
    const step = tttMove(r.state, uid, args.cell, args.turnNo ?? null, Date.now());
    if (step.result === "off_board") throw refuse("invalid-argument", OFF_BOARD);
    if (step.next) await commitStep(tx, r, step.next);
    return { result: step.result };
  }),
);

/** The waiting player skips the other's turn once it has run out by the server's clock: one turn per call. */
export const ticTacToePass = callable("ticTacToePass", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readRound(tx, args.roomId, uid);
    if (!r.live || !r.state) throw refuse("failed-precondition", "That round is over.");
    const now = Date.now();
    const step = tttPass(r.state, uid, now);
    if (step.result === "your_turn") throw refuse("failed-precondition", "It is your turn, so there is nothing to skip.");
    if (step.result === "still_thinking") {
      const secondsLeft = Math.ceil(((r.state.turnDeadlineMs ?? now) - now) / 1000);
      throw refuse("failed-precondition", "Their turn has not run out yet.", { secondsLeft });
    }
    if (!step.next) throw refuse("failed-precondition", "That round is over.");
    await commitStep(tx, r, step.next);
    return { passed: true, walkedAway: step.result === "walked_away" };
  }),
);
