/*
 * Runs CallService against a fake backend and voice, with the clock frozen at T0 until a test
 * moves it. `rig` captures the listeners that the service registers and returns the means to fire
 * them, so a test plays the server's part by sending snapshots. End requests are recorded as pairs
 * of call id and reason. A voice join stays pending until the test finishes it, which lets a join
 * be ordered against the end of its call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallDoc, CallState } from "../models/call_doc";
import { CallService, type CallBackend, type CallVoice } from "./call_service";

const ME = "me";
const T0 = new Date("2026-03-10T12:00:00Z");

/**
 * Members are sorted, as `start` sorts them. The state can be overridden, so this also builds live
 * calls.
 */
const ringing = (id: string, callerId: string, startedAt: Date | null, state: CallState = CallState.ringing, answeredAt: Date | null = null) =>
  new CallDoc(id, [ME, callerId === ME ? "you" : callerId].sort(), callerId, state, startedAt, answeredAt, null, null);

function rig(opts: { roomId?: string } = {}) {
  let user: ((uid: string | null) => void) | null = null;
  let ringList: ((calls: CallDoc[]) => void) | null = null;
  const followed = new Map<string, (c: CallDoc | null) => void>();
  const ended: Array<[string, string]> = [];
  // Holds the finisher of the latest join only.
  let joinDone: (() => void) | null = null;
  const voice: CallVoice & { activeKey: string | null; endCallVoice: ReturnType<typeof vi.fn> } = {
    activeKey: null,
    microphoneOn: true,
    error: null,
    connectToCall: vi.fn(
      (id: string) =>
        new Promise<void>((resolve) => {
          // The key is set when the join completes, not when it is asked for; until then the
          // service sees no room to leave.
          joinDone = () => {
            voice.activeKey = `call:${id}`;
            resolve();
          };
        }),
    ),
    endCallVoice: vi.fn(async () => {
      voice.activeKey = null;
    }),
    toggleMicrophone: async () => undefined,
  };
  const backend: CallBackend = {
    onUser: (l) => {
      user = l;
      return () => undefined;
    },
    watchRinging: (_uid, next) => {
      ringList = next;
      // Unsubscribing clears the listener, so `ring` works only while the service is watching.
      return () => (ringList = null);
    },
    watchCall: (id, next) => {
      followed.set(id, next);
      // An entry lasts as long as its watch, so `followed.get(id)!` also relies on the service
      // still following that call.
      return () => followed.delete(id);
    },
    startCall: async () => ({ callId: "out1" }),
    answerCall: async () => undefined,
    endCall: async (id, reason) => {
      ended.push([id, reason]);
    },
    roomId: () => opts.roomId,
    loadProfile: async () => ({ username: "Ada", avatar: null }),
    voice,
    // Reads the faked system time, so the service's clock and its timers move together.
    now: () => new Date(),
  };
  const service = new CallService(backend);
  // The constructor has registered the listener by now; this sign-in is what makes the service
  // watch for rings.
  user!(ME);
  return { service, ring: (calls: CallDoc[]) => ringList!(calls), followed, ended, voice, finishJoin: () => joinDone?.() };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("calls ringing for the player", () => {
  it("ignores a ring 46 s old and its own call; takes one 44 s old, whose ring timer ends it with the missed-call notice", async () => {
    const { service, ring, ended } = rig();
    // The limit is 45 s: the 46 s ring is past it, and the 44 s one has 1,000 ms left, the amount
    // advanced below.
    ring([ringing("own", ME, T0), ringing("old", "you", new Date(T0.getTime() - 46_000)), ringing("fresh", "you", new Date(T0.getTime() - 44_000))]);
    expect(service.call?.callId).toBe("fresh");
    expect(service.incoming).toBe(true);
    // Advancing by zero lets the pending profile load settle, so the name is there before the ring
    // runs out.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.otherName).toBe("Ada");
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.call).toBeNull();
    expect(service.notice).toBe("Missed call from Ada.");
    // The called side sends nothing when a ring runs out; it only closes its own view.
    expect(ended).toEqual([]);
  });

  it("a ring while seated in a game is ended as in-game; one during an open call as busy, and that call goes on", () => {
    const inGame = rig({ roomId: "room1" });
    inGame.ring([ringing("c1", "you", T0)]);
    expect(inGame.service.call).toBeNull();
    expect(inGame.ended).toEqual([["c1", "in-game"]]);

    const onCall = rig();
    onCall.ring([ringing("c1", "you", T0)]);
    // The held call is listed again, as a real snapshot would do, and must not be turned away as
    // busy.
    onCall.ring([ringing("c2", "other", T0), ringing("c1", "you", T0)]);
    expect(onCall.service.call?.callId).toBe("c1");
    expect(onCall.ended).toEqual([["c2", "busy"]]);
  });

  it("only the newest acceptable call is taken; older ones wait for the next snapshot", () => {
    const { service, ring, ended } = rig();
    ring([ringing("new", "you", T0), ringing("older", "other", new Date(T0.getTime() - 1000))]);
    expect(service.call?.callId).toBe("new");
    expect(ended).toEqual([]);
  });
});

describe("a held call", () => {
  it("cancelling an outgoing ring sends missed, declining an incoming one declined", async () => {
    const out = rig();
    expect(await out.service.start("you", null, "Ada")).toBe(true);
    // No time has passed since the start, so the full ring is left.
    expect(out.service.ringLeft).toBe(45_000);
    out.service.hangUp();
    expect(out.ended).toEqual([["out1", "missed"]]);

    const inc = rig();
    inc.ring([ringing("c1", "you", T0)]);
    inc.service.hangUp();
    expect(inc.ended).toEqual([["c1", "declined"]]);
  });

  it("counts the live time from the answer, never below zero; a deleted document closes with no notice", () => {
    const { service, ring, followed } = rig();
    ring([ringing("c1", "you", T0)]);
    // The answer lies 5 s ahead of the local clock, so the raw difference is -5,000 ms and is held
    // at zero.
    followed.get("c1")!(ringing("c1", "you", T0, CallState.live, new Date(T0.getTime() + 5000)));
    expect(service.elapsed).toBe(0);
    vi.setSystemTime(T0.getTime() + 65_000);
    // 65,000 - 5,000 = 60,000 ms since the answer.
    expect(service.elapsed).toBe(60_000);
    followed.get("c1")!(null);
    expect(service.call).toBeNull();
    expect(service.notice).toBeNull();
  });

  it("a voice join that completes after its call has ended leaves the call's room at once", async () => {
    const { service, voice, finishJoin, followed } = rig();
    await service.start("you", null, "Ada");
    // `start` has already resolved although the join is still pending.
    expect(voice.connectToCall).toHaveBeenCalledWith("out1");
    followed.get("out1")!(new CallDoc("out1", [ME, "you"], ME, CallState.ended, T0, null, "declined", "you"));
    expect(service.notice).toBe("They declined the call.");
    // The key is still null when the call closes, so closing finds no room to leave; the late join
    // has to do it.
    expect(voice.endCallVoice).not.toHaveBeenCalled();
    finishJoin();
    await vi.advanceTimersByTimeAsync(0);
    expect(voice.endCallVoice).toHaveBeenCalledTimes(1);
    expect(voice.activeKey).toBeNull();
  });

  it("refuses a second start while a call is open", async () => {
    const { service } = rig();
    await service.start("you", null, "Ada");
    expect(await service.start("other", null, "Bo")).toBe(false);
    expect(service.error).toBe("You are already on a call.");
  });
});
