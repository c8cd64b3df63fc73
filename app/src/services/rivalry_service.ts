// Head-to-head records, read only: the backend's settlement writes them. Every stream here
// swallows listener failures, so screens show the empty record instead of an error.
import { limit, orderBy, query, where } from "./backend";
import { EMPTY, Observable, catchError, filter, of } from "rxjs";
import { MatchHistoryEntry } from "../models/match_history_entry";
import { HeadToHead, pairIdFor } from "../models/rivalry";
import { currentUid, liveDoc, liveQuery, matchHistoryCol, rivalriesCol, rivalryDoc } from "./firebase_refs";

const RIVALS = 10;
const MIN_GAMES = 3;
const MATCHES = 20;

const quiet = <T>(stream: Observable<T>): Observable<T> => stream.pipe(catchError(() => EMPTY));

const UNREADABLE = Symbol("unreadable");

/** A snapshot that cannot be read is dropped alone; the listener goes on with the next one. */
const readOrSkip =
  <S, T>(read: (snap: S) => T) =>
  (snap: S): T | typeof UNREADABLE => {
    try {
      return read(snap);
    } catch {
      return UNREADABLE;
    }
  };
const readable = <T>(stream: Observable<T | typeof UNREADABLE>): Observable<T> => quiet(stream.pipe(filter((v): v is T => v !== UNREADABLE)));

export class RivalryService {
  private static _instance: RivalryService | undefined;

  static get instance(): RivalryService {
    return (RivalryService._instance ??= new RivalryService());
  }

  watch(uid: string): Observable<HeadToHead> {
    const me = currentUid() ?? "";
    if (me === "" || uid === "" || uid === me) return of(HeadToHead.none(me, uid));
    return readable(liveDoc(() => rivalryDoc(pairIdFor(me, uid)), readOrSkip((snap) => (snap.exists() ? HeadToHead.fromDoc(snap) : HeadToHead.none(me, uid)))));
  }

  /** Up to ten rivals with three rounds or more together, most rounds first. */
  watchMyRivals(): Observable<HeadToHead[]> {
    const me = currentUid();
    if (!me) return of([]);
    return readable(
      liveQuery(
        () => query(rivalriesCol(), where("members", "array-contains", me), orderBy("games", "desc"), limit(RIVALS)),
        readOrSkip((snap) => snap.docs.map((d) => HeadToHead.fromDoc(d)).filter((r) => r.games >= MIN_GAMES)),
      ),
    );
  }

  /** My own finished matches in which `uid` sat opposite, newest first. */
  watchMatchesAgainst(uid: string): Observable<MatchHistoryEntry[]> {
    const me = currentUid();
    if (!me || uid === "") return of([]);
    return quiet(
      liveQuery(() => query(matchHistoryCol(me), where("opponents", "array-contains", uid), orderBy("finishedAt", "desc"), limit(MATCHES)), (snap) =>
        snap.docs.map((d) => MatchHistoryEntry.fromDoc(d)),
      ),
    );
  }
}
