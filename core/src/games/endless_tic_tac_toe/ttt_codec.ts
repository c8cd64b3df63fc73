// The "ttt" keys of the match document: the one reader and writer of a round's state.
import { stateCodec } from "../../kit/game_module.js";
import { byPlayer, millisOf, textOrNull, textsOf, wholeNumber as whole, wholesOf } from "../../readers.js";
import type { TttMatch, TttOutcome } from "./ttt_match.js";

/**
 * Translates a round between its typed state and the flat keys of the match document. Reading
 * fills many gaps with defaults instead of failing, so damage then checks the seats and board. A
 * field added to read needs its key in write too.
 */
export const tttCodec = /* @__PURE__ */ stateCodec<TttMatch>({
  prefix: "ttt",
  read(d, round) {
    // Keys of another round read as no state, so an old board can't pass for this round's.
    if (d.tttRound !== round) return null;
    const seats = textsOf(d.tttSeats);
    const size = whole(d.tttSize);
    // A missing seat becomes an empty string, which damage then reports.
    return {
      round,
      seats: [seats[0] ?? "", seats[1] ?? ""],
      size,
      need: whole(d.tttNeed, size),
      keep: whole(d.tttKeep),
      cells: wholesOf(d.tttCells),
      marks: byPlayer(d.tttMarks, wholesOf),
      missed: byPlayer(d.tttMissed, (x) => whole(x)),
      turn: textOrNull(d.tttTurn),
      turnDeadlineMs: millisOf(d.tttTurnDeadline),
      turnNo: whole(d.tttTurnNo),
      moves: whole(d.tttMoves),
      phase: d.tttPhase === "done" ? "done" : "playing",
      first: textOrNull(d.tttFirst) ?? seats[0] ?? "",
      decided: d.tttDecided === true,
      winnerId: textOrNull(d.tttWinnerId),
      outcome: textOrNull(d.tttOutcome) as TttOutcome | null,
      line: wholesOf(d.tttLine),
    };
  },
  // Only the backend writes these keys: a damaged state must never be dealt over or played on.
  damage(s) {
    // The floor on size matters: with size 0 and no cells, 0 === 0 would pass the count check.
    // Size 3 needs exactly 9 cells.
    const ok = s.seats.every((p) => p !== "") && s.size >= 3 && s.cells.length === s.size * s.size;
    return ok ? null : `tic-tac-toe state of round ${s.round} is damaged`;
  },
  write(s, stamp) {
    // Only the deadline changes form, through stamp; null stays null.
    return {
      tttRound: s.round,
      tttSeats: s.seats,
      tttSize: s.size,
      tttNeed: s.need,
      tttKeep: s.keep,
      tttCells: s.cells,
      tttMarks: s.marks,
      tttMissed: s.missed,
      tttTurn: s.turn,
      tttTurnDeadline: s.turnDeadlineMs === null ? null : stamp(s.turnDeadlineMs),
      tttTurnNo: s.turnNo,
      tttMoves: s.moves,
      tttPhase: s.phase,
      tttFirst: s.first,
      tttDecided: s.decided,
      tttWinnerId: s.winnerId,
      tttOutcome: s.outcome,
      tttLine: s.line,
    };
  },
});
