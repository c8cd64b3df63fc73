// Head-to-head records, read only: the backend's settlement writes them. Every stream here
// swallows listener failures, so screens show the empty record instead of an error.
import { limit, orderBy, query, where } from "firebase/firestore";
import { EMPTY, Observable, catchError, of } from "rxjs";
import { MatchHistoryEntry } from "../models/match_history_entry";
import { HeadToHead, pairIdFor } from "../models/rivalry";
import { currentUid, liveDoc, liveQuery, matchHistoryCol, rivalriesCol, rivalryDoc } from "./firebase_refs";

const RIVALS = 10;
const MIN_GAMES = 3;
const MATCHES = 20;

const quiet = <T>(stream: Observable<T>): Observable<T> => stream.pipe(catchError(() => EMPTY));

export class RivalryService {
  private static _instance: RivalryService | undefined;

  static get instance(): RivalryService {
    return (RivalryService._instance ??= new RivalryService());
  }

  watch(uid: string): Observable<HeadToHead> {
    const me = currentUid() ?? "";
    if (me === "" || uid === "" || uid === me) return of(HeadToHead.none(me, uid));
    return quiet(liveDoc(rivalryDoc(pairIdFor(me, uid)), (snap) => (snap.exists() ? HeadToHead.fromDoc(snap) : HeadToHead.none(me, uid))));
  }

  /** Up to ten rivals with three rounds or more together, most rounds first. */
  watchMyRivals(): Observable<HeadToHead[]> {
    const me = currentUid();
    if (!me) return of([]);
    return quiet(
      liveQuery(query(rivalriesCol(), where("members", "array-contains", me), orderBy("games", "desc"), limit(RIVALS)), (snap) =>
        snap.docs.map((d) => HeadToHead.fromDoc(d)).filter((r) => r.games >= MIN_GAMES),
      ),
    );
  }

  /** My own finished matches in which `uid` sat opposite, newest first. */
  watchMatchesAgainst(uid: string): Observable<MatchHistoryEntry[]> {
    const me = currentUid();
    if (!me || uid === "") return of([]);
    return quiet(
      liveQuery(query(matchHistoryCol(me), where("opponents", "array-contains", uid), orderBy("finishedAt", "desc"), limit(MATCHES)), (snap) =>
        snap.docs.map((d) => MatchHistoryEntry.fromDoc(d)),
      ),
    );
  }
}
