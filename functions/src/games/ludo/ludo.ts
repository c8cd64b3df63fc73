// Ludo for two to four players. A staked match draws one seed from node:crypto when it is dealt
// and keeps it in a sealed document under the room that no client can read; the match document
// carries only its SHA-256 fingerprint until the match ends, when the seed is copied beside it.
// Every roll is derived from that seed in core, so each phone can recompute the whole match; the
// rules are core's referee. Each action is one transaction over the match document and the sealed
// one; the turn number it carries must be the current one, so a late or repeated call changes nothing.
import { FieldValue, Timestamp, type Transaction } from "firebase-admin/firestore";
import {
  LUDO_REFEREE,
  LUDO_TABLE,
  boardFrom,
  paceOf,
  LudoRuleError,
  ludoApplyMove,
  ludoApplyRoll,
  ludoBoard,
  ludoBoardProblem,
  ludoDice,
  ludoGame,
  ludoLegalMoves,
  ludoNewBoard,
  ludoOpenMoves,
  ludoPlayHouse,
  ludoPutOut,
  ludoRolled,
  ludoRollsDrawn,
  parseLudoBoard,
  type LudoBoard,
  type LudoMove,
  type LudoMoveResult,
  type LudoPassResult,
  type LudoRound,
} from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { prepareGameDecision, readGameRound, type GameRound } from "../common/round.js";
import { newSeed } from "../common/sealed.js";
import { ludoSealedRef } from "./ludo_sealed.js";

const GAME = { id: "ludo", name: "ludo" };
const stamp = (ms: number) => Timestamp.fromMillis(ms);

const movePayload = (m: LudoMove) => ({ colour: m.colour, token: m.token, dice: [...m.dice] });

interface Turn {
  r: GameRound;
  state: LudoRound;
}

/** Read phase of every turn action: the match and the sealed seed in one round trip. */
async function readTurn(tx: Transaction, roomId: string, uid: string): Promise<Turn> {
  const r = await readGameRound(tx, roomId, uid, GAME, [ludoSealedRef(roomId)]);
  const data = r.matchSnap.data()!;
  const open = ludoGame.codec.read(data, r.round);
  // A round not dealt yet still shows the last one's verdict until it is.
  if (r.status !== "active" || (open ?? { decided: data.luDecided === true }).decided) throw refuse("failed-precondition", "This match is over.");
  const sealed = r.extra[0]!.data();
  if (!open || !open.board || sealed?.round !== r.round || typeof sealed.seed !== "string") {
    throw refuse("failed-precondition", "The board is not set out yet.");
  }
  return { r, state: ludoGame.sealed!.join(open, sealed) };
}

/**
 * Writes the state after an action into the match (after every read of the transaction); one
 * that ends the game also pays the pot in the same transaction, whose settlement reveals the seed.
 */
async function commit(tx: Transaction, t: Turn, next: LudoRound): Promise<void> {
  const keys = { ...ludoGame.codec.write(next, stamp), updatedAt: FieldValue.serverTimestamp() };
  if (!next.decided) {
    tx.update(matchRef(t.r.roomId), keys);
    return;
  }
  const writes = await prepareGameDecision(tx, t.r, { winnerId: next.winnerId, reason: next.outcome!, outcome: { progress: next.progress } }, () =>
    tx.update(matchRef(t.r.roomId), keys),
  );
  // Claimed by a player who stayed while this call was on its way.
  if (!writes) throw refuse("failed-precondition", "This match is over.");
  writes();
}

/** The sentences of refused turn actions. */
const REFUSALS: Partial<Record<LudoMoveResult | LudoPassResult, string>> = {
  not_your_turn: "It is not your turn.",
  earlier_turn: "That turn has passed. The board has moved on.",
  already_rolled: "The dice are already rolled. Move a token.",
  not_rolled: "Roll the dice first.",
  illegal: "That token cannot move with those dice.",
  nobody_on_turn: "Nobody is on turn.",
  your_turn: "It is your own turn. Roll or move.",
};

function turnRefusal(result: LudoMoveResult | LudoPassResult): never {
  throw refuse("failed-precondition", REFUSALS[result] ?? "This match is over.");
}

/** Deals the match's board once; every later call answers the turn length. */
export const ludoStart = callable("ludoStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readGameRound(tx, args.roomId, uid, GAME, [ludoSealedRef(args.roomId)]);
    const sealed = r.extra[0]!.data();
    const dealt = ludoGame.codec.read(r.matchSnap.data()!, r.round);
    if (dealt) return { turnSeconds: ludoGame.sealed!.join(dealt, sealed).turnSeconds, dealt: true };
    if (r.status !== "active") throw refuse("failed-precondition", "This match is over.");
    const seats = r.seatIds;
    if (seats.length < 2 || seats.length > 4) throw internal(`ludo round ${r.round} of ${args.roomId} has ${seats.length} seats`);
    if (sealed?.round === r.round) throw internal(`ludo round ${r.round} of ${args.roomId} sealed but not dealt`);
    const { room } = await loadRoom(tx, args.roomId);
    // A room without a pace plays the standard one.
    const turnSeconds = paceOf(LUDO_TABLE, room.metadata.difficulty);
    const state = LUDO_REFEREE.deal({ round: r.round, seats, seed: newSeed(), turnSeconds }, r.nowMs);
    tx.set(ludoSealedRef(args.roomId), { ...ludoGame.sealed!.write(state), dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), { ...ludoGame.codec.write(state, stamp), updatedAt: FieldValue.serverTimestamp() });
    return { turnSeconds, dealt: true };
  }),
);

