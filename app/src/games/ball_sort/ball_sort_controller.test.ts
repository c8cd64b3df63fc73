import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportOutcome, ReportResult } from "../../models/report_result";
import { controllerRig, flushPromises, type RigOptions } from "../controller_rig";
import { BallSortController, GUEST_DEAL_MS, solvedLine, SYNC_MS } from "./ball_sort_controller";
import { ballSortFinishedTexts } from "./ball_sort_results";
import { boardLayout, tubeLabel } from "./ball_sort_board";

const rig = (opts: RigOptions & { solo?: boolean } = {}) => controllerRig((id, deps) => new BallSortController(id, deps), opts);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A staked round on a board the tests can script: [0,1] [1,0] of capacity 2 and two empty tubes. */
async function stakedRound(replies: RigOptions["replies"] = {}) {
  const r = rig({ replies: { ballSortFinish: () => ({ decided: true, winnerId: "me" }), ...replies } });
  r.room.next(r.roomDoc("active"));
  r.seats.next([r.seat("me", true), r.seat("them", true)]);
  r.match.next(r.matchDoc({ round: 1, status: "active" }));
  await flushPromises();
  const dealt = { round: 1, status: "active", state: { tubes: "0,1|1,0||", capacity: 2, difficulty: "medium" }, bsRound: 1, bsScore: { me: 0, them: 0 }, bsDeadline: new Date(1_000_000 + 180_000) };
  r.match.next(r.matchDoc(dealt));
  return { ...r, dealt };
}

const tap = (c: BallSortController, ...tubes: number[]) => tubes.forEach((t) => c.tapTube(t));

describe("solo play", () => {
  it("deals a board of the chosen level in slices, then plays moves, undo and restart", async () => {
    const r = rig({ solo: true });
    const dealing = r.c.startSolo("easy");
    expect(r.c.busy).toBe(true);
    while (r.c.phase !== "playing") await vi.advanceTimersByTimeAsync(5);
    await dealing;
    const c = r.c;
    expect([c.phase, c.tubes.length, c.passesLeft, c.clock.value]).toEqual(["playing", 8, 0, 120]);
    const from = c.tubes.findIndex((t) => t.length > 0);
    tap(c, from, 6);
    expect([c.moves, c.tubes[6]!.length, c.history.length]).toEqual([1, 1, 1]);
    c.undo();
    expect([c.moves, c.tubes[6]!.length, c.history.length]).toEqual([0, 0, 0]);
    tap(c, from, 6, from, 7);
    c.restart();
    expect([c.moves, c.tubes.slice(6)]).toEqual([0, [[], []]]);
  });

  it("ends on the clock with TIME UP and the tubes finished", async () => {
    const r = rig({ solo: true });
    void r.c.startSolo("easy");
    await vi.advanceTimersByTimeAsync(50);
    while (r.c.phase !== "playing") await vi.advanceTimersByTimeAsync(10);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([r.c.phase, r.c.title, r.c.message]).toEqual(["over", "TIME UP", "You finished 0 of 6 tubes."]);
    expect(r.sounds).toContain("defeat");
  });
});

describe("the solo result", () => {
  it("words a sorted board with its moves and the time left, and nothing more", () => {
    const c = rig({ solo: true }).c;
    (c as unknown as { takeBoard(p: unknown): void }).takeBoard({ difficulty: "easy", tubes: [[0, 0, 1], [1, 1], [0]], capacity: 3 });
    c.phase = "playing";
    c.clock.value = 95;
    tap(c, 0, 1, 2, 0);
    expect([c.title, c.message]).toEqual(["SOLVED", "Sorted in 2 moves with 1:35 left."]);
    expect(solvedLine(41, 0)).toBe("Sorted in 41 moves with 0:00 left.");
  });
});

describe("passes and the stuck check", () => {
  it("a pass lets a ball onto another colour once, is counted in the action list, and a restart gives none back", async () => {
    const { c, calls } = await stakedRound();
    expect([c.phase, c.passesLeft]).toEqual(["playing", 1]);
    tap(c, 0, 2); // the 1 of tube 0 into an empty tube
    tap(c, 1, 2);
    expect(c.moves).toBe(1); // 0 onto 1 refused
    c.armPass();
    tap(c, 1, 2);
    expect([c.moves, c.passesLeft, c.actions]).toEqual([2, 0, [0, 2, 0, 1, 2, 1]]);
    c.restart();
    expect([c.moves, c.passesLeft, c.actions.slice(-3)]).toEqual([2, 0, [-1, -1, 0]]);
    await vi.advanceTimersByTimeAsync(SYNC_MS);
    expect(calls.filter(([n]) => n === "ballSortReport").map(([, a]) => a)).toEqual([{ roomId: "r1", actions: [0, 2, 0, 1, 2, 1, -1, -1, 0], finished: false }]);
  });

  it("asks about a board with no move left, and KEEP LOOKING quiets it", async () => {
    const r = rig({ solo: true });
    const c = r.c;
    // A hand-made position: one move leaves only unlike tops and full tubes.
    (c as unknown as { takeBoard(p: unknown): void }).takeBoard({ difficulty: "easy", tubes: [[1, 0], [0, 1, 1], [2, 0]], capacity: 3 });
    c.phase = "playing";
    tap(c, 2, 0);
    expect(c.tubes).toEqual([[1, 0, 0], [0, 1, 1], [2]]);
    expect(c.stuck).toEqual({ noMoves: true });
    c.answerStuck("keep");
    expect([c.stuck, c.stuckQuiet]).toEqual([null, true]);
  });
});

