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
// Per region: the texts waiting to be said and the timer that says them.
const waiting: Record<keyof Spoken, string[]> = { polite: [], alert: [] };
const timers: Partial<Record<keyof Spoken, ReturnType<typeof setTimeout>>> = {};

function set(next: Spoken): void {
  spoken = next;
  for (const l of [...listeners]) l();
}

/**
 * Says a text once: politely, or as an alert (failures). The same text twice is said twice; texts
 * given in the same moment (a move and the result it brought) are said together, none lost.
 */
export function announce(text: string, options: { alert?: boolean } = {}): void {
  const key = options.alert ? "alert" : "polite";
  waiting[key].push(text);
  if (timers[key] !== undefined) return;
  // Emptied first, so a repeated sentence is a change the reader hears.
  set({ ...spoken, [key]: "" });
  timers[key] = setTimeout(() => {
    timers[key] = undefined;
    const words = waiting[key].join(" ");
    waiting[key] = [];
    set({ ...spoken, [key]: words });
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
  // The third reads the same while the app takes the kept page over.
  const now = useSyncExternalStore(subscribe, () => spoken, () => spoken);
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
