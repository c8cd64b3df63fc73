/*
 * These tests drive the controller through a rig that stands in for the room, seat and match
 * streams, the backend calls and the result report. A test pushes documents with `next`, lets
 * promises or the fake clock run, then compares the controller's phase, texts and flags with what
 * a player would see. Staked tests start from `stakedRound`, which leaves a dealt board in play;
 * free ones place a known board with `setBoard`. Order matters throughout: a report outcome is set
 * before the match document or call that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { controllerRig, flushPromises, type RigOptions } from "../controller_rig";
import { BUMP_MS, SlidingPuzzleController, slidingResultLine } from "./sliding_puzzle_controller";

const rig = (opts: RigOptions & { solo?: boolean } = {}) => controllerRig((id, deps) => new SlidingPuzzleController(id, deps), opts);

// The fake clock has to be installed before a test builds its controller, or the timers set there
// would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Six tiles home; sliding cell 5 brings a seventh, then cell 8 solves it. */
const START = [1, 2, 3, 4, 0, 5, 7, 8, 6];

/** Puts a board of the tests' own on a free game. */
function setBoard(c: SlidingPuzzleController, tiles: number[]) {
  // `takeBoard` is private, hence the cast. It also zeroes the move count, reopens the board and
  // starts a new report list. The side is the square root of the length, so 9 tiles give 3 and 16
  // give 4, while the chosen difficulty and its clock stay as they were.
  (c as unknown as { takeBoard(n: number, t: number[]): void }).takeBoard(Math.sqrt(tiles.length), tiles);
}

/** A staked easy round dealt with START; the deadline 120 s away. */
async function stakedRound(replies: RigOptions["replies"] = {}) {
  // The start call answers with an empty object, so no board can come from it and the match
  // document has to bring one. `replies` is spread last, so a test can replace either default.
  const r = rig({ difficulty: "easy", replies: { slidingPuzzleStart: () => ({}), slidingPuzzleFinish: () => ({ decided: true, winnerId: "me" }), ...replies } });
  r.room.next(r.roomDoc("active"));
  r.seats.next([r.seat("me", true), r.seat("them", true)]);
  // This active match carries no board yet: the round opens with size 0 and waits for the deal.
  r.match.next(r.matchDoc({ round: 1, status: "active" }));
  await flushPromises();
  // `spRound` equals `round`, and nine tiles fit `spSize` 3, since `boardOf` rejects a list that
  // isn't side times side long. The counts of 6 agree with START.
  const dealt = { round: 1, status: "active", spRound: 1, spPhase: "playing", spSize: 3, spStart: START, spScores: { me: 0, them: 0 }, spCorrect: { me: 6, them: 6 }, spDeadline: new Date(1_000_000 + 120_000) };
  r.match.next(r.matchDoc(dealt));
  return { ...r, dealt };
}

/**
 * Each entry is the whole list of slides at that call, not just the new ones.
 */
const reportsOf = (calls: Array<[string, Record<string, unknown>]>) => calls.filter(([n]) => n === "slidingPuzzleReport").map(([, a]) => a["moves"]);

describe("free play", () => {
  // With the blank in cell 14, cell 0 is no neighbour and is refused, while tile 15 in cell 15
  // slides home. Only 220 ms have passed by then, so all 180 seconds are still left.
  it("opens on a scrambled 4 x 4 with three minutes; a refused tap bumps the tile and adds nothing", async () => {
    const { c, sounds } = rig({ solo: true });
    expect([c.phase, c.board, c.size, c.tiles.length, c.clock.value]).toEqual(["playing", "medium", 4, 16, 180]);
    setBoard(c, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 0, 15]);
    c.tapTile(0);
    expect([c.bumped, c.moveCount, sounds.at(-1)]).toEqual([0, 0, "wrong"]);
    await vi.advanceTimersByTimeAsync(BUMP_MS);
    expect(c.bumped).toBeNull();
    c.tapTile(15);
    expect([c.phase, c.title, c.message]).toEqual(["over", "SOLVED", "Finished in 1 moves with 180 seconds to spare."]);
  });

  // The sound list is never emptied, so its count of warnings must equal the game number: 1, then
  // 2. A warning that failed to rearm for the second game would leave it at 1.
  it("ends on the clock with the tiles home, and warns at ten seconds in every free game", async () => {
    const { c, sounds } = rig({ solo: true });
    for (const game of [1, 2]) {
      setBoard(c, START);
      await vi.advanceTimersByTimeAsync(180_000);
      expect([c.phase, c.title, c.message], `game ${game}`).toEqual(["over", "TIME UP", "6 of 8 tiles home."]);
      expect(sounds.filter((s) => s === "ticking"), `game ${game}`).toHaveLength(game);
      c.startSolo("easy");
    }
  });
});

