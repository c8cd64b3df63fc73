import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportOutcome, readClaimReply } from "../models/report_result";
import type { Reply } from "./firebase_refs";
import { scriptedBackend } from "./scripted_backend.testing";
import { MatchService } from "./match_service";
import { ZeloException } from "./zelo_exception";

const readyFirst = () => new ZeloException("Everyone has to be ready first.", "failed-precondition");

const scripted = scriptedBackend;

describe("startMatch retry", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("retries a 'ready first' refusal three times, 350 ms apart, and returns the reply", async () => {
    const backend = scripted([readyFirst(), readyFirst(), readyFirst(), { ok: true, round: 1 }]);
    const started = new MatchService(backend.call).startMatch("room1");
    await vi.advanceTimersByTimeAsync(349);
    expect(backend.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(701);
    await expect(started).resolves.toEqual({ ok: true, round: 1 });
    expect(backend.calls.map((c) => c.at)).toEqual([0, 350, 700, 1050]);
    expect(backend.calls.every((c) => c.name === "startMatch" && c.args?.["roomId"] === "room1")).toBe(true);
  });

  it("throws the fourth refusal with no pause after it", async () => {
    const last = readyFirst();
    const backend = scripted([readyFirst(), readyFirst(), readyFirst(), last, { ok: true }]);
    const started = new MatchService(backend.call).startMatch("room1");
    const settled = started.then(
      () => "resolved",
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(1050);
    expect(await settled).toBe(last);
    expect(backend.calls).toHaveLength(4);
    // Nothing else is scheduled: no fifth call however long we wait.
    await vi.advanceTimersByTimeAsync(5000);
    expect(backend.calls).toHaveLength(4);
  });

  it.each([
    ["another failed-precondition message", new ZeloException("The room is full.", "failed-precondition")],
    ["'ready first' under another code", new ZeloException("Get ready first.", "permission-denied")],
    ["'ready first' without a code", new ZeloException("Get ready first.")],
  ])("throws %s after the first call", async (_, error) => {
    const backend = scripted([error, { ok: true }]);
    const started = new MatchService(backend.call).startMatch("room1").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await started).toBe(error);
    expect(backend.calls).toHaveLength(1);
  });
});

describe("reportResult", () => {
  it("always sends the winnerId key, null for a draw", async () => {
    const backend = scripted([{ status: "settled", winnerId: null }]);
    await new MatchService(backend.call).reportResult("r9", null);
    expect(backend.calls[0]?.name).toBe("reportResult");
    expect(backend.calls[0]?.args).toEqual({ roomId: "r9", winnerId: null });
    expect(Object.hasOwn(backend.calls[0]!.args!, "winnerId")).toBe(true);
  });

  it.each<[string, Reply, ReportOutcome, string | null, number]>([
    ["no status", {}, ReportOutcome.waitingForOpponent, null, 0],
    ["null status", { status: null, waitingOn: ["b"] }, ReportOutcome.waitingForOpponent, null, 0],
    ["an unknown status", { status: "waiting", winnerId: "a" }, ReportOutcome.waitingForOpponent, "a", 0],
    ["a settled draw", { status: "settled", winnerId: null }, ReportOutcome.settled, null, 0],
    ["a settled win with a fractional paid", { status: "settled", winnerId: "a", paid: 1500.0, pot: 2000, commission: 200 }, ReportOutcome.settled, "a", 1500],
    ["paid cut toward zero", { status: "settled", winnerId: "a", paid: 899.9 }, ReportOutcome.settled, "a", 899],
    ["paid as text", { status: "settled", winnerId: "a", paid: "900" }, ReportOutcome.settled, "a", 0],
    ["a numeric winner id", { status: "settled", winnerId: 42 }, ReportOutcome.settled, "42", 0],
    ["a dispute", { status: "disputed" }, ReportOutcome.disputed, null, 0],
    ["already settled", { status: "already_settled", winnerId: "b" }, ReportOutcome.alreadySettled, "b", 0],
    ["a status in capitals", { status: "SETTLED" }, ReportOutcome.waitingForOpponent, null, 0],
  ])("reads %s", async (_, reply, outcome, winnerId, paid) => {
    const backend = scripted([reply]);
    const result = await new MatchService(backend.call).reportResult("r1", "a");
    expect({ outcome: result.outcome, winnerId: result.winnerId, paid: result.paid }).toEqual({ outcome, winnerId, paid });
  });

  it("passes a failed report on unchanged", async () => {
    const err = new ZeloException("You are not in this room.", "permission-denied");
    const backend = scripted([err]);
    await expect(new MatchService(backend.call).reportResult("r1", "a")).rejects.toBe(err);
  });
});

describe("requestRematch", () => {
  it.each<[Reply, boolean]>([
    [{ status: "ready" }, true],
    [{ status: "waiting" }, false],
    [{}, false],
    [{ status: null }, false],
    [{ status: "Ready" }, false],
  ])("%o gives %s", async (reply, expected) => {
    const backend = scripted([reply]);
    await expect(new MatchService(backend.call).requestRematch("r1")).resolves.toBe(expected);
    expect(backend.calls[0]).toMatchObject({ name: "requestRematch", args: { roomId: "r1" } });
  });
});

describe("claim reply", () => {
  it("comes back unchanged from claimAbandonedMatch", async () => {
    const reply = { claimed: 900, winnerId: "me", extra: [1] };
    const backend = scripted([reply]);
    await expect(new MatchService(backend.call).claimAbandonedMatch("r1")).resolves.toEqual(reply);
    expect(backend.calls[0]).toMatchObject({ name: "claimAbandonedMatch", args: { roomId: "r1" } });
  });

  it.each<[string, Reply, { claimed: number; winnerId: string | null; settledByReferee: boolean }]>([
    ["a successful claim", { claimed: 900, winnerId: "me" }, { claimed: 900, winnerId: "me", settledByReferee: false }],
    ["a fractional amount", { claimed: 899.99 }, { claimed: 899, winnerId: null, settledByReferee: false }],
    ["an amount as text", { claimed: "900" }, { claimed: 0, winnerId: null, settledByReferee: false }],
    ["a referee's draw", { settledByReferee: true, winnerId: null }, { claimed: 0, winnerId: null, settledByReferee: true }],
    ["a non-text winner", { settledByReferee: true, winnerId: 7 }, { claimed: 0, winnerId: null, settledByReferee: true }],
    ["a truthy non-boolean flag", { settledByReferee: "true", winnerId: "x" }, { claimed: 0, winnerId: "x", settledByReferee: false }],
  ])("reads %s", (_, reply, expected) => {
    expect(readClaimReply(reply)).toEqual(expected);
  });
});
