// How every game's clock reads its seconds.

/** Minutes and two-digit seconds: 125 reads 2:05, 600 reads 10:00; below zero reads 0:00. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