describe("the staked race", () => {
  it("takes the board from the match, reports the whole list every three seconds, and never loses the solving one", async () => {
    // Holds the resolver of the first report, so the test decides when that call returns.
    let release: () => void = () => {};
    const { c, calls } = await stakedRound({
      slidingPuzzleReport: (a) => ((a["moves"] as number[]).length === 1 ? new Promise((done) => (release = () => done({ phase: "playing" }))) : { phase: "done" }),
    });
    expect([c.phase, c.size, c.tiles]).toEqual(["playing", 3, START]);
    c.tapTile(5);
    // Three one-second pulses make one report.
    await vi.advanceTimersByTimeAsync(3000);
    expect(reportsOf(calls)).toEqual([[5]]);
    // The solving slide while that report is still out: its list goes the moment it returns.
    c.tapTile(8);
    // The solving tap closes the board itself, and ending the round sets `settling`, which stops
    // the pulse from sending.
    expect([c.closed, c.settling]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(reportsOf(calls)).toEqual([[5]]);
    release();
    await vi.advanceTimersByTimeAsync(100);
    // The second list repeats slide 5, because the backend counts from the full list.
    expect(reportsOf(calls)).toEqual([[5], [5, 8]]);
    expect(calls.map(([n]) => n)).toContain("slidingPuzzleFinish");
  });

  it("a waiting result gives way to the settled one, worded from the decided round", async () => {
    // The round is decided while the match is still active, so the first texts are provisional.
    // Only the finished match brings the final title, and its sentence uses the round's 7 of 8.
    const { c, match, matchDoc, dealt, setReport } = await stakedRound();
    setReport(async () => new ReportResult(ReportOutcome.waitingForOpponent, null, 0));
    const decided = { ...dealt, spDecided: true, spWinnerId: "them", spOutcome: "solved", spPhase: "done", spCorrect: { me: 7, them: 8 } };
    match.next(matchDoc(decided));
    await flushPromises();
    expect([c.title, c.message, c.provisional, c.rematch]).toEqual(["ROUND OVER", "Waiting for your opponent to confirm.", true, { kind: "playAgain", label: "SETTLING THIS ROUND...", enabled: false }]);
    match.next(matchDoc({ ...decided, status: "finished", winnerId: "them", reason: "score" }));
    expect([c.title, c.message, c.provisional]).toEqual(["YOU LOSE", "Your opponent finished the board first. You had 7 of 8 home.", false]);
  });

  // The first round names "me" as winner, yet the disputed outcome overrides it. The second has a
  // null winner, which is what makes it a draw.
  it("a disputed result is void whatever the round's winner said, and a draw is level on tiles", async () => {
    const disputed = await stakedRound();
    disputed.setReport(async () => new ReportResult(ReportOutcome.disputed, null, 0));
    disputed.match.next(disputed.matchDoc({ ...disputed.dealt, spDecided: true, spWinnerId: "me", spOutcome: "score", spCorrect: { me: 7, them: 6 } }));
    await flushPromises();
    expect([disputed.c.title, disputed.c.message, disputed.c.draw, disputed.c.won]).toEqual(["ROUND VOID", "The two devices disagreed, so every stake went back.", true, false]);

    const level = await stakedRound();
    level.setReport(async () => new ReportResult(ReportOutcome.settled, null, 0));
    level.match.next(level.matchDoc({ ...level.dealt, spDecided: true, spWinnerId: null, spOutcome: "draw", spCorrect: { me: 6, them: 6 } }));
    await flushPromises();
    expect([level.c.title, level.c.message, level.c.draw]).toEqual(["A DRAW", "Level on 6 of 8 tiles.", true]);
  });

  it("a result that could not be sent is retried with RETRY", async () => {
    let failing = true;
    const { c, setReport } = await stakedRound({
      slidingPuzzleReport: () => {
        if (failing) throw new Error("offline");
        return { phase: "playing" };
      },
    });
    setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    // Not awaited, so that the fake clock can be moved while the call is still running.
    void c.endStakedRound("Best progress when time ended.");
    await vi.advanceTimersByTimeAsync(10_000);
    expect([c.title, c.provisional, c.rematch.kind]).toEqual(["ROUND OVER", true, "retry"]);
    expect(c.message).toBe("Your final moves could not be sent. Tap RETRY.");
    failing = false;
    // The report now gets through, and the title follows the winner named in the report result.
    await c.retryReport();
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.title, c.provisional]).toEqual(["YOU WIN", false]);
  });

  // A thrown report leaves a provisional text, while `alreadySettled` is worded exactly like
  // `settled`.
  it("a report the backend could not take, and one settled already by the other phone", async () => {
    const failed = await stakedRound();
    failed.setReport(async () => {
      throw new Error("offline");
    });
    failed.match.next(failed.matchDoc({ ...failed.dealt, spDecided: true, spWinnerId: "me", spOutcome: "score", spCorrect: { me: 7, them: 6 } }));
    await flushPromises();
    expect([failed.c.title, failed.c.message, failed.c.provisional]).toEqual(["ROUND OVER", "Your result could not be sent.", true]);

    const already = await stakedRound();
    already.setReport(async () => new ReportResult(ReportOutcome.alreadySettled, "me", 0));
    already.match.next(already.matchDoc({ ...already.dealt, spDecided: true, spWinnerId: "me", spOutcome: "score", spCorrect: { me: 7, them: 6 } }));
    await flushPromises();
    expect([already.c.title, already.c.message, already.c.provisional]).toEqual(["YOU WIN", "7 to 6 tiles home.", false]);
  });

  it("a rematch goes back to the lobby, where the host starts the next round", async () => {
    const { c, room, roomDoc, seats, seat, calls, match, matchDoc, dealt, setReport } = await stakedRound();
    setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    match.next(matchDoc({ ...dealt, status: "finished", winnerId: "me", reason: "solved", spDecided: true, spWinnerId: "me", spOutcome: "solved" }));
    expect(c.phase).toBe("over");
    room.next(roomDoc("waiting", 2));
    expect(c.phase).toBe("lobby");
    seats.next([seat("me", true), seat("them", true)]);
    await flushPromises();
    // The first round was already active when it was set up, so the single start belongs to the
    // rematch.
    expect(calls.filter(([n]) => n === "startMatch")).toHaveLength(1);
    match.next(matchDoc({ round: 2, status: "active" }));
    // Size 0 shows that the first round's board was cleared before the second is dealt.
    expect([c.phase, c.size]).toEqual(["playing", 0]);
  });
});

describe("the result sentence", () => {
  it.each([
    ["solved", true, false, 8, 7, "You finished the board first."],
    ["solved", false, false, 11, 15, "Your opponent finished the board first. You had 11 of 15 home."],
    ["draw", false, true, 6, 6, "Level on 6 of 8 tiles."],
    ["score", true, false, 7, 3, "7 to 3 tiles home."],
  ] as const)("%s, won %s, draw %s", (outcome, won, draw, mine, theirs, line) => {
    // The total is 15 only for the lost solve, whose sentence names it. The two won rows ignore
    // it.
    expect(slidingResultLine(outcome, won, draw, mine, theirs, outcome === "solved" && !won ? 15 : 8)).toBe(line);
  });
});
