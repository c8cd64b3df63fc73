// Simultaneous moves: in each window every seat locks in a choice in secret; once all have locked,
// or the window's deadline has passed by the server's clock, all are revealed together, and a seat
// that did not lock gets the game's default. The locked choices belong in the sealed document
// until then; the public keys carry only who has locked.

export interface LockWindow<V> {
  /** Counts the windows of a round, from 1. */
  readonly window: number;
  readonly deadlineMs: number;
  /** Choices locked so far, by player id. */
  readonly locked: Readonly<Record<string, V>>;
}

export function openWindow<V>(window: number, nowMs: number, seconds: number): LockWindow<V> {
  return { window, deadlineMs: nowMs + seconds * 1000, locked: {} };
}

export type LockRefusal = "not_seated" | "already_locked" | "window_closed" | "wrong_window";

export type LockResult<V> = { readonly ok: true; readonly next: LockWindow<V> } | { readonly ok: false; readonly refusal: LockRefusal };

/** `player` locks `value` in window `window`; a choice once locked stands. */
export function lockIn<V>(w: LockWindow<V>, seats: readonly string[], player: string, window: number, value: V, nowMs: number): LockResult<V> {
  if (!seats.includes(player)) return { ok: false, refusal: "not_seated" };
  if (window !== w.window) return { ok: false, refusal: "wrong_window" };
  if (nowMs >= w.deadlineMs) return { ok: false, refusal: "window_closed" };
  if (Object.hasOwn(w.locked, player)) return { ok: false, refusal: "already_locked" };
  return { ok: true, next: { ...w, locked: { ...w.locked, [player]: value } } };
}

/** Who has locked, in seat order: all the public keys may show. */
export function lockedSeats(w: LockWindow<unknown>, seats: readonly string[]): string[] {
  return seats.filter((p) => Object.hasOwn(w.locked, p));
}

export type Reveal<V> =
  | { readonly ready: false; readonly waitingOn: string[] }
  | { readonly ready: true; readonly choices: Record<string, V>; readonly defaulted: string[] };

/** The window's choices once everyone has locked or the deadline has passed, defaults filled in. */
export function reveal<V>(w: LockWindow<V>, seats: readonly string[], nowMs: number, fallback: (player: string) => V): Reveal<V> {
  const waitingOn = seats.filter((p) => !Object.hasOwn(w.locked, p));
  if (waitingOn.length > 0 && nowMs < w.deadlineMs) return { ready: false, waitingOn };
  const choices: Record<string, V> = {};
  for (const p of seats) choices[p] = Object.hasOwn(w.locked, p) ? w.locked[p]! : fallback(p);
  return { ready: true, choices, defaulted: waitingOn };
}
