// Chess for a stake between two players, and free chess against the house. The backend is the
// referee: the game is kept as its move list in the match document and replayed on every call,
// so legality, repetitions and the fifty-move clock come from the record, never from a phone.
// Every move is judged in a transaction; a decided round is paid in the same one.
import { FieldValue, type Transaction } from "firebase-admin/firestore";
import * as chess from "@kovaro/core/chess";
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

const GAME = { id: "chess", name: "chess" };
/** Seconds a move may take, by the room's board. */
export const CHESS_PACE = { easy: 90, medium: 60, hard: 30 };


interface ChessRound extends GameRound {
  seats: [string, string];
  /** Seconds a move may take, fixed when the round is dealt. */
  seconds: number;
  turnNo: number;
  onTurn: string | null;
  drawFrom: string | null;
  missed: Record<string, number>;
  history: string[];
  record: chess.ChessRecord;
}

/** The dealt, undecided round of the caller, with its game replayed. */
async function readPlaying(tx: Transaction, id: string, uid: string): Promise<ChessRound> {
  const r = await readGameRound(tx, id, uid, GAME);
  const d = r.matchSnap.data() ?? {};
  if (d.csRound !== r.round) throw refuse("failed-precondition", "The pieces are not set out yet.");
  if (d.csDecided === true || r.status !== "active") throw refuse("failed-precondition", "This round is over.");
  const seats = textsOf(d.csSeats);
  const record = chess.replay(Array.isArray(d.csMoves) ? d.csMoves : []);
  if (seats.length !== 2 || !record) throw internal(`chess state of ${id} round ${r.round} does not replay`);
  return {
    ...r,
    seats: [seats[0]!, seats[1]!],
    seconds: whole(d.csTurnSeconds, CHESS_PACE.medium),
    turnNo: whole(d.csTurnNo),
    onTurn: textOrNull(d.csOnTurn),
    drawFrom: textOrNull(d.csDrawFrom),
    missed: countsOf(d.csMissed),
    history: Array.isArray(d.csHistory) ? d.csHistory.map(String) : [],
    record,
  };
}

const other = (c: ChessRound, uid: string) => (c.seats[0] === uid ? c.seats[1] : c.seats[0]);
const playerOf = (c: ChessRound, side: chess.ChessSide) => (side === "w" ? c.seats[0] : c.seats[1]);

/** The keys of the position on show and the player to move. */
function positionKeys(c: ChessRound) {
  const v = chess.viewOf(c.record.pos);
  return {
    csBoard: v.board,
    csTurn: v.turn,
    csLegal: v.legal,
    csCheck: v.check,
    csFen: v.fen,
    csMoves: c.record.moves,
    csOnTurn: playerOf(c, v.turn),
    csTurnDeadline: deadlineAfter(c, c.seconds),
  };
}

/** Records the verdict in the match document and pays it; reads first, then writes. */
function decide(tx: Transaction, c: ChessRound, winnerId: string | null, outcome: chess.ChessOutcome, keys: Record<string, unknown> = {}) {
  return settleTurnRound(tx, c, "cs", { winnerId, outcome, summary: { moves: c.record.moves.length } }, keys, { csDrawFrom: null });
}

export const chessStart = callable("chessStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readGameRound(tx, args.roomId, uid, GAME);
    // Both phones ask; the first call deals and the rest find the round dealt.
    if (r.matchSnap.get("csRound") === r.round) return { round: r.round, dealt: false };
    if (r.status !== "active") throw refuse("failed-precondition", "This round is over.");
    const { room } = await loadRoom(tx, args.roomId);
    const seats = drawSeats(r);
    const seconds = paceSeconds(room.metadata.difficulty, CHESS_PACE);
    const c: ChessRound = { ...r, seats, seconds, turnNo: 1, onTurn: seats[0], drawFrom: null, missed: {}, history: [], record: chess.newRecord() };
    tx.update(matchRef(args.roomId), {
      ...positionKeys(c),
      csRound: r.round,
      csPhase: "playing",
      csSeats: seats,
      csTurnSeconds: seconds,
      csHistory: [],
      csMissed: { [seats[0]]: 0, [seats[1]]: 0 },
      csTurnNo: 1,
      csDecided: false,
      csLast: null,
      csLastSan: null,
      csDrawFrom: null,
      csWinnerId: null,
      csOutcome: null,
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { round: r.round, dealt: true };
  }),
);

