import { describe, expect, it } from "vitest";
import {
  ACCOUNT_CLOSED,
  LIMIT_COOLING_MS,
  dayKey,
  depositRefusal,
  effectiveLimits,
  guardFrom,
  openPending,
  planExclusion,
  planLimitChange,
  stakeRefusal,
  TERMS_SENTENCE,
  usedAmounts,
  type Guard,
} from "../../src/protection/guard.js";

const T0 = new Date("2026-03-05T10:00:00Z");
const later = (ms: number) => new Date(T0.getTime() + ms);
const HOUR = 3_600_000;

function guard(over: Partial<Guard> = {}): Guard {
  return { ...guardFrom("u1", {}, { ageConfirmed: true, termsAcceptedAt: new Date() }), ...over };
}

/** Applies a planned change to the guard, as the callable stores it. */
function apply(g: Guard, change: ReturnType<typeof planLimitChange>): Guard {
  return { ...g, limits: change.limits, pending: change.pending };
}

describe("limit changes: tighter at once, looser after 24 hours", () => {
  it("a first limit and a lower limit work at once and drop a waiting raise", () => {
    let g = guard();
    const first = planLimitChange(g, "depositDay", 5000, T0);
    expect(first.waitsUntilMs).toBeNull();
    g = apply(g, first);
    expect(effectiveLimits(g, T0).depositDay).toBe(5000);

    g = apply(g, planLimitChange(g, "depositDay", 9000, T0));
    const lower = planLimitChange(g, "depositDay", 3000, later(HOUR));
    expect(lower.waitsUntilMs).toBeNull();
    g = apply(g, lower);
    expect(effectiveLimits(g, later(30 * HOUR)).depositDay).toBe(3000);
    expect(openPending(g, later(HOUR))).toEqual({});
  });

  it("raising waits: the old limit holds until exactly 24 hours later", () => {
    let g = apply(guard(), planLimitChange(guard(), "stakeMax", 1000, T0));
    const raise = planLimitChange(g, "stakeMax", 5000, T0);
    expect(raise.waitsUntilMs).toBe(T0.getTime() + LIMIT_COOLING_MS);
    g = apply(g, raise);
    expect(effectiveLimits(g, later(LIMIT_COOLING_MS - 1)).stakeMax).toBe(1000);
    expect(stakeRefusal(g, 2000, later(LIMIT_COOLING_MS - 1))).toMatch(/above your limit of ₦1,000/);
    expect(effectiveLimits(g, later(LIMIT_COOLING_MS)).stakeMax).toBe(5000);
    expect(stakeRefusal(g, 2000, later(LIMIT_COOLING_MS))).toBeNull();
  });

  it("removing waits too, and a new raise replaces the waiting one", () => {
    let g = apply(guard(), planLimitChange(guard(), "lossWeek", 2000, T0));
    g = apply(g, planLimitChange(g, "lossWeek", null, T0));
    expect(openPending(g, T0).lossWeek).toEqual({ value: null, atMs: T0.getTime() + LIMIT_COOLING_MS });
    expect(effectiveLimits(g, later(23 * HOUR)).lossWeek).toBe(2000);
    expect(effectiveLimits(g, later(24 * HOUR)).lossWeek).toBeUndefined();

    g = apply(g, planLimitChange(g, "lossWeek", 8000, later(HOUR)));
    expect(openPending(g, later(HOUR)).lossWeek?.value).toBe(8000);
    expect(effectiveLimits(g, later(25 * HOUR - 1)).lossWeek).toBe(2000);
    expect(effectiveLimits(g, later(25 * HOUR)).lossWeek).toBe(8000);
  });

  it("a change planned after a due one starts from the limit in force", () => {
    let g = apply(guard(), planLimitChange(guard(), "depositWeek", 1000, T0));
    g = apply(g, planLimitChange(g, "depositWeek", 4000, T0));
    // 30 hours on, 4000 is in force: 3000 is a lowering and works at once.
    const change = planLimitChange(g, "depositWeek", 3000, later(30 * HOUR));
    expect(change.waitsUntilMs).toBeNull();
    expect(change.limits.depositWeek).toBe(3000);
  });
});

