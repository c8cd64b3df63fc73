import { LIMIT_IDS, nullableWholeNumber, type LimitId } from "@kovaro/core";

/** One money limit of player protection. */
export interface LimitInfo {
  readonly id: LimitId;
  readonly label: string;
  /** Whole naira, or null when not set. */
  readonly limit: number | null;
  readonly used: number | null;
  readonly hasPending: boolean;
  /** The waiting new limit; null with `hasPending` means the limit is being removed. */
  readonly pendingValue: number | null;
  readonly pendingAt: Date | null;
}

const LABELS: Readonly<Record<LimitId, string>> = {
  depositDay: "Deposit limit - per day",
  depositWeek: "Deposit limit - per 7 days",
  depositMonth: "Deposit limit - per 30 days",
  stakeMax: "Biggest stake per game",
  lossDay: "Loss limit - per day",
  lossWeek: "Loss limit - per 7 days",
  lossMonth: "Loss limit - per 30 days",
};

export const LIMITS = LIMIT_IDS.map((id) => Object.freeze({ id, label: LABELS[id] }));

export type { LimitId };

function mapOf(v: unknown): Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A number truncated toward zero, else null. */
export const truncOrNull = nullableWholeNumber;

/** Milliseconds since the epoch as a local time, else null. */
export const epochOrNull = (v: unknown): Date | null => {
  const ms = typeof v === "number" && Number.isFinite(v) ? v : null;
  return ms === null ? null : new Date(ms);
};

/** The whole player-protection state as "protectionGet" answers it. */
export class ProtectionState {
  constructor(
    readonly limits: readonly LimitInfo[],
    readonly excluded: boolean,
    readonly excludedForever: boolean,
    readonly exclusionKind: string | null,
    readonly excludedUntil: Date | null,
    readonly reminderMinutes: number | null,
  ) {
    Object.freeze(this);
  }

  static fromMap(reply: Readonly<Record<string, unknown>>): ProtectionState {
    const limits = mapOf(reply["limits"]);
    const pending = mapOf(reply["pending"]);
    const used = mapOf(reply["used"]);
    const infos = LIMITS.map(({ id, label }): LimitInfo => {
      const p = pending[id];
      return Object.freeze({
        id,
        label,
        limit: truncOrNull(limits[id]),
        used: truncOrNull(used[id]),
        hasPending: isMap(p),
        pendingValue: isMap(p) ? truncOrNull(p["value"]) : null,
        pendingAt: isMap(p) ? epochOrNull(p["at"]) : null,
      });
    });
    const kind = reply["exclusionKind"];
    return new ProtectionState(
      Object.freeze(infos),
      reply["excluded"] === true,
      reply["excludedForever"] === true,
      kind === undefined || kind === null ? null : String(kind),
      epochOrNull(reply["excludedUntil"]),
      truncOrNull(reply["reminderMinutes"]),
    );
  }

  limitFor(id: LimitId): LimitInfo {
    return this.limits.find((l) => l.id === id)!;
  }
}
