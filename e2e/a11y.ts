// Accessibility checks every end-to-end run makes on the screens it visits: axe-core's WCAG 2.0 and
// 2.1 A and AA rules, and a layout check for large text.
import AxeBuilder from "@axe-core/playwright";
import { expect, type BrowserContext, type Page } from "@playwright/test";

const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** axe's WCAG 2.1 AA findings on the page as it is now, naming rule and elements. */
export async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact ?? "?"}): ${v.help}\n    ${v.nodes.map((n) => `${n.html.slice(0, 160)}: ${n.failureSummary?.split("\n")[1]?.trim() ?? ""}`).slice(0, 6).join("\n    ")}`,
  );
}

/**
 * The screen at rest: entrance animations fade and slide content in, and axe and a screenshot read
 * the page as it is at that moment, so every animation or transition that ends within a few seconds
 * is let end (the endless ones, and long ones such as a turn clock's bar, are left running). Two
 * frames first, so a transition the last render started is counted.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ending = document.getAnimations().filter((a) => {
      const t = a.effect?.getComputedTiming();
      return a.playState === "running" && t !== undefined && t.endTime !== Infinity && Number(t.endTime) - Number(t.localTime ?? 0) <= 3000;
    });
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Fails on any WCAG 2.1 AA violation axe finds on the page once it is at rest. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  expect(await axeFindings(page), `axe on ${screen}`).toEqual([]);
}

/** Everything that keeps a player out of the screen as it is now: cut text, small targets, axe's findings. */
export async function reachIssues(page: Page): Promise<string[]> {
  return [...(await clippedText(page)).map((t) => `cut: ${t}`), ...(await smallTargets(page)).map((t) => `small: ${t}`), ...(await axeFindings(page))];
}

/**
 * Large text the way an Android phone's font-size setting gives it to the app's web view: every text
 * size grows, px sizes as much as rem ones. The default font size (what rem grows from) is raised,
 * and every px font size in the page's style sheets and inline styles is multiplied, now and as new
 * rules and styles arrive. Call it before the page loads; it holds for every later load too.
 */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) } });
  await page.addInitScript(scalePxFonts, percent / 100);
  await page.evaluate(scalePxFonts, percent / 100).catch(() => undefined);
}

/** Runs in the page: multiplies px font sizes by `factor` wherever CSS or script sets one. */
function scalePxFonts(factor: number): void {
  const w = window as unknown as { __kvTextScale?: number };
  if (w.__kvTextScale !== undefined) return;
  w.__kvTextScale = factor;
  const px = /^(-?[\d.]+)px$/;
  const grow = (value: string): string => {
    const m = px.exec(value.trim());
    return m ? `${parseFloat(m[1]!) * factor}px` : value;
  };
  // Each style declaration remembers the size it was last given, so none is grown twice.
  const given = new WeakMap<CSSStyleDeclaration, string>();
  const fix = (style: CSSStyleDeclaration) => {
    const now = style.getPropertyValue("font-size");
    if (!now || given.get(style) === now) return;
    const next = grow(now);
    given.set(style, next);
    if (next !== now) style.setProperty("font-size", next, style.getPropertyPriority("font-size"));
  };
  const fixRules = (rules: ArrayLike<CSSRule>) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) fix(rule.style);
      if ("cssRules" in rule && (rule as CSSGroupingRule).cssRules) fixRules((rule as CSSGroupingRule).cssRules);
    }
  };
  const fixSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        fixRules(sheet.cssRules);
      } catch {
        // a sheet from another origin cannot be read
      }
    }
  };
  const fixInline = (root: ParentNode) => {
    if (root instanceof HTMLElement || root instanceof SVGElement) fix(root.style);
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("[style]"))) fix(el.style);
  };
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
    const at = insert.call(this, rule, index);
    const added = this.cssRules[at];
    if (added) fixRules([added]);
    return at;
  };
  const start = () => {
    fixSheets();
    fixInline(document);
    new MutationObserver((changes) => {
      let sheets = false;
      for (const ch of changes) {
        if (ch.type === "attributes") fixInline(ch.target as HTMLElement);
        else if (ch.type === "characterData" || (ch.target as Element).closest?.("style") || Array.from(ch.addedNodes).some((n) => n.nodeName === "STYLE" || n.nodeName === "LINK")) sheets = true;
        for (const n of Array.from(ch.addedNodes)) if (n instanceof Element) fixInline(n);
      }
      if (sheets) fixSheets();
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["style"] });
    // A linked sheet's rules arrive after its element does.
    document.addEventListener("load", fixSheets, true);
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
}

/** Controls smaller than a finger (48 px either way), as "name WxH"; board squares are left out. */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=menuitem], [role=option], [role=link], [role=radio], [tabindex="0"]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest("[aria-hidden=true], [data-board-square], [inert]") || (el as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(el);
      // A link inside a sentence is exempt, as WCAG's target-size rule has it: it flows in a line of words.
      const inSentence = style.display.startsWith("inline") && Array.from(el.parentElement?.childNodes ?? []).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
      if (style.visibility === "hidden" || style.pointerEvents === "none" || inSentence) continue;
      // A hidden native box inside a larger label or switch: the label is what the finger meets.
      const box = (el.tagName === "INPUT" && style.opacity === "0" ? el.parentElement : el) ?? el;
      const r = box.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.width + 0.5 < 48 || r.height + 0.5 < 48) {
        const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return out;
  });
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
      // Words pushed past the screen's edge, where no strip scrolls them back.
      const r = el.getBoundingClientRect();
      if (r.right > window.innerWidth + 1 || r.left < -1) {
        let scroller = false;
        for (let a = el.parentElement; a && !scroller; a = a.parentElement) scroller = /(auto|scroll)/.test(getComputedStyle(a).overflowX);
        if (!scroller) out.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 40)}" off screen at ${Math.round(r.left)}..${Math.round(r.right)}`);
      }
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

