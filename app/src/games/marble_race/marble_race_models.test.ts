/*
 * Checks the plain functions of the models file against fixed inputs, with no screen, timer or
 * network involved. Times go in as plain numbers, and snapshots are built by readMarbleSnapshot
 * from raw fields, so the cases also depend on how it reads them. The first group covers clocks,
 * gaps and standings; the second covers spoken lines, who won, nudging and the free race's reply.
 */
import { describe, expect, it } from "vitest";
import { readMarbleSnapshot } from "@kovaro/core";
import { behind, countLeftAt, demoRaceOf, freeResultLine, nudgeDue, pickSecondsLeft, positionsLine, raceWon, standingsOf } from "./marble_race_models";

describe("the clocks", () => {
  // The cases sit on both sides of each change: at 0.74 there are 1040 ms left, which rounds up to
  // 2, and at 0.75 exactly 1000 ms, which gives 1.
  it.each([
    [0, 3], [0.49, 3], [0.5, 2], [0.74, 2], [0.75, 1], [0.99, 1], [1, 0],
  ])("the countdown at %f shows %i", (v, n) => {
    expect(countLeftAt(v)).toBe(n);
  });

  it.each([
    [1500, 1], [999, 0], [-200, 0], [25_000, 25],
  ])("the pick clock %i ms before the deadline reads %i", (ms, s) => {
    expect(pickSecondsLeft(1_000_000 + ms, 1_000_000)).toBe(s);
  });

  it("reads gaps and standings as players see them", () => {
    const finish = [1000, 1000, 1045, 2295, 3000];
    // Gaps under a second keep three decimals (45 ms) and longer ones two (1250 ms).
    expect([1, 2, 3].map((i) => behind([0, 1, 2, 3, 4], finish, i))).toEqual(["dead heat", "+0.045s", "+1.25s"]);
    // Without exactly five finish times no gap is given.
    expect(behind([0, 1], [1, 2], 1)).toBe("");
    // Finished first in their order, then by progress with the lower marble first on a tie.
    expect(standingsOf([3], [0.2, 0.5, 0.5, 1, 0.1])).toEqual([3, 1, 2, 0, 4]);
  });
});

describe("what is said and decided of a race", () => {
  it.each([
    [[2, 0, 1, 3, 4], 0, null, "THE DROP: Green leads. Yours is 2nd."],
    [[2, 0, 1, 3, 4], 0, 4, "THE DROP: Green leads. Yours is 2nd. Theirs is 5th."],
    [[2, 0, 1, 3, 4], -1, 2, "THE DROP: Green leads. Theirs is 1st."],
  ])("the positions %j with mine %i and theirs %s: %s", (order, mine, theirs, line) => {
    expect(positionsLine(0, order, mine, theirs)).toBe(line);
  });

  it.each([
    [1, "Your marble won."],
    [2, "Your marble came 2nd."],
    [5, "Your marble came 5th."],
  ])("the free race's place %i is said as %s", (place, line) => {
    expect(freeResultLine(place)).toBe(line);
  });

  const decided = readMarbleSnapshot({ mrRound: 1, mrPhase: "done", mrDecided: true, mrWinnerId: "them" });
  // The columns are staked, snapshot, my place, their place and the expected result; place 0 means
  // not placed. The last row shows the decided winner overruling the places.
  it.each([
    ["free, first", false, null, 1, 0, true],
    ["free, second", false, null, 2, 0, false],
    ["staked before the decision, ahead of theirs", true, null, 2, 3, true],
    ["staked before the decision, behind theirs", true, null, 3, 2, false],
    ["staked, theirs not placed", true, null, 4, 0, true],
    ["staked, decided for them though ahead", true, decided, 1, 2, false],
  ])("%s: won is %s", (_case, staked, s, mine, theirs, won) => {
    expect(raceWon(staked as boolean, s as never, "me", mine as number, theirs as number)).toBe(won);
  });

  it("nudges while picking and a moment after the race's end, not before", () => {
    const racing = readMarbleSnapshot({ mrRound: 1, mrPhase: "racing", mrStartAt: new Date(10_000), mrFinishMs: [1000, 2000, 3000, 4000, 5000] });
    expect(nudgeDue(readMarbleSnapshot({ mrRound: 1, mrPhase: "picking" }), 0)).toBe(true);
    // 16,500 is the start at 10,000, plus 5,000 of race, plus the 1,500 wait.
    expect([16_499, 16_500].map((t) => nudgeDue(racing, t))).toEqual([false, true]);
    expect(nudgeDue(readMarbleSnapshot({ mrRound: 1, mrPhase: "done" }), 99_000)).toBe(false);
  });

  it("takes a free race of five finish times only", () => {
    expect(demoRaceOf({ order: [0, 1, 2, 3, 4], finishMs: [1, 2, 3, 4, 5.7] })).toEqual({ order: [0, 1, 2, 3, 4], finishMs: [1, 2, 3, 4, 5], frames: "", frameCount: 0, hz: 20 });
    // The text "4" is dropped, not converted, which leaves four times and so no race.
    expect(demoRaceOf({ order: [0, 1, 2, 3, 4], finishMs: [1, 2, 3, "4", 5] })).toBeNull();
  });
});
