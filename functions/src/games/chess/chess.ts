// Chess for a stake between two players, and free chess against the house. The backend is the
// referee: the game is kept as its move list in the match document and replayed on every call,
// so legality, repetitions and the fifty-move clock come from the record, never from a phone.
// Every move is judged in a transaction; a decided round is paid in the same one.
import { FieldValue, type Transaction } from "firebase-admin/firestore";
import * as chess from "@kovaro/core/chess";
import { CHESS_TABLE } from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { matchRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { readTurnState, turnGameCallables, type TurnGameSpec, type TurnRound } from "../common/turn_game.js";
import { settleTurnRound } from "../common/turns.js";

const GAME: TurnGameSpec<chess.ChessKeys> = {
  id: "chess",
  name: "chess",
  prefix: "cs",
  table: CHESS_TABLE,
  notSetOut: "The pieces are not set out yet.",
  codec: chess.chessCodec,
  referee: chess.CHESS_REFEREE,
  moveReply: (next) => ({ san: next.lastSan }),
};

const calls = turnGameCallables({ start: "chessStart", move: "chessMove", pass: "chessPass", resign: "chessResign" }, GAME);
export const chessStart = calls.start;
export const chessMove = calls.move;
export const chessPass = calls.pass;
export const chessResign = calls.resign;

/** An agreed draw: recorded in the match document and paid; reads first, then writes. */
function agreeDraw(tx: Transaction, c: TurnRound<chess.ChessKeys>) {
  return settleTurnRound(tx, c, "cs", { winnerId: null, outcome: "agreed_draw", summary: { moves: c.state.moves.length } }, {}, { csDrawFrom: null });
}

export const chessDraw = callable("chessDraw", async ({ uid, args }) =>
  transact(async (tx) => {
    const c = await readTurnState(tx, args.roomId, uid, GAME);
    const drawFrom = c.state.drawFrom;
    const theirs = drawFrom !== null && drawFrom !== uid;
    const setOffer = (from: string | null) => tx.update(matchRef(args.roomId), { csDrawFrom: from, updatedAt: FieldValue.serverTimestamp() });
    switch (args.intent) {
      case "offer":
        if (theirs) throw refuse("failed-precondition", "Your opponent has offered a draw already. Accept it or decline it.");
        if (drawFrom !== uid) setOffer(uid);
        return { state: "offered" };
      case "accept":
        if (drawFrom === uid) throw refuse("failed-precondition", "You cannot accept your own draw offer.");
        if (!theirs) throw refuse("failed-precondition", "There is no draw offer to accept.");
        await agreeDraw(tx, c);
        return { state: "agreed" };
      case "decline":
        if (!theirs) throw refuse("failed-precondition", "There is no draw offer from your opponent to decline.");
        setOffer(null);
        return { state: "declined" };
    }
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
