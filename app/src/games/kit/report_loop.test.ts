/*
 * Drives the report loop against a fake backend that holds each report open until the test
 * resolves or rejects it. Fake timers move the debounce and the backoff, and advancing by 0 ms
 * lets queued promise steps run without passing time. The cases check the order of sends, what
 * each report carries, what the loop counts as acknowledged, and how giving up differs from
 * closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { finalBackoff } from "./puzzle_room_frame";
import { finishBackoff } from "./race_frame";
import { ReportLoop, type Backoff } from "./report_loop";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Sent {
  actions: readonly number[];
  final: boolean;
  at: number;
  resolve(reply: string): void;
  reject(e: Error): void;
}

/** A backend whose replies the test gives, one by one, in any order. */
function fakeBackend(opts: { debounceMs?: number; backoff?: Backoff } = {}) {
  const sent: Sent[] = [];
  const acks: Array<[string, number, boolean]> = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const loop = new ReportLoop<number, string>({
    send: (actions, final) =>
      new Promise<string>((resolve, reject) => {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // A report counts as in flight until the test answers it, so a second send before that
        // would raise the peak to 2.
        const done = () => (inFlight -= 1);
        sent.push({ actions, final, at: Date.now(), resolve: (r) => (done(), resolve(r)), reject: (e) => (done(), reject(e)) });
      }),
    debounceMs: opts.debounceMs,
    backoff: opts.backoff ?? finalBackoff,
    onAck: (reply, taken, final) => acks.push([reply, taken, final]),
  });
  return { loop, sent, acks, mostInFlight: () => mostInFlight, last: () => sent[sent.length - 1]! };
}