describe("the staked ending", () => {
  it("solving sends the whole list as final, asks the backend, and reports its winner", async () => {
    const { c, calls, reports, setReport } = await stakedRound();
    setReport(async () => new ReportResult(ReportOutcome.settled, "me", 1800));
    tap(c, 0, 2, 1, 3, 1, 2, 3, 0);
    await vi.advanceTimersByTimeAsync(10_000);
    const names = calls.map(([n]) => n).filter((n) => n.startsWith("ballSort"));
    expect(names.slice(-2)).toEqual(["ballSortReport", "ballSortFinish"]);
    expect(calls.find(([n, a]) => n === "ballSortReport" && a["finished"] === true)?.[1]["actions"]).toEqual([0, 2, 0, 1, 3, 0, 1, 2, 0, 3, 0, 0]);
    expect(reports).toEqual(["me"]);
    expect([c.title, c.message]).toEqual(["YOU WON", "You sorted every tube. You took ₦1,800."]);
  });

  it("waits as the finish reply asks, and gives a provisional result when the final list cannot be sent", async () => {
    let asked = 0;
    const waited = await stakedRound({ ballSortFinish: () => (++asked < 3 ? { decided: false, waitMs: 10_000 } : { decided: true, winnerId: null }) });
    waited.setReport(async () => new ReportResult(ReportOutcome.settled, null, 0));
    void waited.c.endStakedRound("Best progress when time ended.");
    await vi.advanceTimersByTimeAsync(5_999);
    expect(asked).toBe(2); // 3 s apart, the longest wait
    await vi.advanceTimersByTimeAsync(10_000);
    expect([waited.c.title, waited.c.message]).toEqual(["DRAW", "Level on tubes and moves. Both stakes went back."]);

    const failing = await stakedRound({
      ballSortReport: () => {
        throw new Error("offline");
      },
    });
    void failing.c.endStakedRound("Best progress when time ended.");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(failing.calls.filter(([n]) => n === "ballSortReport")).toHaveLength(4);
    expect([failing.c.title, failing.c.message, failing.c.provisional]).toEqual(["ROUND OVER", "Your final moves could not be sent. Tap RETRY.", true]);
  });

  it("ends when the opponent's sorted tubes reach the colour count", async () => {
    const { c, match, matchDoc, dealt } = await stakedRound();
    match.next(matchDoc({ ...dealt, bsScore: { me: 0, them: 7 } }));
    expect([c.settling, c.endReason]).toEqual([true, "Opponent sorted every tube."]);
  });

  it("says each tube the opponent completes once, however often their count is read or falls back", async () => {
    const { spoken, match, matchDoc, dealt } = await stakedRound();
    for (const them of [0, 1, 1, 2, 1, 2, 3]) match.next(matchDoc({ ...dealt, bsScore: { me: 0, them } }));
    expect(spoken.filter((t) => t.startsWith("Bola"))).toEqual(["Bola has sorted 1 of 7 tubes.", "Bola has sorted 2 of 7 tubes.", "Bola has sorted 3 of 7 tubes."]);
  });

  it("offers the refund when no board came within 12 s", async () => {
    const r = rig({ replies: { ballSortStart: () => ({}) } });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await vi.advanceTimersByTimeAsync(11_900);
    expect(r.c.refundOffered).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.c.refundOffered).toBe(true);
    await r.c.cancelAndRefund();
    expect(r.calls.map(([n]) => n)).toContain("abandonMatch");
    expect([r.said, r.closed]).toEqual([[["Round cancelled. Both stakes went back.", false]], 1]);
  });

  it("the player who is not the host asks for the board only after 5 s without one", async () => {
    const r = rig({ host: "them" });
    r.room.next(r.roomDoc("active"));
    r.seats.next([r.seat("me", true), r.seat("them", true)]);
    r.match.next(r.matchDoc({ round: 1, status: "active" }));
    await vi.advanceTimersByTimeAsync(GUEST_DEAL_MS - 100);
    expect(r.calls.filter(([n]) => n === "ballSortStart")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(r.calls.filter(([n]) => n === "ballSortStart")).toHaveLength(1);

    const host = rig();
    host.room.next(host.roomDoc("active"));
    host.seats.next([host.seat("me", true), host.seat("them", true)]);
    host.match.next(host.matchDoc({ round: 1, status: "active" }));
    await flushPromises();
    expect(host.calls.filter(([n]) => n === "ballSortStart")).toHaveLength(1);
  });

  it("a match document that says the round is decided ends it with that reason", async () => {
    const { c, match, matchDoc, dealt } = await stakedRound();
    match.next(matchDoc({ ...dealt, bsDecided: true, bsRound: 0 }));
    expect(c.settling).toBe(false);
    match.next(matchDoc({ ...dealt, bsDecided: true, bsWinnerId: "them" }));
    expect([c.settling, c.endReason]).toEqual([true, "The round has been decided."]);
  });

  it("an abandoned round after the start is worded as one that could not be started", async () => {
    const { c, match, matchDoc, dealt } = await stakedRound();
    match.next(matchDoc({ ...dealt, status: "abandoned" }));
    expect([c.title, c.message, c.provisional]).toEqual(["ROUND CANCELLED", "The round could not be started. Your stake went back into your wallet.", false]);
  });
});

