// A race round: one deal for every seat, then each player's report carries the whole list of
// actions so far, replayed with the game's rules. The list a player reports must extend the one
// kept (a replay of an older report changes nothing and is never counted twice); actions reported
// after the server's deadline (and its grace) are not taken; finishing is only after the deadline.

export type ReportRuling<A> =
  /** Refused: the list does not start with the actions already kept. */
  | { readonly kind: "not_extending" }
  /** Nothing new to take (a replay, or a report after the deadline): the kept list stands. */
  | { readonly kind: "unchanged"; readonly late: boolean }
  | { readonly kind: "extended"; readonly actions: A[]; readonly added: number };

/**
 * Judges a report against the kept list. `same` compares two actions; `closesAtMs` is the
 * server's deadline plus grace.
 */
export function ruleReport<A>(kept: readonly A[], reported: readonly A[], same: (a: A, b: A) => boolean, nowMs: number, closesAtMs: number): ReportRuling<A> {
  if (reported.length < kept.length || kept.some((a, i) => !same(a, reported[i]!))) {
    // An older report, shorter but agreeing, is a late copy: it changes nothing.
    if (reported.length < kept.length && reported.every((a, i) => same(a, kept[i]!))) return { kind: "unchanged", late: nowMs > closesAtMs };
    return { kind: "not_extending" };
  }
  if (nowMs > closesAtMs) return { kind: "unchanged", late: true };
  if (reported.length === kept.length) return { kind: "unchanged", late: false };
  return { kind: "extended", actions: [...reported], added: reported.length - kept.length };
}

export type FinishRuling = { readonly kind: "too_early"; readonly msLeft: number } | { readonly kind: "finish" };

/** A finish is taken only once the deadline has passed by the server's clock. */
export function ruleFinish(deadlineMs: number, nowMs: number): FinishRuling {
  return nowMs < deadlineMs ? { kind: "too_early", msLeft: deadlineMs - nowMs } : { kind: "finish" };
}
