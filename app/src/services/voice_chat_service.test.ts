import { describe, expect, it } from "vitest";
import type { VoiceRoom } from "../platform/voice_room";
import { VOICE_CONNECT_LIMIT_MS, VOICE_COULD_NOT_CONNECT, VOICE_NO_TOKEN, VOICE_ON_A_CALL, VoiceChatService } from "./voice_chat_service";
import { ZeloException } from "./zelo_exception";

/** Behaves like livekit-client's Room as far as the service uses it. */
class FakeRoom implements VoiceRoom {
  state = "disconnected";
  token = "";
  mic: boolean[] = [];
  disposed = false;
  listeners = new Map<string, Set<() => void>>();
  constructor(private readonly fail: { connect?: boolean; mic?: boolean } = {}) {}
  localParticipant = {
    setMicrophoneEnabled: async (on: boolean) => {
      if (this.fail.mic) throw new Error("no microphone");
      this.mic.push(on);
    },
  };
  async connect(_url: string, token: string) {
    if (this.fail.connect) throw new Error("could not reach the server");
    this.token = token;
    this.state = "connected";
  }
  async disconnect() {
    this.state = "disconnected";
  }
  async dispose() {
    this.disposed = true;
  }
  on(event: string, l: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(l);
  }
  off(event: string, l: () => void) {
    this.listeners.get(event)?.delete(l);
  }
  emit(event: string) {
    for (const l of this.listeners.get(event) ?? []) l();
  }
}

function rig(opts: { fail?: { connect?: boolean; mic?: boolean }; reply?: (args: Record<string, unknown>) => Record<string, unknown>; url?: string } = {}) {
  const rooms: FakeRoom[] = [];
  const asked: Record<string, unknown>[] = [];
  const service = new VoiceChatService(
    async () => {
      const r = new FakeRoom(opts.fail);
      rooms.push(r);
      return r;
    },
    async (args) => {
      asked.push(args);
      return opts.reply ? opts.reply(args) : { token: `t-${String(args["roomId"] ?? args["callId"])}` };
    },
    () => opts.url ?? "wss://voice.test",
  );
  return { service, rooms, asked };
}

describe("VoiceChatService", () => {
  it("joins a game room once, and a second room after dropping the first", async () => {
    const { service, rooms, asked } = rig();
    await service.connect("r1");
    await service.connect("r1");
    expect(asked).toEqual([{ roomId: "r1" }]);
    expect([service.activeKey, service.isConnected, rooms[0]!.token]).toEqual(["room:r1", true, "t-r1"]);

    await service.connect("r2");
    expect(rooms[0]!.state).toBe("disconnected");
    expect(rooms[0]!.disposed).toBe(true);
    expect([service.activeKey, rooms.length]).toEqual(["room:r2", 2]);
  });

  it("gives a call the voice and rejoins the game room with the last microphone choice when it ends", async () => {
    const { service, rooms, asked } = rig();
    await service.connect("r1");
    await service.connectToCall("c1");
    expect([service.activeKey, service.onFriendCall, service.gameRoomId]).toEqual(["call:c1", true, "r1"]);
    expect(rooms[0]!.disposed).toBe(true);

    await service.connect("r1");
    expect(service.error).toBe(VOICE_ON_A_CALL);
    expect(service.activeKey).toBe("call:c1");

    await service.toggleMicrophone();
    expect(rooms[1]!.mic).toEqual([true, false]);
    await service.endCallVoice();
    expect(service.activeKey).toBe("room:r1");
    expect(rooms[2]!.mic).toEqual([false]);
    expect(asked).toEqual([{ roomId: "r1" }, { callId: "c1" }, { roomId: "r1" }]);
  });

  it("forgets the game room when its screen closes during a call", async () => {
    const { service, rooms } = rig();
    await service.connect("r1");
    await service.connectToCall("c1");
    await service.leaveGameVoice();
    expect([service.activeKey, service.gameRoomId]).toEqual(["call:c1", null]);
    await service.endCallVoice();
    expect([service.room, service.activeKey, rooms.length]).toEqual([null, null, 2]);
  });

  it.each([
    ["a reply without a token", { reply: () => ({}) }, VOICE_NO_TOKEN, 0],
    ["a refused token call", { reply: () => { throw new ZeloException("You are not in that room."); } }, "You are not in that room.", 0],
    ["an unreachable server", { fail: { connect: true } }, VOICE_COULD_NOT_CONNECT, 1],
    ["no server address in the build", { url: "" }, VOICE_COULD_NOT_CONNECT, 0],
    ["a microphone that will not start", { fail: { mic: true } }, VOICE_COULD_NOT_CONNECT, 1],
  ])("lands idle with its error after %s", async (_name, opts, error, made) => {
    const { service, rooms } = rig(opts);
    await service.connect("r1");
    expect([service.error, service.room, service.activeKey, service.connecting, service.gameRoomId]).toEqual([error, null, null, false, "r1"]);
    expect(rooms.length).toBe(made);
    for (const r of rooms) expect([r.state, r.disposed]).toEqual(["disconnected", true]);
  });

  it.each([
    ["a server that never answers", "connect"],
    ["a microphone prompt nobody answers", "mic"],
    ["a token call that never returns", "token"],
  ] as const)("gives up on %s within the limit, and lets go of the room that arrives later", async (_name, stuck) => {
    vi.useFakeTimers();
    try {
      let finish: () => void = () => undefined;
      const hang = () => new Promise<void>((resolve) => (finish = resolve));
      const rooms: FakeRoom[] = [];
      const service = new VoiceChatService(
        async () => {
          const r = new FakeRoom();
          if (stuck === "connect") r.connect = async (_url, token) => hang().then(() => void ((r.token = token), (r.state = "connected")));
          if (stuck === "mic") r.localParticipant = { setMicrophoneEnabled: async () => hang() };
          rooms.push(r);
          return r;
        },
        async () => (stuck === "token" ? hang().then(() => ({ token: "late" })) : { token: "t" }),
        () => "wss://voice.test",
      );
      const joining = service.connect("r1");
      await vi.advanceTimersByTimeAsync(VOICE_CONNECT_LIMIT_MS - 1);
      expect(service.connecting).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await joining;
      expect([service.error, service.connecting, service.room]).toEqual([VOICE_COULD_NOT_CONNECT, false, null]);
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(service.room).toBeNull();
      for (const r of rooms) expect([r.state, r.disposed]).toEqual(["disconnected", true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("drops a second join while one is under way, and joins with the microphone off when turned off first", async () => {
    const { service, asked, rooms } = rig();
    await service.setMicrophoneEnabled(false);
    const first = service.connect("r1");
    expect(service.connecting).toBe(true);
    await service.connect("r2");
    await first;
    expect(asked).toEqual([{ roomId: "r1" }]);
    expect(rooms[0]!.mic).toEqual([false]);
  });

  it("tells its listeners about room changes until the room is let go", async () => {
    const { service, rooms } = rig();
    await service.connect("r1");
    let told = 0;
    service.subscribe(() => told++);
    rooms[0]!.state = "reconnecting";
    rooms[0]!.emit("connectionStateChanged");
    expect([told, service.isConnected]).toEqual([1, false]);
    await service.shutdown();
    const after = told;
    rooms[0]!.emit("connectionStateChanged");
    expect(told).toBe(after);
    expect([service.room, service.gameRoomId]).toEqual([null, null]);
  });
});
