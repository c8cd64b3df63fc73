import { collection, limit, orderBy, query } from "firebase/firestore";
import { Observable, of } from "rxjs";
import { MatchHistoryEntry } from "../models/match_history_entry";
import { firestore } from "./firebase_app";
import { currentUid, liveQuery } from "./firebase_refs";

export { MatchHistoryEntry };

/** The signed-in player's settled rounds, newest first. */
export class GameResultService {
  private static _instance: GameResultService | undefined;

  static get instance(): GameResultService {
    return (GameResultService._instance ??= new GameResultService());
  }

  watchHistory(): Observable<MatchHistoryEntry[]> {
    const uid = currentUid();
    if (!uid) return of([]);
    const q = query(collection(firestore(), "users", uid, "matchHistory"), orderBy("finishedAt", "desc"), limit(100));
    return liveQuery(q, (snap) => snap.docs.map((d) => MatchHistoryEntry.fromDoc(d)));
  }
}
