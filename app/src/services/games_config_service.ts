import { onDocSnapshot } from "./backend";
import { Observable, share } from "rxjs";
import { GameSwitches } from "../models/game_switches";
import { gamesConfigDoc } from "./firebase_refs";

export { GameSwitches };

/** Follows config/games: data of each snapshot (null when missing), or an error. */
export type SwitchesSource = (onData: (data: Record<string, unknown> | null) => void, onError: (err: unknown) => void) => () => void;

const firestoreSource: SwitchesSource = (onData, onError) =>
  onDocSnapshot(
    gamesConfigDoc,
    (snap) => onData(snap.exists() ? (snap.data() as Record<string, unknown>) : null),
    onError,
  );

/** The operator's game switches, one shared listener for the life of the process. */
export class GamesConfigService {
  private static _instance: GamesConfigService | undefined;

  static get instance(): GamesConfigService {
    return (GamesConfigService._instance ??= new GamesConfigService());
  }

  /** The last switches produced; every game on until the first snapshot. */
  latest: GameSwitches = GameSwitches.empty;
  private stream: Observable<GameSwitches> | undefined;

  constructor(private readonly source: SwitchesSource = firestoreSource) {}

  /** The same stream on every call; no replay for late listeners (they start from `latest`). */
  watch(): Observable<GameSwitches> {
    this.stream ??= new Observable<GameSwitches>((sub) =>
      this.source(
        (data) => {
          const switches = GameSwitches.fromDoc(data);
          this.latest = switches;
          sub.next(switches);
        },
        () => {
          // No permission or no connection: every game counts as on, and no error reaches a screen.
          this.latest = GameSwitches.empty;
        },
      ),
    ).pipe(share({ resetOnRefCountZero: false, resetOnError: false, resetOnComplete: false }));
    return this.stream;
  }
}
