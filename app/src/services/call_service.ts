// Voice calls between friends. The backend owns the call document's life; this service watches
// the calls ringing for the signed-in player, takes or turns away each one, and follows the one
// call it holds. The voice runs through the voice service under "call:" + the call id.
import { limit, listenWhenReady, onDocSnapshot, onQuerySnapshot, orderBy, query, where } from "./backend";
import { CallDoc, CallState } from "../models/call_doc";
import { ChangeNotifier } from "../utils/change_notifier";
import { callDoc, callFunction, callsCol, friendlyError } from "./firebase_refs";
import { PresenceService } from "./presence_service";
import { UserService } from "./user_service";
import { VoiceChatService } from "./voice_chat_service";

/**
 * The age at which `onRinging` stops accepting a ring. The running countdown comes from the call's
 * own `ringLeft`.
 */
const RING_MS = 45_000;
/**
 * How often a live call tells its listeners to read `elapsed` again.
 */
const TICK_MS = 1000;

type Unsubscribe = () => void;

/** The voice service as calls use it. */
export interface CallVoice {
  /**
   * Equals "call:" plus the id while a call's room is held. It is compared before voice is ended,
   * so a room that is not this call's is left alone.
   */
  readonly activeKey: string | null;
  readonly microphoneOn: boolean;
  readonly error: string | null;
  connectToCall(callId: string): Promise<void>;
  endCallVoice(): Promise<void>;
  toggleMicrophone(): Promise<void>;
}

/** Everything the service reaches outside itself; the real parts by default, fakes in tests. */
export interface CallBackend {
  onUser(listener: (uid: string | null) => void): Unsubscribe;
  watchRinging(uid: string, next: (calls: CallDoc[]) => void, error: (err: unknown) => void): Unsubscribe;
  /**
   * A null call means that the document does not exist.
   */
  watchCall(callId: string, next: (call: CallDoc | null) => void): Unsubscribe;
  startCall(to: string): Promise<Record<string, unknown>>;
  answerCall(callId: string): Promise<void>;
  endCall(callId: string, reason: string): Promise<void>;
  /** The game room the player sits in, if any. */
  roomId(): string | undefined;
  loadProfile(uid: string): Promise<{ username: string; avatar: string | null } | null>;
  voice: CallVoice;
  now(): Date;
}

const realBackend = (): CallBackend => ({
  onUser: (listener) => listenWhenReady((s) => s.onAuthStateChanged(s.auth(), (u) => listener(u?.uid ?? null)), () => undefined),
  watchRinging: (uid, next, error) =>
    onQuerySnapshot(
      () => query(callsCol(), where("members", "array-contains", uid), where("state", "==", "ringing"), orderBy("startedAt", "desc"), limit(5)),
      (snap) => next(snap.docs.map((d) => CallDoc.fromDoc(d))),
      error,
    ),
  watchCall: (callId, next) =>
    onDocSnapshot(
      () => callDoc(callId),
      (snap) => next(snap.exists() ? CallDoc.fromDoc(snap) : null),
      () => undefined,
    ),
  startCall: (to) => callFunction("startCall", { to }),
  answerCall: async (callId) => {
    await callFunction("answerCall", { callId });
  },
  endCall: async (callId, reason) => {
    await callFunction("endCall", { callId, reason });
  },
  roomId: () => PresenceService.instance.roomId,
  loadProfile: (uid) => UserService.instance.load(uid),
  // A getter, so the voice service is looked up at each use and not created along with this
  // object.
  get voice() {
    return VoiceChatService.instance;
  },
  now: () => new Date(),
});

/**
 * Holds at most one call. `ringingSub` lives as long as the signed-in user, while `callSub`, the
 * ring timer and the ticker belong to the held call and are released together by `closeLocally`.
 * Listeners are told after the state has changed, so they can read the fields directly.
 */
export class CallService extends ChangeNotifier {
  private static _instance: CallService | undefined;

  static get instance(): CallService {
    return (CallService._instance ??= new CallService(realBackend()));
  }

  uid: string | null = null;
  call: CallDoc | null = null;
  incoming = false;
  otherName = "";
  otherAvatar: string | null = null;
  /**
   * True while `start` or `answer` is waiting for the backend.
   */
  busy = false;
  error: string | null = null;
  notice: string | null = null;
  /**
   * Kept apart from `error`, which belongs to the player's own actions: this one says that the
   * watch for ringing calls failed, and it is cleared when the user changes.
   */
  listenError: string | null = null;

