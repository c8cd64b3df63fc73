/*
 * Drives ConnectionService with a scripted browser flag and backend answer, under fake timers, so
 * that the probe schedule can be counted exactly.
 */
import { scriptedConnection } from "./connection_service.testing";

describe("ConnectionService", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("follows the browser's online and offline events", async () => {
    const c = scriptedConnection({ onLine: false });
    const seen: boolean[] = [];
    c.service.changes.subscribe((v) => seen.push(v));
    const back = c.service.whenOnline();
    c.setOnLine(true);
    await back;
    c.setOnLine(false);
    expect(seen).toEqual([false, true, false]);
    expect(c.net.probes).toBe(0);
  });

  it("an unreachable backend counts as offline until a probe gets an answer, probing every 5 s", async () => {
    const c = scriptedConnection();
    c.net.reachable = false;
    c.service.reportUnreachable();
    expect(c.service.online).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // Probes run at 0, 5 and 10 seconds; each failed one schedules the next.
    expect(c.net.probes).toBe(3);
    c.net.reachable = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(c.service.online).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    // The fourth probe, at 15 seconds, succeeded and set no new timer.
    expect(c.net.probes).toBe(4);
  });

  it("check() answers false without a probe while the browser is offline, and the online event probes again", async () => {
    const c = scriptedConnection();
    c.net.reachable = false;
    await expect(c.service.check()).resolves.toBe(false);
    c.setOnLine(false);
    // The recheck due at 5 seconds still fires, but check() returns before probing and sets no
    // further timer.
    await vi.advanceTimersByTimeAsync(20_000);
    const probes = c.net.probes;
    await expect(c.service.check()).resolves.toBe(false);
    expect(c.net.probes).toBe(probes);
    c.net.reachable = true;
    c.setOnLine(true);
    // The event alone does not restore online: the last probe failed, so it schedules another at 0
    // ms, which the next line lets run.
    expect(c.service.online).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.service.online).toBe(true);
  });
});
