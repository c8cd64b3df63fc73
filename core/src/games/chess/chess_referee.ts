// The referee of a staked chess round over its match keys: the game is its move list, replayed on
// every step, so legality, repetitions and the fifty-move clock come from the record.
import { DamagedState, type GameModule, type Referee, type Step } from "../../kit/game_module.js";
import { firstTurnKeys, type TurnMoveResult, type TurnPassResult, type TurnResignResult, type TurnSetup } from "../../kit/turn_keys.js";
import { rulePass, ruleLeave } from "../../kit/turn_cycle.js";
import { advance, advanceNull, newRecord, replay, viewOf, type ChessRecord } from "./chess_game.js";
import { chessCodec, type ChessKeys } from "./chess_codec.js";
import type { ChessOutcome } from "./chess_rules.js";
import { CHESS_TABLE } from "./chess_table.js";


function recordOf(s: ChessKeys): ChessRecord {
  const rec = replay(s.moves);
  if (!rec) throw new DamagedState(`chess round ${s.round} does not replay`);
  return rec;
}

/** The keys of the position on show, with its side to move on turn and a fresh deadline. */
function positioned(s: ChessKeys, rec: ChessRecord, nowMs: number): ChessKeys {
  const v = viewOf(rec.pos);
  return {
    ...s,
    board: v.board,
    turn: v.turn,
    legal: v.legal,
    check: v.check,
    fen: v.fen,
    moves: [...rec.moves],
    onTurn: v.turn === "w" ? s.seats[0]! : s.seats[1]!,
    turnDeadlineMs: nowMs + s.turnSeconds * 1000,
  };
}

function decided(s: ChessKeys, winnerId: string | null, outcome: ChessOutcome): ChessKeys {
  return { ...s, phase: "done", decided: true, winnerId, outcome, legal: [], onTurn: null, turnDeadlineMs: null, drawFrom: null };
}

export const CHESS_REFEREE: Referee<ChessKeys, TurnSetup, string, TurnMoveResult, TurnPassResult, TurnResignResult> = {
  deal(d, nowMs) {
    const turn = firstTurnKeys(d.round, d.seats, d.turnSeconds, nowMs);
    const base: ChessKeys = { ...turn, board: [], turn: "w", legal: [], check: false, fen: "", moves: [], history: [], last: null, lastSan: null, drawFrom: null };
    return positioned(base, newRecord(), nowMs);
  },

  move(s, player, uci, turnNo, nowMs): Step<ChessKeys, TurnMoveResult> {
    if (s.decided) return { result: "over" };
    // A late replay of an older turn is refused like a move out of turn: the board goes back.
    if (s.onTurn !== player || turnNo !== s.turnNo) return { result: "not_your_turn" };
    const rec = recordOf(s);
    const played = advance(rec, uci);
    if (!played) return { result: "illegal" };
    const after: ChessKeys = {
      ...positioned(s, rec, nowMs),
      history: [...s.history, played.san],
      missed: { ...s.missed, [player]: 0 },
      turnNo: s.turnNo + 1,
      last: uci,
      lastSan: played.san,
      // An offer stands until the one it was made to moves on.
      drawFrom: s.drawFrom === player ? player : null,
    };
    if (played.outcome) return { result: "played", next: decided(after, played.outcome === "checkmate" ? player : null, played.outcome) };
    return { result: "played", next: after };
  },

  pass(s, player, nowMs): Step<ChessKeys, TurnPassResult> {
    if (s.decided) return { result: "over" };
    const ruling = rulePass({ ...s, turn: s.onTurn }, player, nowMs, CHESS_TABLE.missesOut);
    if (ruling.kind === "nobody_on_turn" || ruling.kind === "own_turn") return { result: "your_turn" };
    if (ruling.kind === "still_thinking") return { result: "still_thinking" };
    if (ruling.walkedAway) return { result: "walked_away", next: decided({ ...s, missed: ruling.missed }, player, "walked_away") };
    // The skipped side loses its move; a side in check keeps the turn (the other could take its king).
    const rec = recordOf(s);
    const skipped = advanceNull(rec);
    const after: ChessKeys = {
      ...positioned(s, rec, nowMs),
      missed: ruling.missed,
      turnNo: s.turnNo + 1,
      history: skipped ? [...s.history, skipped.san] : s.history,
    };
    return { result: "passed", next: skipped?.outcome ? decided(after, null, skipped.outcome) : after };
  },

  resign(s, player): Step<ChessKeys, TurnResignResult> {
    if (s.decided) return { result: "over" };
    const left = ruleLeave({ seats: s.seats, turn: s.onTurn }, [], player);
    if (left.kind !== "won") return { result: "over" };
    return { result: "resigned", next: decided(s, left.winnerId, "resigned") };
  },
};

export const chessGame: GameModule<ChessKeys, TurnSetup, string> = { id: "chess", table: CHESS_TABLE, codec: chessCodec, referee: CHESS_REFEREE };
