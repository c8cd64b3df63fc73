import { describe, expect, it } from "vitest";
import { ProtectionState } from "./protection_state";

describe("ProtectionState.fromMap", () => {
  it("an empty reply gives seven empty limits, nothing pending, not excluded, no reminder", () => {
    const s = ProtectionState.fromMap({});
    expect(s.limits.map((l) => [l.id, l.label])).toEqual([
      ["depositDay", "Deposit limit - per day"],
      ["depositWeek", "Deposit limit - per 7 days"],
      ["depositMonth", "Deposit limit - per 30 days"],
      ["stakeMax", "Biggest stake per game"],
      ["lossDay", "Loss limit - per day"],
      ["lossWeek", "Loss limit - per 7 days"],
      ["lossMonth", "Loss limit - per 30 days"],
    ]);
    expect(s.limits.every((l) => l.limit === null && l.used === null && !l.hasPending && l.pendingValue === null)).toBe(true);
    expect([s.excluded, s.excludedForever, s.exclusionKind, s.excludedUntil, s.reminderMinutes]).toEqual([false, false, null, null, null]);
  });

  it("reads limits, usage, a waiting removal and the exclusion", () => {
    const at = Date.UTC(2026, 11, 22, 12);
    const s = ProtectionState.fromMap({
      limits: { depositDay: 5000.7, stakeMax: "1000" },
      used: { depositDay: 1200 },
      pending: { depositDay: { value: 8000, at }, lossWeek: { value: null, at }, lossDay: "soon" },
      excluded: true,
      excludedForever: "true",
      exclusionKind: "break",
      excludedUntil: at,
      reminderMinutes: 60.0,
    });
    expect(s.limitFor("depositDay")).toMatchObject({ limit: 5000, used: 1200, hasPending: true, pendingValue: 8000, pendingAt: new Date(at) });
    expect(s.limitFor("stakeMax").limit).toBeNull();
    expect(s.limitFor("lossWeek")).toMatchObject({ hasPending: true, pendingValue: null });
    expect(s.limitFor("lossDay").hasPending).toBe(false);
    expect([s.excluded, s.excludedForever, s.exclusionKind, s.excludedUntil, s.reminderMinutes]).toEqual([true, false, "break", new Date(at), 60]);
  });

  it("limits given as a list count as no limits", () => {
    expect(ProtectionState.fromMap({ limits: [5000] }).limits.every((l) => l.limit === null)).toBe(true);
  });
});
