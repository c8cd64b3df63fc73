// A staked table over plain state. Each step is one lock-step window: both players lock a chip
// in secret, and the step turns over once both have or its deadline has passed by the server's
// clock, the smallest chip left played for whoever did not lock. The locked chips are part of the
// state the backend works on, but the codec never writes them: until the step turns over they
// live in a sealed document, and `sdLocked` shows only who has locked.
import { DamagedState, stateCodec, type Step } from "../../kit/game_module.js";
import { lockIn, lockedSeats, reveal, type LockWindow } from "../../kit/lock_step.js";
import type { RandomBelow } from "../../kit/random.js";
import { millisOf } from "../../readers.js";
import {
  ShowdownBoardX,
  ShowdownState,
  settleShowdownStep,
  showdownChipsLeft,
  showdownDealPrizes,
  showdownForcedChip,
  showdownStartingChips,
  type ShowdownBoard,
} from "./showdown_models.js";
import { SD_IDLE_WINDOWS } from "./showdown_table.js";

export type SdOutcome = "banked" | "level" | "walked_away";

export interface SdMatch {
  round: number;
  seats: [string, string];
  chips: number;
  seconds: number;
  prizes: number[];
  step: number;
  spent: Record<string, number[]>;
  scores: Record<string, number>;
  carry: number;
  /** Windows in a row each player has let pass without locking. */
  missed: Record<string, number>;
  deadlineMs: number | null;
  /** The chips locked at the open step; sealed until it turns over. */
  locked: Record<string, number>;
  decided: boolean;
  winnerId: string | null;
  outcome: SdOutcome | null;
}

export interface SdSetup {
  round: number;
  seats: [string, string];
  board: ShowdownBoard;
}

export function sdDeal(d: SdSetup, random: RandomBelow, nowMs: number): SdMatch {
  const n = ShowdownBoardX.chips(d.board);
  const seconds = ShowdownBoardX.seconds(d.board);
  const [a, b] = d.seats;
  return {
    round: d.round,
    seats: d.seats,
    chips: n,
    seconds,
    prizes: showdownDealPrizes(n, random),
    step: 0,
    spent: { [a]: [], [b]: [] },
    scores: { [a]: 0, [b]: 0 },
    carry: 0,
    missed: { [a]: 0, [b]: 0 },
    deadlineMs: nowMs + seconds * 1000,
    locked: {},
    decided: false,
    winnerId: null,
    outcome: null,
  };
}

/** The chips `uid` still holds. */
export function sdHand(s: SdMatch, uid: string): number[] {
  return showdownChipsLeft(showdownStartingChips(s.chips), s.spent[uid] ?? []);
}

const windowOf = (s: SdMatch): LockWindow<number> => ({ window: s.step + 1, deadlineMs: s.deadlineMs ?? 0, locked: s.locked });

function decide(s: SdMatch, outcome: SdOutcome | null): SdMatch {
  const [a, b] = s.seats;
  const ma = s.scores[a] ?? 0;
  const mb = s.scores[b] ?? 0;
  const winnerId = ma > mb ? a : mb > ma ? b : null;
  return { ...s, decided: true, deadlineMs: null, locked: {}, winnerId, outcome: outcome ?? (winnerId === null ? "level" : "banked") };
}

/** Turns the open step over: both chips once both locked, else (deadline passed) the forced chip for whoever did not. */
function turnOver(s: SdMatch, nowMs: number): SdMatch | null {
  const r = reveal(windowOf(s), s.seats, nowMs, (p) => showdownForcedChip(sdHand(s, p)));
  if (!r.ready) return null;
  const [a, b] = s.seats;
  const ca = r.choices[a]!;
  const cb = r.choices[b]!;
  const step = settleShowdownStep(s.prizes[s.step] ?? 0, s.carry, ca, cb, s.step === s.prizes.length - 1);
  const missed = Object.fromEntries(s.seats.map((p) => [p, r.defaulted.includes(p) ? (s.missed[p] ?? 0) + 1 : 0]));
  const next: SdMatch = {
    ...s,
    step: s.step + 1,
    spent: { [a]: [...(s.spent[a] ?? []), ca], [b]: [...(s.spent[b] ?? []), cb] },
    scores: { [a]: (s.scores[a] ?? 0) + step.mine, [b]: (s.scores[b] ?? 0) + step.theirs },
    carry: step.carry,
    missed,
    locked: {},
    deadlineMs: nowMs + s.seconds * 1000,
  };
  if (next.step >= next.prizes.length) return decide(next, null);
  // Missed counts run in a row, so both at the limit means that many windows went by with nobody locking.
  if (s.seats.every((p) => missed[p]! >= SD_IDLE_WINDOWS)) return decide(next, "walked_away");
  return next;
}

export type SdBidResult = "locked" | "turned_over" | "held" | "stale" | "window_passed" | "over" | "not_seated" | "wrong_step" | "not_held" | "already_locked";

