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
