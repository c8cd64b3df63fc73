// A turn clock read against the server's time. Each turn's deadline is set by the server when the
// turn begins, a fixed turn length after its own clock, so the deadline of a new turn arriving says
// how far the phone's clock is from the server's. The first deadline after a reset may belong to a
// turn that began long ago (the screen opened mid-turn), so it is only remembered; a deadline that
// changes within one turn was not set at a turn's start and measures nothing. What it measures
// goes to the screen's server clock, which a reply carrying the server's time outranks.
import { ServerClock } from "../server_clock";

export class TurnClock {
  private lastDeadline: number | null = null;
  private lastTurn: number | null = null;
  private deadline: number | null = null;

  constructor(private readonly server: ServerClock = new ServerClock()) {}

  /** The deadline of turn number `turn` just read, at phone time `nowMs`, for turns of `turnMs`. */
  observe(deadline: Date | null, nowMs: number, turnMs: number, turn: number): void {
    if (deadline === null) {
      this.deadline = null;
      return;
    }
    const at = deadline.getTime();
    const fresh = this.lastDeadline !== null && at !== this.lastDeadline && this.lastTurn !== null && turn !== this.lastTurn;
    this.lastTurn = turn;
    if (fresh) this.server.estimate(at - (nowMs + turnMs));
    this.lastDeadline = at;
    this.deadline = at;
  }

  reset(): void {
    this.lastDeadline = null;
    this.lastTurn = null;
    this.deadline = null;
    this.server.forgetEstimate();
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

  /** The deadline has passed by the server's estimated clock (a pass is then accepted). */
  expired(nowMs: number): boolean {
    return this.deadline !== null && this.serverNow(nowMs) >= this.deadline;
  }
}

