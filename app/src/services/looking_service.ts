import type { QuerySnapshot } from "firebase/firestore";
import { backend, limit, onDocSnapshot, onQuerySnapshot, orderBy, query, sdk, serverTimestamp, updateDoc, where } from "./backend";
import { Observable, of } from "rxjs";
import { LobbyPlayer } from "../models/lobby_player";
import { MyLooking } from "../models/my_looking";
import { currentUid, profilesCol, userDoc } from "./firebase_refs";
import { isOnlineAt } from "./presence_service";

export { LobbyPlayer, MyLooking };

const LOBBY_WINDOW_MS = 900_000;
const LOBBY_TICK_MS = 20_000;

/** The live lobby query: looking players active since `since`, newest first, at most 30. */
export type LobbySource = (since: Date, onDocs: (players: LobbyPlayer[]) => void, onError: (err: unknown) => void) => () => void;

const firestoreLobby: LobbySource = (since, onDocs, onError) =>
  onQuerySnapshot(
    () =>
      query(
        profilesCol(),
        where("lookingForGame", "==", true),
        where("lastActiveAt", ">", sdk().Timestamp.fromDate(since)),
        orderBy("lastActiveAt", "desc"),
        limit(30),
      ),
    (snap: QuerySnapshot) => onDocs(snap.docs.map((d) => LobbyPlayer.fromDoc(d))),
    onError,
  );

/** Players still online at `now`, without the viewer, in query order. */
export function visibleLobby(players: readonly LobbyPlayer[], me: string | undefined, now: Date): LobbyPlayer[] {
  return players.filter((p) => p.id !== me && isOnlineAt(p.lastActiveAt, now));
}

/** The player's own looking flag and the lobby of players looking right now. */
export class LookingService {
  private static _instance: LookingService | undefined;

  static get instance(): LookingService {
    return (LookingService._instance ??= new LookingService());
  }

  constructor(
    private readonly lobbySource: LobbySource = firestoreLobby,
    private readonly uid: () => string | undefined = currentUid,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Signed out: nothing. A failing write reaches the caller as the database client's own error. */
  async setLooking(looking: boolean, gameId: string | null = null): Promise<void> {
    const uid = this.uid();
    if (!uid) return;
    await backend();
    await updateDoc(userDoc(uid), {
      lookingForGame: looking,
      lookingGameId: looking ? gameId : null,
      lookingSince: looking ? serverTimestamp() : null,
      updatedAt: serverTimestamp(),
    });
  }

  async clearQuietly(): Promise<void> {
    try {
      await this.setLooking(false);
    } catch {
      // entering a game must not fail over the flag
    }
  }

  watchMine(): Observable<MyLooking> {
    const uid = this.uid();
    if (!uid) return of(MyLooking.notLooking);
    return new Observable<MyLooking>((sub) =>
      onDocSnapshot(
        () => userDoc(uid),
        (snap) => {
          const data = snap.data() ?? {};
          if (data["lookingForGame"] !== true) {
            sub.next(MyLooking.notLooking);
            return;
          }
          const raw = data["lookingGameId"];
          const game = raw === undefined || raw === null ? "" : String(raw).trim();
          sub.next(new MyLooking(true, game === "" ? null : game));
        },
        () => {
          // nothing is shown for a listener error; the last value stays
        },
      ),
    );
  }

  /** The lobby, re-filtered every 20 s so players whose beat went stale drop out. */
  watchLobby(): Observable<LobbyPlayer[]> {
    const me = this.uid();
    return new Observable<LobbyPlayer[]>((sub) => {
      let held: LobbyPlayer[] = [];
      const emit = () => {
        if (sub.closed) return;
        sub.next(visibleLobby(held, me, this.now()));
      };
      const since = new Date(this.now().getTime() - LOBBY_WINDOW_MS);
      const stopQuery = this.lobbySource(
        since,
        (players) => {
          held = players;
          emit();
        },
        () => {
          held = [];
          emit();
        },
      );
      const timer = setInterval(emit, LOBBY_TICK_MS);
      return () => {
        clearInterval(timer);
        stopQuery();
      };
    });
  }
}
