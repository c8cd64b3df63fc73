/*
 * Checks how schedules are read, how jobs are picked from a module's exports, and how timers run
 * them. The first two parts use real trigger objects from firebase-functions; the last uses
 * hand-made jobs on fake time.
 */
import { onSchedule } from "firebase-functions/v2/scheduler";
import { onCall } from "firebase-functions/v2/https";
import { afterEach, describe, expect, it, vi } from "vitest";
import { everyMs, scheduleJobs, scheduledJobs } from "./scheduler.mjs";

describe("the local scheduler", () => {
  it.each([
    ["every 1 minutes", 60_000],
    ["every 5 minutes", 300_000],
    ["every 1 minute", 60_000],
    ["every 2 hours", 7_200_000],
    ["every 0 minutes", null],
    ["0 * * * *", null],
    ["every day 09:00", null],
  ])("reads %s", (schedule, ms) => {
    expect(everyMs(schedule)).toBe(ms);
  });

  it("finds the scheduled functions among the others and refuses a schedule it cannot keep", () => {
    const ran = [];
    const mod = {
      sweep: onSchedule({ schedule: "every 5 minutes", region: "europe-west1" }, async (event) => void ran.push(event.jobName)),
      call: onCall(() => 1),
      plain: 3,
    };
    // The callable has no schedule trigger and 3 has no endpoint at all, so both are passed over
    // without an error.
    const jobs = scheduledJobs(mod);
    expect(jobs.map((j) => [j.name, j.everyMs])).toEqual([["sweep", 300_000]]);
    expect(() => scheduledJobs({ daily: onSchedule("every day 09:00", async () => {}) })).toThrow(/cannot run the schedule "every day 09:00"/);
  });

  afterEach(() => vi.useRealTimers());

  it("runs each job every period, never two runs of one job at once, and says a failure", async () => {
    vi.useFakeTimers();
    let running = 0;
    let most = 0;
    let runs = 0;
    let release;
    // Each run hangs until the test calls release, and most keeps the highest number of runs open
    // together.
    const slow = { name: "slow", everyMs: 1000, run: async () => { runs++; running++; most = Math.max(most, running); await new Promise((r) => (release = r)); running--; } };
    const failing = { name: "failing", everyMs: 1000, run: async () => { throw new Error("no database"); } };
    const lines = [];
    const stop = scheduleJobs([slow, failing], (l) => lines.push(l));
    // Turns fall due at 1000, 2000 and 3000 ms.
    await vi.advanceTimersByTimeAsync(3500);
    // The first slow run is still going: its later turns were skipped.
    expect(runs).toBe(1);
    release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(2);
    expect(most).toBe(1);
    // The failing job is free again after each error, so it logs at 1000, 2000, 3000 and 4000 ms.
    expect(lines.filter((l) => l === "failing failed: no database")).toHaveLength(4);
    stop();
    // Ending the second run frees the job, so only the cleared timer can keep the count at 2.
    release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(2);
  });
});
