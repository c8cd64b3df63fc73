// Word puzzle's keys in the match document: the race keys under "wp" (round, phase, scores,
// deadline, verdict) and the grid both players search, with the words taken so far.
import { countsOf, millisOf, textOrNull, textsOf, wholeNumber } from "../../readers.js";
import { stateCodec, type Stamp } from "../../kit/game_module.js";
import { writeRaceKeys, type RaceKeys } from "../../kit/race.js";
import { foundWordsFrom, type FoundWord } from "./word_grid.js";

export const WORD_PREFIX = "wp";

export interface WordState {
  /** The round these keys belong to; -1 when there are none. */
  readonly round: number;
  /** Claims open, the round over, or not yet set. */
  readonly phase: "playing" | "done" | null;
  readonly size: number;
  readonly grid: string;
  readonly words: string[];
  /** Words taken so far, in order of taking; `by` is the finder's user id. */
  readonly found: FoundWord[];
  readonly scores: Record<string, number>;
  readonly deadlineMs: number | null;
  readonly decided: boolean;
  readonly winnerId: string | null;
  /** How it ended: "cleared" when every word went. */
  readonly outcome: string | null;
}

/** Whatever word keys a match document holds, of any round. */
export function readWordState(d: Readonly<Record<string, unknown>>): WordState {
  const phase = d.wpPhase;
  return {
    round: wholeNumber(d.wpRound, -1),
    phase: phase === "playing" || phase === "done" ? phase : null,
    size: wholeNumber(d.wpSize),
    grid: typeof d.wpGrid === "string" ? d.wpGrid : "",
    words: textsOf(d.wpWords),
    found: foundWordsFrom(d.wpFound),
    scores: countsOf(d.wpScores),
    deadlineMs: millisOf(d.wpDeadline),
    decided: d.wpDecided === true,
    winnerId: textOrNull(d.wpWinnerId),
    outcome: textOrNull(d.wpOutcome),
  };
}

/** A grid that can be played on: a side, exactly side² letters and words to find. */
export function wordGridUsable(s: Pick<WordState, "size" | "grid">): boolean {
  return s.size >= 1 && s.grid.length === s.size * s.size;
}

export const wordPuzzleCodec = /* @__PURE__ */ stateCodec<WordState>({
  prefix: WORD_PREFIX,
  read: (d, round) => (d.wpRound === round ? readWordState(d) : null),
  write: (s: WordState, stamp: Stamp) => {
    const race: RaceKeys = { round: s.round, phase: s.phase ?? "playing", scores: s.scores, deadlineMs: s.deadlineMs, decided: s.decided, winnerId: s.winnerId, outcome: s.outcome };
    return {
      ...writeRaceKeys(WORD_PREFIX, race, stamp),
      wpSize: s.size,
      wpGrid: s.grid,
      wpWords: [...s.words],
      wpFound: s.found.map((f) => ({ word: f.word, by: f.by, start: f.start, end: f.end })),
    };
  },
  damage: (s) => (wordGridUsable(s) && s.words.length > 0 ? null : "the word grid is not whole"),
});
