import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isAllowed, type AuthorizationStatus, type PushMessaging } from "../platform/push_messaging";
import { PushService, type PushStore } from "./push_service";

function device(opts: { status?: AuthorizationStatus; askAnswer?: AuthorizationStatus; token?: string | null } = {}) {
  let status = opts.status ?? "notDetermined";
  const log: string[] = [];
  let refresh: ((t: string) => void) | null = null;
  const messaging: PushMessaging = {
    requestPermission: async () => {
      log.push("ask");
      status = opts.askAnswer ?? status;
      return status;
    },
    getNotificationSettings: async () => status,
    // As the messaging SDK does: reading the token while undecided shows the permission dialog.
    getToken: async () => {
      if (status === "notDetermined") {
        log.push("ask");
        status = opts.askAnswer ?? status;
      }
      if (!isAllowed(status)) throw new Error("messaging/permission-blocked");
      return opts.token === undefined ? "tok-1" : opts.token;
    },
    onTokenRefresh: (next) => {
      log.push("follow refresh");
      refresh = next;
      return () => void log.push("stop refresh");
    },
    onMessage: () => {
      log.push("follow messages");
      return () => void log.push("stop messages");
    },
  };
  return { messaging, log, refresh: (t: string) => refresh?.(t) };
}

function store() {
  const docs = new Set<string>();
  const s: PushStore = {
    save: async (uid, token) => void docs.add(`${uid}/${token}`),
    remove: async (uid, token) => void docs.delete(`${uid}/${token}`),
    exists: async (uid, token) => docs.has(`${uid}/${token}`),
  };
  return { docs, s };
}

beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("PushService", () => {
  it("turnOn while signed out answers false without a permission dialog", async () => {
    const d = device({ askAnswer: "authorized" });
    const st = store();
    expect(await new PushService(d.messaging, st.s, () => undefined).turnOn()).toBe(false);
    expect(d.log).toEqual([]);
    expect(st.docs.size).toBe(0);
  });

  it("turnOn with permission denied answers false and writes nothing", async () => {
    const d = device({ askAnswer: "denied" });
    const st = store();
    expect(await new PushService(d.messaging, st.s, () => "u1").turnOn()).toBe(false);
    expect(d.log).toEqual(["ask"]);
    expect(st.docs.size).toBe(0);
  });

  it("turnOn with permission stores the token, follows refreshes, and saves a refreshed token", async () => {
    const d = device({ askAnswer: "authorized" });
    const st = store();
    const p = new PushService(d.messaging, st.s, () => "u1");
    expect(await p.turnOn()).toBe(true);
    expect([...st.docs]).toEqual(["u1/tok-1"]);
    expect(await p.isOnForMe()).toBe(true);
    d.refresh("tok-2");
    await vi.waitFor(() => expect(st.docs.has("u1/tok-2")).toBe(true));
    expect(st.docs.has("u1/tok-1")).toBe(true); // the replaced token's document stays
  });

  it("without messaging support there is no token: push stays off and the reason is logged", async () => {
    const d = device({ askAnswer: "authorized", token: null });
    const st = store();
    const p = new PushService(d.messaging, st.s, () => "u1");
    expect(await p.turnOn()).toBe(false);
    expect(await p.isOnForMe()).toBe(false);
    expect(p.listening).toBe(false);
    expect(st.docs.size).toBe(0);
    expect(vi.mocked(console.debug).mock.calls.flat().join("\n")).toContain("push: ");
  });

  it("isOnForMe is false when permission is granted but this device's token document is missing", async () => {
    const d = device({ status: "authorized" });
    expect(await new PushService(d.messaging, store().s, () => "u1").isOnForMe()).toBe(false);
  });

  it("sign-out removes the old account's token; the next account is stored without a prompt", async () => {
    const d = device({ status: "authorized" });
    const st = store();
    let uid: string | undefined = "u1";
    const p = new PushService(d.messaging, st.s, () => uid);
    await p.resumeIfAllowed();
    expect([...st.docs]).toEqual(["u1/tok-1"]);
    await p.forgetThisAccount();
    expect(st.docs.size).toBe(0);
    expect(p.status).toBeNull();
    expect(p.listening).toBe(false);
    uid = "u2";
    await p.resumeIfAllowed();
    expect([...st.docs]).toEqual(["u2/tok-1"]);
    expect(d.log).not.toContain("ask");
  });

  it("signing out while undecided never asks, so a tap on Allow cannot turn push on for the next account", async () => {
    const d = device({ status: "notDetermined", askAnswer: "authorized" });
    const st = store();
    let uid: string | undefined = "u1";
    const p = new PushService(d.messaging, st.s, () => uid);
    await p.resumeIfAllowed();
    await p.forgetThisAccount();
    uid = "u2";
    await p.resumeIfAllowed();
    expect(d.log).toEqual([]);
    expect(st.docs.size).toBe(0);
  });

  it("resumeIfAllowed never asks when the player has not decided", async () => {
    const d = device({ status: "notDetermined" });
    const st = store();
    await new PushService(d.messaging, st.s, () => "u1").resumeIfAllowed();
    expect(d.log).toEqual([]);
    expect(st.docs.size).toBe(0);
  });

  it("turnOff while signed out stops listening and deletes nothing; failures never reach the caller", async () => {
    const d = device({ askAnswer: "authorized" });
    const st = store();
    let uid: string | undefined = "u1";
    const p = new PushService(d.messaging, st.s, () => uid);
    await p.turnOn();
    uid = undefined;
    await p.turnOff();
    expect(d.log).toContain("stop refresh");
    expect(st.docs.size).toBe(1);
    const failing = new PushService(d.messaging, { ...st.s, save: async () => Promise.reject(new Error("denied")) }, () => "u1");
    await expect(failing.turnOn()).resolves.toBe(false);
  });
});

describe("PushService: signing out", () => {
  const hanging = (st: ReturnType<typeof store>, removals: string[]) => ({
    ...st.s,
    remove: (uid: string, token: string) => {
      removals.push(`${uid}/${token}`);
      return new Promise<void>(() => undefined);
    },
  });

  it.each([
    ["offline, at once", false, 0],
    ["online, after at most 3 s", true, 3_000],
  ])("hands the token's deletion on and does not wait for the server: %s", async (_, online, waitsMs) => {
    vi.useFakeTimers();
    try {
      const d = device({ askAnswer: "authorized" });
      const st = store();
      const removals: string[] = [];
      const p = new PushService(d.messaging, hanging(st, removals), () => "u1", () => online);
      await p.turnOn();
      let done = false;
      void p.forgetThisAccount().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(Math.max(0, waitsMs - 1));
      expect(removals).toEqual(["u1/tok-1"]);
      expect(done).toBe(waitsMs === 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(p.listening).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
