// A race player's reports: every report carries the whole list of actions so far, so a lost or
// late one is made good by the next and the backend never counts an action twice. One report is
// in flight at a time: a report asked for meanwhile goes as soon as the one out returns, so the
// final list is never overtaken by, or lost behind, a periodic one.

/** How long to wait after the `failures`th failed final report; null gives up. */
export type Backoff = (failures: number) => number | null;

/** The wait between two tries, which closing a loop cuts short. */
export class RetryPause {
  private pending: { timer: ReturnType<typeof setTimeout>; wake: () => void } | null = null;

  wait(ms: number): Promise<void> {
    return new Promise((wake) => {
      const timer = setTimeout(() => {
        this.pending = null;
        wake();
      }, ms);
      this.pending = { timer, wake };
    });
  }

  /** Ends the wait under way at once. */
  cut(): void {
    if (!this.pending) return;
    clearTimeout(this.pending.timer);
    this.pending.wake();
    this.pending = null;
  }
}

export interface ReportLoopSpec<A, R> {
  /** Sends the whole list; resolves once the backend has taken it. */
  send(actions: readonly A[], final: boolean): Promise<R>;
  /** Quiet time after a push before the list goes out on its own; none: only on `flush`. */
  debounceMs?: number;
  /** The final report's retries. */
  backoff: Backoff;
  /** Each acknowledgement, in the order the reports were sent. */
  onAck?(reply: R, taken: number, final: boolean): void;
}

export class ReportLoop<A, R = unknown> {
  private readonly list: A[] = [];
  private taken = 0;
  private finalTaken = false;
  /** The final list is being sent: nothing joins it any more. */
  private sealed = false;
  private closed = false;
  private queue: Promise<unknown> = Promise.resolve();
  private ending: Promise<boolean> | null = null;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private readonly pause = new RetryPause();

  constructor(private readonly spec: ReportLoopSpec<A, R>) {}

  /** The list so far. */
  get actions(): readonly A[] {
    return this.list;
  }

  /** How many actions the backend has acknowledged. */
  get acknowledged(): number {
    return this.taken;
  }

  /** The backend has the final list. */
  get finished(): boolean {
    return this.finalTaken;
  }

  /** Adds actions to the list (none once the final list is on its way); the debounce restarts. */
  push(...actions: A[]): void {
    if (this.closed || this.sealed || actions.length === 0) return;
    this.list.push(...actions);
    if (this.spec.debounceMs === undefined) return;
    this.stopDebounce();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.flush();
    }, this.spec.debounceMs);
  }

  /**
   * Sends the whole list once the report in flight has returned; nothing is sent when the backend
   * has it all already, and the final report, once asked for, carries it instead. Answers whether
   * the list as it stood is acknowledged; after a failure the next push or flush sends it again.
   */
  flush(): Promise<boolean> {
    this.stopDebounce();
    if (this.closed) return Promise.resolve(false);
    const wanted = this.list.length;
    const run = this.enqueue(async () => {
      if (this.taken >= wanted) return true;
      if (this.sealed) return null;
      return this.sendNow(false);
    });
    // Left to the final report: its answer, which is queued behind this one.
    return run.then((done) => done ?? this.ending ?? this.finalTaken);
  }

  /**
   * Sends the whole list as final once the report in flight has returned, retried with the
   * backoff until acknowledged. Answers whether it was; after giving up, `finish` tries again.
   */
  finish(): Promise<boolean> {
    this.stopDebounce();
    if (this.closed) return Promise.resolve(false);
    if (this.finalTaken) return Promise.resolve(true);
    if (this.ending) return this.ending;
    this.sealed = true;
    const ending = this.enqueue(async () => {
      for (let failures = 1; ; failures++) {
        if (await this.sendNow(true)) return true;
        const ms = this.spec.backoff(failures);
        if (ms === null || this.closed) return false;
        await this.pause.wait(ms);
        if (this.closed) return false;
      }
    });
    this.ending = ending;
    void ending.then(() => {
      if (this.ending === ending) this.ending = null;
    });
    return ending;
  }

  /** The round is over for this loop: nothing more is sent and late replies are dropped. */
  close(): void {
    this.closed = true;
    this.stopDebounce();
    this.pause.cut();
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async sendNow(final: boolean): Promise<boolean> {
    if (this.closed) return false;
    const list = [...this.list];
    let reply: R;
    try {
      reply = await this.spec.send(list, final);
    } catch {
      return false;
    }
    if (this.closed) return false;
    this.taken = Math.max(this.taken, list.length);
    if (final) this.finalTaken = true;
    this.spec.onAck?.(reply, list.length, final);
    return true;
  }

  private stopDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }
}
