// The "hunt" keys of the match document: the setting phase's locks and clock, the turn on move with
// its number and deadline, each player's guesses and strikes, the guess log, the last-turn rule's
// flags and the verdict; the hidden numbers only once the round is decided.
import { stateCodec } from "../../kit/game_module.js";
import { allTexts, countsOf, millisOf, textOrNull, wholeNumber } from "../../readers.js";
import { HUNT_BOARDS } from "./hunt_rules.js";

export type HuntPhase = "setting" | "playing" | "done";

/** One guess as logged: who, the number, and the verdict as sent ("correct", "higher", "lower"). */
export interface HuntLogEntry {
  u: string;
  g: number;
  v: string;
}

export interface HuntKeys {
  round: number;
  /** The highest number of the board. */
  high: number;
  phase: HuntPhase;
  locked: string[];
  setupDeadlineMs: number | null;
  first: string | null;
  turn: string | null;
  turnDeadlineMs: number | null;
  turnNo: number;
  guesses: Record<string, number>;
  missed: Record<string, number>;
  log: HuntLogEntry[];
  /** The other player has one last turn to level. */
  final: boolean;
  pending: string | null;
  decided: boolean;
  winnerId: string | null;
  outcome: string | null;
  /** Both hidden numbers: empty until the round is decided. */
  secrets: Record<string, number>;
}

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function logOf(value: unknown): HuntLogEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMap).map((e) => ({ u: textOrNull(e.u) ?? "", g: wholeNumber(e.g), v: typeof e.v === "string" ? e.v : "" }));
}

export const huntCodec = /* @__PURE__ */ stateCodec<HuntKeys>({
  prefix: "hunt",
  read(d, round) {
    if (d.huntRound !== round) return null;
    return {
      round,
      high: typeof d.huntHigh === "number" ? d.huntHigh : HUNT_BOARDS.easy.top,
      phase: d.huntPhase === "playing" || d.huntPhase === "done" ? d.huntPhase : "setting",
      locked: allTexts(d.huntLocked),
      setupDeadlineMs: millisOf(d.huntSetupDeadline),
      first: textOrNull(d.huntFirst),
      turn: textOrNull(d.huntTurn),
      turnDeadlineMs: millisOf(d.huntTurnDeadline),
      turnNo: wholeNumber(d.huntTurnNo),
      guesses: countsOf(d.huntGuesses),
      missed: countsOf(d.huntMissed),
      log: logOf(d.huntLog),
      final: d.huntFinal === true,
      pending: textOrNull(d.huntPending),
      decided: d.huntDecided === true,
      winnerId: textOrNull(d.huntWinnerId),
      outcome: textOrNull(d.huntOutcome),
      secrets: countsOf(d.huntSecrets),
    };
  },
  write(s, stamp) {
    return {
      huntRound: s.round,
      huntHigh: s.high,
      huntPhase: s.phase,
      huntLocked: s.locked,
      huntSetupDeadline: s.setupDeadlineMs === null ? null : stamp(s.setupDeadlineMs),
      huntFirst: s.first,
      huntTurn: s.turn,
      huntTurnDeadline: s.turnDeadlineMs === null ? null : stamp(s.turnDeadlineMs),
      huntTurnNo: s.turnNo,
      huntGuesses: s.guesses,
      huntMissed: s.missed,
      huntLog: s.log,
      huntFinal: s.final,
      huntPending: s.pending,
      huntDecided: s.decided,
      huntWinnerId: s.winnerId,
      huntOutcome: s.outcome,
      // No key at all before the round is decided.
      ...(s.decided ? { huntSecrets: s.secrets } : {}),
    };
  },
});
