import { FieldValue, Timestamp, type Transaction } from "firebase-admin/firestore";
import { formatNaira as naira, LIMIT_IDS, nullableWholeNumber as wholeOrNull, TERMS_SENTENCE, type LimitId } from "@kovaro/core";
import { ACCOUNT_CLOSED } from "../common/https.js";
import { refs } from "../common/refs.js";

/** The seven money limits, in the order the app lists them. */
export { LIMIT_IDS, type LimitId };

/** Raising or removing a limit waits this long; lowering works at once. */
export const LIMIT_COOLING_MS = 24 * 60 * 60 * 1000;

/** Days counted by each limit's window (the running calendar day in Lagos and the days before it). */
const WINDOW_DAYS: Record<Exclude<LimitId, "stakeMax">, number> = {
  depositDay: 1,
  depositWeek: 7,
  depositMonth: 30,
  lossDay: 1,
  lossWeek: 7,
  lossMonth: 30,
};
const KEEP_DAYS = 30;
// Nigeria keeps West Africa Time (UTC+1) all year.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

export interface PendingChange {
  /** The new limit, or null when the limit is being removed. */
  value: number | null;
  atMs: number;
}

/** What one calendar day has used: deposits, stakes placed and the net of settled rounds. */
export interface DayUse {
  deposit: number;
  staked: number;
  net: number;
}

export interface Guard {
  uid: string;
  termsAccepted: boolean;
  /** The account was closed: no money moves in or out any more. */
  closed: boolean;
  limits: Partial<Record<LimitId, number>>;
  pending: Partial<Record<LimitId, PendingChange>>;
  /** Keyed by Lagos date, "YYYY-MM-DD". */
  days: Record<string, DayUse>;
  exclusionKind: "break" | "self" | null;
  excludedUntilMs: number | null;
  excludedForever: boolean;
  reminderMinutes: number | null;
  /** Stakes placed in rounds that are not settled yet: all of it may still be lost. */
  heldStake: number;
  [k: string]: unknown;
}

export function limitsDoc(uid: string) {
  return refs.limits(uid);
}

function millisOf(v: unknown): number | null {
  if (v instanceof Timestamp) return v.toMillis();
  if (typeof v === "number" && Number.isFinite(v)) return v;
  return null;
}

function asMap(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Whether users/{uid} (its data) is a closed account. */
export function isClosedAccount(userData: Record<string, unknown> | undefined): boolean {
  return userData?.closed === true;
}

/** Builds a Guard from the two stored documents (either may be missing). */
export function guardFrom(uid: string, limitsData: Record<string, unknown> | undefined, userData: Record<string, unknown> | undefined): Guard {
  const d = limitsData ?? {};
  const limits: Guard["limits"] = {};
  const pending: Guard["pending"] = {};
  const rawLimits = asMap(d.limits);
  const rawPending = asMap(d.pending);
  for (const id of LIMIT_IDS) {
    const l = wholeOrNull(rawLimits[id]);
    if (l !== null && l > 0) limits[id] = l;
    const p = asMap(rawPending[id]);
    const at = millisOf(p.at);
    if (at !== null) {
      const value = wholeOrNull(p.value);
      pending[id] = { value: value !== null && value > 0 ? value : null, atMs: at };
    }
  }
  const days: Guard["days"] = {};
  for (const [key, raw] of Object.entries(asMap(d.days))) {
    const m = asMap(raw);
    days[key] = { deposit: wholeOrNull(m.deposit) ?? 0, staked: wholeOrNull(m.staked) ?? 0, net: wholeOrNull(m.net) ?? 0 };
  }
  const kind = d.exclusionKind === "break" || d.exclusionKind === "self" ? d.exclusionKind : null;
  const u = userData ?? {};
  const reminder = wholeOrNull(d.reminderMinutes);
  return {
    uid,
    termsAccepted: u.ageConfirmed === true && u.termsAcceptedAt != null,
    closed: isClosedAccount(u),
    limits,
    pending,
    days,
    exclusionKind: kind,
    excludedUntilMs: millisOf(d.excludedUntil),
    excludedForever: d.excludedForever === true,
    reminderMinutes: reminder !== null && reminder > 0 ? reminder : null,
    heldStake: Math.max(0, wholeOrNull(d.heldStake) ?? 0),
  };
}

/** Reads the limits (and the player's document, unless the caller already has it). */
export async function readGuard(tx: Transaction, uid: string, user?: Record<string, unknown>): Promise<Guard> {
  if (user) return guardFrom(uid, (await tx.get(refs.limits(uid))).data(), user);
  const [limitsSnap, userSnap] = await tx.getAll(refs.limits(uid), refs.user(uid));
  return guardFrom(uid, limitsSnap?.data(), userSnap?.data());
}

// ---- pure rules ("now" is always passed in) ----

export function dayKey(ms: number): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 10);
}

function windowKeys(now: Date, days: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < days; i++) keys.push(dayKey(now.getTime() - i * 86_400_000));
  return keys;
}

