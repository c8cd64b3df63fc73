import { useEffect, useState } from "react";
import type { Observable } from "rxjs";

export type StreamState<T> =
  | { status: "waiting" }
  | { status: "value"; value: T }
  | { status: "error"; error: unknown };

/** Follows an Observable while the component is shown; a new stream object resubscribes. */
export function useObservable<T>(stream: Observable<T> | null | undefined): StreamState<T> {
  const [state, setState] = useState<StreamState<T>>({ status: "waiting" });
  useEffect(() => {
    if (!stream) return;
    setState({ status: "waiting" });
    const sub = stream.subscribe({
      next: (value) => setState({ status: "value", value }),
      error: (error: unknown) => setState({ status: "error", error }),
    });
    return () => sub.unsubscribe();
  }, [stream]);
  return state;
}

/** The latest value of a stream, or `initial` until one arrives (errors keep the last value). */
export function useLatest<T>(stream: Observable<T> | null | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return;
    const sub = stream.subscribe({ next: setValue, error: () => undefined });
    return () => sub.unsubscribe();
  }, [stream]);
  return value;
}
