// The moment the home screen has been on show for a moment (it marks it). What home does not need
// (the call layer, test hooks) waits for it, so none of it is fetched or run before home paints.
let painted = false;
let release: () => void = () => undefined;
const whenPainted = new Promise<void>((resolve) => {
  release = resolve;
});
const listeners = new Set<() => void>();

/** Called by the home screen once it has settled after its first frame; later calls do nothing. */
export function markHomePainted(): void {
  if (painted) return;
  painted = true;
  release();
  for (const l of [...listeners]) l();
  listeners.clear();
}

export function homePainted(): Promise<void> {
  return whenPainted;
}

export function isHomePainted(): boolean {
  return painted;
}

/** For `useSyncExternalStore`. */
export function onHomePainted(listener: () => void): () => void {
  if (painted) return () => undefined;
  listeners.add(listener);
  return () => listeners.delete(listener);
}
