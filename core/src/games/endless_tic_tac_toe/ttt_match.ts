// The referee of a staked round, over plain state: the backend reads the state from the match
// document, runs one of these steps and writes the answer back in the same transaction.
import type { Referee, Step } from "../../kit/game_module.js";
import { deadlineAfter, handTurn, rulePass, seatAfter } from "../../kit/turn_cycle.js";
import { TttBoardX, TttRules, type TttBoard } from "./ttt_rules.js";
import { TTT_TABLE } from "./ttt_table.js";

/** Seconds a player has for a turn. */
export const TTT_TURN_SECONDS = TTT_TABLE.pace.medium;
/** Marks placed in a round without a line before it ends with no winner. */
export const TTT_MOVE_CAP = TTT_TABLE.extra.moveCap;
/** Turns a player may let run out; the last of them loses the round. */
export const TTT_MISSES_TO_LOSE = TTT_TABLE.missesOut;

/** How a round ended. */
export type TttOutcome = "line" | "walked_away" | "move_cap" | "board_full";
export type TttPhase = "playing" | "done";

export interface TttMatch {
  round: number;
  /** Seat order: seat 1, seat 2. */
  seats: [string, string];
  size: number;
  need: number;
  keep: number;
  /** 0 empty, else the seat number (1 or 2) of the mark standing there. */
  cells: number[];
  /** Each player's marks, oldest first. */
  marks: Record<string, number[]>;
  /** Turns each player has let run out. */
  missed: Record<string, number>;
  turn: string | null;
  /** Server time the turn on move runs out. */
  turnDeadlineMs: number | null;
  turnNo: number;
  /** Marks placed this round. */
  moves: number;
  phase: TttPhase;
  first: string;
  decided: boolean;
  winnerId: string | null;
  outcome: TttOutcome | null;
  line: number[];
}

/** A fresh round on `board`; `firstSeat` (0 or 1) moves first. */
export function tttDeal(round: number, seats: [string, string], board: TttBoard, firstSeat: 0 | 1, nowMs: number): TttMatch {
  const size = TttBoardX.size(board);
  const first = seats[firstSeat];
  return {
    round,
    seats,
    size,
    need: TttBoardX.need(board),
    keep: TttBoardX.keep(board),
    cells: new Array<number>(size * size).fill(0),
    marks: { [seats[0]]: [], [seats[1]]: [] },
    missed: { [seats[0]]: 0, [seats[1]]: 0 },
    turn: first,
    turnDeadlineMs: deadlineAfter(nowMs, TTT_TURN_SECONDS),
    turnNo: 1,
    moves: 0,
    phase: "playing",
    first,
    decided: false,
    winnerId: null,
    outcome: null,
    line: [],
  };
}

export type TttMoveResult = "played" | "won" | "drawn" | "not_your_turn" | "taken" | "over" | "off_board";

export type TttStep<R extends string> = Step<TttMatch, R>;

function ended(s: TttMatch, winnerId: string | null, outcome: TttOutcome, line: number[] = []): TttMatch {
  return { ...s, phase: "done", decided: true, winnerId, outcome, line, turn: null, turnDeadlineMs: null };
}

/**
 * A mark by `uid` on `cell`. Only the player on turn may move; a `turnNo` older than the turn on
 * move is a late replay and is refused the same way.
 */
export function tttMove(s: TttMatch, uid: string, cell: number, turnNo: number | null, nowMs: number): TttStep<TttMoveResult> {
  if (s.decided || s.phase !== "playing") return { result: "over" };
  if (!Number.isInteger(cell) || cell < 0 || cell >= s.cells.length) return { result: "off_board" };
  if (s.turn !== uid || (turnNo !== null && turnNo < s.turnNo)) return { result: "not_your_turn" };
  if (s.cells[cell] !== 0) return { result: "taken" };

  const seat = s.seats.indexOf(uid) + 1;
  const placed = TttRules.place(s.cells, s.marks[uid] ?? [], cell, seat, s.keep);
  const after: TttMatch = { ...s, cells: placed.position, marks: { ...s.marks, [uid]: placed.marks }, moves: s.moves + 1 };
  const line = TttRules.winningLine(placed.marks, s.size, s.need);
  if (line) return { result: "won", next: ended(after, uid, "line", line) };
  if (after.moves >= TTT_MOVE_CAP) return { result: "drawn", next: ended(after, null, "move_cap") };
  if (!after.cells.includes(0)) return { result: "drawn", next: ended(after, null, "board_full") };
  return { result: "played", next: handTurn(after, seatAfter(s.seats, [], uid), nowMs, TTT_TURN_SECONDS) };
}

export type TttPassResult = "passed" | "walked_away" | "over" | "your_turn" | "still_thinking";

/** The waiting player skips the turn of the player on move once that turn has run out. */
export function tttPass(s: TttMatch, uid: string, nowMs: number): TttStep<TttPassResult> {
  if (s.decided || s.phase !== "playing") return { result: "over" };
  // A turn with no deadline never runs out.
  if (s.turn !== null && s.turn !== uid && s.turnDeadlineMs === null) return { result: "still_thinking" };
  const ruling = rulePass(s, uid, nowMs, TTT_MISSES_TO_LOSE);
  switch (ruling.kind) {
    case "nobody_on_turn":
      return { result: "over" };
    case "own_turn":
      return { result: "your_turn" };
    case "still_thinking":
      return { result: "still_thinking" };
    case "skip": {
      const after: TttMatch = { ...s, missed: ruling.missed };
      if (ruling.walkedAway) return { result: "walked_away", next: ended(after, uid, "walked_away") };
      return { result: "passed", next: handTurn(after, uid, nowMs, TTT_TURN_SECONDS) };
    }
  }
}

export interface TttSetup {
  round: number;
  seats: [string, string];
  board: TttBoard;
  firstSeat: 0 | 1;
}

/** Endless tic-tac-toe's referee; its players cannot resign a round. */
export const TTT_REFEREE: Referee<TttMatch, TttSetup, number, TttMoveResult, TttPassResult> = {
  deal: (d, nowMs) => tttDeal(d.round, d.seats, d.board, d.firstSeat, nowMs),
  move: tttMove,
  pass: tttPass,
};
