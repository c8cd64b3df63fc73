// The server's time as this phone reckons it: one offset for everything a game screen times
// against the server (turn clocks, round deadlines). A reply that carries the server's time sets
// it, taking the middle of the round trip as the moment the server read its clock. Until one has,
// a game may estimate it from its own evidence (a fresh turn deadline, a round's seconds left),
// and that estimate is forgotten with the round it came from.

export class ServerClock {
  private offsetMs = 0;
  private source: "none" | "estimate" | "reply" = "none";

  /** Feeds a reply read back at phone time `receivedAtMs` for a call sent at `sentAtMs`. */
  observeReply(reply: unknown, sentAtMs: number, receivedAtMs: number): void {
    const at = serverTimeOf(reply);
    if (at === null || receivedAtMs < sentAtMs) return;
    this.offsetMs = at - (sentAtMs + receivedAtMs) / 2;
    this.source = "reply";
  }

  /** A game's own estimate of server time less phone time; a reply's measure outranks it. */
  estimate(offsetMs: number): void {
    if (this.source === "reply" || !Number.isFinite(offsetMs)) return;
    this.offsetMs = offsetMs;
    this.source = "estimate";
  }

  /** Drops an estimate (its round is gone); a reply's measure stays. */
  forgetEstimate(): void {
    if (this.source !== "estimate") return;
    this.offsetMs = 0;
    this.source = "none";
  }

  /** Server time less phone time, in ms; 0 until anything was measured. */
  get offset(): number {
    return this.offsetMs;
  }

  get known(): boolean {
    return this.source !== "none";
  }

  /** Whether a reply's server time set the offset (not an estimate). */
  get measured(): boolean {
    return this.source === "reply";
  }

  /** The server's time at phone time `phoneMs`. */
  now(phoneMs: number): number {
    return phoneMs + this.offsetMs;
  }
}

/** The seconds left to a deadline a reply gave, and the phone time it came back. */
export interface SecondsLeftNote {
  secondsLeft: number;
  atMs: number;
}

/**
 * Server time less phone time, estimated from a deadline (server time, ms) and the seconds left
 * to it that a reply gave at phone time `note.atMs`: the estimate a game feeds `estimate` when a
 * fresh deadline arrives.
 */
export function skewFromDeadline(deadlineMs: number, note: SecondsLeftNote): number {
  return deadlineMs - (note.atMs + note.secondsLeft * 1000);
}

/** The server's time a game reply carries (`serverNow`, ms since the epoch), or null. */
export function serverTimeOf(reply: unknown): number | null {
  if (reply === null || typeof reply !== "object") return null;
  const v = (reply as Record<string, unknown>)["serverNow"];
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : null;
}
