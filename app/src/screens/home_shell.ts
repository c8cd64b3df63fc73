// The home page as drawn, kept so that the next start can paint it before any script has run
// (index.html does, when the kept values and this build are the same); the app then draws the
// same page over it.
import { RIPPLE_LAYER } from "./home_press";

/** The id of the style element index.html adds for the kept page; gone once the app has drawn. */
export const SHELL_STYLE_ID = "kept-shell-css";
/** The key of the style library's cache (MUI's default): its style elements are named by it. */
const EMOTION_KEY = "css";
/** Set on the document by index.html while the kept page is on show. */
export const SHELL_MARK = "data-kept-shell";

const EMOTION_CLASS = /css-[a-z0-9]+/g;

/** Whether this start painted the kept page first. */
export function shellOnShow(): boolean {
  return typeof document !== "undefined" && document.documentElement.hasAttribute(SHELL_MARK);
}

/** Drops the kept page's style rules and mark once the app's own page is in (it has read the mark). */
export function dropShellStyles(): void {
  if (typeof document === "undefined") return;
  document.getElementById(SHELL_STYLE_ID)?.remove();
  document.documentElement.removeAttribute(SHELL_MARK);
}

/** The address of this build's entry script, as index.html names it. */
export function entryScript(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute("src") ?? null;
}

/**
 * The markup of the home page element and the style rules it uses. Live-only parts (the rival card,
 * the count badges) are left out: the app draws them when their values arrive, as it does today.
 * The list's cards after the first `firstCards` go apart (`cards`): the next start paints the
 * first screenful before parsing and laying them out. Null while the page is covered.
 */
export function captureShell(page: HTMLElement, firstCards = Infinity): { markup: string; cards: string; css: string; styled: string; names: string } | null {
  if (page.inert || page.getAttribute("aria-hidden") === "true") return null;
  const copy = page.cloneNode(true) as HTMLElement;
  // A canvas is copied empty: it goes as the picture it shows.
  const painted = Array.from(page.querySelectorAll("canvas"));
  Array.from(copy.querySelectorAll("canvas")).forEach((canvas, i) => {
    const img = document.createElement("img");
    try {
      img.src = painted[i]?.toDataURL() ?? "";
    } catch {
      return;
    }
    img.alt = "";
    img.setAttribute("style", canvas.getAttribute("style") ?? "");
    canvas.replaceWith(img);
  });
  copy.querySelector('[data-testid="rival-card"]')?.parentElement?.remove();
  copy.querySelectorAll(`[data-testid="badge"], .${RIPPLE_LAYER}`).forEach((e) => e.remove());
  // Drawn as they stand: no entrance, pictures at once (they come from the browser's cache).
  copy.querySelectorAll(".home-card").forEach((e) => e.setAttribute("data-still", ""));
  copy.querySelectorAll(".home-card-img").forEach((e) => e.setAttribute("data-loaded", ""));
  const later = Array.from(copy.querySelector('[data-testid="game-grid"]')?.children ?? []).slice(firstCards);
  const cards = later.map((e) => e.outerHTML).join("");
  later.forEach((e) => e.remove());
  const markup = copy.outerHTML;
  const used = new Set([...(markup.match(EMOTION_CLASS) ?? []), ...(cards.match(EMOTION_CLASS) ?? [])]);
  const rules: string[] = [];
  // The style library's rules of the classes used, with the keyframes they may name; the library
  // takes these as its own on the next start (index.html marks them so), and inserts nothing anew
  // for those classes.
  const styled: string[] = [];
  const names = new Set<string>();
  for (const style of Array.from(document.head.querySelectorAll("style"))) {
    if (style.id === SHELL_STYLE_ID || !style.sheet) continue;
    let list: CSSRuleList;
    try {
      list = style.sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      const text = rule.cssText;
      // Rules of classes this page does not use (other pages') are left behind.
      const classes = text.match(EMOTION_CLASS);
      if (classes && !classes.some((n) => used.has(n))) continue;
      if (classes) {
        for (const n of classes) if (used.has(n)) names.add(n.slice(EMOTION_KEY.length + 1));
        styled.push(text);
      } else if (text.startsWith("@keyframes")) styled.push(text);
      else rules.push(text);
    }
  }
  return { markup, cards, css: rules.join("\n"), styled: styled.join("\n"), names: [...names].join(" ") };
}
