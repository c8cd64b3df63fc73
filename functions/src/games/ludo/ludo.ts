// Ludo for two to four players. A staked match draws one seed from node:crypto when it is dealt
// and keeps it in a sealed document under the room that no client can read; the match document
// carries only its SHA-256 fingerprint until the match ends, when the seed is copied beside it.
// Every roll is derived from that seed in core, so each phone can recompute the whole match.
// Each action is one transaction over the match document and the sealed one; the turn number
// it carries must be the current one, so a late or repeated call changes nothing.
import { FieldValue, Timestamp, type DocumentData, type Transaction } from "firebase-admin/firestore";
import {
  LUDO_COLOURS,
  LUDO_MISSES_OUT,
  LUDO_TABLE,
  boardFrom,
  paceOf,
  LUDO_SEED_PATTERN,
  LudoRuleError,
  ludoApplyMove,
  ludoApplyRoll,
  ludoBoard,
  ludoBoardProblem,
  ludoCommitFor,
  ludoDice,
  ludoFirstSeat,
  ludoLegalMoves,
  ludoNewBoard,
  ludoOutcomeOf,
  ludoPlayHouse,
  ludoPutOut,
  ludoRolled,
  ludoRollsDrawn,
  ludoSeatProgress,
  ludoSkipTurn,
  ludoTurnsTaken,
  parseLudoBoard,
  ludoCodec,
  type LudoBoard,
  type LudoKeys,
  type LudoMove,
} from "@kovaro/core";
import { callable, internal, refuse } from "../../common/https.js";
import { loadRoom, matchRef } from "../../rooms/room_store.js";
import { transact } from "../../wallet/ledger.js";
import { prepareGameDecision, readGameRound, type GameRound } from "../common/round.js";
import { newSeed } from "../common/sealed.js";
import { ludoSealedRef } from "./ludo_sealed.js";

const GAME = { id: "ludo", name: "ludo" };
/** Seconds a turn by the room's pace; a room without one plays the standard pace. */
function turnSecondsFor(difficulty: unknown): number {
  return paceOf(LUDO_TABLE, difficulty);
}

const movePayload = (m: LudoMove) => ({ colour: m.colour, token: m.token, dice: [...m.dice] });

interface Turn {
  r: GameRound;
  roomId: string;
  uid: string;
  lu: LudoKeys;
  board: LudoBoard;
  seat: number;
  seed: string;
  turnSeconds: number;
  nowMs: number;
}

function sealedTurnSeconds(sealed: DocumentData | undefined): number {
  return Number.isInteger(sealed?.turnSeconds) ? (sealed!.turnSeconds as number) : LUDO_TABLE.pace.medium;
}

/** Read phase of every turn action: the match and the sealed seed in one round trip. */
async function readTurn(tx: Transaction, roomId: string, uid: string): Promise<Turn> {
  const r = await readGameRound(tx, roomId, uid, GAME, [ludoSealedRef(roomId)]);
  const data = r.matchSnap.data()!;
  const lu = ludoCodec.read(data, r.round);
  // A round not dealt yet still shows the last one's verdict until it is.
  if (r.status !== "active" || (lu ?? { decided: data.luDecided === true }).decided) throw refuse("failed-precondition", "This match is over.");
  const sealed = r.extra[0]!.data();
  if (!lu || !lu.board || sealed?.round !== r.round || typeof sealed.seed !== "string") {
    throw refuse("failed-precondition", "The board is not set out yet.");
  }
  return {
    r,
    roomId,
    uid,
    lu,
    board: lu.board,
    seat: lu.seats.indexOf(uid),
    seed: sealed.seed,
    turnSeconds: sealedTurnSeconds(sealed),
    nowMs: r.nowMs,
  };
}

function requireOnTurn(t: Turn, turnNo: number) {
  if (t.lu.onTurn !== t.uid) throw refuse("failed-precondition", "It is not your turn.");
  if (turnNo !== t.lu.turnNo) throw refuse("failed-precondition", "That turn has passed. The board has moved on.");
}

