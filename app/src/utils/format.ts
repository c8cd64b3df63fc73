// Money, stakes and times look the same everywhere; amounts are whole naira.

import { formatClock } from "@kovaro/core";

/** "₦" and the grouped digits: 1500 → ₦1,500, −2000 → ₦-2,000. */
export { formatNaira as naira, groupDigits } from "@kovaro/core";

const LADDER = [500, 1000, 2000, 5000, 10000, 20000, 50000] as const;

/** The stakes offered to pick from: the ladder from `minimum` up, or `minimum` alone above it. Called by the lobby's stake picker, which comes with the lobbies. */
export function stakeLadder(minimum: number): number[] {
  const rungs = LADDER.filter((s) => s >= minimum);
  return rungs.length > 0 ? rungs : [minimum];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was, in a short phrase; "" when there is no time. */
export function timeAgo(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return "";
  const d = now.getTime() - time.getTime();
  if (d < 45_000) return "just now";
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 2) return "a minute ago";
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = Math.trunc(d / HOUR);
  if (hours < 2) return "an hour ago";
  if (hours < 24) return `${hours} hours ago`;
  const days = Math.trunc(d / DAY);
  if (days < 2) return "yesterday";
  if (days < 7) return `${days} days ago`;
  const weeks = Math.trunc(days / 7);
  if (weeks < 5) return weeks === 1 ? "a week ago" : `${weeks} weeks ago`;
  const months = Math.trunc(days / 30);
  if (months < 12) return months === 1 ? "a month ago" : `${months} months ago`;
  const years = Math.max(1, Math.trunc(days / 365));
  return years === 1 ? "a year ago" : `${years} years ago`;
}

/** Minutes and two-digit seconds of a duration in milliseconds: 65 s → 1:05; below zero counts as 0. */
export function clock(durationMs: number): string {
  return formatClock(durationMs / 1000);
}
