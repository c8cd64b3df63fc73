/*
 * Drives `MathSprintController` through a rig that feeds it room, seat and match documents and
 * records its backend calls, reports, sounds and spoken text; the helpers for the queue, the clock
 * and the spoken sums are also checked directly. A staked test pushes documents, flushes so that
 * promised replies land, then reads the controller's state. Time has two parts there: `advance`
 * moves the rig's clock and `vi.advanceTimersByTime` fires the tick that reads it, so the clock is
 * moved first. Solo runs need only the timers.
 */
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { ZeloException } from "../../services/zelo_exception";
import type { GameScreenDeps } from "../game_screen_controller";
import { controllerRig, flushPromises, type RigOptions } from "../controller_rig";
import { MathSprintController, sumWords } from "./math_sprint_controller";
import { applySubmitReply, secondsTo } from "./sprint_models";

/**
 * With `a` left at 0 no option matches it for `n` of 0 or more, since the options start at n + 1.
 * Staked tests rely on that to look like questions sent without their answer.
 */
const q = (n: number, a = 0) => ({ n, text: `${n} + 1`, options: [n + 1, n + 2, n + 3, n + 4], a });

const rig = (opts: RigOptions = {}) => controllerRig((id, deps) => new MathSprintController(id, deps), opts);

const flush = flushPromises;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the answer queue", () => {
  // Seven answers wait from question 4 on, and `verdicts` runs parallel to `pending`, one entry
  // per answer.
  const queue = { from: 4, pending: [10, 11, 12, 13, 14, 15, 16], verdicts: [true, false, true, false, true, true, false] };
  it.each([
    ["the whole batch taken", 9, [q(9), q(10), q(11), q(12)], { from: 9, pending: [15, 16], buffer: [q(11), q(12)], counter: 11 }],
    ["part of it taken", 6, [q(6), q(7), q(8)], { from: 6, pending: [12, 13, 14, 15, 16], buffer: [], counter: 11 }],
    ["a reply without from", null, [q(9), q(10), q(11)], { from: 9, pending: [15, 16], buffer: [q(11)], counter: 11 }],
    ["a from behind the sent one", 2, [], { from: 2, pending: queue.pending, buffer: [], counter: 9 }],
  ])("%s", (_n, nextFrom, questions, want) => {
    // Five answers were sent from question 4. A reply of 9 takes all five, leaving 15 and 16, so
    // the counter is 9 + 2 = 11 and dealt questions below 11 are dropped as already answered. A
    // reply of 6 takes only two and keeps five, again reaching 11. A null counts as the full
    // batch, 4 + 5 = 9, while 2 lies behind the batch and removes nothing.
    const out = applySubmitReply(queue, 4, 5, nextFrom, questions);
    expect({ from: out.from, pending: out.pending, buffer: out.buffer, counter: out.counter }).toEqual(want);
    // Both lists must be cut by the same amount, or a verdict would end up beside another
    // question's answer.
    expect(out.verdicts.length).toBe(out.pending.length);
  });
});

describe("the clock offset", () => {
  it("counts whole seconds to the deadline by the server's clock, never below 0", () => {
    // 158,000 - 101,500 leaves 56.5 seconds, and the half is dropped rather than rounded up.
    expect(secondsTo(158_000, 10_000 + 90_000 + 1_500)).toBe(56);
    expect(secondsTo(158_000, 200_000)).toBe(0);
  });

  it("makes two phones minutes apart show the same seconds", async () => {
    const deadline = 5_000_000;
    // The second phone's clock runs three minutes behind. Subtracting each phone's own time from
    // the shared deadline would put their displays 180 seconds apart.
    const phones = [0, -180_000].map((offset) => {
      const r = rig({ replies: { mathSprintStart: () => ({ secondsLeft: 60, phase: "playing", from: 0, questions: [q(0), q(1)] }) } });
      r.advance(offset);
      return r;
    });
    for (const p of phones) {
      p.room.next(p.roomDoc("active"));
      p.match.next(p.matchDoc({ round: 1, status: "active" }));
      await flush();
      // The deadline arrives 60 s after the reply, by the server's clock.
      p.match.next(p.matchDoc({ round: 1, status: "active", msRound: 1, msDeadline: new Date(deadline) }));
      // One tick is enough to refresh the display, and it takes its value from the rig's clock: 60
      // - 3 = 57, however many timer milliseconds passed.
      p.advance(3_000);
      vi.advanceTimersByTime(1000);
    }
    expect(phones.map((p) => p.c.clock.value)).toEqual([57, 57]);
  });
});

