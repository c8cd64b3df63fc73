// The app's two live regions, mounted once and never replaced: screen readers announce text put
// into a region that already exists far more reliably than a region inserted with its text.
import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

/** Off screen but read: for words a screen reader needs and the eye does not. */
export const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

interface Spoken {
  polite: string;
  alert: string;
}

let spoken: Spoken = { polite: "", alert: "" };
const listeners = new Set<() => void>();
let clearTimer: ReturnType<typeof setTimeout> | undefined;
/** Texts waiting for the region's short pause, so two said at once are both heard. */
let pending: { key: keyof Spoken; texts: string[] } | null = null;

function set(next: Spoken): void {
  spoken = next;
  for (const l of [...listeners]) l();
}

/** Says a text once: politely, or as an alert (failures). The same text twice is said twice. */
export function announce(text: string, options: { alert?: boolean } = {}): void {
  const key = options.alert ? "alert" : "polite";
  // Emptied first, so a repeated sentence is a change the reader hears.
  set({ ...spoken, [key]: "" });
  clearTimeout(clearTimer);
  if (pending && pending.key !== key) set({ ...spoken, [pending.key]: pending.texts.join(" ") });
  pending = pending?.key === key ? { key, texts: [...pending.texts, text] } : { key, texts: [text] };
  clearTimer = setTimeout(() => {
    const said = pending;
    pending = null;
    if (said) set({ ...spoken, [said.key]: said.texts.join(" ") });
  }, 50);
}

/** What the regions hold now (for tests). */
export function announced(): Spoken {
  return spoken;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function LiveRegions(): ReactNode {
  const now = useSyncExternalStore(subscribe, () => spoken);
  return (
    <>
      <div role="status" aria-live="polite" aria-atomic="true" data-testid="live-polite" style={visuallyHidden}>
        {now.polite}
      </div>
      <div role="alert" aria-live="assertive" aria-atomic="true" data-testid="live-alert" style={visuallyHidden}>
        {now.alert}
      </div>
    </>
  );
}
