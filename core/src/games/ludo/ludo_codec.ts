// The "lu" keys of the match document: the turn keys every turn game keeps (the turn length is
// sealed, so it reads as the standard pace here), and ludo's own: the board, each player's colours,
// the dice fingerprint and, once the match is over, the seed, the rolls so far and the last roll.
import { stateCodec } from "../../kit/game_module.js";
import { readTurnKeys, writeTurnKeys, type TurnKeys } from "../../kit/turn_keys.js";
import { byPlayer, countsOf, textOrNull, textsOf } from "../../readers.js";
import { parseLudoBoard, parseLudoRoll, type LudoBoard, type LudoRoll } from "./ludo_board.js";
import { ludoTurnsTaken } from "./ludo_rules.js";
import { LUDO_TABLE } from "./ludo_table.js";

export interface LudoKeys extends Omit<TurnKeys, "turnSeconds"> {
  /** The board as stored; null when the text does not make one. */
  board: LudoBoard | null;
  colours: Record<string, string[]>;
  /** Players out of the match, by id. */
  out: string[];
  /** SHA-256 of the seed, published at the deal. */
  commit: string | null;
  /** The seed, shown once the match is over. */
  seed: string | null;
  /** Every die thrown so far, two a roll. */
  rolls: number[];
  lastRoll: LudoRoll | null;
  progress: Record<string, number>;
}

const ints = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : []);

/** Strikes as stored: a value that is not a whole number is no strike. */
function strikesOf(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [uid, n] of Object.entries(byPlayer(v, (x) => x))) if (Number.isInteger(n)) out[uid] = n as number;
  return out;
}

export const ludoCodec = /* @__PURE__ */ stateCodec<LudoKeys>({
  prefix: "lu",
  read(d, round) {
    const t = readTurnKeys("lu", d, round, LUDO_TABLE.pace.medium);
    if (!t) return null;
    const { turnSeconds: _sealed, ...turn } = t;
    return {
      ...turn,
      missed: strikesOf(d.luMissed),
      board: parseLudoBoard(d.luBoard),
      colours: byPlayer(d.luColours, textsOf),
      out: textsOf(d.luOut),
      commit: textOrNull(d.luCommit),
      seed: textOrNull(d.luSeed),
      rolls: ints(d.luRolls),
      lastRoll: parseLudoRoll(d.luLastRoll),
      progress: countsOf(d.luProgress),
    };
  },
  write(s, stamp) {
    const { [`luTurnSeconds`]: _sealed, ...turn } = writeTurnKeys("lu", { ...s, turnSeconds: 0 }, stamp);
    return {
      ...turn,
      luBoard: s.board?.text ?? null,
      // Shown beside the board, read from it by nobody.
      luDice: s.board?.dice ? [...s.board.dice] : [],
      luUsed: s.board ? [...s.board.usedDice] : [],
      luTurns: s.board ? ludoTurnsTaken(s.board) : 0,
      luColours: s.colours,
      luOut: s.out,
      luCommit: s.commit,
      luSeed: s.seed,
      luRolls: s.rolls,
      luLastRoll: s.lastRoll,
      luProgress: s.progress,
    };
  },
});
