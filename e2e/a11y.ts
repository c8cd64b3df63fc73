// Accessibility checks every end-to-end run makes on the screens it visits: axe-core's WCAG 2.0 and
// 2.1 A and AA rules, and a layout check for large text.
import AxeBuilder from "@axe-core/playwright";
import { expect, type BrowserContext, type Page } from "@playwright/test";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** Fails on any WCAG 2.1 AA violation axe finds on the page as it is now, naming rule and elements. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Entrance animations fade content in; axe reads colours as they are at this moment, so every
  // animation or transition that ends is let end first (the endless ones are left running).
  await page.evaluate(async () => {
    const ending = document.getAnimations().filter((a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = result.violations.map(
    (v) => `${v.id} (${v.impact ?? "?"}): ${v.help}\n    ${v.nodes.map((n) => `${n.html.slice(0, 160)}: ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`).slice(0, 6).join("\n    ")}`,
  );
  expect(found, `axe on ${screen}`).toEqual([]);
}

/**
 * Large text the way a phone's setting gives it: the default font size the page's rem sizes grow
 * from (16 px at 100 %), not a zoom of the whole page.
 */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } });
}

/**
 * Nothing on show is cut: no text box is narrower or shorter than its words, unless it scrolls, and
 * the page is no wider than the screen. Answers the cut boxes, as text, for the failure message.
 */
export async function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth + 1) out.push(`page is ${document.documentElement.scrollWidth} px wide`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      if (!own || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.clip === "rect(0px, 0px, 0px, 0px)" || el.closest("[aria-hidden=true]")) continue;
      const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
      if (scrolls || style.display === "inline" || el.tagName === "INPUT" || el.tagName === "TEXTAREA") continue;
      // Words wider or taller than their box are cut (overflow hidden) or spill over what is next to it.
      const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (cut) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
    }
    return out;
  });
}

/** The keyboard focus is on `what` and drawn: an outline at least 2 px wide, or a ring. */
export async function expectVisibleFocus(page: Page, what: string): Promise<void> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle !== "none" && parseFloat(s.outlineWidth) >= 2, shadow: s.boxShadow !== "none", name: el.getAttribute("aria-label") ?? el.textContent?.trim() };
  });
  expect(ring, `focus on ${what}`).not.toBeNull();
  expect(ring!.outline || ring!.shadow, `visible focus on ${what} (${ring!.name})`).toBe(true);
}

/** A throttled mobile network for the whole context's next page loads. */
export async function throttle(context: BrowserContext, page: Page, kbitPerSecond: number, latencyMs: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const bytes = (kbitPerSecond * 1000) / 8;
  await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: latencyMs, downloadThroughput: bytes, uploadThroughput: bytes });
}
