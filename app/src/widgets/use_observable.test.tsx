/*
 * Exercises useObservable through a small component that prints the hook's state and records it on
 * every render. Subjects that replay a value, stay silent or fail at once stand for the ways a
 * stream can open. The first test counts renders; the second carries one mounted component through
 * four streams, so each step starts from the state the last one left.
 */
import { act, render } from "@testing-library/react";
import { BehaviorSubject, Observable, Subject, throwError } from "rxjs";
import { describe, expect, it } from "vitest";
import { useObservable, type ObservableOptions, type StreamState } from "./use_observable";

/** Renders the hook's state as text and counts the renders. */
function probe<T>(options: ObservableOptions<T> = {}) {
  // One entry per render, so its length shows whether an event caused a redraw.
  const seen: StreamState<T>[] = [];
  function Probe({ stream }: { stream: Observable<T> | null }) {
    const state = useObservable(stream, options);
    seen.push(state);
    return <p>{state.status === "value" ? `value ${String(state.value)}${state.error ? " (failed)" : ""}` : state.status}</p>;
  }
  return { Probe, seen };
}

describe("useObservable", () => {
  it("draws a known first value in its first frame, and the same value given on subscribing renders nothing anew", () => {
    const profile = { name: "Ada" };
    const stream = new BehaviorSubject(profile);
    const { Probe, seen } = probe<typeof profile>({ initial: profile, transition: true });
    const { container } = render(<Probe stream={stream} />);
    expect(container.textContent).toBe("value [object Object]");
    // BehaviorSubject replays the same object on subscribing; the hook compares by identity and
    // returns its old state, so there is no second render.
    expect(seen).toHaveLength(1);
    act(() => stream.next({ name: "Bea" }));
    expect(seen.at(-1)).toEqual({ status: "value", value: { name: "Bea" } });
  });

  it("a new stream waits afresh unless it speaks at once; an error it gives at once keeps nothing of the last stream's", () => {
    const { Probe } = probe<number>({ keepLast: true });
    const first = new BehaviorSubject(1);
    const { container, rerender } = render(<Probe stream={first} />);
    expect(container.textContent).toBe("value 1");
    const silent = new Subject<number>();
    rerender(<Probe stream={silent} />);
    expect(container.textContent).toBe("waiting");
    act(() => silent.next(2));
    // The stream had already given 2, so keepLast holds that value and puts the error beside it.
    act(() => silent.error(new Error("gone")));
    expect(container.textContent).toBe("value 2 (failed)");
    // throwError fails during the subscribe call, before any value, so the 2 on show is dropped
    // despite keepLast.
    rerender(<Probe stream={throwError(() => new Error("no access"))} />);
    expect(container.textContent).toBe("error");
    rerender(<Probe stream={new BehaviorSubject(3)} />);
    expect(container.textContent).toBe("value 3");
  });
});
