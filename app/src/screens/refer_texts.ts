// The refer page's worked example and small texts, apart from the page.
import { naira } from "../utils/format";

/** Your part of a ₦1,000 match's cut: ₦100 of it is your friend's, and you get your share of that. */
export function exampleShare(sharePercent: number): number {
  return Math.trunc((100 * sharePercent) / 100);
}

/** The worked example on fixed amounts; the ₦200 cut is the fixed 10% of the text, not the setting. */
export function workedExample(sharePercent: number): string {
  return `Example: your friend plays a ${naira(1000)} match. The pot is ${naira(2000)}, our cut is ${naira(200)}, ${naira(100)} of it is from your friend - so you get ${naira(exampleShare(sharePercent))}.`;
}

/** "3 paying matches", "1 paying match". */
export function payingMatches(matches: number): string {
  return `${matches} paying match${matches === 1 ? "" : "es"}`;
}

/** Only letters and digits, at most 12 of them. */
export function codeFieldText(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, "").slice(0, 12);
}

/** APPLY takes a trimmed code of at least 4 characters. */
export function canApply(text: string): boolean {
  return text.trim().length >= 4;
}
