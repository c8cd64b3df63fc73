// Ludo's staked match as a pure referee for two to four seats: rolls drawn from the sealed seed,
// moves, the waiting players' nudge of a turn left to run out (the third puts that player out), and
// leaving (the seat's tokens go home and the others play on). The seed and the turn length are the
// state's sealed part; the fingerprint is public from the deal and the seed once the match is over.
import { stateCodec, type GameModule, type Referee, type SealedPart, type Step } from "../../kit/game_module.js";
import { ludoRolled, type LudoBoard } from "./ludo_board.js";
import { ludoCodec, type LudoKeys } from "./ludo_codec.js";
import { ludoCommitFor, ludoDice, ludoFirstSeat } from "./ludo_dice.js";
import {
  LudoRuleError,
  ludoApplyMove,
  ludoApplyRoll,
  ludoLegalMoves,
  ludoNewBoard,
  ludoOutcomeOf,
  ludoPutOut,
  ludoRollsDrawn,
  ludoSeatProgress,
  ludoSkipTurn,
  type LudoMove,
} from "./ludo_rules.js";
import { LUDO_MISSES_OUT, LUDO_TABLE } from "./ludo_table.js";

export interface LudoRound extends LudoKeys {
  /** Sealed: the match's seed. */
  hiddenSeed: string;
  /** Sealed: seconds a turn takes at this table. */
  turnSeconds: number;
}

export interface LudoSetup {
  round: number;
  /** Two to four player ids, in seat order. */
  seats: readonly string[];
  /** 32 bytes from a CSPRNG, as hex: every roll of the match comes from it. */
  seed: string;
  turnSeconds: number;
}

export type LudoInput = { kind: "roll" } | { kind: "move"; move: LudoMove };

export type LudoMoveResult =
  | "rolled"
  /** The roll had no usable move: the turn passed at once (or came back, on a roll-again). */
  | "stuck"
  | "stuck_roll_again"
  | "moved"
  | "moved_roll_again"
  | "not_your_turn"
  | "earlier_turn"
  | "already_rolled"
  | "not_rolled"
  | "illegal"
  | "over";
export type LudoPassResult = "passed" | "walked_away" | "nobody_on_turn" | "your_turn" | "still_thinking" | "over";
export type LudoResignResult = "resigned" | "already_out" | "over";

/** The moves open on a board: none once the turn has passed. */
export function ludoOpenMoves(board: LudoBoard): LudoMove[] {
  return ludoRolled(board) ? ludoLegalMoves(board) : [];
}

function progressOf(seats: readonly string[], board: LudoBoard): Record<string, number> {
  return Object.fromEntries(seats.map((uid, seat) => [uid, ludoSeatProgress(board, seat)]));
}

/** The state after one action left `board`: the next turn number and clock, or the verdict with the seed shown. */
function withBoard(s: LudoRound, board: LudoBoard, nowMs: number, more: Partial<LudoRound> = {}): LudoRound {
  const next: LudoRound = {
    ...s,
    ...more,
    board,
    turnNo: s.turnNo + 1,
    progress: progressOf(s.seats, board),
    out: board.outSeats.map((seat) => s.seats[seat]!).filter(Boolean),
  };
  if (!board.over) return { ...next, onTurn: s.seats[board.turnSeat] ?? null, turnDeadlineMs: nowMs + s.turnSeconds * 1000 };
  const winnerId = board.winnerSeat === null ? null : (s.seats[board.winnerSeat] ?? null);
  return { ...next, phase: "done", decided: true, winnerId, outcome: ludoOutcomeOf(board), onTurn: null, turnDeadlineMs: null, seed: s.hiddenSeed };
}

/** What every action of the player on turn is checked for first. */
function turnRefusal(s: LudoRound, player: string, turnNo: number | null): LudoMoveResult | null {
  if (s.decided || !s.board) return "over";
  if (s.onTurn !== player) return "not_your_turn";
  if (turnNo !== s.turnNo) return "earlier_turn";
  return null;
}

function roll(s: LudoRound, board: LudoBoard, nowMs: number): Step<LudoRound, LudoMoveResult> {
  if (ludoRolled(board)) return { result: "already_rolled" };
  const dice = ludoDice(s.hiddenSeed, ludoRollsDrawn(board));
  const step = ludoApplyRoll(board, dice);
  const next = withBoard(s, step.board, nowMs, {
    lastRoll: { dice: [...dice], seat: board.turnSeat, turnNo: s.turnNo + 1 },
    rolls: [...s.rolls, ...dice],
  });
  return { result: step.stuck ? (step.rollAgain ? "stuck_roll_again" : "stuck") : "rolled", next };
}

