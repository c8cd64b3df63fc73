import type { DocumentSnapshot } from "firebase/firestore";
import { _int, _stampTime, _text } from "./readers";

export type MatchOutcome = "win" | "draw" | "loss";

export function matchOutcomeFrom(value: unknown): MatchOutcome {
  return value === "win" ? "win" : value === "draw" ? "draw" : "loss";
}

/** One settled staked round of the player (users/{uid}/matchHistory), written by the backend. */
export class MatchHistoryEntry {
  constructor(
    readonly roomId: string,
    readonly gameId: string,
    readonly round: number,
    /** Whole naira. */
    readonly stake: number,
    readonly outcome: MatchOutcome,
    readonly reason: string,
    readonly finishedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromDoc(snapshot: DocumentSnapshot): MatchHistoryEntry {
    return MatchHistoryEntry.fromMap(snapshot.data() ?? {});
  }

  static fromMap(map: Readonly<Record<string, unknown>>): MatchHistoryEntry {
    return new MatchHistoryEntry(
      _text(map["roomId"]),
      _text(map["gameId"]),
      _int(map["round"]),
      _int(map["stake"]),
      matchOutcomeFrom(map["outcome"]),
      _text(map["reason"]),
      _stampTime(map["finishedAt"]),
    );
  }

  get wasDisputed(): boolean {
    return this.reason === "disputed";
  }

  get endedEarly(): boolean {
    return this.reason === "opponent_left" || this.reason === "opponent_disconnected";
  }

  get label(): string {
    if (this.wasDisputed) return "Disputed";
    if (this.outcome === "draw") return "Draw";
    if (this.endedEarly) return this.outcome === "win" ? "Won by default" : "Forfeited";
    return this.outcome === "win" ? "Won" : "Lost";
  }
}
