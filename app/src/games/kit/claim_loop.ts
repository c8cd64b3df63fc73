// The claims variant of the report loop: where a report carries the whole list, a claim is one
// call of its own (a word taken, a cell opened). Claims go strictly one at a time in the order
// made, each tried again on failure as its backoff allows, so a claim is never sent while an
// earlier one is out and every answer is matched to its own claim.

import { RetryPause, type Backoff } from "./report_loop";

export interface ClaimLoopSpec<C, R> {
  send(claim: C): Promise<R>;
  /** Waits between the tries of one claim; null gives the claim up. */
  backoff: Backoff;
  /** A claim's answer, in the order the claims were made. */
  onAnswer(claim: C, reply: R): void;
  /** A claim whose last try failed, with that failure. */
  onGiveUp(claim: C, error: unknown): void;
}

export class ClaimLoop<C, R> {
  private readonly queue: C[] = [];
  private draining: Promise<void> | null = null;
  private closed = false;
  private readonly pause = new RetryPause();

  constructor(private readonly spec: ClaimLoopSpec<C, R>) {}

  /** Claims made and not yet answered or given up, the one out included. */
  get pending(): number {
    return this.queue.length + (this.draining ? 1 : 0);
  }

  /** Queues a claim; it goes once every claim before it has its answer. */
  push(claim: C): void {
    if (this.closed) return;
    this.queue.push(claim);
    this.draining ??= this.drain().finally(() => {
      this.draining = null;
    });
  }

  /** Resolves once every claim made so far is answered or given up (at once when none is out). */
  idle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  /** Nothing more is sent, and the answers still to come are dropped. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.pause.cut();
  }

  private async drain(): Promise<void> {
    for (let claim = this.queue.shift(); claim !== undefined && !this.closed; claim = this.queue.shift()) {
      await this.sendOne(claim);
    }
  }

  private async sendOne(claim: C): Promise<void> {
    for (let failures = 1; ; failures++) {
      try {
        const reply = await this.spec.send(claim);
        if (!this.closed) this.spec.onAnswer(claim, reply);
        return;
      } catch (error) {
        if (this.closed) return;
        const ms = this.spec.backoff(failures);
        if (ms === null) {
          this.spec.onGiveUp(claim, error);
          return;
        }
        await this.pause.wait(ms);
        if (this.closed) return;
      }
    }
  }
}
