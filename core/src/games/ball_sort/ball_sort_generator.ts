// The deal: a shuffle that must look thoroughly mixed and must be solvable by plain moves. The
// solvability search is a depth-first walk that can be run a slice at a time, so the phone can
// spread it over frames (or a worker) and never hold its UI thread.
import type { RandomBelow } from "../../kit/random.js";
import { BALL_SORT_TABLE } from "./ball_sort_table.js";
import { colourCount, copyTubes, isSolved, type BallSortDifficulty, type BallSortMove, type BallSortPuzzle, type Tube } from "./ball_sort_rules.js";

/** Disorder a deal must reach in the first stage of attempts. */
export const DISORDER_THRESHOLD: Readonly<Record<BallSortDifficulty, number>> = { easy: 66, medium: 82, hard: 110 };
/** Distinct positions the search may visit before it gives up. */
export const SEARCH_LIMIT = 80_000;
/** Attempts per stage: first with the disorder test, then without. */
export const ATTEMPTS_PER_STAGE = 400;

const CAPACITY = BALL_SORT_TABLE.extra.capacity;

/** Every colour four times, shuffled (Fisher-Yates), cut into tubes of four, and the empty tubes. */
export function dealTubes(difficulty: BallSortDifficulty, random: RandomBelow): Tube[] {
  const n = colourCount(difficulty);
  const balls: number[] = [];
  for (let c = 0; c < n; c++) for (let k = 0; k < CAPACITY; k++) balls.push(c);
  for (let i = balls.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [balls[i], balls[j]] = [balls[j]!, balls[i]!];
  }
  const tubes: Tube[] = [];
  for (let k = 0; k < n; k++) tubes.push(balls.slice(k * CAPACITY, (k + 1) * CAPACITY));
  for (let e = 0; e < BALL_SORT_TABLE.extra.emptyTubes; e++) tubes.push([]);
  return tubes;
}

/** 2 for every unlike neighbour in a tube, 3 for every extra tube a colour is spread over. */
export function disorder(tubes: readonly (readonly number[])[]): number {
  let score = 0;
  const spread = new Map<number, Set<number>>();
  tubes.forEach((t, i) => {
    for (let k = 0; k < t.length; k++) {
      if (k > 0 && t[k] !== t[k - 1]) score += 2;
      const s = spread.get(t[k]!) ?? new Set<number>();
      s.add(i);
      spread.set(t[k]!, s);
    }
  });
  for (const s of spread.values()) score += 3 * (s.size - 1);
  return score;
}

/** The position's key: tube texts sorted, so tube order plays no part. */
export function canonical(position: readonly (readonly number[])[]): string {
  return position
    .map((t) => t.join(","))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join("|");
}

/** The moves tried from a position, in the order pushed: into empty tubes first, so onto a like colour is tried first. */
export function searchMoves(position: readonly (readonly number[])[], capacity: number): BallSortMove[] {
  const scored: { move: BallSortMove; score: number }[] = [];
  for (let i = 0; i < position.length; i++) {
    const src = position[i]!;
    if (src.length === 0) continue;
    const one = src.every((b) => b === src[0]);
    if (one && src.length === capacity) continue;
    const c = src[src.length - 1]!;
    for (let j = 0; j < position.length; j++) {
      const dst = position[j]!;
      if (j === i || dst.length >= capacity) continue;
      if (dst.length > 0 && dst[dst.length - 1] !== c) continue;
      if (dst.length === 0 && one) continue;
      scored.push({ move: { from: i, to: j, ball: c }, score: dst.length === 0 ? -1 : 2 });
    }
  }
  // Array sort is stable: equal scores keep their order.
  return scored.sort((a, b) => a.score - b.score).map((s) => s.move);
}

export type SearchState = "running" | "solvable" | "unsolvable";

/** The bounded depth-first solvability search, run in slices by `step`. Never changes the tubes given. */
export class SolvabilitySearch {
  private readonly stack: Tube[][];
  private readonly visited = new Set<string>();
  private outcome: SearchState = "running";

  constructor(
    tubes: readonly (readonly number[])[],
    private readonly capacity: number,
    private readonly limit = SEARCH_LIMIT,
  ) {
    this.stack = [copyTubes(tubes)];
  }

  get state(): SearchState {
    return this.outcome;
  }

  /** Distinct positions seen so far. */
  get seen(): number {
    return this.visited.size;
  }

  /** Looks at up to `budget` stack entries; answers where the search stands. */
  step(budget = Number.POSITIVE_INFINITY): SearchState {
    for (let done = 0; this.outcome === "running" && done < budget; done++) {
      const position = this.stack.pop();
      if (!position) {
        this.outcome = "unsolvable";
        break;
      }
      if (isSolved(position, this.capacity)) {
        this.outcome = "solvable";
        break;
      }
      const key = canonical(position);
      if (this.visited.has(key)) continue;
      this.visited.add(key);
      if (this.visited.size > this.limit) {
        this.outcome = "unsolvable";
        break;
      }
      for (const m of searchMoves(position, this.capacity)) {
        const next = copyTubes(position);
        next[m.to]!.push(next[m.from]!.pop()!);
        this.stack.push(next);
      }
    }
    return this.outcome;
  }
}

export function isSolvable(tubes: readonly (readonly number[])[], capacity: number, limit = SEARCH_LIMIT): boolean {
  return new SolvabilitySearch(tubes, capacity, limit).step() === "solvable";
}

const hasCompleteTube = (tubes: readonly (readonly number[])[]) => tubes.some((t) => t.length === CAPACITY && t.every((b) => b === t[0]));

/**
 * The generation as a sequence of slices: it yields after every `budget` search steps and returns
 * the board. Stage one asks for the disorder threshold, stage two drops it; a deal with a tube
 * complete from the start never passes, and every board of those stages is proved solvable. Only
 * when 800 attempts fail is one more deal handed out untested.
 */
export function* generateInSlices(difficulty: BallSortDifficulty, random: RandomBelow, budget = 2_000): Generator<void, BallSortPuzzle, void> {
  for (const withDisorder of [true, false]) {
    for (let attempt = 0; attempt < ATTEMPTS_PER_STAGE; attempt++) {
      const deal = dealTubes(difficulty, random);
      if (hasCompleteTube(deal)) continue;
      if (withDisorder && disorder(deal) < DISORDER_THRESHOLD[difficulty]) continue;
      const search = new SolvabilitySearch(deal, CAPACITY);
      while (search.step(budget) === "running") yield;
      if (search.state === "solvable") return { difficulty, tubes: deal, capacity: CAPACITY };
    }
  }
  return { difficulty, tubes: dealTubes(difficulty, random), capacity: CAPACITY };
}

/** The whole generation at once (the backend, and tests). */
export function generateBoard(difficulty: BallSortDifficulty, random: RandomBelow): BallSortPuzzle {
  const run = generateInSlices(difficulty, random, Number.POSITIVE_INFINITY);
  for (;;) {
    const r = run.next();
    if (r.done) return r.value;
  }
}
