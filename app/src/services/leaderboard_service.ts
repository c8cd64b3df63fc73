/** Holds no per-account state, so sign-out has nothing to clear here. The leaderboards fill it in later. */
export class LeaderboardService {
  private static _instance: LeaderboardService | undefined;

  static get instance(): LeaderboardService {
    return (LeaderboardService._instance ??= new LeaderboardService());
  }

  reset(): void {}
}
