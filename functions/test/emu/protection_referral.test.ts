/*
 * Calls the player-limit, exclusion and referral callables with fresh accounts, and checks both
 * the answers and the Firestore documents behind them. Waiting periods are not sat out: a test
 * moves the stored timestamp into the past and asks again. The referral tests follow a code from
 * its creation through a friend's claim to the paying out of earned shares. The settings document
 * is shared, so the test that changes it puts it back.
 */
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refs } from "../../src/common/refs.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant } from "../support/invariant.js";
import { signedUp } from "../support/players.js";

/**
 * Together with the clock this keeps addresses apart, even for accounts made within the same
 * millisecond.
 */
let n = 0;
const account = (tag: string) => signedUp(`${tag}.${Date.now()}.${n++}@pr.kovaro.test`);


describe("protection callables", () => {
  it("a lower limit works at once; a raise waits 24 hours and then applies", async () => {
    const p = await account("limits");
    expect(await p.call("protectionGet")).toMatchObject({ limits: {}, pending: {}, excluded: false, reminderMinutes: null });

    // Going from no limit to 5000 counts as lowering, so it applies at once and the answer has no
    // `waitsUntil`.
    expect(await p.call("protectionSetLimit", { field: "depositDay", value: 5000 })).toEqual({});
    const before = Date.now();
    const raised = await p.call<{ waitsUntil: number }>("protectionSetLimit", { field: "depositDay", value: 20000 });
    // The five seconds on either side allow for clocks that differ a little.
    expect(raised.waitsUntil).toBeGreaterThanOrEqual(before + 24 * 3600_000 - 5000);
    expect(raised.waitsUntil).toBeLessThanOrEqual(Date.now() + 24 * 3600_000 + 5000);
    let state = await p.call("protectionGet");
    // The old limit holds for as long as the raise is pending.
    expect(state.limits.depositDay).toBe(5000);
    expect(state.pending.depositDay).toEqual({ value: 20000, at: raised.waitsUntil });

    // A new lower limit also drops the waiting raise; otherwise 20000 would still take over a day
    // later.
    expect(await p.call("protectionSetLimit", { field: "depositDay", value: 3000 })).toEqual({});
    state = await p.call("protectionGet");
    expect(state.limits.depositDay).toBe(3000);
    expect(state.pending).toEqual({});

    // A removal whose 24 hours are over is in force.
    await p.call("protectionSetLimit", { field: "depositDay", value: null });
    // Removing a limit waits like a raise. Moving its time back by a day's worth and a second
    // stands for the wait being over.
    await db().doc(`playerLimits/${p.uid}`).update({ "pending.depositDay.at": Timestamp.fromMillis(Date.now() - 1000) });
    state = await p.call("protectionGet");
    expect(state.limits).toEqual({});
    expect(state.pending).toEqual({});
  });

  it("breaks, self-exclusion and the reminder", async () => {
    const p = await account("exclude");
    await p.call("protectionSetReminder", { minutes: 60 });
    expect((await p.call("protectionGet")).reminderMinutes).toBe(60);
    expect((await db().doc(`playerLimits/${p.uid}`).get()).get("reminderMinutes")).toBe(60);
    // Null switches the reminder off.
    await p.call("protectionSetReminder", { minutes: null });
    expect((await p.call("protectionGet")).reminderMinutes).toBeNull();

    await p.call("protectionExclude", { kind: "break", days: 3 });
    let state = await p.call("protectionGet");
    expect(state).toMatchObject({ excluded: true, excludedForever: false, exclusionKind: "break" });
    // Ten seconds of slack cover the time between the server's clock reading and this one.
    expect(Math.abs(state.excludedUntil - (Date.now() + 3 * 86_400_000))).toBeLessThan(10_000);
    // Zero months means for good, so there is no end date. It also replaces the break that is
    // still running.
    await p.call("protectionExclude", { kind: "self", months: 0 });
    state = await p.call("protectionGet");
    expect(state).toMatchObject({ excluded: true, excludedForever: true, exclusionKind: "self", excludedUntil: null });

    // Two days is refused where three was accepted above.
    expect((await refusal(p.call("protectionExclude", { kind: "break", days: 2 }))).code).toBe("invalid-argument");
    expect((await refusal(p.call("protectionSetLimit", { field: "somethingElse", value: 5 }))).code).toBe("invalid-argument");
    // Zero is not a way to remove a limit; null is.
    expect((await refusal(p.call("protectionSetLimit", { field: "stakeMax", value: 0 }))).code).toBe("invalid-argument");
  });
});

