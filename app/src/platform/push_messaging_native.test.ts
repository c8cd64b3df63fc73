/*
 * Drives NativePushMessaging through a fake plugin that records its listeners and logs the order
 * of channel, permission and registration calls. Tests play the native side with emit, then read
 * the log or count the listeners still attached. Removal can wait on a promise, so the counts are
 * taken after settle.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { NativePushMessaging, PUSH_CHANNEL, type PushPlugin } from "./push_messaging_native";

/** The Push Notifications plugin faked behind its interface; `emit` plays the native side. */
function fakePlugin(onRegister: (emit: (event: string, data: unknown) => void) => void = () => {}) {
  // Listeners are kept per event name, so count can show that every subscription a method made was
  // also removed.
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const log: string[] = [];
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((l) => l(data));
  const plugin = {
    register: vi.fn(async () => {
      log.push("register");
      onRegister(emit);
    }),
    checkPermissions: vi.fn(async () => ({ receive: "granted" })),
    requestPermissions: vi.fn(async () => (log.push("ask"), { receive: "denied" })),
    createChannel: vi.fn(async (c: unknown) => void log.push(`channel ${(c as { id: string }).id}`)),
    addListener: vi.fn(async (event: string, l: (data: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(l);
      // Removal deletes just this listener, which leaves others on the same event alone.
      return { remove: async () => void listeners.get(event)!.delete(l) } as PluginListenerHandle;
    }),
  };
  const count = () => [...listeners.values()].reduce((n, s) => n + s.size, 0);
  return { plugin: plugin as unknown as PushPlugin, raw: plugin, emit, log, count };
}

/**
 * A zero timeout runs after the pending promise callbacks, so handles that arrive late have been
 * stored or removed by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("native push", () => {
  it("reads the status without asking and maps the plugin's states", async () => {
    const f = fakePlugin();
    const push = new NativePushMessaging(f.plugin);
    expect(await push.getNotificationSettings()).toBe("authorized");
    for (const [state, status] of [["prompt", "notDetermined"], ["prompt-with-rationale", "notDetermined"], ["denied", "denied"]] as const) {
      // This replaces the answer for one call only; later calls fall back to "granted".
      f.raw.checkPermissions.mockResolvedValueOnce({ receive: state });
      expect(await push.getNotificationSettings()).toBe(status);
    }
    expect(f.log).not.toContain("ask");
  });

  it("creates the backend's channel once, before the first permission dialog", async () => {
    const f = fakePlugin();
    const push = new NativePushMessaging(f.plugin);
    expect(await push.requestPermission()).toBe("denied");
    await push.requestPermission();
    // The channel promise is kept after the first request, so the second one goes straight to the
    // dialog.
    expect(f.log).toEqual([`channel ${PUSH_CHANNEL.id}`, "ask", "ask"]);
    expect(PUSH_CHANNEL.id).toBe("kovaro_social");
  });

  it("answers the token of the registration and leaves no listener behind", async () => {
    // getToken adds its listeners before it calls register, so a registration emitted from a
    // microtask finds them waiting.
    const f = fakePlugin((emit) => queueMicrotask(() => emit("registration", { value: "fcm-token-1" })));
    const push = new NativePushMessaging(f.plugin);
    expect(await push.getToken()).toBe("fcm-token-1");
    await settle();
    expect(f.count()).toBe(0);
  });

  it("fails with the registration's error, and gives no token when the system never answers", async () => {
    const failing = fakePlugin((emit) => queueMicrotask(() => emit("registrationError", { error: "SERVICE_NOT_AVAILABLE" })));
    await expect(new NativePushMessaging(failing.plugin).getToken()).rejects.toThrow("SERVICE_NOT_AVAILABLE");
    const silent = fakePlugin();
    // This fake registers but emits nothing, so the 5 ms timer, in place of the 20-second default,
    // resolves the token to null.
    expect(await new NativePushMessaging(silent.plugin, 5).getToken()).toBeNull();
    await settle();
    expect(silent.count()).toBe(0);
  });

  it("follows token refreshes until stopped", async () => {
    const f = fakePlugin();
    const push = new NativePushMessaging(f.plugin);
    const tokens: string[] = [];
    const errors: unknown[] = [];
    const stop = push.onTokenRefresh((t) => tokens.push(t), (e) => errors.push(e));
    // Lets both handles arrive first, so the stop below removes them directly; the next test
    // covers a stop that comes earlier.
    await settle();
    f.emit("registration", { value: "fresh" });
    f.emit("registrationError", { error: "boom" });
    stop();
    await settle();
    f.emit("registration", { value: "late" });
    expect(tokens).toEqual(["fresh"]);
    expect(errors).toHaveLength(1);
    expect(f.count()).toBe(0);
  });

  it("a listener stopped before the plugin answered is removed when it arrives", async () => {
    const f = fakePlugin();
    const stop = new NativePushMessaging(f.plugin).onMessage(() => {});
    // The handle is still pending here, so stop can only mark it cancelled; it is removed on
    // arrival.
    stop();
    await settle();
    expect(f.count()).toBe(0);
  });
});