/** The match keys that follow from a board. */
function boardKeys(seats: string[], board: LudoBoard) {
  const progress: Record<string, number> = {};
  seats.forEach((uid, seat) => (progress[uid] = ludoSeatProgress(board, seat)));
  return {
    luBoard: board.text,
    luDice: board.dice ? [...board.dice] : [],
    luUsed: [...board.usedDice],
    luTurns: ludoTurnsTaken(board),
    luProgress: progress,
    luOut: board.outSeats.map((s) => seats[s]!).filter(Boolean),
  };
}

/**
 * Writes a new board into the match (after every read of the transaction); a board that ends
 * the game also records the verdict and pays the pot in the same transaction, whose settlement
 * reveals the seed.
 */
async function writeBoard(tx: Transaction, t: Turn, board: LudoBoard, extra: Record<string, unknown> = {}): Promise<number> {
  const turnNo = t.lu.turnNo + 1;
  const keys: Record<string, unknown> = { ...boardKeys(t.lu.seats, board), ...extra, luTurnNo: turnNo, updatedAt: FieldValue.serverTimestamp() };
  if (!board.over) {
    keys.luOnTurn = t.lu.seats[board.turnSeat] ?? null;
    keys.luTurnDeadline = Timestamp.fromMillis(t.nowMs + t.turnSeconds * 1000);
    tx.update(matchRef(t.roomId), keys);
    return turnNo;
  }
  const outcome = ludoOutcomeOf(board);
  const winnerId = board.winnerSeat === null ? null : (t.lu.seats[board.winnerSeat] ?? null);
  Object.assign(keys, {
    luPhase: "done",
    luDecided: true,
    luWinnerId: winnerId,
    luOutcome: outcome,
    luOnTurn: null,
    luTurnDeadline: null,
  });
  const writes = await prepareGameDecision(tx, t.r, { winnerId, reason: outcome, outcome: { progress: keys.luProgress } }, () =>
    tx.update(matchRef(t.roomId), keys),
  );
  // Claimed by a player who stayed while this call was on its way.
  if (!writes) throw refuse("failed-precondition", "This match is over.");
  writes();
  return turnNo;
}

/** Deals the match's board once; every later call answers the turn length. */
export const ludoStart = callable("ludoStart", async ({ uid, args }) =>
  transact(async (tx) => {
    const r = await readGameRound(tx, args.roomId, uid, GAME, [ludoSealedRef(args.roomId)]);
    const sealed = r.extra[0]!.data();
    if (ludoCodec.read(r.matchSnap.data()!, r.round)) return { turnSeconds: sealedTurnSeconds(sealed), dealt: true };
    if (r.status !== "active") throw refuse("failed-precondition", "This match is over.");
    const seats = r.seatIds;
    if (seats.length < 2 || seats.length > 4) throw internal(`ludo round ${r.round} of ${args.roomId} has ${seats.length} seats`);
    if (sealed?.round === r.round) throw internal(`ludo round ${r.round} of ${args.roomId} sealed but not dealt`);
    const { room } = await loadRoom(tx, args.roomId);
    const turnSeconds = turnSecondsFor(room.metadata.difficulty);

    // Fixed before anybody rolls.
    const seed = newSeed();
    const board = ludoNewBoard(seats.length, ludoFirstSeat(seed, seats.length));
    const colours: Record<string, string[]> = {};
    seats.forEach((id, s) => (colours[id] = [...board.seatColours[s]!]));
    tx.set(ludoSealedRef(args.roomId), { round: r.round, seed, turnSeconds, dealtAt: FieldValue.serverTimestamp() });
    tx.update(matchRef(args.roomId), {
      ...boardKeys(seats, board),
      luRound: r.round,
      luPhase: "playing",
      luSeats: seats,
      luColours: colours,
      luTurnNo: 0,
      luDecided: false,
      luOnTurn: seats[board.turnSeat],
      luTurnDeadline: Timestamp.fromMillis(r.nowMs + turnSeconds * 1000),
      luCommit: ludoCommitFor(seed),
      luSeed: null,
      luWinnerId: null,
      luOutcome: null,
      luLastRoll: null,
      luMissed: Object.fromEntries(seats.map((id) => [id, 0])),
      luRolls: [],
      updatedAt: FieldValue.serverTimestamp(),
    });
    return { turnSeconds, dealt: true };
  }),
);

