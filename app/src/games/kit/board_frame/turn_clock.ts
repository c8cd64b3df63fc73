// A turn clock read against the server's time. Each turn's deadline is set by the server when the
// turn begins, a fixed turn length after its own clock, so the deadline of a new turn arriving says
// how far the phone's clock is from the server's. The first deadline after a reset may belong to a
// turn that began long ago (the screen opened mid-turn), so it is only remembered; a deadline that
// changes within one turn was not set at a turn's start and measures nothing. What it measures
// goes to the screen's server clock, which a reply carrying the server's time outranks.
import { ServerClock } from "../server_clock";

/** How a game reads its deadlines, where it differs from the plain clock. */
export interface TurnClockRules {
  /** Any higher turn number begins a fresh turn, even with the same deadline as the last (a game whose turn numbers only rise). */
  readonly freshOnTurnRise?: boolean;
  /** A deadline that puts the phone behind the server moves the clock forward (never back). */
  readonly catchUpBeforeFresh?: boolean;
  /** A deadline counts as passed only this many ms late. */
  readonly graceBeforeFreshMs?: number;
}

export class TurnClock {
  private lastDeadline: number | null = null;
  private lastTurn: number | null = null;
  private deadline: number | null = null;
  private freshSeen = false;

  constructor(
    private readonly server: ServerClock = new ServerClock(),
    private readonly rules: TurnClockRules = {},
  ) {}

  /** The deadline of turn number `turn` just read, at phone time `nowMs`, for turns of `turnMs`. */
  observe(deadline: Date | null, nowMs: number, turnMs: number, turn: number): void {
    if (deadline === null) {
      this.deadline = null;
      return;
    }
    const at = deadline.getTime();
    const fresh = this.rules.freshOnTurnRise
      ? this.lastTurn !== null && turn > this.lastTurn
      : this.lastDeadline !== null && at !== this.lastDeadline && this.lastTurn !== null && turn !== this.lastTurn;
    this.lastTurn = turn;
    const candidate = at - (nowMs + turnMs);
    if (fresh) {
      this.server.estimate(candidate);
      this.freshSeen = true;
    } else if (this.rules.catchUpBeforeFresh && !this.freshSeen && candidate > this.server.offset) {
      // Only a phone behind the server is corrected: a turn that began long ago moves nothing.
      this.server.estimate(candidate);
    }
    this.lastDeadline = at;
    this.deadline = at;
  }

  reset(): void {
    this.lastDeadline = null;
    this.lastTurn = null;
    this.deadline = null;
    this.freshSeen = false;
    this.server.forgetEstimate();
  }

  /** A fresh turn's deadline has measured the server's clock since the last reset. */
  get freshMeasured(): boolean {
    return this.freshSeen;
  }

  get hasDeadline(): boolean {
    return this.deadline !== null;
  }

  /** Server time less phone time, in ms; 0 until a fresh deadline or a reply's server time was seen. */
  get offset(): number {
    return this.server.offset;
  }

  get offsetKnown(): boolean {
    return this.server.known;
  }

  serverNow(nowMs: number): number {
    return this.server.now(nowMs);
  }

  /** Whole seconds left, truncated, never below 0; null without a deadline. */
  secondsLeft(nowMs: number): number | null {
    if (this.deadline === null) return null;
    return Math.max(0, Math.trunc((this.deadline - this.serverNow(nowMs)) / 1000));
  }

  /** The deadline has passed by the server's estimated clock (a pass is then accepted), with the rules' grace until a fresh turn. */
  expired(nowMs: number): boolean {
    if (this.deadline === null) return false;
    const grace = this.freshSeen ? 0 : (this.rules.graceBeforeFreshMs ?? 0);
    return this.serverNow(nowMs) >= this.deadline + grace;
  }
}

