// The protection page's texts and readings, apart from the page so they can be checked alone.
import type { LimitInfo, ProtectionState } from "../models/protection_state";
import { naira } from "../utils/format";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** "5 Mar 2026, 09:05", in local time. */
export function protectionDate(d: Date): string {
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A typed limit in whole naira, or null unless it is a whole number of at least 1. */
export function readLimitAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The lines under a limit's title. */
export function limitLines(info: LimitInfo): string {
  const lines: string[] = [];
  if (info.id !== "stakeMax" && info.limit !== null && info.used !== null) lines.push(`Used ${naira(info.used)} of ${naira(info.limit)}`);
  if (info.hasPending && info.pendingAt) {
    lines.push(`Changing to ${info.pendingValue === null ? "no limit" : naira(info.pendingValue)} on ${protectionDate(info.pendingAt)}`);
  }
  return lines.length ? lines.join("\n") : "Tap to set";
}

/** The red banner while a break or self-exclusion runs. */
export function exclusionBanner(state: ProtectionState): string {
  const kind = state.exclusionKind === "self" ? "self-excluded" : "on a break";
  const until = state.excludedForever ? "for good" : state.excludedUntil ? `until ${protectionDate(state.excludedUntil)}` : null;
  return `You are ${kind}${until ? ` ${until}` : ""}. You cannot stake or deposit, but you can play free games and withdraw your money.`;
}

export const SMALL_BALANCE = "SMALL_BALANCE:";

/** The amount of a small-balance refusal (0 when it is not a number), or null for any other refusal. */
export function smallBalanceOf(message: string): number | null {
  if (!message.startsWith(SMALL_BALANCE)) return null;
  const text = message.slice(SMALL_BALANCE.length).trim();
  return /^-?[0-9]+$/.test(text) ? Number(text) : 0;
}

/** The close dialog's word: trimmed and in capitals, it must be CLOSE. */
export function closeWordOk(text: string): boolean {
  return text.trim().toUpperCase() === "CLOSE";
}
