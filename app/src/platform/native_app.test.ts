/*
 * Compares isNativeApp with Capacitor's own isNativePlatform under the same stubbed globals, so
 * the two cannot drift apart unnoticed.
 */
import { Capacitor } from "@capacitor/core";
import { isNativeApp } from "./native_app";

// A leftover androidBridge would make later rows look native.
afterEach(() => vi.unstubAllGlobals());

describe("isNativeApp", () => {
  it.each([
    ["a browser", {}],
    ["the Android app", { androidBridge: {} }],
    ["the iOS app", { webkit: { messageHandlers: { bridge: {} } } }],
  ])("answers as Capacitor's core does in %s", (_where, globals) => {
    for (const [k, v] of Object.entries(globals)) vi.stubGlobal(k, v);
    expect(isNativeApp()).toBe(Capacitor.isNativePlatform());
  });
});