function ruleRefusal(err: unknown): never {
  if (err instanceof LudoRuleError) throw refuse("failed-precondition", err.message);
  throw err;
}

export const ludoRoll = callable("ludoRoll", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    requireOnTurn(t, args.turnNo);
    if (ludoRolled(t.board)) throw refuse("failed-precondition", "The dice are already rolled. Move a token.");
    const dice = ludoDice(t.seed, ludoRollsDrawn(t.board));
    let step;
    try {
      step = ludoApplyRoll(t.board, dice);
    } catch (err) {
      ruleRefusal(err);
    }
    const turnNo = await writeBoard(tx, t, step.board, {
      luLastRoll: { dice: [...dice], seat: t.seat, turnNo: t.lu.turnNo + 1 },
      luRolls: [...t.lu.rolls, ...dice],
    });
    // A stuck roll's board has passed the turn on, so the dice go with the reply for the phone to show.
    return { board: step.board.text, dice: [...dice], moves: step.moves.map(movePayload), turnNo, stuck: step.stuck, rollAgain: step.rollAgain };
  }),
);

function asMove(a: { colour: string; token: number; dice: number[] }): LudoMove {
  return { colour: a.colour as LudoMove["colour"], token: a.token, dice: a.dice };
}

export const ludoMove = callable("ludoMove", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    requireOnTurn(t, args.turnNo);
    if (!ludoRolled(t.board)) throw refuse("failed-precondition", "Roll the dice first.");
    let step;
    try {
      step = ludoApplyMove(t.board, asMove(args));
    } catch (err) {
      ruleRefusal(err);
    }
    const turnNo = await writeBoard(tx, t, step.board);
    return { board: step.board.text, moves: step.moves.map(movePayload), turnNo, rollAgain: step.rollAgain };
  }),
);

/** Moves a turn on whose time is up by the server's clock; the third miss puts that player out. */
export const ludoNudge = callable("ludoNudge", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    const late = t.lu.onTurn;
    if (!late) throw refuse("failed-precondition", "Nobody is on turn.");
    if (late === uid) throw refuse("failed-precondition", "It is your own turn. Roll or move.");
    if (t.lu.turnDeadlineMs === null || t.nowMs <= t.lu.turnDeadlineMs) {
      const left = t.lu.turnDeadlineMs === null ? t.turnSeconds : Math.max(1, Math.ceil((t.lu.turnDeadlineMs - t.nowMs) / 1000));
      throw refuse("failed-precondition", left === 1 ? "They still have 1 second." : `They still have ${left} seconds.`);
    }
    const missed = (t.lu.missed[late] ?? 0) + 1;
    const out = missed >= LUDO_MISSES_OUT;
    const board = out ? ludoPutOut(t.board, t.lu.seats.indexOf(late)) : ludoSkipTurn(t.board);
    await writeBoard(tx, t, board, { luMissed: { ...t.lu.missed, [late]: missed } });
    return { nudged: late, board: board.text, missed, forfeited: out && !board.over, finished: board.over };
  }),
);

/** Leaves the match: the player's tokens go back to the yard and the others play on. */
export const ludoResign = callable("ludoResign", async ({ uid, args }) =>
  transact(async (tx) => {
    const t = await readTurn(tx, args.roomId, uid);
    if (t.board.outSeats.includes(t.seat)) return { out: true };
    await writeBoard(tx, t, ludoPutOut(t.board, t.seat));
    return { out: true };
  }),
);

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
