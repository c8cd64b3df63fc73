/*
 * Checks how taps and swipes become turns, then plays solo and staked rounds of the snake game
 * under faked time. A solo game begins with startSolo, while a staked round begins when room, seat
 * and match documents are pushed into the rig and a canned deal comes back. Time moves when a test
 * advances it and promise callbacks run when a test awaits, so the order of advance, flush and
 * expect is part of what is tested. Some backend replies are promises held open, which lets an
 * answer arrive after the round or the result has changed.
 */
import { Timestamp } from "firebase/firestore";
import { SnakeBody, SnakeRun, type SnakeDir } from "@kovaro/core";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { timerFrameClock } from "../kit/arcade_frame";
import { controllerRig, flushPromises as flush, type RigOptions } from "../kit/controller_rig";
import type { GameScreenDeps } from "../kit/game_screen_controller";
import { SnakeArenaController } from "./snake_arena_controller";
import { crashLine, swipeHeading, tapHeading } from "./snake_arena_models";

// Vitest's fake timers replace Date as well, so Date.now() and the pending timers move together.
// The deadlines built from Date.now() below depend on that.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Frames come every 16 ms, so a step shows on the first frame at or after its due time: one due at
 * 420 ms lands at 432. That is why the tests add about 15 ms after a whole number of steps. The
 * options are spread last, so a test can replace the clock as well.
 */
const rig = (opts: RigOptions & { solo?: boolean; extra?: () => Partial<GameScreenDeps> } = {}) =>
  controllerRig((id, deps) => new SnakeArenaController(id, deps, timerFrameClock(16, () => Date.now())), { now: () => Date.now(), ...opts });

/** Prey one step apart along the centre row, heading right from the start: every step eats. */
const ROW = [85, 86, 87, 88, 89, 90, 78, 79, 80, 81, 82, 83];

describe("input", () => {
  const heading = (cells: number[], dir: SnakeDir) => {
    const s = SnakeBody.start(13);
    s.cells.splice(0, 3, ...cells);
    s.dir = s.lastDir = dir;
    return s;
  };
  // The grid is 130 px square: 10 px a cell; the head on 84 is centred at (65, 65).
  it.each<[string, number, number, SnakeDir | null]>([
    ["on the head's row ahead of it: nothing", 120, 65, null],
    ["two cells up and five right: up", 115, 45, "up"],
    ["mostly above: up", 70, 10, "up"],
    ["behind, less than a cell off the line: nothing", 20, 70, null],
    ["behind, more than a cell below: down", 20, 80, "down"],
  ])("a tap %s", (_, x, y, want) => {
    // With the head at (65, 65) heading right, a tap at (115, 45) lies 50 px ahead and 20 px
    // above. The larger offset is the way the snake already goes, so the smaller one decides: up.
    // Behind the head, a tap at y 70 is 5 px off the line, under the 10 px cell, and does nothing,
    // while y 80 is 15 px off and turns down.
    expect(tapHeading(heading([84, 83, 82], "right"), x, y, 130, 130)).toBe(want);
  });

  // Neither part of the velocity decides alone: (50, 100) and (100, 100) move down equally fast,
  // but the first totals about 112 px/s and is ignored while the second totals about 141 and
  // turns. When both parts are equal the vertical one wins.
  it.each<[number, number, SnakeDir | null]>([
    [50, 100, null],
    [-300, 200, "left"],
    [0, -150, "up"],
    [130, 0, "right"],
    [100, 100, "down"],
  ])("a swipe ending at (%i, %i) px/s turns %s", (vx, vy, want) => expect(swipeHeading(vx, vy)).toBe(want));

  // The first swipe reads as left, straight back into a snake heading right, so the heading stays.
  // No time is advanced, so the snake never steps here and dir shows nothing but the turns that
  // were accepted.
  it("takes no turn during a crash pause", () => {
    const r = rig({ solo: true });
    r.c.startSolo("medium");
    r.c.handleSwipe(-300, 200);
    expect(r.c.snake!.dir).toBe("right");
    r.c.handleSwipe(0, -300);
    expect(r.c.snake!.dir).toBe("up");
    r.c.crashing = true;
    r.c.handleSwipe(0, 300);
    r.c.handleBoardTap(65, 120, 130, 130);
    expect(r.c.snake!.dir).toBe("up");
  });

  // Each crash costs two points, and the line has its own wording for none, one and several.
  it.each([
    [0, "You did not crash once."],
    [1, "You crashed once. That took two points off."],
    [3, "You crashed 3 times. That took 6 points off."],
  ])("the crash line for %i", (n, line) => expect(crashLine(n)).toBe(line));
});