describe("the staked round", () => {
  it("lets only the host start, once all seats are ready, and not again after a failure until TRY AGAIN", async () => {
    const guest = rig({ host: "them" });
    guest.room.next(guest.roomDoc("waiting"));
    guest.seats.next([guest.seat("me", true), guest.seat("them", true)]);
    await flush();
    expect(guest.calls).toEqual([]);

    const host = rig();
    host.setStart(async () => {
      throw new ZeloException("Not enough money in a wallet.");
    });
    host.room.next(host.roomDoc("waiting"));
    // A lone ready seat must not count as everybody being ready; the next snapshot adds an
    // opponent who is not ready, and neither may start the round.
    host.seats.next([host.seat("me", true)]);
    host.seats.next([host.seat("me", true), host.seat("them", false)]);
    await flush();
    expect(host.calls).toEqual([]);
    host.seats.next([host.seat("me", true), host.seat("them", true)]);
    await flush();
    expect(host.c.startError).toBe("Not enough money in a wallet.");
    // Seat snapshots can repeat, so the same ready pair comes again after the failure. The call
    // count has to stay at 1 until `retryStart` is called.
    host.seats.next([host.seat("me", true), host.seat("them", true)]);
    await flush();
    expect(host.calls.length).toBe(1);
    host.setStart(async () => ({}));
    await host.c.retryStart();
    expect([host.calls.length, host.c.startError, host.c.roundStarted]).toEqual([2, null, true]);
  });

  it("plays a round: deals, batches answers, finishes at 0 and reports the backend's winner", async () => {
    const r = rig({
      replies: {
        mathSprintStart: () => ({ secondsLeft: 60, phase: "playing", from: 0, questions: [q(0), q(1), q(2), q(3)] }),
        // The reply accepts the whole batch by moving `from` past it, and deals question 3 again
        // although it is still held, so the merge must not show it twice.
        mathSprintSubmit: (a) => ({ secondsLeft: 50, phase: "playing", from: (a["from"] as number) + (a["answers"] as number[]).length, correct: 2, questions: [q(3), q(4), q(5)] }),
      },
    });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", false), r.seat("them", false)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    expect([r.c.phase, r.c.board, r.c.clock.value, r.c.questions.length]).toEqual(["playing", "medium", 60, 4]);

    r.c.answer(1);
    r.c.answer(2);
    expect(r.c.flash).toBe("wrong"); // the staked questions carry no right answer
    r.c.answer(3);
    await flush();
    // Three answers travel as one call, numbered from the first of them.
    expect(r.calls.filter(([n]) => n === "mathSprintSubmit")).toEqual([["mathSprintSubmit", { roomId: "r1", from: 0, answers: [1, 2, 3] }]]);
    expect([r.c.from, r.c.pending, r.c.score, r.c.counter, r.c.questions.map((x) => x.n)]).toEqual([3, [], 2, 3, [3, 4, 5]]);

    // An older count in the match document never lowers the shown score.
    const deadline = new Date(r.now + 60_000);
    // My count of 1 is behind the 2 already confirmed by the submit reply and is ignored, while
    // the opponent's 4 is taken as it comes.
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msScores: { me: 1, them: 4 }, msDeadline: deadline }));
    expect([r.c.score, r.c.theirScore]).toEqual([2, 4]);

    // A single answer is less than the batch of three seen above, so it is still held when the
    // clock runs out. It must be submitted before the finish call, or it would not be counted.
    r.c.answer(4);
    r.advance(60_000);
    vi.advanceTimersByTime(1000);
    await flush();
    const names = r.calls.map(([n]) => n);
    expect(names.slice(-2)).toEqual(["mathSprintSubmit", "mathSprintFinish"]);
    expect(r.sounds.filter((s) => s === "ticking")).toEqual([]); // the tick skipped 10

    // The verdict is reported, but the match is still active, so the result stays provisional and
    // the pulse keeps running until a finished document arrives.
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msScores: { me: 3, them: 4 }, msDeadline: deadline, msDecided: true, msWinnerId: "them" }));
    await flush();
    expect(r.reports).toEqual(["them"]);
    expect([r.c.phase, r.c.title, r.c.message, r.c.provisional, r.c.pulseRunning]).toEqual(["over", "WAITING", "3 to 4. The pot moves once your opponent confirms.", true, true]);

    r.match.next(r.matchDoc({ round: 1, status: "finished", winnerId: "them", msRound: 1, msScores: { me: 3, them: 4 }, msDecided: true, msWinnerId: "them" }));
    expect([r.c.title, r.c.message, r.c.provisional, r.c.pulseRunning]).toEqual(["YOU LOST", "3 to 4. Bola took the pot.", false, false]);
    expect(r.sounds.at(-1)).toBe("defeat");
  });

  it("gives the ten-second warning once, on the tick that reads 10", async () => {
    const r = rig({ replies: { mathSprintStart: () => ({ secondsLeft: 60, phase: "playing", from: 0, questions: [q(0)] }) } });
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msDeadline: new Date(r.now + 60_000) }));
    // The clock and the timers move together one second at a time, so each value is read: 10 comes
    // up on the fiftieth step and the loop ends at 60 - 52 = 8. The readings of 9 and 8 must not
    // repeat the sound.
    for (let i = 0; i < 52; i++) {
      r.advance(1000);
      vi.advanceTimersByTime(1000);
    }
    expect(r.c.clock.value).toBe(8);
    expect(r.sounds.filter((s) => s === "ticking")).toEqual(["ticking"]);
  });

  it("shows RETRY after a failed report and reports again with the verdict", async () => {
    const r = rig({ replies: { mathSprintStart: () => ({ phase: "done" }) } });
    r.setReport(async () => {
      throw new ZeloException("The connection dropped. Try again.");
    });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", false), r.seat("them", false)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    // A decided round with a null winner is a draw, which differs from a round not decided yet.
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msScores: { me: 5, them: 5 }, msDecided: true, msWinnerId: null }));
    await flush();
    expect([r.c.title, r.c.rematch]).toEqual(["ROUND OVER", { kind: "retry" }]);
    expect(r.said).toEqual([["The connection dropped. Try again.", true]]);
    r.setReport(async () => new ReportResult(ReportOutcome.settled, null, 0));
    await r.c.retryReport();
    // Both the failed attempt and the retry are recorded, each carrying the same null verdict.
    expect([r.c.title, r.c.message, r.reports]).toEqual(["DEAD HEAT", "5 to 5. Both stakes went back.", [null, null]]);
  });

  it("goes back to the lobby when the room's next round opens", async () => {
    const r = rig({ replies: { mathSprintStart: () => ({ phase: "done" }) } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", false, { settledRound: 1 }), r.seat("them", false)]);
    // Nothing is flushed before the check, so the finished document has to produce the result at
    // once, without waiting for a reply.
    r.match.next(r.matchDoc({ round: 1, status: "finished", winnerId: "me", msRound: 1, msScores: { me: 9, them: 4 } }));
    expect([r.c.phase, r.c.title, r.c.message]).toEqual(["over", "YOU WON", "9 to 4. The pot is in your wallet."]);
    // The higher round number, not a button, clears the old result and returns the screen to the
    // lobby.
    r.room.next(r.roomDoc("waiting", 2));
    expect([r.c.phase, r.c.title]).toEqual(["lobby", ""]);
  });
});

