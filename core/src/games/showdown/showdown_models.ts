// Showdown's boards, the rules of a step and of a whole table, the house of the free game and
// the read-only view of a staked table's `sd` keys (inside the match document's `state` map).
import { belowFromUnit, type RandomBelow } from "../../kit/random.js";
import { byPlayer, isMap, timeOf, wholeNumber, wholesIn } from "../../readers.js";
import { SD_TABLE, SD_IDLE_WINDOWS } from "./showdown_table.js";

export const SHOWDOWN_BOARDS = ["easy", "medium", "hard"] as const;
export type ShowdownBoard = (typeof SHOWDOWN_BOARDS)[number];

export const ShowdownBoardX = {
  chips: (b: ShowdownBoard): number => SD_TABLE.extra.chips[b],
  seconds: (b: ShowdownBoard): number => SD_TABLE.pace[b],
  purse: (b: ShowdownBoard): number => (SD_TABLE.extra.chips[b] * (SD_TABLE.extra.chips[b] + 1)) / 2,
  spread: (b: ShowdownBoard): number => SD_TABLE.extra.spread[b],
  blurb: (b: ShowdownBoard): string => `${ShowdownBoardX.chips(b)} showdowns, ${ShowdownBoardX.seconds(b)}s each, ${ShowdownBoardX.purse(b)} on the table`,
  /** The board named exactly so; easy otherwise. */
  fromName: (name: unknown): ShowdownBoard => SHOWDOWN_BOARDS.find((b) => b === name) ?? "easy",
  /** The board of that many chips, or null. */
  fromChips: (n: number): ShowdownBoard | null => SHOWDOWN_BOARDS.find((b) => SD_TABLE.extra.chips[b] === n) ?? null,
};

/** The windows the score cards count a player's misses out of. */
export const SHOWDOWN_MISSES_SHOWN = SD_IDLE_WINDOWS;

export function showdownStartingChips(n: number): number[] {
  return Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
}

/** The prizes 1 to n in a uniformly shuffled order. */
export function showdownDealPrizes(n: number, random: RandomBelow): number[] {
  const out = showdownStartingChips(n);
  for (let i = n - 1; i >= 1; i--) {
    const j = random(i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** One step seen from the first chip's holder: side -1 first higher, +1 second higher, 0 level. */
export interface ShowdownStepResult {
  readonly mine: number;
  readonly theirs: number;
  readonly carry: number;
  readonly side: -1 | 0 | 1;
}

export function settleShowdownStep(prize: number, carry: number, first: number, second: number, last: boolean): ShowdownStepResult {
  const pot = prize + carry;
  if (first > second) return { mine: pot, theirs: 0, carry: 0, side: -1 };
  if (second > first) return { mine: 0, theirs: pot, carry: 0, side: 1 };
  // A tie on the last step has nowhere to carry the pot: it is lost.
  return { mine: 0, theirs: 0, carry: last ? 0 : pot, side: 0 };
}

export interface ShowdownTally {
  readonly mine: number;
  readonly theirs: number;
  readonly carry: number;
}

/** Replays the steps all three lists cover; only the prize list's last index is the last step. */
export function showdownTally(prizes: readonly number[], first: readonly number[], second: readonly number[]): ShowdownTally {
  const n = Math.min(prizes.length, first.length, second.length);
  let mine = 0;
  let theirs = 0;
  let carry = 0;
  for (let i = 0; i < n; i++) {
    const r = settleShowdownStep(prizes[i]!, carry, first[i]!, second[i]!, i === prizes.length - 1);
    mine += r.mine;
    theirs += r.theirs;
    carry = r.carry;
  }
  return { mine, theirs, carry };
}

/** The chip played for a player whose window ran out: the smallest left. */
export function showdownForcedChip(left: readonly number[]): number {
  if (left.length === 0) throw new RangeError("no chips left");
  return Math.min(...left);
}

export function showdownChipsLeft(all: readonly number[], spent: readonly number[]): number[] {
  const gone = new Set(spent);
  return all.filter((c) => !gone.has(c));
}

export type ShowdownPhase = "playing" | "done";

export function showdownPhaseFrom(v: unknown): ShowdownPhase {
  return v === "done" ? "done" : "playing";
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/** The `sd` keys of a match's `state` map, read tolerantly, never changed after. */
export class ShowdownState {
  private constructor(
    readonly round: number,
    readonly prizes: readonly number[],
    readonly step: number,
    readonly locked: readonly string[],
    readonly spent: Readonly<Record<string, readonly number[]>>,
    readonly scores: Readonly<Record<string, number>>,
    readonly carry: number,
    readonly missed: Readonly<Record<string, number>>,
    readonly deadline: Date | null,
    readonly decided: boolean,
    readonly winnerId: string | null,
    readonly outcome: string | null,
  ) {}

  static fromMatch(state: unknown): ShowdownState {
    const d = isMap(state) ? state : {};
    return new ShowdownState(
      wholeNumber(d.sdRound, -1),
      wholesIn(d.sdPrizes),
      wholeNumber(d.sdStep, 0),
      Array.isArray(d.sdLocked) ? d.sdLocked.map((x) => String(x)) : [],
      byPlayer(d.sdSpent, wholesIn),
      byPlayer(d.sdScores, (x) => wholeNumber(x, 0)),
      wholeNumber(d.sdCarry, 0),
      byPlayer(d.sdMissed, (x) => wholeNumber(x, 0)),
      timeOf(d.sdDeadline),
      d.sdDecided === true,
      text(d.sdWinnerId),
      text(d.sdOutcome),
    );
  }

  missedBy(uid: string): number {
    return this.missed[uid] ?? 0;
  }
  spentBy(uid: string): readonly number[] {
    return this.spent[uid] ?? [];
  }
  hasLocked(uid: string): boolean {
    return this.locked.includes(uid);
  }
  scoreOf(uid: string): number {
    return this.scores[uid] ?? 0;
  }
}

/** The house of the free game: matches the k-th biggest prize still to come with its k-th biggest chip, give or take its board's spread. */
export class ShowdownBot {
  left: number[] = [];
  spent: number[] = [];
  constructor(
    readonly board: ShowdownBoard,
    private readonly random: RandomBelow = belowFromUnit(),
  ) {}

  reset(): void {
    this.left = showdownStartingChips(ShowdownBoardX.chips(this.board));
    this.spent = [];
  }

  spend(chip: number): void {
    const at = this.left.indexOf(chip);
    if (at < 0) return;
    this.left.splice(at, 1);
    this.spent.push(chip);
  }

  /** 600 to 1499 ms. */
  pause(): number {
    return 600 + this.random(900);
  }

  /** `upcoming` holds the prizes from the open step to the end, the open one first. */
  chipFor(prize: number, upcoming: readonly number[]): number {
    const sorted = [...this.left].sort((a, b) => b - a);
    if (sorted.length < 2) return sorted[0]!;
    const spread = ShowdownBoardX.spread(this.board);
    if (spread >= 1) return sorted[this.random(sorted.length)]!;
    let rank = upcoming.filter((p) => p > prize).length;
    if (rank >= sorted.length) rank = sorted.length - 1;
    const jitter = Math.floor((sorted.length - 1) * spread);
    if (jitter === 0) return sorted[rank]!;
    const d = this.random(2 * jitter + 1);
    return sorted[Math.min(sorted.length - 1, Math.max(0, rank + d - jitter))]!;
  }
}