/** The limits in force at `now`: stored limits with every due pending change applied. */
export function effectiveLimits(g: Guard, now: Date): Partial<Record<LimitId, number>> {
  const out: Partial<Record<LimitId, number>> = { ...g.limits };
  for (const id of LIMIT_IDS) {
    const p = g.pending[id];
    if (p && p.atMs <= now.getTime()) {
      if (p.value === null) delete out[id];
      else out[id] = p.value;
    }
  }
  return out;
}

/** Pending changes not yet due at `now`. */
export function openPending(g: Guard, now: Date): Partial<Record<LimitId, PendingChange>> {
  const out: Partial<Record<LimitId, PendingChange>> = {};
  for (const id of LIMIT_IDS) {
    const p = g.pending[id];
    if (p && p.atMs > now.getTime()) out[id] = p;
  }
  return out;
}

/** How much of each windowed limit the player has used at `now` (losses are the net lost, never below 0). */
export function usedAmounts(g: Guard, now: Date): Record<Exclude<LimitId, "stakeMax">, number> {
  const sum = (days: number, pick: (d: DayUse) => number) =>
    windowKeys(now, days).reduce((acc, k) => acc + (g.days[k] ? pick(g.days[k]) : 0), 0);
  const lost = (days: number) => Math.max(0, -sum(days, (d) => d.net));
  return {
    depositDay: sum(1, (d) => d.deposit),
    depositWeek: sum(7, (d) => d.deposit),
    depositMonth: sum(30, (d) => d.deposit),
    lossDay: lost(WINDOW_DAYS.lossDay),
    lossWeek: lost(WINDOW_DAYS.lossWeek),
    lossMonth: lost(WINDOW_DAYS.lossMonth),
  };
}

export function isExcluded(g: Guard, now: Date): boolean {
  if (!g.exclusionKind) return false;
  if (g.excludedForever) return true;
  return g.excludedUntilMs !== null && g.excludedUntilMs > now.getTime();
}

export interface LimitChange {
  limits: Partial<Record<LimitId, number>>;
  pending: Partial<Record<LimitId, PendingChange>>;
  /** When the change takes effect, or null when it works at once. */
  waitsUntilMs: number | null;
}

/**
 * A tighter limit (a first limit, or a lower one) works at once and drops any waiting change;
 * raising or removing a limit waits 24 hours, replacing any change already waiting.
 */
export function planLimitChange(g: Guard, id: LimitId, value: number | null, now: Date): LimitChange {
  const limits = effectiveLimits(g, now);
  const pending = openPending(g, now);
  const current = limits[id];
  const tighter = current === undefined ? value !== null : value !== null && value <= current;
  if (tighter || (current === undefined && value === null)) {
    if (value === null) delete limits[id];
    else limits[id] = value;
    delete pending[id];
    return { limits, pending, waitsUntilMs: null };
  }
  const atMs = now.getTime() + LIMIT_COOLING_MS;
  pending[id] = { value, atMs };
  return { limits, pending, waitsUntilMs: atMs };
}

const DAY_MS = 86_400_000;

function addMonthsUtc(ms: number, months: number): number {
  const d = new Date(ms);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d.getTime();
}

export interface Exclusion {
  exclusionKind: "break" | "self";
  excludedUntilMs: number | null;
  excludedForever: boolean;
}

/** A new break or self-exclusion can only lengthen what is running; nothing ends early. */
export function planExclusion(g: Guard, req: { kind: "break"; days: number } | { kind: "self"; months: number }, now: Date): Exclusion {
  const forever = req.kind === "self" && req.months === 0;
  const until = forever ? null : req.kind === "break" ? now.getTime() + req.days * DAY_MS : addMonthsUtc(now.getTime(), req.months);
  if (isExcluded(g, now) && g.exclusionKind) {
    if (g.excludedForever) return { exclusionKind: g.exclusionKind, excludedUntilMs: null, excludedForever: true };
    if (!forever && until !== null && g.excludedUntilMs !== null && until <= g.excludedUntilMs) {
      return { exclusionKind: g.exclusionKind, excludedUntilMs: g.excludedUntilMs, excludedForever: false };
    }
  }
  return { exclusionKind: req.kind, excludedUntilMs: until, excludedForever: forever };
}


export { TERMS_SENTENCE };
export { ACCOUNT_CLOSED };

/**
 * Whether any money may move for this player at all (stake, deposit, withdrawal): the player's
 * sentence, or null. Every money path asks this first. The app knows the terms sentence and
 * offers the age-and-terms box when it meets it.
 */
export function moneyRefusal(g: Guard): string | null {
  if (g.closed) return ACCOUNT_CLOSED;
  if (!g.termsAccepted) return TERMS_SENTENCE;
  return null;
}

function exclusionSentence(g: Guard): string {
  return g.exclusionKind === "self"
    ? "You are self-excluded, so you cannot stake or deposit. Free games and withdrawals still work."
    : "You are on a break, so you cannot stake or deposit until it ends. Free games and withdrawals still work.";
}