export const chessMove = callable("chessMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    // A late replay of an older turn is refused like a move out of turn: the board goes back.
    if (c.onTurn !== uid || args.turnNo !== c.turnNo) return { result: "not_your_turn" };
    const played = chess.advance(c.record, args.move);
    if (!played) return { result: "illegal" };
    const keys = {
      ...positionKeys(c),
      csHistory: [...c.history, played.san],
      csMissed: { ...c.missed, [uid]: 0 },
      csTurnNo: c.turnNo + 1,
      csLast: args.move,
      csLastSan: played.san,
      // An offer stands until the one it was made to moves on.
      csDrawFrom: c.drawFrom === uid ? uid : null,
    };
    if (played.outcome) {
      await decide(tx, c, played.outcome === "checkmate" ? uid : null, played.outcome, keys);
      return { result: "played", san: played.san, outcome: played.outcome };
    }
    tx.update(matchRef(args.roomId), { ...keys, updatedAt: FieldValue.serverTimestamp() });
    return { result: "played", san: played.san };
  }),
);

export const chessPass = callable("chessPass", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    const verdict = judgePass(c, c.onTurn, millisOf(c.matchSnap.get("csTurnDeadline")), c.missed);
    if (verdict.kind !== "skip") return passReply(verdict);
    if (verdict.walkedAway) {
      await decide(tx, c, uid, "walked_away", { csMissed: verdict.missed });
    } else {
      // The skipped side loses its move; a side in check keeps the turn (the other could take its king).
      const skipped = chess.advanceNull(c.record);
      const keys = {
        ...positionKeys(c),
        csMissed: verdict.missed,
        csTurnNo: c.turnNo + 1,
        csHistory: skipped ? [...c.history, skipped.san] : c.history,
      };
      if (skipped?.outcome) await decide(tx, c, null, skipped.outcome, keys);
      else tx.update(matchRef(args.roomId), { ...keys, updatedAt: FieldValue.serverTimestamp() });
    }
    return passReply(verdict);
  }),
);

export const chessDraw = callable("chessDraw", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    const theirs = c.drawFrom !== null && c.drawFrom !== uid;
    const setOffer = (from: string | null) => tx.update(matchRef(args.roomId), { csDrawFrom: from, updatedAt: FieldValue.serverTimestamp() });
    switch (args.intent) {
      case "offer":
        if (theirs) throw refuse("failed-precondition", "Your opponent has offered a draw already. Accept it or decline it.");
        if (c.drawFrom !== uid) setOffer(uid);
        return { state: "offered" };
      case "accept":
        if (c.drawFrom === uid) throw refuse("failed-precondition", "You cannot accept your own draw offer.");
        if (!theirs) throw refuse("failed-precondition", "There is no draw offer to accept.");
        await decide(tx, c, null, "agreed_draw");
        return { state: "agreed" };
      case "decline":
        if (!theirs) throw refuse("failed-precondition", "There is no draw offer from your opponent to decline.");
        setOffer(null);
        return { state: "declined" };
    }
  }),
);

export const chessResign = callable("chessResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readPlaying(tx, args.roomId, uid);
    await decide(tx, c, other(c, uid), "resigned");
    return { result: "resigned" };
  }),
);

type PracticeResult = "none" | "checkmate" | "stalemate" | "insufficient" | "fifty" | "repetition";
type Position = ReturnType<typeof chess.startPosition>;

/** A free game's position with its trail, which the phone sends back so a repetition can be told. */
function practiceView(pos: Position, positions: string[]) {
  return { ...chess.viewOf(pos), positions, result: (chess.trailOutcome(positions, pos) ?? "none") as PracticeResult };
}

export const chessPractice = callable("chessPractice", async ({ args }) => {
  const level = chess.chessLevelFrom(args.difficulty);
  if (args.fen === undefined || args.move === undefined) {
    const start = chess.startPosition();
    return practiceView(start, chess.trailOf(undefined, start));
  }
  const pos = chess.parseStrictFen(args.fen);
  if (!pos) throw refuse("invalid-argument", "That position is not one a game of chess can reach.");
  if (pos.turn !== "white") throw refuse("failed-precondition", "It is the house's move in that position.");
  const trail = chess.trailOf(args.positions, pos);
  if (chess.trailOutcome(trail, pos)) throw refuse("failed-precondition", "That game is over. Start a new one.");
  const played = chess.playUci(pos, args.move.trim().toLowerCase());
  if (!played) throw refuse("invalid-argument", "That move is not allowed in this position.");
  const after = practiceView(pos, chess.extendTrail(trail, pos));
  if (after.result !== "none") return { ...after, played: played.san, after };
  const choice = chess.chooseChessMove(pos, level);
  const reply = choice ? chess.playUci(pos, choice.uci) : null;
  if (!reply) throw internal("the house found no move in a live position");
  return { ...practiceView(pos, chess.extendTrail(after.positions, pos)), played: played.san, replySan: reply.san, reply: reply.uci, after };
});
