// Snake arena's fixed numbers, read by the phone and the backend alike: every board plays a
// ninety-second round on a 13 by 13 grid; the board sets only the time of one step.
import { boardTable } from "../../kit/game_module.js";

export const SNAKE_TABLE = /* @__PURE__ */ boardTable({
  id: "snake_arena",
  seats: { min: 2, max: 2 },
  pace: { easy: 90, medium: 90, hard: 90 },
  extra: {
    /** Milliseconds of one step, by board. */
    stepMs: { easy: 230, medium: 180, hard: 140 },
    /** The grid's side. */
    grid: 13,
    /** Prey in a run: more than any snake eats in ninety seconds at the fastest step. */
    runCells: 700,
    /** Points a crash takes off. */
    crashPenalty: 2,
    /** The pause after a crash. */
    crashPauseMs: 800,
  },
});

/** Seconds of a round, on every board. */
export const SNAKE_ROUND_SECONDS = SNAKE_TABLE.pace.medium;
export const SNAKE_GRID = SNAKE_TABLE.extra.grid;
export const SNAKE_RUN_CELLS = SNAKE_TABLE.extra.runCells;
export const SNAKE_CRASH_PAUSE_MS = SNAKE_TABLE.extra.crashPauseMs;
