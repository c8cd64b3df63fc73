/*
 * Drives DigitChaseController through a rig that feeds it room, seat and match snapshots with
 * scripted backend replies, and records its calls and reported results. Solo runs are started
 * directly and stepped with fake timers. Staked runs go through one helper that brings the
 * controller to a dealt round, after which taps fill the queue and the replies decide how much of
 * it is confirmed. Promises have to be flushed after a reply before its effect on the counts can
 * be read.
 */
import { Timestamp } from "firebase/firestore";
import { MatchSnapshot } from "../../models/match_snapshot";
import { controllerRig, flushPromises as flush, type RigOptions } from "../kit/controller_rig";
import { ChaseState } from "./chase_models";
import { DigitChaseController } from "./digit_chase_controller";

const rig = (opts: RigOptions & { solo?: boolean } = {}) => controllerRig((id, deps) => new DigitChaseController(id, deps), { difficulty: "easy", ...opts });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Ten easy boards whose target is always on tile 0. */
const cells = Array.from({ length: 10 }, (_, i) => Array.from({ length: 16 }, (_, t) => 20 + i + t)).flat();

describe("ChaseState", () => {
  // Missing keys give round -1 rather than 0, fractions are cut (3.9 becomes 3), a score that is
  // not a number becomes 0, and only a real boolean counts as decided, so the string "true" does
  // not.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["no dc keys", { round: 1 }, { round: -1, scores: {}, deadline: null, decided: false, winnerId: null }],
    ["a float round and scores", { dcRound: 2.0, dcScores: { a: 3.9, b: "x" }, dcDecided: "true" }, { round: 2, scores: { a: 3, b: 0 }, deadline: null, decided: false, winnerId: null }],
    ["a decided round", { dcRound: 1, dcDeadline: Timestamp.fromMillis(9000), dcDecided: true, dcWinnerId: "a" }, { round: 1, scores: {}, deadline: new Date(9000), decided: true, winnerId: "a" }],
  ])("%s", (_n, raw, want) => {
    const s = ChaseState.fromMatch(MatchSnapshot.fromMap("r1", raw));
    expect({ round: s.round, scores: s.scores, deadline: s.deadline, decided: s.decided, winnerId: s.winnerId }).toEqual(want);
  });
});

describe("the solo run", () => {
  it("freezes on a miss for a second and ends on the sixtieth tick with a best", () => {
    const r = rig({ solo: true });
    r.c.startSolo("easy");
    const target = r.c.run.targetAt(0);
    const hit = Array.from({ length: 16 }, (_, t) => t).find((t) => r.c.run.numberAt(0, t) === target)!;
    // The modulo keeps the wrong tile within 0 to 15 even when the target sits on tile 15.
    r.c.tapSquare((hit + 1) % 16);
    expect([r.c.frozen, r.c.missTile]).toEqual([true, (hit + 1) % 16]);
    // The right tile is tapped while frozen, so the count must stay at 0 until the second has
    // passed.
    r.c.tapSquare(hit);
    expect(r.c.done).toBe(0);
    vi.advanceTimersByTime(1000);
    r.c.tapSquare(hit);
    expect(r.c.done).toBe(1);
    // The freeze already used one second, so 59 more reach the sixtieth tick.
    vi.advanceTimersByTime(59_000);
    expect([r.c.phase, r.c.title, r.c.message]).toEqual(["over", "NEW BEST", "You caught 1. That is your best so far."]);
    r.c.startSolo("easy");
    vi.advanceTimersByTime(60_000);
    expect([r.c.title, r.c.message]).toEqual(["TIME UP", "You caught 0. Your best is 1."]);
  });
});

describe("the staked round", () => {
  // The deal is asked for once room, seats and match are in, and the flush lets its reply land, so
  // tests start with ten boards in hand. A test's own replies are spread last and can replace the
  // default deal.
  async function started(replies: RigOptions["replies"]) {
    const r = rig({ replies: { digitChaseStart: () => ({ phase: "playing", cells, size: 4, done: 0 }), ...replies } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    return r;
  }
  const submits = (r: { calls: Array<[string, Record<string, unknown>]> }) => r.calls.filter(([n]) => n === "digitChaseSubmit").map(([, a]) => a);

  it("runs ahead of the backend and sends a batch on the fifth hit, keeping hits made in flight", async () => {
    // Holds the submit open: the promise hands over its resolver, so the test chooses when the
    // backend answers.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const r = await started({ digitChaseSubmit: () => new Promise((res) => (answer = res)) });
    expect(r.c.run.boards).toBe(10);
    for (let i = 0; i < 4; i++) r.c.tapSquare(0);
    expect(submits(r)).toEqual([]);
    r.c.tapSquare(0);
    expect(submits(r)).toEqual([{ roomId: "r1", from: 0, taps: [0, 0, 0, 0, 0] }]);
    // This sixth hit joins the queue while five are in flight. The score shows 0 + 6, and after
    // the reply confirms 5 only the late hit is left queued.
    r.c.tapSquare(0);
    expect(r.c.shownScore).toBe(6);
    answer({ phase: "playing", done: 5, rejected: 0, resync: false });
    await flush();
    expect([r.c.done, r.c.pending]).toEqual([5, [0]]);
  });

  it("puts the player back on the backend's count after a refusal", async () => {
    // Five hits were sent but 2 are confirmed with one rejected, so the rest of the queue is
    // dropped and the shown score falls from 5 to 2.
    const r = await started({ digitChaseSubmit: () => ({ phase: "playing", done: 2, rejected: 1, resync: false }) });
    for (let i = 0; i < 5; i++) r.c.tapSquare(0);
    await flush();
    expect([r.c.done, r.c.pending, r.c.shownScore]).toEqual([2, [], 2]);
  });

  it("ends the run on an over reply, and later taps do nothing", async () => {
    const r = await started({ digitChaseSubmit: () => ({ phase: "over" }) });
    for (let i = 0; i < 5; i++) r.c.tapSquare(0);
    await flush();
    r.c.tapSquare(0);
    expect([r.c.done, r.c.pending, r.c.runOver]).toEqual([5, [], true]);
  });

  it("flushes the queue at the deadline and finishes 2.7 s after it", async () => {
    const r = await started({ digitChaseSubmit: (a) => ({ phase: "playing", done: (a["taps"] as number[]).length, rejected: 0 }) });
    r.match.next(r.matchDoc({ round: 1, status: "active", dcRound: 1, dcDeadline: new Date(r.now + 3000) }));
    expect(r.c.clock.value).toBe(60);
    // Two hits are short of the five that trigger a send, so they are still queued when time runs
    // out and only the closing flush can carry them.
    r.c.tapSquare(0);
    r.c.tapSquare(0);
    r.advance(3000);
    vi.advanceTimersByTime(1000);
    await flush();
    expect(submits(r)).toEqual([{ roomId: "r1", from: 0, taps: [0, 0] }]);
    expect(r.calls.some(([n]) => n === "digitChaseFinish")).toBe(false);
    r.advance(2700);
    await vi.advanceTimersByTimeAsync(2700);
    expect(r.calls.filter(([n]) => n === "digitChaseFinish")).toHaveLength(1);
  });

  it("shows the score line before the result", async () => {
    const r = await started({});
    r.match.next(r.matchDoc({ round: 1, status: "active", dcRound: 1, dcScores: { me: 7, them: 4 }, dcDecided: true, dcWinnerId: "me" }));
    await flush();
    expect(r.reports).toEqual(["me"]);
    expect(r.c.leadLine()).toBe("7 to 4.");
  });
});
