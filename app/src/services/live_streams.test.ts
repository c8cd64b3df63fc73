import { Observable, Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { LiveStreams } from "./live_streams";

/** A fake backend listener: counts how often it is opened and lets the test push events. */
function source<T>() {
  const subject = new Subject<T>();
  let opened = 0;
  let closed = 0;
  const factory = () =>
    new Observable<T>((sub) => {
      opened++;
      const s = subject.subscribe(sub);
      return () => {
        closed++;
        s.unsubscribe();
      };
    });
  return { subject, factory, get opened() { return opened; }, get closed() { return closed; } };
}

function record<T>(stream: Observable<T>) {
  const events: unknown[] = [];
  const sub = stream.subscribe({
    next: (v) => events.push(v),
    error: (e: unknown) => events.push(`error:${String(e)}`),
    complete: () => events.push("end"),
  });
  return { events, sub };
}

let uid = "alice";
LiveStreams.uidSource = () => uid;

afterEach(() => {
  LiveStreams.dropAll();
  uid = "alice";
});

describe("LiveStreams", () => {
  it("shares one listener per key, and a later screen gets the current value at once", () => {
    const src = source<number>();
    const a = record(LiveStreams.of("wallet.balance", src.factory));
    src.subject.next(500);
    const b = record(LiveStreams.of("wallet.balance", src.factory));
    expect(src.opened).toBe(1);
    src.subject.next(700);
    expect(a.events).toEqual([500, 700]);
    expect(b.events).toEqual([500, 700]);
  });

  it("renews a key's source in place: the old one closes, its listeners stay and hear the new one", () => {
    const src = source<number>();
    const a = record(LiveStreams.of("me", src.factory));
    src.subject.next(1);
    LiveStreams.renew("me");
    expect([src.opened, src.closed]).toEqual([2, 1]);
    src.subject.next(2);
    expect(a.events).toEqual([1, 2]);
    LiveStreams.renew("nobody");
    expect(LiveStreams.keys).toEqual(["me"]);
  });

  it("opens the listener at once; a listener that comes before the first value gets it when it arrives", () => {
    const src = source<number>();
    const stream = LiveStreams.of("k", src.factory);
    expect(src.opened).toBe(1);
    const a = record(stream);
    expect(a.events).toEqual([]);
    src.subject.next(1);
    expect(a.events).toEqual([1]);
  });

  it("passes an error only to the listeners of that moment; later ones get the last good value", () => {
    const src = source<number>();
    const a = record(LiveStreams.of("k", src.factory));
    src.subject.next(5);
    src.subject.error("denied");
    const b = record(LiveStreams.of("k", src.factory));
    expect(a.events).toEqual([5, "error:denied"]);
    expect(b.events).toEqual([5]);
  });

  it("keeps the holder and its value after every listener cancelled", () => {
    const src = source<string>();
    const a = record(LiveStreams.of("k", src.factory));
    src.subject.next("x");
    a.sub.unsubscribe();
    expect(src.closed).toBe(0);
    const b = record(LiveStreams.of("k", src.factory));
    expect(b.events).toEqual(["x"]);
    expect(src.opened).toBe(1);
  });

  it("does not pass on the end of the source", () => {
    const src = source<number>();
    const a = record(LiveStreams.of("k", src.factory));
    src.subject.next(1);
    src.subject.complete();
    expect(a.events).toEqual([1]);
  });

  it("dropAll closes every listener and ends every stream", () => {
    const bal = source<number>();
    const me = source<string>();
    const a = record(LiveStreams.of("wallet.balance", bal.factory));
    const b = record(LiveStreams.of("user.me", me.factory));
    LiveStreams.dropAll();
    expect([bal.closed, me.closed]).toEqual([1, 1]);
    expect(a.events).toEqual(["end"]);
    expect(b.events).toEqual(["end"]);
    expect(LiveStreams.keys).toEqual([]);
  });

  it("drop closes one key's listener and ends its streams; the next call opens a fresh one", () => {
    const bal = source<number>();
    const me = source<string>();
    const a = record(LiveStreams.of("wallet.balance", bal.factory));
    record(LiveStreams.of("user.me", me.factory));
    LiveStreams.drop("wallet.balance");
    LiveStreams.drop("nothing.here");
    expect([bal.closed, me.closed]).toEqual([1, 0]);
    expect(a.events).toEqual(["end"]);
    expect(LiveStreams.keys).toEqual(["user.me"]);
    const again = record(LiveStreams.of("wallet.balance", bal.factory));
    bal.subject.next(5);
    expect(bal.opened).toBe(2);
    expect(again.events).toEqual([5]);
  });

  it("drops the old user's listeners on the first call after another user signed in", () => {
    const first = source<number>();
    const a = record(LiveStreams.of("wallet.balance", first.factory));
    first.subject.next(100);
    uid = "bob";
    const second = source<number>();
    const b = record(LiveStreams.of("wallet.balance", second.factory));
    expect(first.closed).toBe(1);
    expect(a.events).toEqual([100, "end"]);
    expect(second.opened).toBe(1);
    second.subject.next(9);
    expect(b.events).toEqual([9]);
  });

  it("peek gives the value a new listener would hear first, for the account signed in now only", () => {
    const src = source<number | null>();
    expect(LiveStreams.peek("user.me")).toBeUndefined();
    LiveStreams.of("user.me", src.factory);
    expect(LiveStreams.peek("user.me")).toBeUndefined();
    src.subject.next(null);
    expect(LiveStreams.peek("user.me")).toEqual({ value: null });
    src.subject.next(7);
    expect(LiveStreams.peek("user.me")).toEqual({ value: 7 });
    uid = "bob";
    expect(LiveStreams.peek("user.me")).toBeUndefined();
    uid = "alice";
    LiveStreams.drop("user.me");
    expect(LiveStreams.peek("user.me")).toBeUndefined();
  });
});