/**
 * Words broken inside at a line's end, as "word in <tag>". A word is let break only where it is
 * as long as a long username (14 letters or more) and wider than its box; any other split is a
 * fault of the layout.
 */
export async function splitWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const el = node.parentElement;
      if (!el || el.closest("[aria-hidden=true], script, style") || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.clip === "rect(0px, 0px, 0px, 0px)") continue;
      const text = node.textContent ?? "";
      for (const m of text.matchAll(/\S+/g)) {
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size < 2) continue;
        // The widest the word could have: the nearest block box around it.
        let block: HTMLElement = el;
        while (block.parentElement && getComputedStyle(block).display.startsWith("inline")) block = block.parentElement;
        const bs = getComputedStyle(block);
        const room = block.clientWidth - parseFloat(bs.paddingLeft) - parseFloat(bs.paddingRight);
        const probe = document.createElement("span");
        probe.style.cssText = "position:absolute;visibility:hidden;white-space:nowrap";
        probe.textContent = m[0];
        el.appendChild(probe);
        const wide = probe.getBoundingClientRect().width;
        probe.remove();
        if (wide <= room + 0.5 || m[0].length < 14) out.push(`"${m[0]}" in ${el.tagName.toLowerCase()} (${Math.round(wide)} px word, ${Math.round(room)} px box)`);
      }
    }
    return out;
  });
}

/**
 * What of the playing surface and the player's controls is not on screen as the page stands: every
 * `[data-play-surface]` whole, and every control past the screen's sides, or, with `below`, past its
 * foot too (in play, where nothing should need scrolling to). A control in a strip that scrolls
 * sideways counts where the strip is.
 */
export async function offScreen(page: Page, below = true): Promise<string[]> {
  return page.evaluate((below) => {
    const out: string[] = [];
    const H = window.innerHeight;
    const W = window.innerWidth;
    const name = (el: Element) => (el.getAttribute("aria-label") ?? el.getAttribute("data-play-surface") ?? el.textContent ?? el.tagName).trim().slice(0, 30);
    const outside = (r: DOMRect) => r.left < -1 || r.right > W + 1 || (below && (r.top < -1 || r.bottom > H + 1));
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("[data-play-surface]"))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.top < -1 || r.bottom > H + 1 || r.left < -1 || r.right > W + 1)) out.push(`surface "${name(el)}" at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}`);
    }
    const controls = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=switch], [role=checkbox], [role=radio]';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (el.closest("[aria-hidden=true], [inert]") || el.getClientRects().length === 0) continue;
      // What cannot be used now (a box of the board the other side opens) may wait below.
      if ((el as HTMLButtonElement).disabled || el.getAttribute("aria-disabled") === "true" || getComputedStyle(el).visibility === "hidden") continue;
      let box: HTMLElement = el;
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (a.tagName === "MAIN") break;
        if (/(auto|scroll)/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth + 1) box = a;
      }
      const r = box === el ? el.getBoundingClientRect() : box.getBoundingClientRect();
      if (r.width > 0 && outside(r)) out.push(`control "${name(el)}" at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}`);
    }
    return out;
  }, below);
}
