import { backend, getDoc } from "./backend";
import { Observable } from "rxjs";
import { MatchSnapshot } from "../models/match_snapshot";
import { ReportResult } from "../models/report_result";
import { callFunction, friendlyError, liveDoc, matchDoc, type Reply } from "./firebase_refs";
import { ZeloException } from "./zelo_exception";

type Call = typeof callFunction;
type Sleep = (ms: number) => Promise<void>;

const START_PAUSE_MS = 350;
const START_CALLS = 4;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The host can ask to start before the backend has seen the last ready mark land. */
function isReadyFirst(err: unknown): boolean {
  return err instanceof ZeloException && err.code === "failed-precondition" && err.message.includes("ready first");
}

/** The client half of a staked round: the match document and the five match calls. */
export class MatchService {
  private static _instance: MatchService | undefined;

  static get instance(): MatchService {
    return (MatchService._instance ??= new MatchService());
  }

  /** Tests hand in their own call and clock; the app uses the real ones. */
  constructor(
    private readonly call: Call = callFunction,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** The current match, or null while its document does not exist. */
  watchMatch(roomId: string): Observable<MatchSnapshot | null> {
    return liveDoc(() => matchDoc(roomId), (snap) => (snap.exists() ? MatchSnapshot.fromDoc(snap) : null));
  }

  async getMatch(roomId: string): Promise<MatchSnapshot | null> {
    try {
      await backend();
      const snap = await getDoc(matchDoc(roomId));
      return snap.exists() ? MatchSnapshot.fromDoc(snap) : null;
    } catch (err) {
      throw friendlyError(err);
    }
  }

  /** At most four calls, 350 ms apart, and only while the backend says "ready first". */
  async startMatch(roomId: string): Promise<Reply> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.call("startMatch", { roomId });
      } catch (err) {
        if (!isReadyFirst(err) || attempt >= START_CALLS) throw err;
        await this.sleep(START_PAUSE_MS);
      }
    }
  }

  /** winnerId null reports a draw; the key is always sent. */
  async reportResult(roomId: string, winnerId: string | null): Promise<ReportResult> {
    const reply = await this.call("reportResult", { roomId, winnerId });
    return ReportResult.fromReply(reply);
  }

  /** True when every player has asked and the next round is being set up. */
  async requestRematch(roomId: string): Promise<boolean> {
    const reply = await this.call("requestRematch", { roomId });
    const status = reply["status"];
    return status !== undefined && status !== null && String(status) === "ready";
  }

  abandonMatch(roomId: string): Promise<Reply> {
    return this.call("abandonMatch", { roomId });
  }

  /** The reply as it came; `readClaimReply` reads it. */
  claimAbandonedMatch(roomId: string): Promise<Reply> {
    return this.call("claimAbandonedMatch", { roomId });
  }
}