describe("the free game", () => {
  it("steps at the board's time, eats, and after a crash waits 800 ms and starts again chasing the same prey", () => {
    const r = rig({ solo: true });
    r.c.startSolo("hard");
    // Replaces the dealt run with the known row, so that each step's prey, and with it the snake's
    // length, can be worked out by hand.
    r.c.run = SnakeRun.fromReply(ROW, 13);
    vi.advanceTimersByTime(140 * 3 + 15);
    // Three steps eat 85, 86 and 87, and each prey adds a cell, so the body grows from three to
    // six.
    expect([r.c.eaten, r.c.snake!.cells, r.c.myScore, r.c.boardLine]).toEqual([3, [87, 86, 85, 84, 83, 82], 3, "HARD - 140MS A STEP"]);
    // Up, left, down: the head runs into its own body.
    r.c.turn("up");
    vi.advanceTimersByTime(140);
    r.c.turn("left");
    vi.advanceTimersByTime(140);
    r.c.turn("down");
    vi.advanceTimersByTime(140);
    // From 87 the head goes to 74, then 73, then 86, which is still body. Three prey less two
    // points leaves 1, and prey 88 stays the target because a crash does not move the run on.
    expect([r.c.crashing, r.c.crashes, r.c.myScore, r.c.prey]).toEqual([true, 1, 1, 88]);
    const frozen = [...r.c.snake!.cells];
    // The sixth step is due at 840 ms and shows on the 848 ms frame, so the pause ends at 1648.
    // The two checks stand either side of that, at 1645 and 1665 ms.
    vi.advanceTimersByTime(790);
    expect([r.c.crashing, r.c.snake!.cells]).toEqual([true, frozen]);
    vi.advanceTimersByTime(20);
    expect([r.c.crashing, r.c.snake!.cells, r.c.snake!.dir, r.c.prey]).toEqual([false, [84, 83, 82], "right", 88]);
    expect(r.sounds.filter((s) => s === "wrong")).toHaveLength(1);
  });

  /** Alternates 0.1 and 0.2: the deal never draws one cell twice in a row, the house's delays alternate. */
  const alternating = () => {
    // The count lives in the closure, so each rig gets its own sequence starting at 0.1 and the
    // house's delays come out the same on every run.
    let k = 0;
    return () => (k++ % 2 === 0 ? 0.1 : 0.2);
  };

  it("keeps the house counting at its delays, warns once at ten seconds and ends on the ninetieth", () => {
    const r = rig({ solo: true, random: alternating() });
    r.c.startSolo("easy");
    // Stops the snake but not the house or the round clock, so the player's score stays at 0 while
    // the house counts.
    r.c.stopLoop();
    // Easy: 4554 ms less a third (3036), plus 0.1 or 0.2 of the 3037 ms spread: 3339, then 3643.
    vi.advanceTimersByTime(3338);
    expect(r.c.houseScore).toBe(0);
    vi.advanceTimersByTime(1);
    expect(r.c.houseScore).toBe(1);
    vi.advanceTimersByTime(3643);
    expect(r.c.houseScore).toBe(2);
    // 6982 is the first two delays, 3339 + 3643, so this lands at 89,000 ms with one second left.
    // Twelve such pairs take 83,784 ms and give 24 points, the 25th comes at 87,123, and the next
    // would fall at 90,766, past the end. Hence the final 25.
    vi.advanceTimersByTime(90_000 - 6982 - 1000);
    expect([r.c.phase, r.c.clock.value]).toEqual(["playing", 1]);
    vi.advanceTimersByTime(1000);
    expect(r.sounds.filter((s) => s === "ticking")).toHaveLength(1);
    expect([r.c.phase, r.c.houseScore, r.c.title, r.c.message, r.c.soloLosses]).toEqual([
      "over",
      25,
      "YOU LOST",
      "The house finished on 25, you on 0. Crashing is most of it - each one costs you two points and most of a second.",
      1,
    ]);
  });

  it("counts equal scores as a dead heat, neither won nor lost", () => {
    const r = rig({ solo: true, random: alternating() });
    r.c.startSolo("easy");
    r.c.stopLoop();
    vi.advanceTimersByTime(89_500);
    // The house's last point came at 87,123 ms and its next would be due after the end, so the
    // scores set equal here stay equal through the final 500 ms.
    r.c.eaten = r.c.houseScore;
    vi.advanceTimersByTime(500);
    expect([r.c.title, r.c.message, r.c.won, r.c.draw, r.c.soloWins, r.c.soloLosses]).toEqual(["DEAD HEAT", "You each finished on 25. Free games are practice - there is no money in them.", false, true, 0, 0]);
  });

  it("lets nothing of the game before act on a new one", () => {
    const r = rig({ solo: true, random: alternating() });
    r.c.startSolo("hard");
    r.c.run = SnakeRun.fromReply(ROW, 13);
    vi.advanceTimersByTime(280 + 15);
    for (const d of ["up", "left", "down"] as const) {
      r.c.turn(d);
      vi.advanceTimersByTime(140);
    }
    // Five long after two prey, the snake went up, left and down into 85: crashed, its pause pending.
    expect(r.c.crashing).toBe(true);
    // Starts a new game while the old crash pause is still pending. The 2000 ms that follow
    // outlast that 800 ms pause, so a leftover timer would have had time to act, and with the loop
    // stopped the new snake must still be on its starting cells.
    r.c.startSolo("medium");
    r.c.stopLoop();
    vi.advanceTimersByTime(2000);
    expect([r.c.crashing, r.c.crashes, r.c.houseScore, r.c.snake!.cells, r.c.board]).toEqual([false, 0, 0, [84, 83, 82], "medium"]);
  });
});

