import { startTransition, useEffect, useState } from "react";
import type { Observable } from "rxjs";

export type StreamState<T> =
  | { status: "waiting" }
  | { status: "value"; value: T; /** Set when the stream failed after this value (with `keepLast`). */ error?: unknown }
  | { status: "error"; error: unknown };

export interface ObservableOptions<T = unknown> {
  /** A failure keeps the last value on show (with `error` beside it) instead of replacing it. */
  keepLast?: boolean;
  /** Its events render as a transition: React renders a large screen in slices, the page answering meanwhile. */
  transition?: boolean;
  /**
   * The value the stream is known to give first (a shared listener's latest): the first frame draws
   * it, and the same value given again on subscribing renders nothing anew.
   */
  initial?: T;
}

/**
 * The one bridge from an Observable to React state: follows the stream while the component is
 * shown; a new stream object resubscribes (and waits afresh), so make streams with useMemo.
 */
export function useObservable<T>(stream: Observable<T> | null | undefined, options: ObservableOptions<T> = {}): StreamState<T> {
  const [state, setNow] = useState<StreamState<T>>(() => (stream && options.initial !== undefined ? { status: "value", value: options.initial } : { status: "waiting" }));
  const keepLast = options.keepLast === true;
  const transition = options.transition === true;
  useEffect(() => {
    const setState: typeof setNow = transition ? (next) => startTransition(() => setNow(next)) : setNow;
    // What the stream gives while it is being subscribed to is its first word; without one, a
    // new stream waits afresh. The value on show given again changes nothing, so nothing renders.
    let subscribing = true;
    let heard = false;
    const sub = stream?.subscribe({
      next: (value) => {
        heard = true;
        setState((s) => (s.status === "value" && s.value === value && s.error === undefined ? s : { status: "value", value }));
      },
      error: (error: unknown) => {
        // An error before this stream gave anything keeps nothing of an earlier stream's.
        const fresh = subscribing && !heard;
        heard = true;
        setState((s) => (!fresh && keepLast && s.status === "value" ? { status: "value", value: s.value, error } : { status: "error", error }));
      },
    });
    subscribing = false;
    if (!heard) setState((s) => (s.status === "waiting" ? s : { status: "waiting" }));
    return () => sub?.unsubscribe();
  }, [stream, keepLast, transition]);
  return state;
}

/** The value on show, or undefined while waiting or after a failure with nothing kept. */
export function valueOf<T>(state: StreamState<T>): T | undefined {
  return state.status === "value" ? state.value : undefined;
}
