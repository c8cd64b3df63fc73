// Checkers for a stake between two players, and free checkers against the house. The backend
// judges every path against the position it keeps in the match document, in a transaction;
// a decided round is paid in the same one.
import { FieldValue, type Transaction } from "firebase-admin/firestore";
import * as checkers from "@kovaro/core/checkers";
import { callable, internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { readGameRound, type GameRound } from "../common/round.js";
import {
  countsOf,
  deadlineAfter,
  drawSeats,
  judgePass,
  millisOf,
  paceSeconds,
  passReply,
  settleTurnRound,
  textOrNull,
  textsOf,
  whole,
} from "../common/turns.js";

const GAME = { id: "checkers", name: "checkers" };
/** Seconds a move may take, by the room's board. */
export const CHECKERS_PACE = { easy: 60, medium: 45, hard: 30 };


interface CheckersRound extends GameRound {
  seats: [string, string];
  /** Seconds a move may take, fixed when the round is dealt. */
  seconds: number;
  board: number[];
  turn: checkers.CheckersSide;
  turnNo: number;
  onTurn: string | null;
  missed: Record<string, number>;
  moves: string[];
  quiet: number;
}

async function readPlaying(tx: Transaction, id: string, uid: string): Promise<CheckersRound> {
  const r = await readGameRound(tx, id, uid, GAME);
  const d = r.matchSnap.data() ?? {};
  if (d.ckRound !== r.round) throw refuse("failed-precondition", "The board is not set out yet.");
  if (d.ckDecided === true || r.status !== "active") throw refuse("failed-precondition", "This round is over.");
  const seats = textsOf(d.ckSeats);
  const board = checkers.readCheckersBoard(d.ckBoard);
  if (seats.length !== 2 || !board) throw internal(`checkers state of ${id} round ${r.round} is unreadable`);
  return {
    ...r,
    seats: [seats[0]!, seats[1]!],
    seconds: whole(d.ckTurnSeconds, CHECKERS_PACE.medium),
    board,
    turn: d.ckTurn === "d" ? "d" : "l",
    turnNo: whole(d.ckTurnNo),
    onTurn: textOrNull(d.ckOnTurn),
    missed: countsOf(d.ckMissed),
    moves: Array.isArray(d.ckMoves) ? d.ckMoves.map(String) : [],
    quiet: whole(d.ckQuiet),
  };
}

const playerOf = (c: CheckersRound, side: checkers.CheckersSide) => (side === "l" ? c.seats[0] : c.seats[1]);
const other = (c: CheckersRound, uid: string) => (c.seats[0] === uid ? c.seats[1] : c.seats[0]);

function view(board: number[], turn: checkers.CheckersSide) {
  const legal = checkers.checkersLegalMoves(board, turn);
  return {
    legal: legal.map((m) => checkers.pathText(m.path)),
    mustCapture: legal.length > 0 && legal[0]!.taken.length > 0,
  };
}

/** The keys of the position on show with `turn` to move. */
function positionKeys(c: CheckersRound, board: number[], turn: checkers.CheckersSide) {
  const v = view(board, turn);
  return {
    ckBoard: board,
    ckTurn: turn,
    ckLegal: v.legal,
    ckMustCapture: v.mustCapture,
    ckCounts: checkers.pieceCounts(board),
    ckOnTurn: playerOf(c, turn),
    ckTurnDeadline: deadlineAfter(c, c.seconds),
  };
}

function decide(tx: Transaction, c: CheckersRound, winnerId: string | null, outcome: checkers.CheckersOutcome, keys: Record<string, unknown> = {}) {
  return settleTurnRound(tx, c, "ck", { winnerId, outcome, summary: { moves: c.moves.length } }, keys, { ckMustCapture: false });
}

/**
 * How the round stands with `turn` to move after `moves` moves: a side without a move loses,
 * lone kings, a long run of quiet moves and the move cap draw.
 */
function standing(board: number[], turn: checkers.CheckersSide, quiet: number, moves: number): checkers.CheckersOutcome | null {
  const own = checkers.checkersPositionOutcome(board, turn);
  if (own) return own;
  if (quiet >= checkers.CHECKERS_QUIET_LIMIT) return "drawn";
  if (moves >= checkers.CHECKERS_MOVE_CAP) return "move_cap";
  return null;
}

export const checkersStart = callable("checkersStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readGameRound(tx, args.roomId, uid, GAME);
    // Both phones ask; the first call deals and the rest find the round dealt.
    if (r.matchSnap.get("ckRound") === r.round) return { round: r.round, dealt: false };
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const { room } = await loadRoom(tx, args.roomId);
    const seats = drawSeats(r);
    const seconds = paceSeconds(room.metadata.difficulty, CHECKERS_PACE);
    const c: CheckersRound = { ...r, seats, seconds, board: checkers.initialCheckersBoard(), turn: "l", turnNo: 1, onTurn: seats[0], missed: {}, moves: [], quiet: 0 };
    tx.update(matchRef(args.roomId), {
      ...positionKeys(c, c.board, "l"),
      ckRound: r.round,
      ckPhase: "playing",
      ckSeats: seats,
      ckTurnSeconds: seconds,
      ckMissed: { [seats[0]]: 0, [seats[1]]: 0 },
      ckTurnNo: 1,
      ckDecided: false,
      ckLastPath: [],
      ckTaken: [],
      ckMoves: [],
      ckLast: null,
      ckQuiet: 0,
      ckWinnerId: null,
      ckOutcome: null,
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { round: r.round, dealt: true };
  }),
);

export const checkersMove = callable("checkersMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    if (c.onTurn !== uid || args.turnNo !== c.turnNo) return { result: "not_your_turn" };
    const move = checkers.findCheckersMove(c.board, c.turn, args.move);
    if (!move) return { result: "illegal" };
    const board = checkers.applyCheckersMove(c.board, move);
    const next = checkers.otherSide(c.turn);
    const quiet = checkers.isProgress(c.board, move) ? 0 : c.quiet + 1;
    const moves = [...c.moves, args.move];
    const keys = {
      ...positionKeys(c, board, next),
      ckMissed: { ...c.missed, [uid]: 0 },
      ckTurnNo: c.turnNo + 1,
      ckLastPath: move.path,
      ckTaken: move.taken,
      ckMoves: moves,
      ckLast: args.move,
      ckQuiet: quiet,
    };
    const outcome = standing(board, next, quiet, moves.length);
    if (outcome) {
      await decide(tx, c, outcome === "no_moves" ? uid : null, outcome, keys);
      return { result: "played", outcome };
    }
    tx.update(matchRef(args.roomId), { ...keys, updatedAt: FieldValue.serverTimestamp() });
    return { result: "played" };
  }),
);

