/*
 * Checks the solo ending's wording and best score as a pure function, then the retry timing of the
 * finish call through two real race controllers. Each controller runs in a rig whose backend fails
 * the finish, and fake timers step through the waits while the recorded calls are counted.
 */
import { ZeloException } from "../../services/zelo_exception";
import type { GameScreenDeps, RoundStateLike } from "./game_screen_controller";
import { controllerRig, flushPromises } from "./controller_rig";
import { DigitChaseController } from "../digit_chase/digit_chase_controller";
import { MathSprintController } from "../math_sprint/math_sprint_controller";
import { soloEnding, type RaceScreenController } from "./race_frame";

describe("the solo ending", () => {
  // A new best needs a strictly higher score: 3 against 3 keeps the old best, and so does 0
  // against 0.
  it.each([
    ["a first score", 3, 0, { title: "NEW BEST", message: "Line. That is your best so far.", newBest: true, best: 3 }],
    ["an equal score", 3, 3, { title: "TIME UP", message: "Line. Your best is 3.", newBest: false, best: 3 }],
    ["nothing at all", 0, 0, { title: "TIME UP", message: "Line. Your best is 0.", newBest: false, best: 0 }],
  ])("%s", (_name, score, best, want) => {
    expect(soloEnding(score, best, "Line.")).toEqual(want);
  });
});

describe("a race's finish call", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["math sprint", "mathSprintStart", "mathSprintFinish", (id: string | undefined, deps: GameScreenDeps): RaceScreenController<RoundStateLike> => new MathSprintController(id, deps), "msRound", "msDeadline"],
    ["digit chase", "digitChaseStart", "digitChaseFinish", (id: string | undefined, deps: GameScreenDeps): RaceScreenController<RoundStateLike> => new DigitChaseController(id, deps), "dcRound", "dcDeadline"],
  ] as const)("%s: retried every 2 s four times after a failure, then every 10 s", async (_name, start, finish, make, roundKey, deadlineKey) => {
    const r = controllerRig(make, {
      replies: {
        [start]: () => ({ phase: "done" }),
        [finish]: () => {
          // Every finish call fails, so the failure count keeps climbing from the quick waits into
          // the slow ones.
          throw new ZeloException("No connection.");
        },
      },
    });
    const finishes = () => r.calls.filter(([n]) => n === finish).length;
    r.room.next(r.roomDoc("active"));
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await flushPromises();
    // The deadline is already 5 s past by the rig's clock, so the round is due to finish.
    r.match.next(r.matchDoc({ round: 1, status: "active", [roundKey]: 1, [deadlineKey]: new Date(r.now - 5_000) }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(finishes()).toBe(1);
    // Four quick tries after the first failure, then the slow ones.
    await vi.advanceTimersByTimeAsync(4 * 2_000);
    expect(finishes()).toBe(5);
    // The fifth failure brings the 10 s wait. With a first call at 1 s, the next come at 3, 5, 7
    // and 9 s, and the sixth at 19 s.
    await vi.advanceTimersByTimeAsync(9_500);
    expect(finishes()).toBe(5);
    await vi.advanceTimersByTimeAsync(500);
    expect(finishes()).toBe(6);
  });
});
