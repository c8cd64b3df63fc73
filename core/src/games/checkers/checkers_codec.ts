// The "ck" keys of the match document: the turn keys every turn game keeps, and checkers' own (the
// board on show, the legal paths, the last path and what it took, the move list and quiet moves).
import { stateCodec } from "../../kit/game_module.js";
import { readTurnKeys, writeTurnKeys, type TurnKeys } from "../../kit/turn_keys.js";
import { allTexts, textOrNull, textsOf, wholeNumber, wholesOf } from "../../readers.js";
import { CHECKERS_TABLE } from "./checkers_table.js";

export interface CheckersKeys extends TurnKeys {
  /** The 64 squares from a8 to h1. */
  board: number[];
  /** The side to move: light or dark. */
  turn: "l" | "d";
  legal: string[];
  mustCapture: boolean;
  counts: { light: number; dark: number };
  lastPath: number[];
  taken: number[];
  moves: string[];
  last: string | null;
  /** Moves in a row without a capture or a man's step. */
  quiet: number;
}

function countsFrom(v: unknown): { light: number; dark: number } {
  const m = v !== null && typeof v === "object" ? (v as Record<string, unknown>) : {};
  return { light: wholeNumber(m.light), dark: wholeNumber(m.dark) };
}

export const checkersCodec = /* @__PURE__ */ stateCodec<CheckersKeys>({
  prefix: "ck",
  read(d, round) {
    const t = readTurnKeys("ck", d, round, CHECKERS_TABLE.pace.medium);
    if (!t) return null;
    return {
      ...t,
      board: wholesOf(d.ckBoard),
      turn: d.ckTurn === "d" ? "d" : "l",
      legal: textsOf(d.ckLegal),
      mustCapture: d.ckMustCapture === true,
      counts: countsFrom(d.ckCounts),
      lastPath: wholesOf(d.ckLastPath),
      taken: wholesOf(d.ckTaken),
      moves: allTexts(d.ckMoves),
      last: textOrNull(d.ckLast),
      quiet: wholeNumber(d.ckQuiet),
    };
  },
  write(s, stamp) {
    return {
      ...writeTurnKeys("ck", s, stamp),
      ckBoard: s.board,
      ckTurn: s.turn,
      ckLegal: s.legal,
      ckMustCapture: s.mustCapture,
      ckCounts: s.counts,
      ckLastPath: s.lastPath,
      ckTaken: s.taken,
      ckMoves: s.moves,
      ckLast: s.last,
      ckQuiet: s.quiet,
    };
  },
});
