// The "cs" keys of the match document: the turn keys every turn game keeps, and chess's own (the
// position on show, the legal moves, the game's move list and draw offer). No chess library needed.
import { stateCodec } from "../../kit/game_module.js";
import { readTurnKeys, writeTurnKeys, type TurnKeys } from "../../kit/turn_keys.js";
import { allTexts, textOrNull, textsOf, wholesOf } from "../../readers.js";
import { CHESS_TABLE } from "./chess_table.js";

export interface ChessKeys extends TurnKeys {
  /** The 64 squares from a8 to h1. */
  board: number[];
  /** The side to move. */
  turn: "w" | "b";
  legal: string[];
  check: boolean;
  fen: string;
  /** The game's moves as played (UCI), replayed by the backend on every call. */
  moves: string[];
  /** The moves as shown (SAN), skipped turns included. */
  history: string[];
  last: string | null;
  lastSan: string | null;
  drawFrom: string | null;
}

export const chessCodec = /* @__PURE__ */ stateCodec<ChessKeys>({
  prefix: "cs",
  read(d, round) {
    const t = readTurnKeys("cs", d, round, CHESS_TABLE.pace.medium);
    if (!t) return null;
    return {
      ...t,
      board: wholesOf(d.csBoard),
      turn: d.csTurn === "b" ? "b" : "w",
      legal: textsOf(d.csLegal),
      check: d.csCheck === true,
      fen: typeof d.csFen === "string" ? d.csFen : "",
      moves: allTexts(d.csMoves),
      history: allTexts(d.csHistory),
      last: textOrNull(d.csLast),
      lastSan: textOrNull(d.csLastSan),
      drawFrom: textOrNull(d.csDrawFrom),
    };
  },
  write(s, stamp) {
    return {
      ...writeTurnKeys("cs", s, stamp),
      csBoard: s.board,
      csTurn: s.turn,
      csLegal: s.legal,
      csCheck: s.check,
      csFen: s.fen,
      csMoves: s.moves,
      csHistory: s.history,
      csLast: s.last,
      csLastSan: s.lastSan,
      csDrawFrom: s.drawFrom,
    };
  },
});
