// The turn cycle every turn game runs: seats in order, the seat on turn with a deadline by the
// server's clock, a pass only past that deadline (which strikes the seat that let it run out),
// walking away after too many strikes, and resigning. With two players left, a seat that leaves
// loses to the other; with more, the seat is out and play goes on.

export interface TurnFields {
  /** Player ids in seat order. */
  readonly seats: readonly string[];
  readonly turn: string | null;
  readonly turnNo: number;
  /** Server time the turn on move runs out. */
  readonly turnDeadlineMs: number | null;
  /** Turns each player has let run out. */
  readonly missed: Readonly<Record<string, number>>;
}

/** The seat after `from` in seat order, skipping seats that are out; null when nobody else plays. */
export function seatAfter(seats: readonly string[], out: readonly string[], from: string | null): string | null {
  const at = from === null ? -1 : seats.indexOf(from);
  for (let i = 1; i <= seats.length; i++) {
    const s = seats[(at + i + seats.length) % seats.length]!;
    if (s !== from && !out.includes(s)) return s;
  }
  return null;
}

export const deadlineAfter = (nowMs: number, seconds: number): number => nowMs + seconds * 1000;

/** The turn handed to `to`: a new turn number and a fresh deadline. */
export function handTurn<S extends TurnFields>(s: S, to: string | null, nowMs: number, seconds: number): S {
  return { ...s, turn: to, turnNo: s.turnNo + 1, turnDeadlineMs: to === null ? null : deadlineAfter(nowMs, seconds) };
}

/** Whole seconds left on the turn clock, rounded up. */
export function secondsLeft(deadlineMs: number | null, nowMs: number): number {
  return deadlineMs === null ? 0 : Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
}

export type PassRuling =
  | { readonly kind: "nobody_on_turn" }
  | { readonly kind: "own_turn" }
  | { readonly kind: "still_thinking"; readonly secondsLeft: number }
  /** The turn of `skipped` is skipped with one more strike; `walkedAway` when that was the last one allowed. */
  | { readonly kind: "skip"; readonly skipped: string; readonly missed: Record<string, number>; readonly walkedAway: boolean };

/**
 * Whether `caller` may skip the seat on turn: only another seated player, and only once the
 * deadline has passed by the server's clock.
 */
export function rulePass(s: TurnFields, caller: string, nowMs: number, missesOut: number): PassRuling {
  const late = s.turn;
  if (late === null) return { kind: "nobody_on_turn" };
  if (late === caller) return { kind: "own_turn" };
  if (s.turnDeadlineMs !== null && nowMs < s.turnDeadlineMs) return { kind: "still_thinking", secondsLeft: secondsLeft(s.turnDeadlineMs, nowMs) };
  const missed = { ...s.missed, [late]: (s.missed[late] ?? 0) + 1 };
  return { kind: "skip", skipped: late, missed, walkedAway: missed[late]! >= missesOut };
}

export type LeaveRuling =
  | { readonly kind: "not_playing" }
  /** Two were left: the other one wins. */
  | { readonly kind: "won"; readonly winnerId: string }
  /** More were left: the seat is out; `next` is on turn when the leaver was. */
  | { readonly kind: "out"; readonly out: string[]; readonly next: string | null };

/** A seat leaving play (resigning or walking away), given the seats already out. */
export function ruleLeave(s: Pick<TurnFields, "seats" | "turn">, out: readonly string[], leaver: string): LeaveRuling {
  if (!s.seats.includes(leaver) || out.includes(leaver)) return { kind: "not_playing" };
  const left = s.seats.filter((p) => p !== leaver && !out.includes(p));
  if (left.length === 1) return { kind: "won", winnerId: left[0]! };
  if (left.length === 0) return { kind: "not_playing" };
  return { kind: "out", out: [...out, leaver], next: s.turn === leaver ? seatAfter(s.seats, [...out, leaver], leaver) : s.turn };
}
