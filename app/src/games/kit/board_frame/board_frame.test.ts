import { formatClock } from "@kovaro/core";
import { CallGate } from "./call_gate";
import { TurnClock } from "./turn_clock";

const TURN = 30_000;

describe("the turn clock", () => {
  it("takes the server's lead from each new turn's deadline, not from the first one seen", () => {
    const clock = new TurnClock();
    // Opened mid-turn: the deadline seen first may be old, so it is read by the phone's clock.
    clock.observe(new Date(500_000), 480_000, TURN, 4);
    expect([clock.offsetKnown, clock.secondsLeft(480_000)]).toEqual([false, 20]);
    // The server runs 90 s ahead: the next turn's deadline arrives at phone time 500 s.
    clock.observe(new Date(500_000 + 90_000 + TURN), 500_000, TURN, 5);
    expect([clock.offsetKnown, clock.offset]).toEqual([true, 90_000]);
    expect(clock.secondsLeft(500_000)).toBe(30);
    expect(clock.secondsLeft(529_001)).toBe(0);
    expect(clock.expired(529_999)).toBe(false);
    expect(clock.expired(530_000)).toBe(true);
    // The same deadline read again (another key of the state changed) measures nothing new.
    clock.observe(new Date(620_000), 525_000, TURN, 5);
    expect(clock.offset).toBe(90_000);
    // A deadline moved within the turn is read with the lead already known.
    clock.observe(new Date(520_000), 526_000, TURN, 5);
    expect([clock.offset, clock.expired(526_000)]).toEqual([90_000, true]);
  });

  it("reads nothing without a deadline and forgets everything on reset", () => {
    const clock = new TurnClock();
    clock.observe(new Date(100_000), 0, TURN, 1);
    clock.observe(new Date(200_000), 60_000, TURN, 2);
    clock.observe(null, 70_000, TURN, 3);
    expect([clock.hasDeadline, clock.secondsLeft(70_000), clock.expired(10 ** 9)]).toEqual([false, null, false]);
    clock.reset();
    expect([clock.offset, clock.offsetKnown]).toEqual([0, false]);
  });

  it("under a card table's rules: a phone behind is caught up at once, a risen turn number is fresh, and a deadline has a second's grace until then", () => {
    const clock = new TurnClock(undefined, { freshOnTurnRise: true, catchUpBeforeFresh: true, graceBeforeFreshMs: 1000 });
    // Opened mid-turn on a phone 5 s behind: the old deadline still says at least that much.
    clock.observe(new Date(100_000 + 5_000 + TURN), 100_000, TURN, 4);
    expect([clock.offset, clock.freshMeasured, clock.expired(130_999), clock.expired(131_000)]).toEqual([5_000, false, false, true]);
    // A deadline putting the phone ahead moves nothing before a fresh turn.
    clock.observe(new Date(100_000 + TURN), 100_000, TURN, 4);
    expect(clock.offset).toBe(5_000);
    // The next turn, with the very same deadline, is fresh: its lead is taken as it is, and the grace is gone.
    clock.observe(new Date(100_000 + TURN), 100_000, TURN, 5);
    expect([clock.offset, clock.freshMeasured, clock.expired(129_999), clock.expired(130_000)]).toEqual([0, true, false, true]);
    // A phone ahead of the server after a fresh turn is not caught up again.
    clock.observe(new Date(200_000 + 9_000 + TURN), 200_000, TURN, 5);
    expect(clock.offset).toBe(0);
    clock.reset();
    expect([clock.freshMeasured, clock.offsetKnown]).toEqual([false, false]);
  });

  it.each([
    [65, "1:05"],
    [30, "0:30"],
    [0, "0:00"],
    [-3, "0:00"],
    [600, "10:00"],
  ])("%i s reads %s", (s, text) => {
    expect(formatClock(s)).toBe(text);
  });
});

describe("a call gate", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs one call at a time and holds after a failure, then opens by itself", async () => {
    const gate = new CallGate({ success: null, failure: 3000 });
    let sent = 0;
    const fail = () => {
      sent++;
      return Promise.reject(new Error("offline"));
    };
    const both = [gate.run(fail), gate.run(fail)];
    expect(await Promise.all(both)).toEqual([false, false]);
    expect([sent, gate.closed]).toEqual([1, true]);
    vi.advanceTimersByTime(2999);
    expect(gate.closed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gate.closed).toBe(false);
    // A success with no hold keeps the gate shut until the round changes.
    expect(await gate.run(async () => {})).toBe(true);
    vi.advanceTimersByTime(60_000);
    expect(gate.closed).toBe(true);
    gate.release();
    expect(gate.closed).toBe(false);
  });

  it("a call of the round before a release leaves the new round's call alone", async () => {
    const gate = new CallGate({ success: 4000, failure: 4000 });
    let finish: () => void = () => {};
    const old = gate.run(() => new Promise<void>((r) => (finish = r)));
    gate.release();
    let second: () => void = () => {};
    const next = gate.run(() => new Promise<void>((r) => (second = r)));
    finish();
    await old;
    // The old call's hold must not fire on the new call's flag.
    vi.advanceTimersByTime(4000);
    expect(gate.closed).toBe(true);
    second();
    await next;
    vi.advanceTimersByTime(3999);
    expect(gate.closed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gate.closed).toBe(false);
  });
});
