// One kind of game call at a time (a deal, a pass, a nudge), with a hold after it ends: a call
// that failed is not sent again for a while, and one that worked may keep the gate shut until
// the round changes.

export interface GateHolds {
  /** After a success: ms the gate stays shut, or null to keep it shut until `release`. */
  success: number | null;
  /** After a failure: ms the gate stays shut. */
  failure: number;
}

export class CallGate {
  private shut = false;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly holds: GateHolds) {}

  /** A call is running or held off. */
  get closed(): boolean {
    return this.shut;
  }

  /** Runs `call` unless the gate is shut; answers whether it ran and worked. Failures are swallowed. */
  async run(call: () => Promise<unknown>): Promise<boolean> {
    if (this.shut) return false;
    this.shut = true;
    const generation = this.generation;
    let ok = true;
    try {
      await call();
    } catch {
      ok = false;
    }
    // A release while the call was out opened the gate for a new round: this call keeps no hold.
    if (generation !== this.generation) return ok;
    const hold = ok ? this.holds.success : this.holds.failure;
    if (hold !== null) this.holdFor(hold);
    return ok;
  }

  private holdFor(ms: number): void {
    this.clearTimer();
    if (ms <= 0) {
      this.shut = false;
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.shut = false;
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Opens the gate at once (a new round). */
  release(): void {
    this.generation += 1;
    this.clearTimer();
    this.shut = false;
  }
}
