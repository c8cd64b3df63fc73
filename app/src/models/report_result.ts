import { _int } from "./readers";

// A reply as it arrives from the backend, read tolerantly.
type Reply = Readonly<Record<string, unknown>>;

/** The backend's answer to a result report. */
export enum ReportOutcome {
  waitingForOpponent = "waitingForOpponent",
  settled = "settled",
  disputed = "disputed",
  alreadySettled = "alreadySettled",
}

const OUTCOME_BY_STATUS: Record<string, ReportOutcome> = {
  settled: ReportOutcome.settled,
  disputed: ReportOutcome.disputed,
  already_settled: ReportOutcome.alreadySettled,
};

export class ReportResult {
  constructor(
    readonly outcome: ReportOutcome,
    /** Null for a draw, or when the reply names no winner. */
    readonly winnerId: string | null,
    /** Whole naira paid into the winner's wallet. */
    readonly paid: number,
  ) {
    Object.freeze(this);
  }

  /** Reads a "reportResult" reply; "pot", "commission" and "waitingOn" are not kept. */
  static fromReply(reply: Reply): ReportResult {
    const rawStatus = reply["status"];
    const status = rawStatus === undefined || rawStatus === null ? "" : String(rawStatus);
    const outcome = Object.hasOwn(OUTCOME_BY_STATUS, status) ? OUTCOME_BY_STATUS[status]! : ReportOutcome.waitingForOpponent;
    const w = reply["winnerId"];
    const winnerId = w === undefined || w === null ? null : String(w);
    return new ReportResult(outcome, winnerId, _int(reply["paid"]));
  }
}

/** The keys of a "claimAbandonedMatch" reply that the screens act on. */
export interface ClaimReply {
  /** Whole naira paid to the claimer. */
  claimed: number;
  winnerId: string | null;
  /** The round was already decided before the claim; winnerId then tells the outcome. */
  settledByReferee: boolean;
}

export function readClaimReply(reply: Reply): ClaimReply {
  const w = reply["winnerId"];
  return {
    claimed: _int(reply["claimed"]),
    winnerId: typeof w === "string" ? w : null,
    settledByReferee: reply["settledByReferee"] === true,
  };
}
