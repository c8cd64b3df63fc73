// The root of the houses' board-game searches: iterative deepening over the root moves under a
// thinking-time cap, with an optional random blur on each root move's score for the easier
// levels. Each game brings its own tree search below the root.

export class OutOfTime extends Error {}

export interface SearchClock {
  deadline: number;
  now: () => number;
  nodes: number;
}

/** Counts a node; now and then looks at the clock and stops the search past the deadline. */
export function tick(clock: SearchClock): void {
  clock.nodes++;
  if ((clock.nodes & 255) === 0 && clock.now() > clock.deadline) throw new OutOfTime();
}

export interface RootSettings {
  /** Deepest iteration. */
  depth: number;
  /** Thinking time cap in milliseconds. */
  ms: number;
  /** Random blur on each root move's score, in the game's units. */
  noise: number;
  /** Scores beyond this are won or lost games: never blurred. */
  win: number;
}

export interface RootChoice<M> {
  move: M;
  /** The deepest iteration finished in time. */
  depth: number;
  nodes: number;
}

/**
 * The best root move. `score(move, depth, beat)` answers the move's value for the side to move,
 * searched `depth` plies deep; a value at or below `beat` may be only a bound (fail-soft). The
 * first iteration always finishes, so there is always a move; later ones stop at the deadline.
 */
export function searchRoot<M>(
  root: readonly M[],
  settings: RootSettings,
  score: (move: M, depth: number, beat: number, clock: SearchClock) => number,
  opts: { random?: () => number; now?: () => number } = {},
): RootChoice<M> | null {
  if (root.length === 0) return null;
  const random = opts.random ?? Math.random;
  const now = opts.now ?? Date.now;
  const deadline = now() + settings.ms;
  const clock: SearchClock = { deadline, now, nodes: 0 };
  const blur = root.map(() => (settings.noise > 0 ? Math.round((random() * 2 - 1) * settings.noise) : 0));
  let best = 0;
  let bestDepth = 0;
  for (let depth = 1; depth <= settings.depth; depth++) {
    clock.deadline = depth === 1 ? Infinity : deadline;
    try {
      let alpha = -Infinity;
      let iterBest = best;
      for (const k of [best, ...root.keys()].filter((k, n, all) => all.indexOf(k) === n)) {
        const b = blur[k]!;
        const raw = score(root[k]!, depth, alpha - b, clock);
        const value = Math.abs(raw) > settings.win / 2 ? raw : raw + b;
        if (value > alpha) {
          alpha = value;
          iterBest = k;
        }
      }
      best = iterBest;
      bestDepth = depth;
      if (alpha > settings.win / 2) break;
    } catch (e) {
      if (e instanceof OutOfTime) break;
      throw e;
    }
  }
  return { move: root[best]!, depth: bestDepth, nodes: clock.nodes };
}