describe("leaving", () => {
  it("asks before leaving only a staked round in play, and drops replies after the screen closed", async () => {
    // Replaced by the pending report's resolver, so the test decides when that reply lands.
    let release: (r: ReportResult) => void = () => {};
    const r = rig({ replies: { mathSprintStart: () => ({ phase: "done" }) } });
    expect([r.c.guardsBack, await r.c.confirmQuit()]).toEqual([false, true]);
    r.setReport(() => new Promise((res) => (release = res)));
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", false), r.seat("them", false)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    expect(r.c.guardsBack).toBe(true);
    r.match.next(r.matchDoc({ round: 1, status: "active", msRound: 1, msDecided: true, msWinnerId: "me" }));
    // Disposing comes before the release on purpose: the late settlement must change neither the
    // phase nor the title, and must say nothing.
    r.c.dispose();
    release(new ReportResult(ReportOutcome.settled, "me", 1800));
    await flush();
    expect([r.c.phase, r.c.title, r.said, r.c.pulseRunning]).toEqual(["playing", "", [], false]);
    // A seat snapshot after disposal must be ignored too, so the two earlier seats remain.
    r.seats.next([]);
    expect(r.c.seats.length).toBe(2);
  });
});

describe("the solo run", () => {
  function solo() {
    const r = rig();
    // No room id makes this a solo controller. It borrows the rig's dependencies, so its sounds
    // and speech land in the rig's lists, and the fixed random value makes the sums repeatable.
    const c = new MathSprintController(undefined, { ...(r.c as unknown as { deps: GameScreenDeps }).deps, random: () => 0.5 });
    c.open(() => {});
    return { c, sounds: r.sounds, spoken: r.spoken };
  }

  it("says each new sum in words, after whether the last answer was right", () => {
    const { c, spoken } = solo();
    c.startSolo("hard");
    const first = c.current!;
    c.answer(first.a);
    const second = c.current!;
    c.answer(second.a + 1);
    // The first sum has no verdict before it; each later line joins the verdict on the last answer
    // to the sum that replaced it.
    expect(spoken).toEqual([sumWords(first.text), `Right. ${sumWords(second.text)}`, `Wrong. ${sumWords(c.current!.text)}`]);
    expect(spoken.every((t) => !/ [x/] /.test(t))).toBe(true);
  });

  it.each([
    ["12 x 7", "12 times 7"],
    ["84 / 7", "84 divided by 7"],
    ["3 - -4", "3 minus -4"],
    ["9 + 10", "9 plus 10"],
  ])("reads %s as %s", (sum, words) => {
    // Only the operator between the numbers becomes a word; the sign of a negative number stays,
    // as in "3 minus -4".
    expect(sumWords(sum)).toBe(words);
  });

  it("ends after sixty seconds with a new best, then TIME UP on an equal score", () => {
    const { c, sounds } = solo();
    c.startSolo("hard");
    expect([c.phase, c.clock.value, c.questions.map((x) => x.n)]).toEqual(["playing", 60, [0, 1, 2, 3, 4, 5, 6, 7]]);
    const right = c.current!.a;
    c.answer(right);
    c.answer(-1);
    // Two answers move the window of eight on by two, so its last question goes from 7 to 9. The
    // wrong answer raises the counter but not the score.
    expect([c.score, c.counter, c.questions[7]!.n, c.flash]).toEqual([1, 2, 9, "wrong"]);
    // Checked on both sides of the limit: still playing after 59 seconds, over after one more.
    vi.advanceTimersByTime(59_000);
    expect(c.phase).toBe("playing");
    vi.advanceTimersByTime(1000);
    expect([c.phase, c.title, c.message, c.best, c.clock.value]).toEqual(["over", "NEW BEST", "You got 1 right. That is your best so far.", 1, 0]);
    expect(sounds.filter((s) => s === "ticking").length).toBe(1);

    c.startSolo(c.board);
    // One right answer only equals the best of 1, and a new best has to beat it.
    c.answer(c.current!.a);
    vi.advanceTimersByTime(60_000);
    expect([c.title, c.message]).toEqual(["TIME UP", "You got 1 right. Your best is 1."]);
    c.changeSums();
    expect(c.phase).toBe("choosing");
  });
});

