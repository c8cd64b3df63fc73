// The small base the wallet's controllers share: plain state, replaced whole on each change, and
// listeners for the one hook that renders it.
export abstract class Controller<S> {
  private listeners = new Set<() => void>();
  private closed = false;

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** After this, answers that arrive late change nothing (until `reopen`, as a remount does). */
  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }

  protected get isClosed(): boolean {
    return this.closed;
  }

  protected set(change: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }
}
