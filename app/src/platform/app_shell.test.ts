import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { ReferralService } from "../services/referral_service";
import { Navigator } from "../widgets/navigator";
import { attachBackButton, launchAddress, nativeBuildNumber, openInOtherApp, type AppPlugin } from "./app_shell";

/** The App plugin faked behind its interface: the back button is pressed by hand. */
function fakeApp(launchUrl?: string) {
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
  return { plugin, load: async () => ({ plugin }), press: () => press?.(), removed };
}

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
    nav.top!.setBackGuard(() => allow);
    app.press();
    await settle();
    expect(nav.depth).toBe(2); // the guard refused: the page stays, the app stays in front
    expect(app.plugin.minimizeApp).toHaveBeenCalledTimes(1);

    allow = true;
    app.press();
    await expect(page).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);

    detach();
    expect(app.removed).toHaveBeenCalled();
  });
});

describe("the launch link", () => {
  it("is the phone's launch address, and a referral code on it is kept", async () => {
    const app = fakeApp("https://kovaro.app/?ref=ab12cd");
    expect(await launchAddress(true, app.load)).toBe("https://kovaro.app/?ref=ab12cd");
    expect(await launchAddress(true, fakeApp().load)).toBe("");

    const s = new ReferralService({ launchAddress: () => launchAddress(true, app.load) });
    await s.captureFromLink();
    expect(s.savedCode).toBe("AB12CD");
    const failing = new ReferralService({ launchAddress: () => Promise.reject(new Error("no link")) });
    await expect(failing.captureFromLink()).resolves.toBeUndefined();
    expect(failing.savedCode).toBeNull();
  });

  it("is the page's own address off the phone", async () => {
    expect(await launchAddress(false)).toBe(window.location.href);
  });
});

describe("package facts and other apps", () => {
  it("reads the installed version code only on the phone", async () => {
    expect(await nativeBuildNumber(true, fakeApp().load)).toBe("12");
    expect(await nativeBuildNumber(false, fakeApp().load)).toBeNull();
  });

  it("answers whether another app took the address", async () => {
    for (const completed of [true, false]) {
      const openUrl = vi.fn(async () => ({ completed }));
      expect(await openInOtherApp("https://kovaro.example/kovaro.apk", async () => ({ plugin: { openUrl } }))).toBe(completed);
      expect(openUrl).toHaveBeenCalledWith({ url: "https://kovaro.example/kovaro.apk" });
    }
  });
});
