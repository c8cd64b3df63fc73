import { startTransition, useEffect, useState } from "react";
import type { Observable } from "rxjs";

export type StreamState<T> =
  | { status: "waiting" }
  | { status: "value"; value: T; /** Set when the stream failed after this value (with `keepLast`). */ error?: unknown }
  | { status: "error"; error: unknown };

export interface ObservableOptions {
  /** A failure keeps the last value on show (with `error` beside it) instead of replacing it. */
  keepLast?: boolean;
  /** Its events render as a transition: React renders a large screen in slices, the page answering meanwhile. */
  transition?: boolean;
}

/**
 * The one bridge from an Observable to React state: follows the stream while the component is
 * shown; a new stream object resubscribes (and waits afresh), so make streams with useMemo.
 */
export function useObservable<T>(stream: Observable<T> | null | undefined, options: ObservableOptions = {}): StreamState<T> {
  const [state, setNow] = useState<StreamState<T>>({ status: "waiting" });
  const keepLast = options.keepLast === true;
  const transition = options.transition === true;
  useEffect(() => {
    const setState: typeof setNow = transition ? (next) => startTransition(() => setNow(next)) : setNow;
    // Already waiting (a first subscription): no state change, so no render of the whole screen.
    setState((s) => (s.status === "waiting" ? s : { status: "waiting" }));
    if (!stream) return;
    const sub = stream.subscribe({
      next: (value) => setState({ status: "value", value }),
      error: (error: unknown) =>
        setState((s) => (keepLast && s.status === "value" ? { status: "value", value: s.value, error } : { status: "error", error })),
    });
    return () => sub.unsubscribe();
  }, [stream, keepLast, transition]);
  return state;
}

/** The value on show, or undefined while waiting or after a failure with nothing kept. */
export function valueOf<T>(state: StreamState<T>): T | undefined {
  return state.status === "value" ? state.value : undefined;
}
