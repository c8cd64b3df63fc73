import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scriptedBackend } from "./scripted_backend.testing";
import { codeFromAddress, ReferralService } from "./referral_service";
import { ZeloException } from "./zelo_exception";

const notFound = () => new ZeloException("Your account could not be found.", "not-found");

const backend = scriptedBackend;

describe("captureFromLink", () => {
  it.each([
    ["https://kovaro.app/?ref=%20ab12cd%20", "AB12CD"],
    ["https://kovaro.app/?ref=AB-12", null],
    ["https://kovaro.app/?ref=ABC", null],
    ["https://kovaro.app/?ref=ABCDEFGHIJKLM", null],
    ["https://kovaro.app/?ref=ABCDEFGHIJKL", "ABCDEFGHIJKL"],
    ["https://kovaro.app/", null],
  ])("%s gives %s", (address, code) => {
    expect(codeFromAddress(address)).toBe(code);
  });

  it("keeps an earlier code when the link carries none, and ignores an unreadable address", async () => {
    let address = "https://kovaro.app/?ref=KOV123";
    const s = new ReferralService({ launchAddress: () => address });
    await s.captureFromLink();
    address = "https://kovaro.app/?ref=no";
    await s.captureFromLink();
    expect(s.savedCode).toBe("KOV123");
    const broken = new ReferralService({
      launchAddress: () => {
        throw new Error("no address");
      },
    });
    await expect(broken.captureFromLink()).resolves.toBeUndefined();
    expect(broken.savedCode).toBeNull();
  });
});

describe("claimSavedIfAny", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("tries four times, 4 s apart, while the account is not known yet (any letter case), and keeps the code", async () => {
    const b = backend([notFound(), new ZeloException("YOUR ACCOUNT COULD NOT BE FOUND"), notFound(), notFound()]);
    const s = new ReferralService({ call: b.call, uid: () => "me" });
    s.savedCode = "KOV123";
    const done = s.claimSavedIfAny();
    await vi.advanceTimersByTimeAsync(16_000);
    await done;
    expect(b.calls.map((c) => c.at)).toEqual([0, 4000, 8000, 12000]);
    expect(b.calls[0]!.args).toEqual({ code: "KOV123" });
    expect(s.savedCode).toBe("KOV123");
  });

  it("clears the code after a success that followed a retry", async () => {
    const b = backend([notFound(), { referredByName: "Ada" }]);
    const s = new ReferralService({ call: b.call, uid: () => "me" });
    s.savedCode = "KOV123";
    const done = s.claimSavedIfAny();
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(b.calls).toHaveLength(2);
    expect(s.savedCode).toBeNull();
  });

  it("drops the code after any other refusal, without retrying", async () => {
    const b = backend([new ZeloException("That code is your own.")]);
    const s = new ReferralService({ call: b.call, uid: () => "me" });
    s.savedCode = "KOV123";
    await s.claimSavedIfAny();
    expect(b.calls).toHaveLength(1);
    expect(s.savedCode).toBeNull();
  });

  it("reads the launch link once a start: each home claims, but a code claimed is not taken from the same link again", async () => {
    const b = backend([{ referredByName: "Ada" }]);
    const s = new ReferralService({ call: b.call, uid: () => "me", launchAddress: () => "https://kovaro.app/?ref=KOV123" });
    await s.captureFromLink();
    await s.claimSavedIfAny();
    await s.captureFromLink();
    await s.claimSavedIfAny();
    expect(b.calls.map((c) => c.args)).toEqual([{ code: "KOV123" }]);
  });

  it("does nothing without a code or while signed out", async () => {
    const b = backend([]);
    const s = new ReferralService({ call: b.call, uid: () => undefined });
    s.savedCode = "KOV123";
    await s.claimSavedIfAny();
    await new ReferralService({ call: b.call, uid: () => "me" }).claimSavedIfAny();
    expect(b.calls).toEqual([]);
  });
});

describe("replies", () => {
  it("claim sends the code trimmed and upper-cased and reads only a non-empty name", async () => {
    const b = backend([{ referredByName: "Ada" }, { referredByName: "" }, { referredByName: 7 }]);
    const s = new ReferralService({ call: b.call });
    expect([await s.claim(" kov123 "), await s.claim("x"), await s.claim("y")]).toEqual(["Ada", null, null]);
    expect(b.calls[0]).toMatchObject({ name: "claimReferral", args: { code: "KOV123" } });
  });

  it("info and withdraw read their replies with defaults", async () => {
    const b = backend([{ code: "KOV1", count: 2.7, canClaim: "true", referredByName: null }, { moved: 1500.9 }, {}]);
    const s = new ReferralService({ call: b.call });
    const info = await s.info();
    expect(info).toMatchObject({ code: "KOV1", link: "", count: 2, earned: 0, canClaim: false, referredByName: null });
    expect([await s.withdraw(), await s.withdraw()]).toEqual([1500, 0]);
    expect(b.calls.map((c) => [c.name, c.args])).toEqual([
      ["referralInfo", {}],
      ["withdrawReferral", {}],
      ["withdrawReferral", {}],
    ]);
  });
});
