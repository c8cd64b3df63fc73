// The referee of a staked checkers round over its match keys: every path is judged against the
// board the keys hold; a side without a move loses, lone kings, a long run of quiet moves and the
// move cap draw.
import type { GameModule, Referee, Step } from "../../kit/game_module.js";
import { firstTurnKeys, type TurnMoveResult, type TurnPassResult, type TurnResignResult, type TurnSetup } from "../../kit/turn_keys.js";
import { rulePass, ruleLeave } from "../../kit/turn_cycle.js";
import { checkersCodec, type CheckersKeys } from "./checkers_codec.js";
import {
  CHECKERS_MOVE_CAP,
  CHECKERS_QUIET_LIMIT,
  applyCheckersMove,
  checkersLegalMoves,
  checkersPositionOutcome,
  findCheckersMove,
  initialCheckersBoard,
  isProgress,
  otherSide,
  pathText,
  pieceCounts,
  type CheckersOutcome,
  type CheckersSide,
} from "./checkers_rules.js";
import { CHECKERS_TABLE } from "./checkers_table.js";


/** How the round stands with `turn` to move after `moves` moves. */
export function checkersStanding(board: number[], turn: CheckersSide, quiet: number, moves: number): CheckersOutcome | null {
  const own = checkersPositionOutcome(board, turn);
  if (own) return own;
  if (quiet >= CHECKERS_QUIET_LIMIT) return "drawn";
  if (moves >= CHECKERS_MOVE_CAP) return "move_cap";
  return null;
}

/** What both sides may see of a board with `turn` to move: its legal paths, and whether one must capture. */
export function checkersView(board: number[], turn: CheckersSide): { legal: string[]; mustCapture: boolean } {
  const legal = checkersLegalMoves(board, turn);
  return { legal: legal.map((m) => pathText(m.path)), mustCapture: legal.length > 0 && legal[0]!.taken.length > 0 };
}

/** The keys of `board` on show with `turn` to move, that side's player on turn with a fresh deadline. */
function positioned(s: CheckersKeys, board: number[], turn: CheckersSide, nowMs: number): CheckersKeys {
  return {
    ...s,
    board,
    turn,
    ...checkersView(board, turn),
    counts: pieceCounts(board),
    onTurn: turn === "l" ? s.seats[0]! : s.seats[1]!,
    turnDeadlineMs: nowMs + s.turnSeconds * 1000,
  };
}

function decided(s: CheckersKeys, winnerId: string | null, outcome: CheckersOutcome): CheckersKeys {
  return { ...s, phase: "done", decided: true, winnerId, outcome, legal: [], onTurn: null, turnDeadlineMs: null, mustCapture: false };
}

/** A step that hands the turn on, decided when the side handed it stands lost or drawn. */
function handedOn(after: CheckersKeys, winnerIfStuck: string): CheckersKeys {
  const outcome = checkersStanding(after.board, after.turn, after.quiet, after.moves.length);
  return outcome ? decided(after, outcome === "no_moves" ? winnerIfStuck : null, outcome) : after;
}

export const CHECKERS_REFEREE: Referee<CheckersKeys, TurnSetup, string, TurnMoveResult, TurnPassResult, TurnResignResult> = {
  deal(d, nowMs) {
    const turn = firstTurnKeys(d.round, d.seats, d.turnSeconds, nowMs);
    const base: CheckersKeys = { ...turn, board: [], turn: "l", legal: [], mustCapture: false, counts: { light: 0, dark: 0 }, lastPath: [], taken: [], moves: [], last: null, quiet: 0 };
    return positioned(base, initialCheckersBoard(), "l", nowMs);
  },

  move(s, player, text, turnNo, nowMs): Step<CheckersKeys, TurnMoveResult> {
    if (s.decided) return { result: "over" };
    if (s.onTurn !== player || turnNo !== s.turnNo) return { result: "not_your_turn" };
    const move = findCheckersMove(s.board, s.turn, text);
    if (!move) return { result: "illegal" };
    const after: CheckersKeys = {
      ...positioned(s, applyCheckersMove(s.board, move), otherSide(s.turn), nowMs),
      missed: { ...s.missed, [player]: 0 },
      turnNo: s.turnNo + 1,
      lastPath: move.path,
      taken: move.taken,
      moves: [...s.moves, text],
      last: text,
      quiet: isProgress(s.board, move) ? 0 : s.quiet + 1,
    };
    // The side left without a move loses: the mover wins.
    return { result: "played", next: handedOn(after, player) };
  },

  pass(s, player, nowMs): Step<CheckersKeys, TurnPassResult> {
    if (s.decided) return { result: "over" };
    const ruling = rulePass({ ...s, turn: s.onTurn }, player, nowMs, CHECKERS_TABLE.missesOut);
    if (ruling.kind === "nobody_on_turn" || ruling.kind === "own_turn") return { result: "your_turn" };
    if (ruling.kind === "still_thinking") return { result: "still_thinking" };
    if (ruling.walkedAway) return { result: "walked_away", next: decided({ ...s, missed: ruling.missed }, player, "walked_away") };
    const after: CheckersKeys = { ...positioned(s, s.board, otherSide(s.turn), nowMs), missed: ruling.missed, turnNo: s.turnNo + 1, lastPath: [], taken: [] };
    // The player handed the turn may have nothing to move: that loses as it would after a move,
    // which leaves the skipped player the winner.
    return { result: "passed", next: handedOn(after, ruling.skipped) };
  },

  resign(s, player): Step<CheckersKeys, TurnResignResult> {
    if (s.decided) return { result: "over" };
    const left = ruleLeave({ seats: s.seats, turn: s.onTurn }, [], player);
    if (left.kind !== "won") return { result: "over" };
    return { result: "resigned", next: decided(s, left.winnerId, "resigned") };
  },
};

export const checkersGame: GameModule<CheckersKeys, TurnSetup, string> = { id: "checkers", table: CHECKERS_TABLE, codec: checkersCodec, referee: CHECKERS_REFEREE };
