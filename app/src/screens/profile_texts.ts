// The profile page's readings and the password dialog's checks, apart from the pages.
import { recordWinRate } from "@kovaro/core";

/** Up to two initials, in capitals; an emoji counts as one character. "?" for an empty name. */
export function initialsOf(username: string): string {
  const words = username.trim().split(/\s+/).filter((w) => w !== "");
  if (words.length === 0) return "?";
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const first = (w: string) => segmenter.segment(w)[Symbol.iterator]().next().value?.segment ?? "";
  return words
    .slice(0, 2)
    .map(first)
    .join("")
    .toUpperCase();
}

/** Wins of all finished games in whole per cent, by the one rule the home card uses too; 0 with no games. */
export function winRate(wins: number, losses: number, draws: number): number {
  return recordWinRate({ wins, losses, draws }) ?? 0;
}

/** The first problem of the change-password form, in the order the dialog checks them, or null. */
export function passwordProblem(current: string, next: string, again: string): string | null {
  if (current === "") return "Type your current password.";
  if (next.length < 6) return "The new password needs at least 6 characters.";
  if (next !== again) return "The two new passwords do not match.";
  if (next === current) return "That is the same as your current password.";
  return null;
}
