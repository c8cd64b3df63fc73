// The home page as drawn, kept so that the next start can paint it before any script has run
// (index.html does, when the kept values and this build are the same); the app then takes that
// page over as it stands (React's hydration), or draws it anew where it differs.
import { RIPPLE_LAYER } from "./home_press";
import { KEPT_TAPPED } from "./kept_tap";

/** The id of the style element index.html adds for the kept page; gone once the app has drawn. */
export const SHELL_STYLE_ID = "kept-shell-css";
/** The ids of home's own sheets: kept whole, they go in as the app's, which then inserts them no more. */
export const HOME_SHEETS = { tiles: "home-tiles-css", screen: "home-screen-css" } as const;
const HOME_SHEET_IDS: readonly string[] = Object.values(HOME_SHEETS);
/** The key of the style library's cache (MUI's default): its style elements are named by it. */
const EMOTION_KEY = "css";
/** Set on the document by index.html while the kept page is on show. */
export const SHELL_MARK = "data-kept-shell";
/** Set on the document once the app is taking the kept page over: index.html adds nothing to it then. */
export const SHELL_TAKEN = "data-kept-taken";
/** On what the kept page shows but the app's first frame does not draw (it comes once home is painted). */
const LATER = "data-kept-later";
/** On a picture of the kept page that was a canvas. */
const WAS_CANVAS = "data-kept-canvas";
/** On a control whose name carries a live count: the name it has before the count is known. */
const KEPT_LABEL = "data-kept-label";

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
  document.documentElement.removeAttribute(SHELL_TAKEN);
  // A taken-over page keeps its elements: the mark of a tap on it goes (the tap itself is kept).
  document.querySelectorAll(`[${KEPT_TAPPED}]`).forEach((e) => e.removeAttribute(KEPT_TAPPED));
}

/**
 * Readies the kept page on show for the app's first frame to take it over: what that frame does
 * not draw goes (the cards after the first screenful, the record under them), and pictures that
 * were canvases are canvases again, painted as they were. False when there is no such page.
 */
export function takeKeptPage(host: HTMLElement): boolean {
  const doc = host.ownerDocument;
  if (!doc.documentElement.hasAttribute(SHELL_MARK) || !host.querySelector(":scope > [data-page]")) return false;
  doc.documentElement.setAttribute(SHELL_TAKEN, "");
  host.querySelectorAll(`[${LATER}]`).forEach((e) => e.remove());
  for (const img of Array.from(host.querySelectorAll<HTMLImageElement>(`img[${WAS_CANVAS}]`))) {
    const canvas = doc.createElement("canvas");
    canvas.setAttribute("style", img.getAttribute("style") ?? "");
    if (img.complete && img.naturalWidth > 0) {
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext("2d")?.drawImage(img, 0, 0);
    }
    img.replaceWith(canvas);
  }
  return true;
}

/** Puts an empty comment between neighbouring texts, which a page's markup would otherwise run into one. */
function keepTextsApart(node: Node): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE && child.nextSibling?.nodeType === Node.TEXT_NODE) child.after(node.ownerDocument!.createComment(" "));
    else if (child.nodeType === Node.ELEMENT_NODE) keepTextsApart(child);
  }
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
export function captureShell(
  page: HTMLElement,
  firstCards = Infinity,
): { markup: string; cards: string; css: string; styled: string; names: string; sheets: { id: string; css: string }[] } | null {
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
    img.setAttribute(WAS_CANVAS, "");
    canvas.replaceWith(img);
  });
  copy.querySelector('[data-testid="rival-card"]')?.parentElement?.remove();
  copy.querySelectorAll(`[data-testid="badge"], .${RIPPLE_LAYER}`).forEach((e) => e.remove());
  // Names as they are before any count is in, as the badges go.
  copy.querySelectorAll(`[${KEPT_LABEL}]`).forEach((e) => {
    const name = e.getAttribute(KEPT_LABEL) ?? "";
    for (const attr of ["aria-label", "title"]) if (e.hasAttribute(attr)) e.setAttribute(attr, name);
  });
  // Drawn as they stand: no entrance, pictures at once (they come from the browser's cache).
  copy.querySelectorAll(".home-card").forEach((e) => e.setAttribute("data-still", ""));
  copy.querySelectorAll(".home-card-img").forEach((e) => e.setAttribute("data-loaded", ""));
  copy.querySelector('[data-testid="progress-card"]')?.setAttribute(LATER, "");
  keepTextsApart(copy);
  const later = Array.from(copy.querySelector('[data-testid="game-grid"]')?.children ?? []).slice(firstCards);
  later.forEach((e) => e.setAttribute(LATER, ""));
  const cards = later.map((e) => e.outerHTML).join("");
  later.forEach((e) => e.remove());
  // The live regions beside the page, empty, as the app's first frame has them.
  const regions = Array.from(page.parentElement?.querySelectorAll(":scope > [aria-live]") ?? [], (e) => (e.cloneNode(false) as Element).outerHTML);
  const markup = copy.outerHTML + regions.join("");
  const used = new Set([...(markup.match(EMOTION_CLASS) ?? []), ...(cards.match(EMOTION_CLASS) ?? [])]);
  const rules: string[] = [];
  // The style library's rules of the classes used, with the keyframes they may name; the library
  // takes these as its own on the next start (index.html marks them so), and inserts nothing anew
  // for those classes.
  const styled: string[] = [];
  const names = new Set<string>();
  const sheets: { id: string; css: string }[] = [];
  for (const style of Array.from(document.head.querySelectorAll("style"))) {
    if (style.id === SHELL_STYLE_ID || !style.sheet) continue;
    let list: CSSRuleList;
    try {
      list = style.sheet.cssRules;
    } catch {
      continue;
    }
    if (HOME_SHEET_IDS.includes(style.id)) {
      sheets.push({ id: style.id, css: Array.from(list, (rule) => rule.cssText).join("\n") });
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
  return { markup, cards, css: rules.join("\n"), styled: styled.join("\n"), names: [...names].join(" "), sheets };
}