const WINDOW_WORD: Record<Exclude<LimitId, "stakeMax">, string> = {
  depositDay: "daily",
  depositWeek: "7-day",
  depositMonth: "30-day",
  lossDay: "daily",
  lossWeek: "7-day",
  lossMonth: "30-day",
};

/** The player's sentence when this stake is not allowed now, else null. */
export function stakeRefusal(g: Guard, stake: number, now: Date): string | null {
  const blocked = moneyRefusal(g);
  if (blocked) return blocked;
  if (isExcluded(g, now)) return exclusionSentence(g);
  const limits = effectiveLimits(g, now);
  if (limits.stakeMax !== undefined && stake > limits.stakeMax) {
    return `That stake is above your limit of ${naira(limits.stakeMax)} per game.`;
  }
  const used = usedAmounts(g, now);
  for (const id of ["lossDay", "lossWeek", "lossMonth"] as const) {
    const limit = limits[id];
    // The whole stake can be lost, and so can every stake still in play elsewhere:
    // together they must fit in what is left of the limit.
    if (limit !== undefined && used[id] + g.heldStake + stake > limit) {
      return `That stake could take you past your ${WINDOW_WORD[id]} loss limit of ${naira(limit)}.`;
    }
  }
  return null;
}

/** The player's sentence when this deposit is not allowed now, else null. */
export function depositRefusal(g: Guard, amount: number, now: Date): string | null {
  const blocked = moneyRefusal(g);
  if (blocked) return blocked;
  if (isExcluded(g, now)) return exclusionSentence(g);
  const limits = effectiveLimits(g, now);
  const used = usedAmounts(g, now);
  for (const id of ["depositDay", "depositWeek", "depositMonth"] as const) {
    const limit = limits[id];
    if (limit !== undefined && used[id] + amount > limit) {
      const left = Math.max(0, limit - used[id]);
      return `That would go past your ${WINDOW_WORD[id]} deposit limit of ${naira(limit)}. You can deposit ${naira(left)} more for now.`;
    }
  }
  return null;
}

// ---- writes (write phase of the caller's transaction) ----

function bump(g: Guard, now: Date, change: Partial<DayUse>) {
  const key = dayKey(now.getTime());
  const day = g.days[key] ?? { deposit: 0, staked: 0, net: 0 };
  g.days[key] = {
    deposit: day.deposit + (change.deposit ?? 0),
    staked: day.staked + (change.staked ?? 0),
    net: day.net + (change.net ?? 0),
  };
}

function keptDays(g: Guard, now: Date): Record<string, DayUse> {
  const keep = new Set(windowKeys(now, KEEP_DAYS));
  return Object.fromEntries(Object.entries(g.days).filter(([k]) => keep.has(k)));
}

export function pendingForStore(p: Partial<Record<LimitId, PendingChange>>) {
  return Object.fromEntries(Object.entries(p).map(([id, c]) => [id, { value: c.value, at: Timestamp.fromMillis(c.atMs) }]));
}

/** Folds due limit changes in and drops days no window counts any more (in place). */
function foldGuard(g: Guard, now: Date): Guard {
  g.limits = effectiveLimits(g, now);
  g.pending = openPending(g, now);
  g.days = keptDays(g, now);
  return g;
}

/**
 * The guard after a settled (or called-off) round: net = payout − stake (negative is a loss);
 * `stake` is no longer in play. Pure: answers a new Guard and leaves `g` as it was.
 */
export function guardAfterResult(g: Guard, net: number, now: Date, stake = 0): Guard {
  const next: Guard = { ...g, days: { ...g.days } };
  bump(next, now, { net });
  next.heldStake = Math.max(0, g.heldStake - stake);
  return foldGuard(next, now);
}

/** Writes the guard's counters and limits as they stand (write phase). */
export function storeGuard(tx: Transaction, g: Guard): void {
  tx.set(
    refs.limits(g.uid),
    { limits: g.limits, pending: pendingForStore(g.pending), days: g.days, heldStake: g.heldStake, updatedAt: FieldValue.serverTimestamp() },
    { mergeFields: ["limits", "pending", "days", "heldStake", "updatedAt"] },
  );
}

/**
 * Writes the guard's counters (and folds due limit changes in). The Guard object is updated
 * too, so several records in one transaction add up and the last write carries them all.
 */
export function writeGuard(tx: Transaction, g: Guard, now: Date): void {
  storeGuard(tx, foldGuard(g, now));
}

export function recordStake(tx: Transaction, g: Guard, stake: number, now: Date): void {
  bump(g, now, { staked: stake });
  g.heldStake += stake;
  writeGuard(tx, g, now);
}

export function recordDeposit(tx: Transaction, g: Guard, amount: number, now: Date): void {
  bump(g, now, { deposit: amount });
  writeGuard(tx, g, now);
}

/**
 * net = payout − stake of a settled round (negative is a loss); `stake` is the round's stake,
 * no longer in play once the round is settled or called off.
 */
export function recordResult(tx: Transaction, g: Guard, net: number, now: Date, stake = 0): void {
  Object.assign(g, guardAfterResult(g, net, now, stake));
  storeGuard(tx, g);
}
