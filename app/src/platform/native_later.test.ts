/*
 * Exercises nativeLater with small fake adapters: calls share one lazily made instance, and
 * subscriptions hand back their stop function before that instance exists.
 */
import { describe, expect, it, vi } from "vitest";
import { nativeLater } from "./native_later";

interface Adapter {
  ask(x: number): Promise<number>;
  onEvent(listener: (v: string) => void): () => void;
}

describe("an adapter waiting for its native half", () => {
  it("makes the native adapter once and passes calls and answers through", async () => {
    const make = vi.fn(() => ({ ask: async (x: number) => x * 2, onEvent: () => () => {} }));
    const a = nativeLater<Adapter>(make);
    // Both calls start before the adapter is ready, so they must share one pending promise; 2 and
    // 5 come back doubled as 4 and 10.
    expect(await Promise.all([a.ask(2), a.ask(5)])).toEqual([4, 10]);
    expect(make).toHaveBeenCalledTimes(1);
    // Awaiting the adapter itself must not take it for a promise.
    expect(await Promise.resolve(a)).toBe(a);
  });

  it("subscribes once the native half is there, and a stop before that subscribes nothing", async () => {
    const listeners = new Set<(v: string) => void>();
    const a = nativeLater<Adapter>(() => ({
      ask: async () => 0,
      onEvent: (l) => (listeners.add(l), () => listeners.delete(l)),
    }));
    const seen: string[] = [];
    const stop = a.onEvent((v) => seen.push(v));
    expect(typeof stop).toBe("function");
    const early = a.onEvent(() => seen.push("early"));
    early();
    // The subscription queued on the shared promise before this call did, so once ask answers, the
    // listener is in place.
    await a.ask(0);
    listeners.forEach((l) => l("one"));
    stop();
    listeners.forEach((l) => l("two"));
    expect(seen).toEqual(["one"]);
    expect(listeners.size).toBe(0);
  });
});