describe("the staked round", () => {
  const deadlineIn = (ms: number) => Timestamp.fromMillis(Date.now() + ms);
  async function started(replies: RigOptions["replies"] = {}, done = 0) {
    const r = rig({
      replies: {
        // The deal's done is the number of prey the backend has already accepted, and play resumes
        // at that index of the row. Replies given by a test are spread after this one and can
        // replace it.
        snakeArenaStart: () => ({ phase: "playing", prey: ROW, size: 13, stepMs: 100, done, secondsLeft: 90, serverNow: Date.now() }),
        ...replies,
      },
    });
    // The first match document names the round and brings on the deal. The flush lets that reply
    // arrive before the second document adds the deadline, step time and scores.
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    r.match.next(r.matchDoc({ round: 1, status: "active", saRound: 1, saDeadline: deadlineIn(90_000), saStepMs: 100, saScores: { me: 0, them: 0 } }));
    await flush();
    return r;
  }
  const submits = (r: { calls: Array<[string, Record<string, unknown>]> }) => r.calls.filter(([n]) => n === "snakeArenaSubmit").map(([, a]) => a);

  it("deals the run, picks up after the prey already accepted, and sends the fifth eaten prey at once", async () => {
    const answers: Array<(v: Record<string, unknown>) => void> = [];
    const r = await started({ snakeArenaSubmit: () => new Promise((res) => answers.push(res)) }, 2);
    expect([r.c.phase, r.c.snake!.cells, r.c.prey, r.c.eaten, r.c.stepMs, r.c.board]).toEqual(["playing", [84, 83, 82], 87, 2, 100, "medium"]);
    // Heading right from 84 the snake meets 87 on its third step, then 88, 89, 90, 78.
    vi.advanceTimersByTime(300 + 400 + 15);
    // With two prey already accepted, the batch starts at index 2 of the row. The snake crosses 85
    // and 86 without scoring, eats 87 on its third step, and the fifth prey, 78, on its seventh.
    expect(submits(r)).toEqual([{ roomId: "r1", from: 2, cells: [87, 88, 89, 90, 78], crashes: 0 }]);
    vi.advanceTimersByTime(100);
    expect(r.c.myScore).toBe(8);
    // The backend took three of the five: the rest stay queued behind them.
    answers[0]!({ phase: "playing", done: 5, truncated: 0, resync: false });
    await flush();
    // Eight prey had been eaten, counting 79, which came after the batch was sent. An answer of 5
    // covers 87, 88 and 89, so 90 and 78 go back in front of 79 and the order of the row is kept.
    expect([r.c.eaten, r.c.unsent]).toEqual([5, [90, 78, 79]]);
  });

  it.each<[string, Record<string, unknown>, number, number[]]>([
    ["a cut batch that took nothing drops the queue", { phase: "playing", done: 0, truncated: 2, resync: false }, 0, []],
    ["a resync takes the backend's count", { phase: "playing", done: 1, truncated: 0, resync: true }, 1, []],
    ["a late answer counts every queued prey", { phase: "late", done: 0 }, 5, []],
  ])("%s", async (_, answer, eaten, unsent) => {
    const r = await started({ snakeArenaSubmit: () => answer });
    // Five steps of 100 ms eat 85 to 89, which fills one batch and sends it.
    vi.advanceTimersByTime(500 + 15);
    await flush();
    expect([r.c.eaten, r.c.unsent]).toEqual([eaten, unsent]);
    if (answer["phase"] === "late") {
      // The late reply says done 0, yet all five prey count. The round is closed to further
      // sending, so another five seconds bring no second submit.
      expect([r.c.closed, r.c.loopRunning, r.c.myScore]).toEqual([true, false, 5]);
      vi.advanceTimersByTime(5000);
      expect(submits(r)).toHaveLength(1);
    }
  });

  it("drops a reply that comes after the round changed, and asks no deal again after a done one", async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    const r = await started({ snakeArenaSubmit: () => new Promise((res) => (answer = res)) });
    vi.advanceTimersByTime(515);
    r.match.next(r.matchDoc({ round: 2, status: "active" }));
    await flush();
    answer({ phase: "playing", done: 5, truncated: 0, resync: false });
    await flush();
    // The held answer belonged to round 1. Had it been applied, eaten would read 5 in the freshly
    // dealt round 2.
    expect([r.c.eaten, r.c.unsent, r.c.roundDealt]).toEqual([0, [], 2]);

    const d = rig({ replies: { snakeArenaStart: () => ({ phase: "done" }) } });
    d.room.next(d.roomDoc("active"));
    d.seats.next([d.seat("me", true), d.seat("them", true)]);
    d.match.next(d.matchDoc({ round: 1, status: "active" }));
    await flush();
    // Ten seconds is several times the two-second retry of a failed deal, so a single call shows
    // that a done reply is final and not treated as a failure.
    vi.advanceTimersByTime(10_000);
    expect([d.calls.filter(([n]) => n === "snakeArenaStart").length, d.c.dealt]).toEqual([1, false]);
  });

  it("shows a failing deal from the fifth try on and goes on trying every two seconds", async () => {
    const r = rig({ replies: { snakeArenaStart: () => Promise.reject(new Error("offline")) } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    const tries = () => r.calls.filter(([n]) => n === "snakeArenaStart").length;
    for (let i = 0; i < 4; i++) {
      expect(r.c.dealError).toBeNull();
      // A retry is due two seconds after a failure, and its rejection is handled only at the
      // flush. Each 3000 ms pass therefore holds exactly one new try: the first plus four passes
      // makes five.
      vi.advanceTimersByTime(3000);
      await flush();
    }
    expect([tries(), r.c.dealError]).toEqual([5, "Something went wrong."]);
    const rig2 = rig({ replies: { snakeArenaStart: () => ({ phase: "playing", prey: [], size: 13 }) } });
    rig2.room.next(rig2.roomDoc("active"));
    rig2.seats.next([rig2.seat("me", true), rig2.seat("them", true)]);
    rig2.match.next(rig2.matchDoc({ round: 1, status: "active" }));
    await flush();
    // A reply that says playing but carries no prey counts as a failed deal.
    expect([rig2.c.dealt, rig2.c.dealFailures]).toEqual([false, 1]);
  });

  it("sends the last prey, finishes only 2.7 s past the deadline, retries a finish the document does not show yet, and reports the winner", async () => {
    let decided = false;
    const r = await started({
      snakeArenaSubmit: (a) => ({ phase: "playing", done: (a["from"] as number) + (a["cells"] as number[]).length, truncated: 0, resync: false }),
      snakeArenaFinish: () => (decided ? { alreadyDecided: false, winnerId: "them" } : { alreadyDecided: true, winnerId: null }),
    });
    r.setReport(async () => new ReportResult(ReportOutcome.settled, "them", 0));
    const deadline = Date.now() + 1000;
    r.match.next(r.matchDoc({ round: 1, status: "active", saRound: 1, saDeadline: Timestamp.fromMillis(deadline), saStepMs: 100, saScores: { me: 0, them: 0 } }));
    await flush();
    vi.advanceTimersByTime(330);
    // Three prey are fewer than the five that send a batch at once, so they wait in the queue.
    expect(r.c.unsent).toHaveLength(3);
    const finishes = () => r.calls.filter(([n]) => n === "snakeArenaFinish").length;
    // The pulse sees the deadline, the loop has stopped, the queue goes out at once.
    await vi.advanceTimersByTimeAsync(deadline - Date.now() + 1000);
    expect([r.c.unsent, r.c.loopRunning]).toEqual([[], false]);
    // Every prey eaten before the deadline went out, in order, each once.
    expect(r.c.eaten).toBeGreaterThanOrEqual(9);
    // The tenth step is due exactly at the deadline and may or may not count, so the test accepts
    // nine or more and compares what was sent with that many cells of the row.
    expect(submits(r).flatMap((a) => a["cells"] as number[])).toEqual(ROW.slice(0, r.c.eaten));
    await vi.advanceTimersByTimeAsync(deadline + 2690 - Date.now());
    expect(finishes()).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(finishes()).toBe(1);
    // Already decided, the document not yet: asked again after 2 s (four times), then every 10 s.
    await vi.advanceTimersByTimeAsync(4 * 2000 + 10);
    // The first finish goes out 2700 ms past the deadline and the four retries at 4700, 6700, 8700
    // and 10,700. The next is due ten seconds later, at 20,700, so the check at 19,720 still finds
    // five and the one at 20,720 finds six.
    expect(finishes()).toBe(5);
    await vi.advanceTimersByTimeAsync(9000);
    expect(finishes()).toBe(5);
    decided = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect([finishes(), r.reports]).toEqual([6, ["them"]]);
    await flush();
    // Both scores read 0 although the snake ate at least nine prey: the final line follows the
    // match document, whose scores were never raised here.
    expect([r.c.phase, r.c.title, r.c.message]).toEqual(["over", "YOU LOST", "0 to 0. Bola took the pot."]);
  });

  it("keeps the final result the settled document put on show when the finish answers after it", async () => {
    let answer: (v: Record<string, unknown>) => void = () => {};
    const r = await started({ snakeArenaFinish: () => new Promise((res) => (answer = res)) });
    const deadline = Date.now() + 500;
    r.match.next(r.matchDoc({ round: 1, status: "active", saRound: 1, saDeadline: Timestamp.fromMillis(deadline), saStepMs: 100, saScores: { me: 0, them: 0 } }));
    await flush();
    await vi.advanceTimersByTimeAsync(deadline + 2800 - Date.now());
    expect(r.calls.filter(([n]) => n === "snakeArenaFinish")).toHaveLength(1);
    // Both seats show round 1 as settled before the finished match document arrives, so the result
    // is final at once and not provisional. The finish reply released afterwards must neither
    // change it nor send a report.
    r.seats.next([r.seat("me", false, { settledRound: 1 }), r.seat("them", false, { settledRound: 1 })]);
    r.match.next(r.matchDoc({ round: 1, status: "finished", winnerId: "me", reason: "score", saRound: 1, saDecided: true, saWinnerId: "me", saScores: { me: 5, them: 2 } }));
    await flush();
    expect([r.c.phase, r.c.title, r.c.provisional]).toEqual(["over", "YOU WON", false]);
    answer({ alreadyDecided: false, winnerId: "me" });
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    expect([r.c.title, r.c.message, r.c.provisional, r.reports]).toEqual(["YOU WON", "5 to 2. The pot is in your wallet.", false, []]);
  });

  it("after a refused claim during a crash pause plays on with the snake back in the middle", async () => {
    const r = rig({
      replies: { snakeArenaStart: () => ({ phase: "playing", prey: ROW, size: 13, stepMs: 100, done: 0, secondsLeft: 90, serverNow: Date.now() }) },
      extra: () => ({ claimAbandonedMatch: () => Promise.reject(new Error("not yet")) }),
    });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active", saRound: 1, saDeadline: deadlineIn(90_000), saStepMs: 100, saScores: {} }));
    await flush();
    // A hook of five: the next step down runs into the body.
    const s = r.c.snake!;
    // The head on 70 sits directly above 83, the fourth of the five cells, so one step down hits
    // the body and not the tail end. The splice changes the array in place, so the controller's
    // own snake takes this shape.
    s.cells.splice(0, s.cells.length, 70, 71, 84, 83, 82);
    s.dir = s.lastDir = "left";
    s.turn("down");
    vi.advanceTimersByTime(115);
    expect([r.c.crashing, r.c.crashes]).toEqual([true, 1]);
    await r.c.claimAbandoned();
    // No time passes between the crash and the refusal, so it is the refused claim, not the 800 ms
    // pause running out, that puts the snake back and restarts the loop. The extra second then
    // shows that the old pause does not count the crash twice.
    expect([r.c.settling, r.c.crashing, r.c.snake!.cells, r.c.loopRunning, r.c.crashes]).toEqual([false, false, [84, 83, 82], true, 1]);
    vi.advanceTimersByTime(1000);
    expect(r.c.crashes).toBe(1);
  });
});
