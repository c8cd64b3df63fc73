/*
 * Covers createPushMessaging where the browser offers no messaging: the token is null, the reason
 * goes to console.debug, and subscribing still works.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPushMessaging } from "./push_messaging";

afterEach(() => vi.restoreAllMocks());

describe("web push without messaging support", () => {
  it("has no token and says why in the debug log", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const m = createPushMessaging(() => {
      throw new Error("the app is not asked for where messaging is unsupported");
    });
    expect(await m.getToken()).toBeNull();
    expect(debug.mock.calls.flat().join("\n")).toMatch(/^push: /);
    // The stop function comes back before the client lookup settles, so it must work with no
    // subscription behind it.
    const stop = m.onMessage(() => {});
    expect(() => stop()).not.toThrow();
  });
});
