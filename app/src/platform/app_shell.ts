// The app shell's facts on either platform. On the phone they come from app_shell_native.ts,
// fetched only there.
import { isNativeApp } from "./native_app";
import { loadNative as native } from "./native_later";

/** The address the app was started from: the launch link on the phone, the page's address on the web. */
export const launchAddress = async (): Promise<string> => (isNativeApp() ? (await native()).launchUrl() : window.location.href);

let atStart: Promise<string> | undefined;

/** Reads the launch address at start, before a page of the app changes the address bar. */
export function keepLaunchAddress(): void {
  atStart ??= launchAddress().catch(() => "");
}

/** The address read at start, else the one now. */
export const startAddress = (): Promise<string> => atStart ?? launchAddress();

/** The installed package's build number on the phone; null in a browser. */
export const nativeBuildNumber = async (): Promise<string | null> => (isNativeApp() ? (await native()).buildNumber() : null);
