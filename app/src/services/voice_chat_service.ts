// At most one live voice connection for the whole app: a game room's or a friend call's, the
// call first. Every failure ends up in `error`; nothing here throws to its callers.
import { VOICE_ROOM_CHANGES, createVoiceRoom, type VoiceRoom, type VoiceRoomFactory } from "../platform/voice_room";
import { settings } from "../settings";
import { ChangeNotifier } from "../utils/change_notifier";
import { callFunction, type Reply } from "./firebase_refs";
import { ZeloException } from "./zelo_exception";

export const VOICE_COULD_NOT_CONNECT = "Voice chat could not connect.";
export const VOICE_NO_TOKEN = "Could not get a voice token.";
export const VOICE_ON_A_CALL = "You are on a call. Game voice starts when it ends.";

/** A join that has not connected by then gives up: a server out of reach must not keep it waiting. */
export const VOICE_CONNECT_LIMIT_MS = 15_000;

class JoinTimedOut extends Error {}

type TokenCall = (args: Record<string, unknown>) => Promise<Reply>;

export class VoiceChatService extends ChangeNotifier {
  private static _instance: VoiceChatService | undefined;

  static get instance(): VoiceChatService {
    return (VoiceChatService._instance ??= new VoiceChatService());
  }

  room: VoiceRoom | null = null;
  activeKey: string | null = null;
  gameRoomId: string | null = null;
  connecting = false;
  microphoneOn = true;
  error: string | null = null;

  private readonly onRoomChanged = () => this.notify();

  constructor(
    private readonly makeRoom: VoiceRoomFactory = createVoiceRoom,
    private readonly askToken: TokenCall = (args) => callFunction("livekitToken", args),
    private readonly serverUrl: () => string = () => settings.livekitUrl,
  ) {
    super();
  }

  get isConnected(): boolean {
    return this.room !== null && this.room.state === "connected";
  }

  get onFriendCall(): boolean {
    return this.activeKey?.startsWith("call:") ?? false;
  }

  private notify(): void {
    this.notifyListeners();
  }

  async connect(roomId: string): Promise<void> {
    this.gameRoomId = roomId;
    if (this.onFriendCall) {
      this.error = VOICE_ON_A_CALL;
      this.notify();
      return;
    }
    await this.join({ roomId }, `room:${roomId}`);
  }

  connectToCall(callId: string): Promise<void> {
    return this.join({ callId }, `call:${callId}`);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.microphoneOn = on;
    this.notify();
    const local = this.room?.localParticipant;
    if (!local) return;
    try {
      await local.setMicrophoneEnabled(on);
    } catch {
      // the choice is applied on the next join
    }
    this.notify();
  }

  toggleMicrophone(): Promise<void> {
    return this.setMicrophoneEnabled(!this.microphoneOn);
  }

  async leaveGameVoice(): Promise<void> {
    this.gameRoomId = null;
    if (!this.onFriendCall) await this.dropConnection();
    this.notify();
  }

  async endCallVoice(): Promise<void> {
    await this.dropConnection();
    this.notify();
    const roomId = this.gameRoomId;
    if (roomId) await this.join({ roomId }, `room:${roomId}`);
  }

  async shutdown(): Promise<void> {
    this.gameRoomId = null;
    await this.dropConnection();
    this.notify();
  }

  private async join(args: Record<string, unknown>, key: string): Promise<void> {
    if (this.connecting) return;
    if (this.isConnected && this.activeKey === key) return;
    this.connecting = true;
    this.error = null;
    this.notify();
    const attempt = { made: null as VoiceRoom | null, abandoned: false };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new JoinTimedOut()), VOICE_CONNECT_LIMIT_MS);
    });
    try {
      const room = await Promise.race([this.open(args, attempt), limit]);
      this.room = room;
      this.activeKey = key;
      for (const e of VOICE_ROOM_CHANGES) room.on(e, this.onRoomChanged);
    } catch (err) {
      attempt.abandoned = true;
      this.error = err instanceof ZeloException ? err.message : VOICE_COULD_NOT_CONNECT;
      if (attempt.made && attempt.made !== this.room) await release(attempt.made);
      await this.teardown();
    } finally {
      clearTimeout(timer);
      this.connecting = false;
      this.notify();
    }
  }

  /** Steps of a join up to a connected room with the microphone set; a room made after the join gave up is let go. */
  private async open(args: Record<string, unknown>, attempt: { made: VoiceRoom | null; abandoned: boolean }): Promise<VoiceRoom> {
    await this.dropConnection();
    const reply = await this.askToken(args);
    const raw = reply["token"];
    const token = raw === undefined || raw === null ? "" : String(raw);
    if (token === "") throw new ZeloException(VOICE_NO_TOKEN);
    // Without a server address there is nothing to reach; LiveKit would keep trying.
    const url = this.serverUrl();
    if (url === "") throw new Error("no voice server address");
    const made = await this.makeRoom();
    attempt.made = made;
    if (attempt.abandoned) {
      await release(made);
      throw new JoinTimedOut();
    }
    try {
      await made.connect(url, token);
      const local = made.localParticipant;
      if (!local) throw new Error("no local participant");
      await local.setMicrophoneEnabled(this.microphoneOn);
    } finally {
      if (attempt.abandoned) await release(made);
    }
    return made;
  }

  private async dropConnection(): Promise<void> {
    const room = this.room;
    if (!room) return;
    try {
      await room.disconnect();
    } catch {
      // gone already
    }
    await this.teardown();
  }

  private async teardown(): Promise<void> {
    const room = this.room;
    this.room = null;
    this.activeKey = null;
    if (!room) return;
    try {
      for (const e of VOICE_ROOM_CHANGES) room.off(e, this.onRoomChanged);
      await room.dispose();
    } catch {
      // nothing left to release
    }
  }
}

async function release(room: VoiceRoom): Promise<void> {
  try {
    await room.disconnect();
  } catch {
    // ignored
  }
  try {
    await room.dispose();
  } catch {
    // ignored
  }
}
