import { backend, doc, getDoc, limit, orderBy, query } from "./backend";
import { Observable, of } from "rxjs";
import { payoutEntryId, wholeNumber } from "@kovaro/core";
import { MatchHistoryEntry } from "../models/match_history_entry";
import { currentUid, liveQuery, matchHistoryCol, walletEntries } from "./firebase_refs";

export { MatchHistoryEntry };

/** A round of the player's that settled while someone was watching. */
export interface FinishedResult {
  readonly uid: string;
  readonly roomId: string;
  readonly round: number;
  /** Whole naira; 0 for a free game. */
  readonly stake: number;
  /** "win", "loss", or anything else for a draw. */
  readonly outcome: string;
}


/** The signed-in player's settled rounds, newest first. */
export class GameResultService {
  private static _instance: GameResultService | undefined;

  static get instance(): GameResultService {
    return (GameResultService._instance ??= new GameResultService());
  }

  watchHistory(): Observable<MatchHistoryEntry[]> {
    const uid = currentUid();
    if (!uid) return of([]);
    const q = () => query(matchHistoryCol(uid), orderBy("finishedAt", "desc"), limit(100));
    return liveQuery(q, (snap) => snap.docs.map((d) => MatchHistoryEntry.fromDoc(d)));
  }

  /** Each round that settles from now on, once; the rounds already there when it starts are not. */
  watchFinishedResults(): Observable<FinishedResult> {
    const uid = currentUid();
    if (!uid) return of();
    const recent = liveQuery(() => query(matchHistoryCol(uid), orderBy("finishedAt", "desc"), limit(3)), (snap) => snap.docs);
    return new Observable<FinishedResult>((sub) => {
      let primed = false;
      const seen = new Set<string>();
      return recent.subscribe({
        next: (docs) => {
          for (const d of docs) {
            if (seen.has(d.id)) continue;
            seen.add(d.id);
            if (!primed) continue;
            const data = d.data() ?? {};
            sub.next({
              uid,
              roomId: typeof data["roomId"] === "string" ? data["roomId"] : "",
              round: wholeNumber(data["round"]),
              stake: wholeNumber(data["stake"]),
              outcome: typeof data["outcome"] === "string" ? data["outcome"] : "",
            });
          }
          primed = true;
        },
        error: (err: unknown) => sub.error(err),
      });
    });
  }

  /** What the round's payout line paid the player; null while it cannot be read. */
  async payoutOf(result: FinishedResult): Promise<number | null> {
    try {
      await backend();
      const line = await getDoc(doc(walletEntries(result.uid), payoutEntryId(result.roomId, result.round, result.uid)));
      const amount = line.exists() ? line.data()["amount"] : undefined;
      return typeof amount === "number" ? amount : null;
    } catch {
      return null;
    }
  }
}