  private ringingSub: Unsubscribe | null = null;
  private callSub: Unsubscribe | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly backend: CallBackend) {
    super();
    // The unsubscribe function is not kept, so this subscription lasts as long as the service.
    backend.onUser((uid) => this.bind(uid));
  }

  get isRinging(): boolean {
    return this.call?.state === CallState.ringing;
  }

  get microphoneOn(): boolean {
    return this.backend.voice.microphoneOn;
  }

  /** Milliseconds since the answer; zero before it (or when the clocks disagree). */
  get elapsed(): number {
    const at = this.call?.answeredAt;
    if (!at) return 0;
    return Math.max(0, this.backend.now().getTime() - at.getTime());
  }

  get ringLeft(): number {
    return this.call ? this.call.ringLeft(this.backend.now()) : 0;
  }

  /** A held call that has not ended. */
  get hasOpenCall(): boolean {
    return this.call !== null && this.call.state !== CallState.ended;
  }

  private notify(): void {
    this.notifyListeners();
  }

  private bind(uid: string | null): void {
    // A repeated report of the same user must stop here, as the steps below would close the call
    // in progress.
    if (uid === this.uid) return;
    this.uid = uid;
    this.ringingSub?.();
    this.ringingSub = null;
    this.listenError = null;
    // Drops the previous user's call on this device only; no end is sent to the backend.
    this.closeLocally();
    if (uid) {
      this.ringingSub = this.backend.watchRinging(
        uid,
        (calls) => this.onRinging(calls),
        (err) => {
          this.listenError = friendlyError(err).message;
          this.notify();
        },
      );
    }
    this.notify();
  }

  /** One snapshot of the calls ringing for the player, newest first. */
  onRinging(calls: readonly CallDoc[]): void {
    const me = this.uid;
    if (!me) return;
    const now = this.backend.now().getTime();
    for (const c of calls) {
      // The query matches on membership, so the player's own outgoing ring shows up here too.
      if (c.callerId === me) continue;
      // A live call passes whatever its age. A ring without a start time counts as new; otherwise
      // 44,000 ms passes and 45,000 ms does not.
      const fresh = c.state === CallState.live || (c.state === CallState.ringing && (c.startedAt === null || now - c.startedAt.getTime() < RING_MS));
      if (!fresh) continue;
      // Snapshots repeat the held call while it rings. Without this it would reach the last branch
      // and be ended as busy.
      if (this.call?.callId === c.callId) continue;
      if (this.call === null || this.call.state === CallState.ended) {
        if (this.backend.roomId() === undefined) {
          this.takeIncoming(c, me);
          // Stops at the newest acceptable call. Older ones are not answered now; if they still
          // ring in a later snapshot, they are turned away as busy.
          return;
        }
        this.sendEnd(c.callId, "in-game");
      } else {
        this.sendEnd(c.callId, "busy");
      }
    }
  }

  private takeIncoming(call: CallDoc, me: string): void {
    // Set before `follow`, because `onCall` drops a snapshot whose id is not that of the held
    // call.
    this.call = call;
    this.incoming = true;
    this.otherName = "";
    this.otherAvatar = null;
    this.error = null;
    this.notice = null;
    this.follow(call.callId);
    this.armRingTimer(call);
    this.notify();
    const id = call.callId;
    this.backend
      .loadProfile(call.otherThan(me))
      .then((p) => {
        // The profile may arrive after this call has closed or another has taken its place; the id
        // check keeps the name off the wrong call.
        if (!p || this.call?.callId !== id) return;
        this.otherName = p.username;
        this.otherAvatar = p.avatar;
        this.notify();
      })
      .catch(() => undefined);
  }

  /**
   * Answers false with `error` set when the call cannot start, so callers need not catch. The call
   * is held only after the backend has given it an id.
   */
  async start(friendId: string, avatar: string | null, name: string): Promise<boolean> {
    const me = this.uid;
    if (!me) return this.fail("Sign in and try again.");
    if (this.hasOpenCall) return this.fail("You are already on a call.");
    this.busy = true;
    this.error = null;
    this.notice = null;
    this.notify();
    try {
      const reply = await this.backend.startCall(friendId);
      const raw = reply["callId"];
      // Checked before `String`, which would turn null into the text "null" and pass it off as an
      // id.
      const id = raw === undefined || raw === null ? "" : String(raw);
      // The catch block recognises this exact message, so the two texts must change together.
      if (id === "") throw new Error("no call id");
      this.incoming = false;
      this.otherName = name;
      this.otherAvatar = avatar;
      // Describes the call until the first snapshot replaces it. The local time stands as its
      // start, which gives the ring timer something to count from.
      this.call = new CallDoc(id, [me, friendId].sort(), me, CallState.ringing, this.backend.now(), null, null, null);
      this.follow(id);
      this.armRingTimer(this.call);
      // Not awaited: the caller's voice connects while the other side rings, and `start` need not
      // wait for it.
      void this.joinVoice(id);
      this.busy = false;
      this.notify();
      return true;
    } catch (err) {
      this.error = err instanceof Error && err.message === "no call id" ? "The call could not be started." : friendlyError(err).message;
      this.closeLocally();
      this.busy = false;
      this.notify();
      return false;
    }
  }

  async answer(): Promise<void> {
    const call = this.call;
    // The `busy` test keeps a second tap from sending another answer while the first is under way.
    if (!call || call.state !== CallState.ringing || this.busy) return;
    this.busy = true;
    this.error = null;
    this.notify();
    try {
      await this.backend.answerCall(call.callId);
      // The call is live once answered; voice that cannot connect shows its own sentence on the
      // live bar and leaves the call standing, so either side can still end it as a hang-up.
      await this.joinVoice(call.callId);
    } catch (err) {
      // Survives the close that follows, since `closeLocally` leaves `error` and `notice` alone.
      this.error = friendlyError(err).message;
      this.endWith("failed");
    }
    this.busy = false;
    this.notify();
  }

  hangUp(): void {
    const call = this.call;
    const me = this.uid;
    if (!call || !me) return;
    // A caller who gives up while it rings sends "missed", the called player sends "declined", and
    // once the call is live either side sends "hangup".
    if (call.state === CallState.ringing) this.endWith(call.amCaller(me) ? "missed" : "declined");
    else this.endWith("hangup");
  }

  async toggleMicrophone(): Promise<void> {
    await this.backend.voice.toggleMicrophone();
    // Told after the toggle has finished, so listeners read the new microphone state.
    this.notify();
  }

  clearNotice(): void {
    if (this.notice === null) return;
    this.notice = null;
    this.notify();
  }

  clearError(): void {
    if (this.error === null) return;
    this.error = null;
    this.notify();
  }

  /**
   * The return type is the literal false, so `start` can set the sentence and leave in one
   * statement.
   */
  private fail(text: string): false {
    this.error = text;
    this.notify();
    return false;
  }

  /**
   * Closes here first and tells the backend afterwards, so the screen does not wait for the
   * network. The call is read beforehand because closing clears it.
   */
  private endWith(reason: string): void {
    const call = this.call;
    if (!call) return;
    this.closeLocally();
    this.notify();
    this.sendEnd(call.callId, reason);
  }

  private sendEnd(callId: string, reason: string): void {
    // Not awaited, and a failure is dropped: the local side has already moved on.
    this.backend.endCall(callId, reason).catch(() => undefined);
  }

  /**
   * Joins the call's voice. A join that completes after its call has closed would hold the
   * call's room with no call: it is left at once.
   */
  private async joinVoice(callId: string): Promise<void> {
    const voice = this.backend.voice;
    await voice.connectToCall(callId);
    // Compared again after the await, because the call may have ended or been replaced during the
    // join.
    const still = this.call?.callId === callId && this.call.state !== CallState.ended;
    // The key is tested as well, so a room entered since then for something else is not closed.
    if (!still && voice.activeKey === `call:${callId}`) await voice.endCallVoice();
  }

  private follow(callId: string): void {
    // The old watch stops before the new one opens, so one document is followed at a time.
    this.callSub?.();
    this.callSub = this.backend.watchCall(callId, (doc) => this.onCall(callId, doc));
  }

  private onCall(callId: string, doc: CallDoc | null): void {
    if (!this.call || this.call.callId !== callId) return;
    if (doc === null) return this.finish(null);
    // Read before the new document replaces it; the comparison below needs both states to spot the
    // change.
    const old = this.call.state;
    this.call = doc;
    if (doc.state === CallState.ended) return this.finish(doc);
    // Runs on the change to live and not on later live snapshots. The caller already asked for
    // voice in `start`, so `connectToCall` is called a second time with the same id.
    if (doc.state === CallState.live && old !== CallState.live) {
      this.cancelRingTimer();
      this.startTicker();
      void this.joinVoice(callId);
    }
    this.notify();
  }

  private finish(record: CallDoc | null): void {
    // Uses the final document for the sentence. A deleted document comes in as null and leaves
    // `notice` as it was.
    if (record && this.uid) this.notice = record.endedLine(this.uid);
    this.closeLocally();
    this.notify();
  }

  private armRingTimer(call: CallDoc): void {
    this.cancelRingTimer();
    // Fixed when the timer is armed, because it decides what happens when the ring runs out.
    const mine = this.uid !== null && call.amCaller(this.uid);
    const id = call.callId;
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (this.call?.callId !== id) return;
      // Only the caller's side reports the missed call to the backend; the called side just closes
      // its own view.
      if (mine) return this.endWith("missed");
      // Built before `closeLocally` empties the name. "Player" fills in when the profile has not
      // loaded.
      this.notice = `Missed call from ${this.otherName || "Player"}.`;
      this.closeLocally();
      this.notify();
    }, call.ringLeft(this.backend.now()));
  }

  private cancelRingTimer(): void {
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
  }

  private startTicker(): void {
    // A ticker already running is kept, so a call never has two.
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => {
      // Carries no count of its own: `elapsed` is worked out from the clock, so a late tick does
      // not make the time drift.
      if (this.call?.state === CallState.live) this.notify();
    }, TICK_MS);
  }

  /**
   * Releases everything tied to the held call, and is harmless to repeat when there is none. It
   * neither notifies listeners nor tells the backend; the methods that call it do so where needed.
   */
  private closeLocally(): void {
    this.cancelRingTimer();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.callSub?.();
    this.callSub = null;
    const held = this.call;
    // Cleared before voice is ended, so a join still pending finds its call gone and leaves the
    // room itself.
    this.call = null;
    this.incoming = false;
    this.otherName = "";
    this.otherAvatar = null;
    const voice = this.backend.voice;
    // Covers a join that has completed. While one is still pending the key does not match yet, and
    // `joinVoice` does the leaving.
    if (held && voice.activeKey === `call:${held.callId}`) void voice.endCallVoice();
  }
}