describe("the report loop", () => {
  it("sends the final list as soon as a periodic report in flight returns, never beside it", async () => {
    const b = fakeBackend({ debounceMs: 1200 });
    // The loop counts list entries, not pushes: this push adds three, so the two pushes here end
    // at 6 acknowledged.
    b.loop.push(0, 2, 0);
    await vi.advanceTimersByTimeAsync(1200);
    expect(b.sent.map((s) => [s.actions, s.final])).toEqual([[[0, 2, 0], false]]);
    b.loop.push(1, 2, 0);
    const ending = b.loop.finish();
    // Far longer than the 1200 ms debounce, yet nothing goes out: finish stopped the timer, and
    // its own send is queued behind the open report.
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.sent).toHaveLength(1);
    b.sent[0]!.resolve("periodic");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent.map((s) => [s.actions, s.final])).toEqual([
      [[0, 2, 0], false],
      [[0, 2, 0, 1, 2, 0], true],
    ]);
    b.last().resolve("final");
    expect(await ending).toBe(true);
    expect([b.loop.acknowledged, b.loop.finished, b.mostInFlight()]).toEqual([6, true, 1]);
    // The list is closed once final: later pushes and flushes send nothing.
    b.loop.push(3, 0, 0);
    expect([await b.loop.flush(), await b.loop.finish(), b.sent.length, b.loop.actions.length]).toEqual([true, true, 2, 6]);
  });

  it("a failed report is made good by the next one, which carries the whole list", async () => {
    const b = fakeBackend({ debounceMs: 1200 });
    b.loop.push(0, 1, 0);
    const first = b.loop.flush();
    // A flush sends from a promise step, not within the call itself, so nothing has been recorded
    // to reject until this runs.
    await vi.advanceTimersByTimeAsync(0);
    b.last().reject(new Error("offline"));
    expect([await first, b.loop.acknowledged]).toEqual([false, 0]);
    b.loop.push(2, 3, 1);
    // The failed flush set no timer of its own; the push before this line started the debounce
    // that sends the list again.
    await vi.advanceTimersByTimeAsync(1200);
    expect(b.last().actions).toEqual([0, 1, 0, 2, 3, 1]);
    b.last().resolve("ok");
    await vi.advanceTimersByTimeAsync(0);
    expect(b.loop.acknowledged).toBe(6);
    // Nothing new: no call at all.
    expect(await b.loop.flush()).toBe(true);
    expect(b.sent).toHaveLength(2);
  });

  it("retries the final list with the backoff, gives up when it says so, and can be asked again", async () => {
    const b = fakeBackend();
    b.loop.push(4, 5, 0);
    const t0 = Date.now();
    const ending = b.loop.finish();
    // Each try fails the moment it is sent; the next comes after the backoff's wait.
    for (const wait of [0, 400, 800, 1200]) {
      await vi.advanceTimersByTimeAsync(wait);
      b.last().reject(new Error("offline"));
    }
    // The fourth failure makes the backoff return null, which ends the run with false after sends
    // at 0, 400, 1200 and 2400 ms.
    expect(await ending).toBe(false);
    expect(b.sent.map((s) => s.at - t0)).toEqual([0, 400, 1200, 2400]);
    expect(b.loop.finished).toBe(false);
    // Giving up clears the pending ending, so this call starts a new run with its failure count
    // back at one. The list stays sealed, so the same three entries go out.
    const again = b.loop.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent).toHaveLength(5);
    b.last().resolve("ok");
    expect([await again, b.loop.finished, b.acks]).toEqual([true, true, [["ok", 3, true]]]);
  });

  it("answers come back in the order sent, one report out at a time, and a closed loop drops a late one", async () => {
    // Each report waits for the one before, so however the test answers, only one is out.
    const b = fakeBackend();
    b.loop.push(1, 2, 0);
    const a = b.loop.flush();
    await vi.advanceTimersByTimeAsync(0);
    b.loop.push(3, 4, 0);
    // This flush wants 6 entries acknowledged. When its turn comes only 3 are and the list is
    // sealed, so it sends nothing and takes its answer from the final report.
    const c = b.loop.flush();
    const ending = b.loop.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.sent).toHaveLength(1);
    b.sent[0]!.resolve("first");
    await vi.advanceTimersByTimeAsync(0);
    // The flush asked for before the final is carried by it, not sent on its own ahead of it.
    expect(b.sent.map((s) => [s.actions.length, s.final])).toEqual([
      [3, false],
      [6, true],
    ]);
    b.sent[1]!.resolve("final");
    expect([await a, await c, await ending, b.mostInFlight()]).toEqual([true, true, true, 1]);
    expect(b.acks).toEqual([
      ["first", 3, false],
      ["final", 6, true],
    ]);

    // A closed round's loop drops its late reply, whatever happens after.
    const old = fakeBackend();
    old.loop.push(7, 8, 0);
    const late = old.loop.flush();
    await vi.advanceTimersByTimeAsync(0);
    old.loop.close();
    old.last().resolve("late");
    // The backend did answer, but the loop checks for closing after the reply: the flush gives
    // false, the count stays 0 and onAck is not called.
    expect([await late, old.loop.acknowledged, old.acks]).toEqual([false, 0, []]);
    old.loop.push(1, 1, 0);
    expect([await old.loop.finish(), old.sent.length]).toEqual([false, 1]);
  });

  it("closing stops a final report waiting out its backoff", async () => {
    // This backoff never returns null, so with a backend that keeps failing only closing can end
    // the run.
    const b = fakeBackend({ backoff: finishBackoff });
    b.loop.push(1);
    const ending = b.loop.finish();
    await vi.advanceTimersByTimeAsync(0);
    b.last().reject(new Error("offline"));
    // Stops 100 ms into the first 2 s wait, so the close finds a pause to cut.
    await vi.advanceTimersByTimeAsync(100);
    b.loop.close();
    // Closing clears the timer and also wakes the waiter; with the timer cleared alone, this
    // promise would never settle.
    expect(await ending).toBe(false);
    // Long enough for several quick and slow retries, had one still been scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(b.sent).toHaveLength(1);
  });
});