/**
 * `uid` locks `chip` at step `step`. A bid for a step already turned over is stale; one arriving
 * after the window's deadline is not taken, but turns the window over as a nudge would. The same
 * chip again (a retried call) is answered as held and changes nothing.
 */
export function sdBid(s: SdMatch, uid: string, chip: number, step: number, nowMs: number): Step<SdMatch, SdBidResult> {
  if (s.decided) return { result: "over" };
  if (!s.seats.includes(uid)) return { result: "not_seated" };
  if (step < s.step) return { result: "stale" };
  if (step > s.step) return { result: "wrong_step" };
  if (Object.hasOwn(s.locked, uid)) {
    if (s.locked[uid] === chip && (s.deadlineMs === null || nowMs < s.deadlineMs)) return { result: "held" };
  } else if (!sdHand(s, uid).includes(chip)) {
    return { result: "not_held" };
  }
  const lock = lockIn(windowOf(s), s.seats, uid, step + 1, chip, nowMs);
  if (!lock.ok) {
    if (lock.refusal === "window_closed") {
      const next = turnOver(s, nowMs);
      return next ? { result: "window_passed", next } : { result: "stale" };
    }
    return { result: lock.refusal === "already_locked" ? "already_locked" : lock.refusal === "not_seated" ? "not_seated" : "wrong_step" };
  }
  const locked: SdMatch = { ...s, locked: lock.next.locked };
  const next = turnOver(locked, nowMs);
  return next ? { result: "turned_over", next } : { result: "locked", next: locked };
}

export type SdNudgeResult = "turned_over" | "still_open" | "over" | "not_seated";

/** Turns a step over whose window has passed by the server's clock. */
export function sdNudge(s: SdMatch, uid: string, nowMs: number): Step<SdMatch, SdNudgeResult> {
  if (s.decided) return { result: "over" };
  if (!s.seats.includes(uid)) return { result: "not_seated" };
  if (s.deadlineMs !== null && nowMs < s.deadlineMs) return { result: "still_open" };
  const next = turnOver(s, Math.max(nowMs, s.deadlineMs ?? nowMs));
  return next ? { result: "turned_over", next } : { result: "still_open" };
}

const OUTCOMES: readonly string[] = ["banked", "level", "walked_away"];

/** The `sd` keys, all inside the match document's `state` map; the locked chips are never among them. */
export const sdCodec = /* @__PURE__ */ stateCodec<SdMatch>({
  prefix: "state",
  read(d, round) {
    const raw = (d.state && typeof d.state === "object" ? d.state : {}) as Record<string, unknown>;
    const t = ShowdownState.fromMatch(raw);
    if (t.round !== round) return null;
    const seats = Array.isArray(raw.sdSeats) ? raw.sdSeats.map((x) => String(x)) : [];
    const chips = typeof raw.sdChips === "number" ? Math.trunc(raw.sdChips) : 0;
    const seconds = typeof raw.sdSeconds === "number" ? Math.trunc(raw.sdSeconds) : 0;
    if (seats.length !== 2 || ShowdownBoardX.fromChips(chips) === null || seconds < 1 || t.prizes.length !== chips) {
      throw new DamagedState(`showdown state of round ${round} is damaged`);
    }
    const pair: [string, string] = [seats[0]!, seats[1]!];
    return {
      round,
      seats: pair,
      chips,
      seconds,
      prizes: [...t.prizes],
      step: t.step,
      spent: Object.fromEntries(pair.map((p) => [p, [...t.spentBy(p)]])),
      scores: Object.fromEntries(pair.map((p) => [p, t.scoreOf(p)])),
      carry: t.carry,
      missed: Object.fromEntries(pair.map((p) => [p, t.missedBy(p)])),
      deadlineMs: millisOf(raw.sdDeadline),
      locked: {},
      decided: t.decided,
      winnerId: t.winnerId,
      outcome: t.outcome !== null && OUTCOMES.includes(t.outcome) ? (t.outcome as SdOutcome) : null,
    };
  },
  write(s, stamp) {
    return {
      state: {
        sdRound: s.round,
        sdPhase: s.decided ? "done" : "playing",
        sdChips: s.chips,
        sdSeconds: s.seconds,
        sdSeats: s.seats,
        sdPrizes: s.prizes,
        sdStep: s.step,
        sdLocked: lockedSeats(windowOf(s), s.seats),
        sdSpent: s.spent,
        sdScores: s.scores,
        sdCarry: s.carry,
        sdMissed: s.missed,
        sdDeadline: s.deadlineMs === null ? null : stamp(s.deadlineMs),
        sdDecided: s.decided,
        sdWinnerId: s.winnerId,
        sdOutcome: s.outcome,
      },
    };
  },
  damage(s) {
    if (s.step < 0 || s.step > s.prizes.length) return `showdown step ${s.step} is off the table`;
    for (const p of s.seats) if ((s.spent[p]?.length ?? 0) !== s.step) return `showdown chips spent by ${p} do not match the step`;
    if (!s.decided && s.deadlineMs === null) return "showdown window without a deadline";
    return null;
  },
});