describe("the staked result's sentences", () => {
  const names = { first: "Bola", inside: "Bola" };
  const unnamed = { first: "Your opponent", inside: "your opponent" };
  it.each<[string, string | null, string | null, typeof names, string, string]>([
    ["disputed", "disputed", "me", names, "NO RESULT", "The two reports did not match, so nobody was paid and both stakes went back."],
    ["a draw, even after a claim", "opponent_disconnected", null, names, "DRAW", "Both stakes went back."],
    ["won", "score", "me", names, "YOU WON", "The pot is in your wallet."],
    ["won on a claim", "opponent_disconnected", "me", names, "YOU WON", "Your opponent lost their connection for more than a minute. The pot is in your wallet."],
    ["lost", "score", "them", unnamed, "YOU LOST", "Your opponent took the pot."],
    ["lost on a claim", "opponent_disconnected", "them", unnamed, "YOU LOST", "You were disconnected for more than a minute, so your opponent claimed the pot."],
  ])("finished, %s", (_n, reason, winnerId, who, title, message) => {
    expect(ballSortFinishedTexts({ reason, winnerId }, "me", who)).toMatchObject({ title, message, provisional: false });
  });

  it("a report waiting for the other, and a settled one with the reason first, never a sentence opening with a blank", async () => {
    const { c, setReport } = await stakedRound();
    setReport(async () => new ReportResult(ReportOutcome.waitingForOpponent, null, 0));
    await c.endStakedRound("You sorted every tube.");
    expect([c.title, c.message]).toEqual(["WAITING", "Your result is in. The pot moves once your opponent confirms."]);

    const lost = await stakedRound();
    lost.setReport(async () => new ReportResult(ReportOutcome.settled, "them", 0));
    await lost.c.endStakedRound("Opponent sorted every tube.");
    expect(lost.c.message).toBe("Opponent sorted every tube. Bola took the pot.");

    const finished = await stakedRound();
    finished.seats.next([finished.seat("me", true, { settledRound: 1 }), finished.seat("them", true)]);
    finished.match.next(finished.matchDoc({ ...finished.dealt, status: "finished", winnerId: "me", reason: "score" }));
    expect([finished.c.title, finished.c.message]).toEqual(["YOU WON", "The pot is in your wallet."]);
  });

  it.each([
    [{ claimed: 1800, winnerId: "me", settledByReferee: false }, "YOU WON", "Your opponent left the match. You took ₦1,800."],
    [{ claimed: 0 }, "YOU WON", "Your opponent left the match. The pot is yours."],
    [{ claimed: 0, winnerId: "them", settledByReferee: true }, "YOU LOST", "The round had already been decided before you claimed, and it went to Bola."],
  ])("a claim answered %j", async (reply, title, message) => {
    const { c, setClaim } = await stakedRound();
    setClaim(async () => reply);
    await c.claimAbandoned();
    expect([c.title, c.message]).toEqual([title, message]);
  });
});

describe("the board layout", () => {
  it("sizes balls to the width or the height, within 16 and 62", () => {
    const hard = boardLayout(11, 4, 360, 640);
    expect(hard.rows.map((x) => x.length)).toEqual([5, 5, 1]);
    expect(hard.ball).toBeCloseTo(((345.6 - 32) / 3 - 28) / 4, 5);
    expect(boardLayout(8, 4, 100, 200).ball).toBe(16);
    expect(boardLayout(4, 4, 2000, 4000).ball).toBe(62);
    expect(boardLayout(9, 4, 360, 640).rows.map((x) => x.length)).toEqual([5, 4]);
  });

  it("names a tube's balls for a screen reader, colour 9 as colour 0", () => {
    expect(tubeLabel(0, [9, 3], 4, true)).toBe("Tube 1, 2 of 4: orange, blue (top blue), lifted");
    expect(tubeLabel(2, [], 4, false)).toBe("Tube 3, 0 of 4: empty");
  });
});
