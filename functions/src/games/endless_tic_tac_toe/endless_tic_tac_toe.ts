// Endless tic-tac-toe in a staked room. Everything about the round is public, so the whole state
// lives in the match document under "ttt" keys. Every call reads it, runs one step of the core
// referee and writes the answer in the same transaction, so two calls at once are applied one
// after the other and a second copy of a move finds the turn gone. A step that ends the round
// settles the pot in that same transaction.
import { randomInt } from "node:crypto";
import { TTT_REFEREE, tttCodec, TttBoardX, type TttMatch } from "@kovaro/core";
import { TTT_OFF_BOARD } from "@kovaro/core/contract";
import { callable, refuse } from "../../common/https.js";
import { loadMatch, stakedSeats } from "../../match/settlement.js";
import { matchRef, requireSeat } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { commitCodecStep, readCodecRound, readState, stateWrites, type CodecRound } from "../common/round.js";

export const GAME_ID = "endless_tic_tac_toe";
const GAME = { id: GAME_ID, name: "endless tic-tac-toe" };
const NOT_PLAYING = "You are not playing in this round.";

/** The settlement of a step that ended the round; none for a step that did not. */
function decisionOf(next: TttMatch) {
  if (!next.decided) return null;
  return { winnerId: next.winnerId, reason: next.outcome ?? "line", outcome: { outcome: next.outcome, line: next.line, moves: next.moves } };
}

const commit = (tx: Parameters<typeof commitCodecStep>[0], r: CodecRound<TttMatch>, next: TttMatch) => commitCodecStep(tx, r, tttCodec, next, decisionOf(next));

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
    if (readState(tttCodec, snap.data() ?? {}, match.round)) return { round: match.round };
    const seats = stakedSeats(loaded, match.round);
    if (seats.length !== 2) throw refuse("failed-precondition", "Endless tic-tac-toe is played by two players.");
    const board = TttBoardX.fromName(loaded.room.metadata.difficulty);
    const state = TTT_REFEREE.deal({ round: match.round, seats: [seats[0]!.uid, seats[1]!.uid], board, firstSeat: randomInt(2) as 0 | 1 }, Date.now());
    tx.update(matchRef(args.roomId), stateWrites(tttCodec, state));
    return { round: match.round };
  }),
);

/** One mark by the player on turn; answers "played", "won", "drawn", "not_your_turn", "taken" or "over". */
export const ticTacToeMove = callable("ticTacToeMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readCodecRound(tx, args.roomId, uid, GAME, tttCodec);
    if (!r.live || !r.state) return { result: "over" };
    const step = TTT_REFEREE.move(r.state, uid, args.cell, args.turnNo ?? null, r.nowMs);
    if (step.result === "off_board") throw refuse("invalid-argument", TTT_OFF_BOARD);
    if (step.next && !(await commit(tx, r, step.next))) return { result: "over" };
    return { result: step.result };
  }),
);

/** The waiting player skips the other's turn once it has run out by the server's clock: one turn per call. */
export const ticTacToePass = callable("ticTacToePass", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readCodecRound(tx, args.roomId, uid, GAME, tttCodec);
    if (!r.live || !r.state) throw refuse("failed-precondition", "That round is over.");
    const step = TTT_REFEREE.pass(r.state, uid, r.nowMs);
    if (step.result === "your_turn") throw refuse("failed-precondition", "It is your turn, so there is nothing to skip.");
    if (step.result === "still_thinking") {
      const secondsLeft = Math.ceil(((r.state.turnDeadlineMs ?? r.nowMs) - r.nowMs) / 1000);
      throw refuse("failed-precondition", "Their turn has not run out yet.", { secondsLeft });
    }
    if (!step.next || !(await commit(tx, r, step.next))) throw refuse("failed-precondition", "That round is over.");
    return { passed: true, walkedAway: step.result === "walked_away" };
  }),
);
