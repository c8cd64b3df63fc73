/*
 * Drives the functions of app_shell_native.ts without a phone, by passing each one a loader that
 * answers a fake plugin instead of the real one. The back-button test joins a real Navigator to
 * attachBackButton and follows a press from the listener to either the background call or the
 * page's guard. The link tests run the address through launchUrl into ReferralService, and the
 * remaining ones check what is read from the plugin's answers.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { ReferralService } from "../services/referral_service";
import { Navigator } from "../widgets/navigator";
import { launchAddress } from "./app_shell";
import { attachBackButton, buildNumber, launchUrl, openInOtherApp, type AppPlugin } from "./app_shell_native";

/** The App plugin faked behind its interface: the back button is pressed by hand. */
function fakeApp(launchUrl?: string) {
  // Stays null until attachBackButton registers its listener, so a press before that does nothing.
  let press: (() => void) | null = null;
  const removed = vi.fn();
  const plugin: AppPlugin = {
    addListener: async (_event, listener) => {
      press = listener;
      return { remove: async () => removed() } as PluginListenerHandle;
    },
    minimizeApp: vi.fn(async () => {}),
    getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
    getInfo: async () => ({ build: "12" }),
  };
  // `press` is wrapped in a function so that it reads the variable at call time; handing over the
  // variable itself would fix it at null.
  return { plugin, load: async () => ({ plugin }), press: () => press?.(), removed };
}

/**
 * The listener starts its work without returning a promise, so a test has nothing to await. A zero
 * timeout runs after the promise callbacks already queued, which lets the guard's answer arrive
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the phone's back button", () => {
  it("closes the top page through its guard, and on the first page sends the app to the background", async () => {
    const nav = new Navigator();
    nav.setHome(() => null);
    const app = fakeApp();
    const detach = await attachBackButton(nav, app.load);

    app.press();
    await settle();
    expect(app.plugin.minimizeApp).toHaveBeenCalledTimes(1);

    let allow = false;
    const page = nav.push<string>(() => null);
    // The guard reads `allow` afresh at each press, so changing the variable is enough to turn a
    // refusal into a close.
    nav.top!.setBackGuard(() => allow);
    app.press();
    await settle();
    expect(nav.depth).toBe(2); // the guard refused: the page stays, the app stays in front
    expect(app.plugin.minimizeApp).toHaveBeenCalledTimes(1);

    allow = true;
    app.press();
    // The push promise settles when its page closes, so awaiting it replaces settle() here; a page
    // closed by back gives undefined as its result.
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);

    detach();
    expect(app.removed).toHaveBeenCalled();
  });
});

describe("the launch link", () => {
  it("is the phone's launch address, and a referral code on it is kept", async () => {
    const app = fakeApp("https://kovaro.app/?ref=ab12cd");
    expect(await launchUrl(app.load)).toBe("https://kovaro.app/?ref=ab12cd");
    // Without a link the fake answers undefined, which launchUrl turns into an empty string.
    expect(await launchUrl(fakeApp().load)).toBe("");

    const s = new ReferralService({ launchAddress: () => launchUrl(app.load) });
    await s.captureFromLink();
    // The code is kept in capitals: ab12cd in the link becomes AB12CD.
    expect(s.savedCode).toBe("AB12CD");
    const failing = new ReferralService({ launchAddress: () => Promise.reject(new Error("no link")) });
    // A failed address read must not reach the caller: the capture still resolves and no code is
    // saved.
    await expect(failing.captureFromLink()).resolves.toBeUndefined();
    expect(failing.savedCode).toBeNull();
  });

  it("is the page's own address off the phone", async () => {
    expect(await launchAddress()).toBe(window.location.href);
  });
});

describe("package facts and other apps", () => {
  it("reads the installed version code", async () => {
    expect(await buildNumber(fakeApp().load)).toBe("12");
  });

  it("answers whether another app took the address", async () => {
    for (const completed of [true, false]) {
      const openUrl = vi.fn(async () => ({ completed }));
      expect(await openInOtherApp("https://kovaro.example/kovaro.apk", async () => ({ plugin: { openUrl } }))).toBe(completed);
      expect(openUrl).toHaveBeenCalledWith({ url: "https://kovaro.example/kovaro.apk" });
    }
  });
});