export const ludoRoll = callable("ludoRoll", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    const step = LUDO_REFEREE.move(t.state, uid, { kind: "roll" }, args.turnNo, t.r.nowMs);
    const next = step.next;
    if (!next) turnRefusal(step.result);
    await commit(tx, t, next);
    // A stuck roll's board has passed the turn on, so the dice go with the reply for the phone to show.
    const stuck = step.result !== "rolled";
    return { board: next.board!.text, dice: [...next.lastRoll!.dice], moves: ludoOpenMoves(next.board!).map(movePayload), turnNo: next.turnNo, stuck, rollAgain: step.result === "stuck_roll_again" };
  }),
);

function asMove(a: { colour: string; token: number; dice: number[] }): LudoMove {
  return { colour: a.colour as LudoMove["colour"], token: a.token, dice: a.dice };
}

export const ludoMove = callable("ludoMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    const step = LUDO_REFEREE.move(t.state, uid, { kind: "move", move: asMove(args) }, args.turnNo, t.r.nowMs);
    const next = step.next;
    if (!next) turnRefusal(step.result);
    await commit(tx, t, next);
    return { board: next.board!.text, moves: ludoOpenMoves(next.board!).map(movePayload), turnNo: next.turnNo, rollAgain: step.result === "moved_roll_again" };
  }),
);

/** Moves a turn on whose time is up by the server's clock; the third miss puts that player out. */
export const ludoNudge = callable("ludoNudge", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    const { state } = t;
    const late = state.onTurn;
    const step = LUDO_REFEREE.pass(state, uid, t.r.nowMs);
    if (step.result === "still_thinking") {
      const left = state.turnDeadlineMs === null ? state.turnSeconds : Math.max(1, Math.ceil((state.turnDeadlineMs - t.r.nowMs) / 1000));
      throw refuse("failed-precondition", left === 1 ? "They still have 1 second." : `They still have ${left} seconds.`);
    }
    const next = step.next;
    if (!next || !late) turnRefusal(step.result);
    await commit(tx, t, next);
    return { nudged: late, board: next.board!.text, missed: next.missed[late], forfeited: step.result === "walked_away" && !next.decided, finished: next.decided };
  }),
);

/** Leaves the match: the player's tokens go back to the yard and the others play on. */
export const ludoResign = callable("ludoResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    const step = LUDO_REFEREE.resign!(t.state, uid, t.r.nowMs);
    if (step.next) await commit(tx, t, step.next);
    return { out: true };
  }),
);

function ruleRefusal(err: unknown): never {
  if (err instanceof LudoRuleError) throw refuse("failed-precondition", err.message);
  throw err;
}

const PLAYER = 0;

function practiceReply(board: LudoBoard, seed: string, difficulty: string, extra: Record<string, unknown> = {}) {
  const moves = !board.over && board.turnSeat === PLAYER ? ludoLegalMoves(board).map(movePayload) : [];
  return { board: board.text, seed, moves, thinkMs: LUDO_TABLE.extra.thinkMs[boardFrom(difficulty)], houseTurns: [] as unknown[], stuck: false, ...extra };
}

/**
 * The free game against the house. Nothing is kept between calls: the phone sends back the
 * board and seed of the last reply, both checked here, and each reply runs the house's turns up
 * to the player's next decision.
 */
export const ludoPractice = callable("ludoPractice", async ({ args }) => {
  if ("seats" in args) {
    const seed = newSeed();
    return practiceReply(ludoNewBoard(args.seats, PLAYER), seed, args.difficulty);
  }
  const problem = ludoBoardProblem(args.board);
  if (problem) throw refuse("invalid-argument", problem);
  const start = parseLudoBoard(args.board)!;
  const diceAt = (i: number) => ludoDice(args.seed, i);
  if (start.turnSeat !== PLAYER) throw refuse("invalid-argument", "It is not your turn on that board.");
  if (start.dice && start.dice.join() !== diceAt(ludoRollsDrawn(start) - 1).join()) throw refuse("invalid-argument", "Those dice did not come from that table.");

  const house = (b: LudoBoard) => {
    const played = ludoPlayHouse(b, PLAYER, diceAt);
    return {
      board: played.board,
      houseTurns: played.turns.map((h) => ({ seat: h.seat, dice: h.dice, moves: h.moves.map(movePayload), rolled: h.rolled, board: h.board })),
    };
  };
  try {
    if (args.move === "resign") {
      const out = ludoPutOut(start, PLAYER);
      // The house does not play the rest out among itself.
      const over = out.over ? out : ludoBoard({ ...out, over: true, winnerSeat: null });
      return practiceReply(over, args.seed, args.difficulty);
    }
    if (args.move === "roll") {
      if (ludoRolled(start)) throw refuse("invalid-argument", "The dice are already rolled. Move a token.");
      const step = ludoApplyRoll(start, diceAt(ludoRollsDrawn(start)));
      if (!step.stuck) return practiceReply(step.board, args.seed, args.difficulty);
      const rest = house(step.board);
      return practiceReply(rest.board, args.seed, args.difficulty, { houseTurns: rest.houseTurns, deadRoll: step.rolled.text, stuck: true });
    }
    if (args.colour === undefined || args.token === undefined || args.dice === undefined) throw refuse("invalid-argument", "Pick a token to move.");
    const step = ludoApplyMove(start, asMove({ colour: args.colour, token: args.token, dice: args.dice }));
    const rest = house(step.board);
    return practiceReply(rest.board, args.seed, args.difficulty, {
      houseTurns: rest.houseTurns,
      after: { board: step.board.text },
    });
  } catch (err) {
    ruleRefusal(err);
  }
});