describe("answers given while a batch is out", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("go as the next batch the moment the first is answered, not at the finish", async () => {
    let answerFirst: (reply: Record<string, unknown>) => void = () => undefined;
    let batches = 0;
    const r = rig({
      replies: {
        // Eight questions are dealt so that six can be answered while the first batch has no
        // reply.
        mathSprintStart: () => ({ secondsLeft: 60, phase: "playing", from: 0, questions: [0, 1, 2, 3, 4, 5, 6, 7].map((n) => q(n)) }),
        // Only the first batch is held back, until `answerFirst` resolves it; later ones are
        // answered at once.
        mathSprintSubmit: (a) => {
          batches += 1;
          const from = (a["from"] as number) + (a["answers"] as number[]).length;
          if (batches > 1) return { secondsLeft: 50, phase: "playing", from, questions: [] };
          return new Promise((resolve) => (answerFirst = () => resolve({ secondsLeft: 55, phase: "playing", from, questions: [3, 4, 5, 6, 7, 8, 9, 10].map((n) => q(n)) })));
        },
      },
    });
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flush();
    for (const v of [1, 2, 3]) r.c.answer(v);
    await flush();
    // These answer questions 3 to 5 and must wait, since their batch starts where the unanswered
    // one ends.
    for (const v of [4, 5, 6]) r.c.answer(v);
    await flush();
    answerFirst({});
    await flush();
    const sent = r.calls.filter(([n]) => n === "mathSprintSubmit").map(([, a]) => a);
    expect(sent).toEqual([
      { roomId: "r1", from: 0, answers: [1, 2, 3] },
      { roomId: "r1", from: 3, answers: [4, 5, 6] },
    ]);
    // The clock never moved here, so the second batch was set off by the first reply and not by
    // the end of the round.
    expect(r.calls.some(([n]) => n === "mathSprintFinish")).toBe(false);
  });
});
