// What the phone's app shell tells and does: the back button, the link the app was opened with,
// the installed build number and opening an address in another app. Loaded only when running
// natively (through app_shell.ts), so the web build never downloads it or its plugins.
import type { PluginListenerHandle } from "@capacitor/core";

/** The part of the App plugin used here. */
export interface AppPlugin {
  addListener(event: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  getInfo(): Promise<{ build: string }>;
}

/** The part of the AppLauncher plugin used here. */
export interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

// A plugin is a proxy that answers every property, "then" too, so a promise must never resolve to
// one directly: it would be taken for a promise itself. The loaders hand it over in a box.
export type PluginLoader<T> = () => Promise<{ plugin: T }>;

const appPlugin: PluginLoader<AppPlugin> = async () => ({ plugin: (await import("@capacitor/app")).App });
const launcherPlugin: PluginLoader<AppLauncherPlugin> = async () => ({ plugin: (await import("@capacitor/app-launcher")).AppLauncher });

/** The page stack the back button steers (the navigator). */
export interface BackStack {
  readonly depth: number;
  /** Asks the top page's guard and closes it when allowed; answers whether it closed. */
  back(): Promise<boolean>;
}

/**
 * Routes the phone's back button into the page stack: a pushed page is asked to close through its
 * guard; on the first page the app goes to the background, as back does on the home screen of any app.
 */
export async function attachBackButton(stack: BackStack, app: PluginLoader<AppPlugin> = appPlugin): Promise<() => void> {
  const { plugin } = await app();
  const handle = await plugin.addListener("backButton", () => {
    if (stack.depth <= 1) void plugin.minimizeApp().catch(() => undefined);
    else void stack.back().catch(() => undefined);
  });
  return () => void handle.remove();
}

/** The link the app was started from, or "" when it was opened from the launcher. */
export async function launchUrl(app: PluginLoader<AppPlugin> = appPlugin): Promise<string> {
  return (await (await app()).plugin.getLaunchUrl())?.url ?? "";
}

/** The installed package's build number (its version code) as the platform reports it. */
export async function buildNumber(app: PluginLoader<AppPlugin> = appPlugin): Promise<string> {
  return (await (await app()).plugin.getInfo()).build;
}

/** Hands an address to the app that claims it (the browser for a web address); answers whether one took it. */
export async function openInOtherApp(address: string, launcher: PluginLoader<AppLauncherPlugin> = launcherPlugin): Promise<boolean> {
  return (await (await launcher()).plugin.openUrl({ url: address })).completed === true;
}
