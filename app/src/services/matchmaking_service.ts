import { Subject, type Observable } from "rxjs";

/** What matchmaking holds: at most one pending value. */
export class MatchmakingState {
  static readonly empty = new MatchmakingState(null);

  constructor(readonly pending: unknown) {
    Object.freeze(this);
  }
}

/**
 * Players meet through invitations, public games, groups and the lobby; this only holds the one
 * pending value that sign-out clears.
 */
export class MatchmakingService {
  private static _instance: MatchmakingService | undefined;

  static get instance(): MatchmakingService {
    return (MatchmakingService._instance ??= new MatchmakingService());
  }

  private pending: unknown = null;
  private readonly states = new Subject<MatchmakingState>();

  get state(): Observable<MatchmakingState> {
    return this.states.asObservable();
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  reset(): void {
    this.pending = null;
    if (!this.states.closed) this.states.next(MatchmakingState.empty);
  }
}