export const checkersPass = callable("checkersPass", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    const verdict = judgePass(c, c.onTurn, millisOf(c.matchSnap.get("ckTurnDeadline")), c.missed);
    if (verdict.kind !== "skip") return passReply(verdict);
    if (verdict.walkedAway) {
      await decide(tx, c, uid, "walked_away", { ckMissed: verdict.missed });
      return passReply(verdict);
    }
    const next = checkers.otherSide(c.turn);
    const keys = { ...positionKeys(c, c.board, next), ckMissed: verdict.missed, ckTurnNo: c.turnNo + 1, ckLastPath: [], ckTaken: [] };
    const outcome = standing(c.board, next, c.quiet, c.moves.length);
    // The player handed the turn may have nothing to move: that loses as it would after a move.
    if (outcome) await decide(tx, c, outcome === "no_moves" ? verdict.skipped : null, outcome, keys);
    else tx.update(matchRef(args.roomId), { ...keys, updatedAt: FieldValue.serverTimestamp() });
    return passReply(verdict);
  }),
);

export const checkersResign = callable("checkersResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    await decide(tx, c, other(c, uid), "resigned");
    return { result: "resigned" };
  }),
);

type PracticeResult = "none" | "light" | "dark" | "draw";

/**
 * A free game's position with `turn` to move. The phone carries the quiet-move count and the
 * moves played back and forth, so the staked game's draws end a free game too.
 */
function practiceView(board: number[], turn: checkers.CheckersSide, quiet: number, moves: number) {
  const end = standing(board, turn, quiet, moves);
  const result: PracticeResult = end === null ? "none" : end === "no_moves" ? (turn === "l" ? "dark" : "light") : "draw";
  return { board, turn, ...view(board, turn), quiet, moves, result };
}

/** The position after `move` from a free game's counts. */
function practiceAfter(board: number[], move: checkers.CheckersMove, turn: checkers.CheckersSide, quiet: number, moves: number) {
  const next = checkers.applyCheckersMove(board, move);
  return practiceView(next, checkers.otherSide(turn), checkers.isProgress(board, move) ? 0 : quiet + 1, moves + 1);
}

export const checkersPractice = callable("checkersPractice", async ({ args }) => {
  const level = checkers.checkersLevelFrom(args.difficulty);
  if (args.board === undefined || args.move === undefined) return practiceView(checkers.initialCheckersBoard(), "l", 0, 0);
  const board = checkers.readCheckersBoard(args.board);
  if (!board) throw refuse("invalid-argument", "That board is not one a game of checkers can reach.");
  const quiet = args.quiet ?? 0;
  const moves = args.moves ?? 0;
  if (checkers.pieceCounts(board).dark === 0 || practiceView(board, "l", quiet, moves).result !== "none") throw refuse("failed-precondition", "That game is over. Start a new one.");
  const move = checkers.findCheckersMove(board, "l", args.move);
  if (!move) throw refuse("invalid-argument", "That move is not allowed on this board.");
  const after = practiceAfter(board, move, "l", quiet, moves);
  if (after.result !== "none") return { ...after, replyPath: [], after };
  const choice = checkers.chooseCheckersMove(after.board, "d", level);
  if (!choice) throw internal("the house found no move in a live position");
  return { ...practiceAfter(after.board, choice.move, "d", after.quiet, after.moves), replyPath: choice.move.path, after };
});