function move(s: LudoRound, board: LudoBoard, m: LudoMove, nowMs: number): Step<LudoRound, LudoMoveResult> {
  if (!ludoRolled(board)) return { result: "not_rolled" };
  try {
    const step = ludoApplyMove(board, m);
    return { result: step.rollAgain ? "moved_roll_again" : "moved", next: withBoard(s, step.board, nowMs) };
  } catch (err) {
    if (err instanceof LudoRuleError) return { result: "illegal" };
    throw err;
  }
}

export const LUDO_REFEREE: Referee<LudoRound, LudoSetup, LudoInput, LudoMoveResult, LudoPassResult, LudoResignResult> = {
  deal(setup, nowMs) {
    const seats = [...setup.seats];
    // Fixed before anybody rolls.
    const board = ludoNewBoard(seats.length, ludoFirstSeat(setup.seed, seats.length));
    return {
      round: setup.round,
      phase: "playing",
      seats,
      turnNo: 0,
      onTurn: seats[board.turnSeat] ?? null,
      turnDeadlineMs: nowMs + setup.turnSeconds * 1000,
      missed: Object.fromEntries(seats.map((id) => [id, 0])),
      decided: false,
      winnerId: null,
      outcome: null,
      board,
      colours: Object.fromEntries(seats.map((id, seat) => [id, [...board.seatColours[seat]!]])),
      out: [],
      commit: ludoCommitFor(setup.seed),
      seed: null,
      rolls: [],
      lastRoll: null,
      progress: progressOf(seats, board),
      hiddenSeed: setup.seed,
      turnSeconds: setup.turnSeconds,
    };
  },
  move(s, player, input, turnNo, nowMs) {
    const refusal = turnRefusal(s, player, turnNo);
    if (refusal) return { result: refusal };
    return input.kind === "roll" ? roll(s, s.board!, nowMs) : move(s, s.board!, input.move, nowMs);
  },
  pass(s, player, nowMs) {
    if (s.decided || !s.board) return { result: "over" };
    const late = s.onTurn;
    if (!late) return { result: "nobody_on_turn" };
    if (late === player) return { result: "your_turn" };
    if (s.turnDeadlineMs === null || nowMs <= s.turnDeadlineMs) return { result: "still_thinking" };
    const missed = (s.missed[late] ?? 0) + 1;
    const out = missed >= LUDO_MISSES_OUT;
    const board = out ? ludoPutOut(s.board, s.seats.indexOf(late)) : ludoSkipTurn(s.board);
    return { result: out ? "walked_away" : "passed", next: withBoard(s, board, nowMs, { missed: { ...s.missed, [late]: missed } }) };
  },
  resign(s, player, nowMs) {
    if (s.decided || !s.board) return { result: "over" };
    const seat = s.seats.indexOf(player);
    if (s.board.outSeats.includes(seat)) return { result: "already_out" };
    return { result: "resigned", next: withBoard(s, ludoPutOut(s.board, seat), nowMs) };
  },
};

/** The match's codec: the public keys; the seed and the turn length are the sealed part's. */
const roundCodec = /* @__PURE__ */ stateCodec<LudoRound>({
  prefix: ludoCodec.prefix,
  read(match, round) {
    const keys = ludoCodec.read(match, round);
    return keys && { ...keys, hiddenSeed: "", turnSeconds: LUDO_TABLE.pace.medium };
  },
  write(s, stamp) {
    const { hiddenSeed: _seed, turnSeconds: _seconds, ...keys } = s;
    return ludoCodec.write(keys, stamp);
  },
  damage: (s) => (s.board ? null : "the ludo board does not read"),
});

/** The sealed document's fields, of this round only. */
export const ludoSealed: SealedPart<LudoRound> = {
  write: (s) => ({ round: s.round, seed: s.hiddenSeed, turnSeconds: s.turnSeconds }),
  join(open, sealed) {
    if (sealed?.round !== open.round || typeof sealed.seed !== "string") return open;
    return { ...open, hiddenSeed: sealed.seed, turnSeconds: Number.isInteger(sealed.turnSeconds) ? (sealed.turnSeconds as number) : LUDO_TABLE.pace.medium };
  },
};

export const ludoGame: GameModule<LudoRound, LudoSetup, LudoInput> = {
  id: "ludo",
  table: LUDO_TABLE,
  codec: roundCodec,
  referee: LUDO_REFEREE,
  sealed: ludoSealed,
};