describe("stake and deposit refusals", () => {
  it("refuses everything money-related until terms are recorded", () => {
    const g = guardFrom("u1", {}, {});
    expect(stakeRefusal(g, 500, T0)).toBe(TERMS_SENTENCE);
    expect(depositRefusal(g, 500, T0)).toBe(TERMS_SENTENCE);
    expect(stakeRefusal(guard(), 500, T0)).toBeNull();
  });

  it("a closed account moves no money, whatever else its documents say", () => {
    for (const user of [{ closed: true }, { closed: true, ageConfirmed: true, termsAcceptedAt: new Date() }]) {
      const g = guardFrom("u1", {}, user);
      expect(stakeRefusal(g, 500, T0)).toBe(ACCOUNT_CLOSED);
      expect(depositRefusal(g, 500, T0)).toBe(ACCOUNT_CLOSED);
    }
    expect(guardFrom("u1", {}, { closed: "yes", ageConfirmed: true, termsAcceptedAt: new Date() }).closed).toBe(false);
  });

  it("a break stops stakes and deposits until it ends; self-exclusion for good never ends", () => {
    const brk = guard({ ...planExclusion(guard(), { kind: "break", days: 3 }, T0) });
    expect(stakeRefusal(brk, 500, later(71 * HOUR))).toMatch(/on a break/);
    expect(depositRefusal(brk, 500, later(71 * HOUR))).toMatch(/on a break/);
    expect(stakeRefusal(brk, 500, later(72 * HOUR))).toBeNull();
    const forGood = guard({ ...planExclusion(guard(), { kind: "self", months: 0 }, T0) });
    expect(stakeRefusal(forGood, 500, later(10 * 365 * 24 * HOUR))).toMatch(/self-excluded/);
  });

  it("an exclusion cannot be shortened by a shorter one", () => {
    const self = guard({ ...planExclusion(guard(), { kind: "self", months: 6 }, T0) });
    const shorter = planExclusion(self, { kind: "break", days: 1 }, later(HOUR));
    expect(shorter).toEqual({ exclusionKind: "self", excludedUntilMs: Date.parse("2026-09-05T10:00:00Z"), excludedForever: false });
    const forever = planExclusion(guard({ exclusionKind: "self", excludedForever: true, excludedUntilMs: null }), { kind: "break", days: 42 }, T0);
    expect(forever.excludedForever).toBe(true);
    // A break after a finished one starts fresh.
    const old = guard({ exclusionKind: "self", excludedForever: false, excludedUntilMs: T0.getTime() - 1 });
    expect(planExclusion(old, { kind: "break", days: 1 }, T0)).toEqual({ exclusionKind: "break", excludedUntilMs: T0.getTime() + 24 * HOUR, excludedForever: false });
  });

  it("deposit limits count the running day and the days before it", () => {
    const today = dayKey(T0.getTime());
    const fiveDaysAgo = dayKey(T0.getTime() - 5 * 24 * HOUR);
    const g = guard({
      limits: { depositDay: 2000, depositWeek: 5000 },
      days: { [today]: { deposit: 1500, staked: 0, net: 0 }, [fiveDaysAgo]: { deposit: 3000, staked: 0, net: 0 } },
    });
    expect(usedAmounts(g, T0)).toMatchObject({ depositDay: 1500, depositWeek: 4500, depositMonth: 4500 });
    expect(depositRefusal(g, 500, T0)).toBeNull();
    expect(depositRefusal(g, 501, T0)).toMatch(/daily deposit limit of ₦2,000. You can deposit ₦500 more/);
    // Next day: the day limit is fresh, the week still holds the 3000.
    const tomorrow = later(24 * HOUR);
    expect(depositRefusal(g, 2000, tomorrow)).toMatch(/7-day deposit limit of ₦5,000/);
    expect(depositRefusal(g, 500, tomorrow)).toBeNull();
  });

  it("loss limits count net losses, and a stake must fit in what is left", () => {
    const today = dayKey(T0.getTime());
    const g = guard({ limits: { lossDay: 3000 }, days: { [today]: { deposit: 0, staked: 4000, net: -2000 } } });
    expect(usedAmounts(g, T0).lossDay).toBe(2000);
    expect(stakeRefusal(g, 1000, T0)).toBeNull();
    expect(stakeRefusal(g, 1001, T0)).toMatch(/daily loss limit of ₦3,000/);
    const ahead = guard({ limits: { lossDay: 3000 }, days: { [today]: { deposit: 0, staked: 4000, net: 1500 } } });
    expect(usedAmounts(ahead, T0).lossDay).toBe(0);
    // Stakes still in play elsewhere may all be lost too.
    expect(stakeRefusal({ ...g, heldStake: 500 }, 501, T0)).toMatch(/daily loss limit of ₦3,000/);
    expect(stakeRefusal({ ...g, heldStake: 500 }, 500, T0)).toBeNull();
  });

  it("the day turns at midnight in Lagos, not UTC", () => {
    expect(dayKey(Date.parse("2026-03-05T22:59:59Z"))).toBe("2026-03-05");
    expect(dayKey(Date.parse("2026-03-05T23:00:00Z"))).toBe("2026-03-06");
  });
});

describe("reading the stored document", () => {
  it("ignores junk and keeps pending removals", () => {
    const g = guardFrom(
      "u1",
      { limits: { depositDay: 5000.7, stakeMax: "x", lossDay: -3 }, pending: { lossWeek: { value: null, at: 123 }, depositWeek: "no" }, reminderMinutes: 60 },
      undefined,
    );
    expect(g.limits).toEqual({ depositDay: 5000 });
    expect(g.pending).toEqual({ lossWeek: { value: null, atMs: 123 } });
    expect(g.reminderMinutes).toBe(60);
    expect(g.termsAccepted).toBe(false);
  });
});

describe("windows slide", () => {
  it("a deposit six days back leaves the 7-day window a day later", () => {
    const sixDaysAgo = dayKey(T0.getTime() - 6 * 24 * HOUR);
    const g = guard({ limits: { depositWeek: 5000 }, days: { [sixDaysAgo]: { deposit: 5000, staked: 0, net: 0 } } });
    expect(depositRefusal(g, 1, T0)).toMatch(/7-day/);
    expect(depositRefusal(g, 5000, later(24 * HOUR))).toBeNull();
  });
});
