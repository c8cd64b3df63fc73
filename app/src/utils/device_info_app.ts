import { Capacitor } from "@capacitor/core";
import { loadNative } from "../platform/native_later";

/**
 * Hands an address to the phone to open outside the app (the browser, or the app that claims it).
 * Answers whether it was opened; never throws.
 */
export async function goTo(address: string): Promise<boolean> {
  const url = parse(address);
  if (!url) return false;
  try {
    // On the phone the system opens it in the app that claims it, and says whether one did.
    if (Capacitor.isNativePlatform()) return await (await loadNative()).openInOtherApp(url.href);
    // Not opened with "noopener": that always answers null, so a blocked pop-up would pass as opened.
    const opened = window.open(url.href, "_blank");
    if (!opened) return false;
    // The opened page must not be able to steer this one.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
