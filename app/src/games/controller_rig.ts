// A game screen controller wired to fake streams, calls and clocks, for the controllers' tests.
import { BehaviorSubject, Subject } from "rxjs";
import { GameRoom } from "../models/game_room";
import { MatchSnapshot } from "../models/match_snapshot";
import { ReportOutcome, ReportResult } from "../models/report_result";
import { RoomPlayer } from "../models/room_player";
import { ZeloUser } from "../models/zelo_user";
import type { Reply } from "../services/firebase_refs";
import { PresenceService } from "../services/presence_service";
import { ZeloException } from "../services/zelo_exception";
import type { GameScreenDeps } from "./game_screen_controller";

/**
 * Every option may be left out: the player is then "me", who also hosts, and the difficulty is
 * medium.
 */
export interface RigOptions {
  uid?: string;
  host?: string;
  difficulty?: string;
  /**
   * Keyed by the call's name. A name without an entry is answered with an empty object, and a
   * function that throws makes the call reject, which is how a test plays a failure.
   */
  replies?: Record<string, (args: Record<string, unknown>) => Reply | Promise<Reply>>;
  random?: () => number;
  /** The phone's clock, where a test drives time with fake timers rather than `advance`. */
  now?: () => number;
  /** Where the rig's clock starts. */
  startMs?: number;
  /** Seats judged claimable by the real presence rule on the rig's clock (else never). */
  presence?: boolean;
}

/**
 * Builds the dependencies, makes the controller, opens it and returns it with the streams and
 * logs. `extra` supplies what one game needs beyond the common set and receives the call log, so
 * its fakes can record in the same sequence.
 */
export function controllerRig<C extends { open(close: () => void): void }, D extends GameScreenDeps = GameScreenDeps>(
  make: (roomId: string | undefined, deps: D) => C,
  opts: RigOptions & { solo?: boolean; extra?: (calls: Array<[string, Record<string, unknown>]>) => Omit<D, keyof GameScreenDeps> } = {},
) {
  // A plain Subject doesn't replay, so a value sent before the controller subscribes is lost. The
  // network is a BehaviorSubject and reports online at once.
  const room = new Subject<GameRoom | null>();
  const seats = new Subject<RoomPlayer[]>();
  const match = new Subject<MatchSnapshot | null>();
  const network = new BehaviorSubject(true);
  const calls: Array<[string, Record<string, unknown>]> = [];
  const said: Array<[string, boolean]> = [];
  const spoken: string[] = [];
  const sounds: string[] = [];
  let now = opts.startMs ?? 1_000_000;
  const reports: Array<string | null> = [];
  // These three answers can be swapped during a test. The dependencies look the variable up at
  // each call, so a replacement also reaches a controller that is already open.
  let report: () => Promise<ReportResult> = async () => new ReportResult(ReportOutcome.waitingForOpponent, null, 0);
  let startMatch: () => Promise<unknown> = async () => ({});
  let claim: () => Promise<Reply> = async () => ({});
  // The real presence rule runs with beats that do nothing and reads the rig's own time, so
  // `advance` can make a seat claimable.
  const presence = opts.presence ? new PresenceService({ seatBeat: async () => {}, goneMark: async () => {}, appBeat: async () => {} }, () => opts.uid ?? "me", () => new Date(now)) : null;
  let closed = 0;
  const base: GameScreenDeps = {
    watchRoom: () => room,
    watchPlayers: () => seats,
    watchMatch: () => match,
    setReady: async () => {},
    leaveRoom: async () => ({}),
    startMatch: (id) => {
      // Logged before the answer is asked for, so a start that fails still shows in the calls.
      calls.push(["startMatch", { roomId: id }]);
      return startMatch();
    },
    reportResult: (_id, w) => {
      reports.push(w);
      return report();
    },
    requestRematch: async () => false,
    claimAbandonedMatch: () => claim(),
    call: (async (name: string, args: Record<string, unknown>) => {
      calls.push([name, args]);
      const r = opts.replies?.[name];
      return r ? r(args) : {};
    }) as GameScreenDeps["call"],
    loadMe: async () => null,
    // Every id asked for gets a profile, so no name is missing for want of a user.
    loadMany: async (ids) => new Map(ids.map((id) => [id, ZeloUser.fromMap(id, { username: "Bola" })])),
    isClaimable: (seat, started) => presence?.isClaimable(seat, started) ?? false,
    leaveGameVoice: async () => {},
    uid: () => opts.uid ?? "me",
    feedback: (s) => sounds.push(s.name),
    say: (t, e) => said.push([t, e]),
    online: () => network,
    announce: (t) => spoken.push(t),
    // An exception already worded for the player passes through unchanged, and anything else
    // becomes one general sentence.
    friendly: (e) => (e instanceof ZeloException ? e : new ZeloException("Something went wrong.")),
    askToQuit: async () => true,
    now: opts.now ?? (() => now),
    random: opts.random ?? Math.random,
  };
  const deps = { ...base, ...(opts.extra ? opts.extra(calls) : {}) } as D;
  const c = make(opts.solo ? undefined : "r1", deps);
  // The controller is open by the time the rig is returned, so tests must not open it again. The
  // counter shows how often it asked to close.
  c.open(() => {
    closed += 1;
  });
  // The extra fields are spread last, so a test can override any default.
  const roomDoc = (status: string, round = 1, extra: Record<string, unknown> = {}) =>
    GameRoom.fromMap("r1", { hostId: opts.host ?? "me", status, round, stake: 1000, commissionPercent: 10, metadata: { difficulty: opts.difficulty ?? "medium" }, ...extra });
  const seat = (id: string, isReady: boolean, extra: Record<string, unknown> = {}) => RoomPlayer.fromMap(id, { isReady, seat: id === "me" ? 0 : 1, ...extra });
  const matchDoc = (m: Record<string, unknown>) => MatchSnapshot.fromMap("r1", m);
  /** An active room with both seats ready and the match document `m` on show. */
  const inPlay = async (m: Record<string, unknown>) => {
    // The room and both ready seats go out before the match, and the flush then lets the
    // controller's promise callbacks settle before the test looks.
    room.next(roomDoc("active"));
    seats.next([seat("me", true), seat("them", true)]);
    match.next(matchDoc(m));
    await flushPromises();
  };
  return {
    c, room, seats, match, network, calls, said, spoken, sounds, reports, roomDoc, seat, matchDoc, inPlay,
    advance: (ms: number) => { now += ms; },
    // Getters, because a plain property would keep the value from when the rig was returned.
    // Destructuring reads them just once.
    get now() { return now; },
    get closed() { return closed; },
    setReport: (f: () => Promise<ReportResult>) => (report = f),
    setStart: (f: () => Promise<unknown>) => (startMatch = f),
    setClaim: (f: () => Promise<Reply>) => (claim = f),
  };
}

/** Lets the promise callbacks queued so far run. */
export const flushPromises = async () => {
  // Each await lets one more link of a promise chain run, so five cover short chains. Timers are
  // not advanced.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