describe("referrals", () => {
  it("referralInfo makes one lasting code and the share link", async () => {
    const p = await account("info");
    const info = await p.call("referralInfo");
    expect(info.code).toMatch(/^[A-Z0-9]{4,12}$/);
    expect(info).toMatchObject({ link: `https://kovaro.app/?ref=${info.code}`, count: 0, earned: 0, available: 0, sharePercent: 20, claimDays: 7, canClaim: true, referredByName: null });
    expect((await p.call("referralInfo")).code).toBe(info.code);
    // The code has a document of its own that leads back to the player, and a claim needs that
    // direction.
    expect((await db().doc(`referralCodes/${info.code}`).get()).get("uid")).toBe(p.uid);
  });

  it("the share and the claim window come from the settings, not from the texts' fixed figures", async () => {
    const p = await account("settings");
    const settings = db().doc("config/global");
    // Merged, so that other settings stay as they are.
    await settings.set({ referralSharePercent: 35, referralClaimDays: 3 }, { merge: true });
    try {
      expect(await p.call("referralInfo")).toMatchObject({ sharePercent: 35, claimDays: 3, canClaim: true });
    } finally {
      // Deletes the two fields instead of writing 20 and 7, so the check below sees the built-in
      // defaults.
      await settings.update({ referralSharePercent: FieldValue.delete(), referralClaimDays: FieldValue.delete() });
    }
    expect(await p.call("referralInfo")).toMatchObject({ sharePercent: 20, claimDays: 7 });
  });

  it("claim rules: unknown, own, already referred, too late, and a missing account", async () => {
    const [ref, me, late] = [await account("referrer"), await account("newbie"), await account("late")];
    // The claim answers with the referrer's name, so the referrer gets one of their own here.
    await ref.call("changeUsername", { username: `Ref${Date.now() % 1_000_000}` });
    const { code } = await ref.call<{ code: string }>("referralInfo");
    const { code: myCode } = await me.call<{ code: string }>("referralInfo");

    // A malformed code gets the same answer as an unknown one. The player's own code is sent in
    // lower case, so it is recognised only if case is ignored.
    const cases: Array<[string, string, string]> = [
      ["ZZZZ9999", "not-found", "That code does not belong to any player. Check it and try again."],
      ["ab-1", "not-found", "That code does not belong to any player. Check it and try again."],
      [myCode.toLowerCase(), "failed-precondition", "That is your own code. Use the code of the friend who invited you."],
    ];
    for (const [c, status, sentence] of cases) {
      const err = await refusal(me.call("claimReferral", { code: c }));
      // The code is compared too, so that a failure shows which row it came from.
      expect([c, err.code, err.message]).toEqual([c, status, sentence]);
    }

    // Spaces and lower case are accepted, as in a code typed by hand.
    const got = await me.call("claimReferral", { code: `  ${code.toLowerCase()} ` });
    const refName = (await db().doc(`users/${ref.uid}`).get()).get("username");
    expect(got).toEqual({ referredByName: refName });
    expect((await db().doc(`users/${me.uid}`).get()).get("referredBy")).toBe(ref.uid);
    // Stored under the referrer with the newcomer's uid as its id, so a pair can have only one
    // such record.
    expect((await db().doc(`users/${ref.uid}/referrals/${me.uid}`).get()).data()).toMatchObject({ earned: 0, matches: 0 });
    expect((await db().doc(`referralStats/${ref.uid}`).get()).get("count")).toBe(1);
    expect(await me.call("referralInfo")).toMatchObject({ canClaim: false, referredByName: refName });
    expect(await ref.call("referralInfo")).toMatchObject({ count: 1 });

    const again = await refusal(me.call("claimReferral", { code }));
    expect(again.message).toBe("You have already used a friend's code.");
    // The refused second claim must not raise the count.
    expect((await db().doc(`referralStats/${ref.uid}`).get()).get("count")).toBe(1);

    // Eight days is just past the default window of seven.
    await db().doc(`users/${late.uid}`).update({ createdAt: Timestamp.fromMillis(Date.now() - 8 * 86_400_000) });
    expect((await refusal(late.call("claimReferral", { code }))).message).toBe("Codes can only be used in your first 7 days.");
    expect((await late.call("referralInfo")).canClaim).toBe(false);

    // Only the Firestore document goes; the player can still call, and must get a sentence and not
    // an internal error.
    await db().doc(`users/${late.uid}`).delete();
    expect((await refusal(late.call("claimReferral", { code }))).message).toBe("Your account could not be found.");
  });

  it("withdrawReferral moves the whole referral balance once, with one ledger line", async () => {
    const p = await account("withdraw");
    // Shares come out of the house's commission; booked the same way so the money adds up.
    await refs.houseShard(0).set({ balance: FieldValue.increment(-340) }, { merge: true });
    await db().doc(`referralStats/${p.uid}`).set({ available: 340, earned: 340, count: 2 });
    // Two calls at once stand for a double tap. One moves all 340 and the other finds nothing
    // left, in either order, hence the sort.
    const [a, b] = await Promise.all([p.call("withdrawReferral"), p.call("withdrawReferral")]);
    expect([a.moved, b.moved].sort()).toEqual([0, 340]);
    const user = (await db().doc(`users/${p.uid}`).get()).data()!;
    expect(user.balance).toBe(340);
    const lines = await db().collection(`users/${p.uid}/walletEntries`).get();
    // One line, from 0 to 340; a second would mean the shares were paid twice.
    expect(lines.docs.map((d) => [d.id, d.get("reason"), d.get("amount"), d.get("balanceBefore"), d.get("balanceAfter")])).toEqual([
      [`referral_${p.uid}_1`, "referral", 340, 0, 340],
    ]);
    // `available` is emptied, while `earned` remains as the lifetime total.
    expect((await db().doc(`referralStats/${p.uid}`).get()).data()).toMatchObject({ available: 0, earned: 340 });
    expect((await p.call("referralInfo")).available).toBe(0);
    // The 340 credited here is balanced by the 340 taken from the house shard above; without that
    // step the money would not add up.
    await assertInvariant(db());
  });
});
