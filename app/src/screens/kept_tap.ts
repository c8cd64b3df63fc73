// A tap on the kept page (painted by index.html before any script ran) is noted there, on the
// document, as what was tapped: the game of a card, or the name of a button. The home screen does
// it once it is live, so a tap made while the app was starting is not lost.

/** The document attribute index.html writes the noted tap into. */
export const KEPT_TAP = "data-kept-tap";
/** Marks the tapped element of the kept page, which shows it pressed. */
export const KEPT_TAPPED = "data-kept-tapped";

export interface KeptTap {
  /** The game of a tapped card. */
  game?: string;
  /** Otherwise the tapped control's name (its label, or its text). */
  name?: string;
}

function parse(raw: string | null): KeptTap | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== "object" || v === null) return null;
    const { game, name } = v as Record<string, unknown>;
    if (typeof game === "string" && game !== "") return { game };
    if (typeof name === "string" && name !== "") return { name };
  } catch {
    // not one index.html wrote
  }
  return null;
}

/** The noted tap, taken once: a second call answers null. */
export function takeKeptTap(doc: Document = document): KeptTap | null {
  const root = doc.documentElement;
  const tap = parse(root.getAttribute(KEPT_TAP));
  root.removeAttribute(KEPT_TAP);
  return tap;
}

const CONTROLS = "button, [role=button], [role=tab], a[href]";

function nameOf(el: Element): string {
  return (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
}

/** The live control the noted tap was made on, within `page`; null when it is not there. */
export function keptTapTarget(page: ParentNode, tap: KeptTap): HTMLElement | null {
  if (tap.game) return page.querySelector<HTMLElement>(`[data-game="${CSS.escape(tap.game)}"]`);
  return Array.from(page.querySelectorAll<HTMLElement>(CONTROLS)).find((el) => nameOf(el) === tap.name) ?? null;
}

/** Does the noted tap on the live page, once; true when there was one to do. */
export function replayKeptTap(page: ParentNode, doc: Document = document): boolean {
  const tap = takeKeptTap(doc);
  if (!tap) return false;
  const target = keptTapTarget(page, tap);
  if (!target || target.hasAttribute("disabled") || target.getAttribute("aria-disabled") === "true") return false;
  target.click();
  return true;
}
