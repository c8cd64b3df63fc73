// Ball sort's board and its rules: the board as it travels in the match document, the move rule
// with free passes, the board tests, and the replay of a staked board's action list, which the
// backend judges with exactly the rules the phone plays by.
import { BALL_SORT_TABLE } from "./ball_sort_table.js";

export type BallSortDifficulty = "easy" | "medium" | "hard";
export const BALL_SORT_DIFFICULTIES: readonly BallSortDifficulty[] = ["easy", "medium", "hard"];

/** A tube, bottom ball first; the last ball is the only one that moves. */
export type Tube = number[];

export interface BallSortPuzzle {
  readonly difficulty: BallSortDifficulty;
  /** The tubes as dealt; play works on a copy. */
  readonly tubes: readonly (readonly number[])[];
  readonly capacity: number;
}

export interface BallSortMove {
  readonly from: number;
  readonly to: number;
  readonly ball: number;
}

/** The difficulty a name spells exactly; easy for anything else. */
export function difficultyFromName(name: unknown): BallSortDifficulty {
  return BALL_SORT_DIFFICULTIES.find((d) => d === name) ?? "easy";
}

export const colourCount = (d: BallSortDifficulty): number => BALL_SORT_TABLE.extra.colours[d];
export const passesFor = (d: BallSortDifficulty): number => BALL_SORT_TABLE.extra.passes[d];
export const clockSeconds = (d: BallSortDifficulty): number => BALL_SORT_TABLE.pace[d];

export function copyTubes(tubes: readonly (readonly number[])[]): Tube[] {
  return tubes.map((t) => [...t]);
}

/** Tubes from their travelling text: "|" between tubes, "," between balls; a piece that is no number is colour 0. */
export function decodeTubes(value: unknown): Tube[] {
  if (typeof value !== "string" || value === "") return [];
  return value.split("|").map((seg) =>
    seg === ""
      ? []
      : seg.split(",").map((piece) => {
          const n = /^\s*[+-]?\d+\s*$/.test(piece) ? Number.parseInt(piece, 10) : 0;
          return Number.isFinite(n) ? n : 0;
        }),
  );
}

export function encodeTubes(tubes: readonly (readonly number[])[]): string {
  return tubes.map((t) => t.join(",")).join("|");
}

/** The board kept in a match document's `state` map; null while there is none. */
export function puzzleFromState(state: Readonly<Record<string, unknown>> | null | undefined): BallSortPuzzle | null {
  const tubes = decodeTubes(state?.tubes);
  if (tubes.length === 0) return null;
  const raw = state?.capacity;
  const cut = typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : 4;
  return { difficulty: difficultyFromName(String(state?.difficulty ?? "null")), tubes, capacity: cut > 0 ? cut : 4 };
}

export function puzzleToState(p: BallSortPuzzle): { tubes: string; capacity: number; difficulty: BallSortDifficulty } {
  return { tubes: encodeTubes(p.tubes), capacity: p.capacity, difficulty: p.difficulty };
}

const oneColour = (t: readonly number[]) => t.every((b) => b === t[0]);

/** Every tube empty or full of one colour. */
export function isSolved(tubes: readonly (readonly number[])[], capacity: number): boolean {
  return tubes.every((t) => t.length === 0 || (t.length === capacity && oneColour(t)));
}

/** Tubes full of one colour. */
export function countCompleted(tubes: readonly (readonly number[])[], capacity: number): number {
  return tubes.filter((t) => t.length === capacity && oneColour(t)).length;
}

/** The move rule; a pass lets the ball onto any tube with room. */
export function canMove(tubes: readonly (readonly number[])[], capacity: number, from: number, to: number, passArmed: boolean): boolean {
  const n = tubes.length;
  if (!Number.isInteger(from) || !Number.isInteger(to) || from === to || from < 0 || to < 0 || from >= n || to >= n) return false;
  const src = tubes[from]!;
  const dst = tubes[to]!;
  if (src.length === 0 || dst.length >= capacity) return false;
  if (passArmed || dst.length === 0) return true;
  return dst[dst.length - 1] === src[src.length - 1];
}

/** Moves the top ball of `from` onto `to` in place; answers the ball moved. */
export function applyMove(tubes: Tube[], from: number, to: number): number {
  const ball = tubes[from]!.pop()!;
  tubes[to]!.push(ball);
  return ball;
}

/** Whether any plain move is left (passes aside); a full one-colour tube is no source. */
export function hasAnyMove(tubes: readonly (readonly number[])[], capacity: number): boolean {
  for (let i = 0; i < tubes.length; i++) {
    const src = tubes[i]!;
    if (src.length === 0 || (src.length === capacity && oneColour(src))) continue;
    const top = src[src.length - 1];
    for (let j = 0; j < tubes.length; j++) {
      const dst = tubes[j]!;
      if (j !== i && dst.length < capacity && (dst.length === 0 || dst[dst.length - 1] === top)) return true;
    }
  }
  return false;
}

/** A restart in an action list. */
export const RESTART_TRIPLE = [-1, -1, 0] as const;

export type ReplayResult =
  | { readonly ok: true; readonly tubes: Tube[]; readonly moves: number; readonly passesUsed: number; readonly completed: number; readonly solved: boolean }
  /** `at` is the index of the first triple that breaks the rules. */
  | { readonly ok: false; readonly at: number; readonly why: "shape" | "illegal_move" | "no_pass_left" };

/**
 * Plays a staked board's action list from the dealt board: triples of from, to and 1 when the move
 * spent a free pass (else 0); -1, -1, 0 restarts the board. Moves count on across restarts and
 * restarts give no pass back, as on the phone.
 */
export function replayActions(p: BallSortPuzzle, actions: readonly number[]): ReplayResult {
  if (actions.length % 3 !== 0) return { ok: false, at: Math.floor(actions.length / 3), why: "shape" };
  let tubes = copyTubes(p.tubes);
  let moves = 0;
  let passesUsed = 0;
  const allowance = passesFor(p.difficulty);
  for (let k = 0; k < actions.length; k += 3) {
    const from = actions[k]!;
    const to = actions[k + 1]!;
    const pass = actions[k + 2]!;
    const at = k / 3;
    if (from === -1 && to === -1 && pass === 0) {
      tubes = copyTubes(p.tubes);
      continue;
    }
    if (pass !== 0 && pass !== 1) return { ok: false, at, why: "shape" };
    if (pass === 1 && passesUsed >= allowance) return { ok: false, at, why: "no_pass_left" };
    if (!canMove(tubes, p.capacity, from, to, pass === 1)) return { ok: false, at, why: "illegal_move" };
    applyMove(tubes, from, to);
    moves++;
    if (pass === 1) passesUsed++;
  }
  return { ok: true, tubes, moves, passesUsed, completed: countCompleted(tubes, p.capacity), solved: tubes.length > 0 && isSolved(tubes, p.capacity) };
}

export interface BallSortScore {
  readonly completed: number;
  readonly moves: number;
}

/** The round's winner: most tubes completed, then fewest moves; null for a draw. */
export function ballSortWinner(scores: Readonly<Record<string, BallSortScore>>): string | null {
  let best: [string, BallSortScore] | null = null;
  let shared = false;
  for (const [uid, s] of Object.entries(scores)) {
    if (!best || s.completed > best[1].completed || (s.completed === best[1].completed && s.moves < best[1].moves)) {
      best = [uid, s];
      shared = false;
    } else if (s.completed === best[1].completed && s.moves === best[1].moves) {
      shared = true;
    }
  }
  return best && !shared ? best[0] : null;
}
