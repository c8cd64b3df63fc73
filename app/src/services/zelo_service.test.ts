import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { ZeloService, type ZeloDeps } from "./zelo_service";


function fakes(opts: { roomId?: string; failShutdown?: boolean } = {}) {
  const steps: string[] = [];
  const auth = new Subject<unknown>();
  let subscriptions = 0;
  const presence = {
    roomId: opts.roomId as string | undefined,
    start(roomId: string) {
      steps.push(`start ${roomId}`);
      this.roomId = roomId;
    },
    stop() {
      steps.push("stop");
      this.roomId = undefined;
    },
    markGone: async (roomId: string) => void steps.push(`gone ${roomId}`),
    startApp: () => void steps.push("startApp"),
    stopApp: () => void steps.push("stopApp"),
  };
  const deps: ZeloDeps = {
    authStates: () => {
      subscriptions++;
      return auth;
    },
    presence,
    push: {
      resumeIfAllowed: async () => void steps.push("push resume"),
      forgetThisAccount: async () => void steps.push("push forget"),
    },
    voice: {
      leaveGameVoice: async () => void steps.push("leave voice"),
      shutdown: async () => {
        if (opts.failShutdown) throw new Error("voice stuck");
        steps.push("voice shutdown");
      },
    },
    matchmaking: { reset: () => void steps.push("matchmaking reset") },
    dropStreams: () => void steps.push("drop streams"),
    auth: { signOut: async () => void steps.push("auth signOut") },
  };
  return { steps, auth, deps, subscriptions: () => subscriptions };
}

describe("ZeloService", () => {
  it("initialise subscribes once and drives the app beat and push from the sign-in state", async () => {
    const f = fakes();
    const z = new ZeloService(f.deps);
    await z.initialise();
    await z.initialise();
    expect(f.subscriptions()).toBe(1);
    f.auth.next({ uid: "u1" });
    f.auth.next(null);
    expect(f.steps).toEqual(["startApp", "push resume", "stopApp"]);
  });

  it("prepareForGame starts the seat heartbeat only for a room", async () => {
    const f = fakes();
    const z = new ZeloService(f.deps);
    await z.prepareForGame("");
    await z.prepareForGame(undefined);
    await z.prepareForGame("r1");
    expect(f.steps).toEqual(["start r1"]);
  });

  it("returnToHome without a room heartbeat only leaves game voice", async () => {
    const f = fakes();
    await new ZeloService(f.deps).returnToHome();
    expect(f.steps).toEqual(["stop", "leave voice"]);
  });

  it("signing out inside a room marks the seat gone first and signs out of the backend last", async () => {
    const f = fakes({ roomId: "r9" });
    await new ZeloService(f.deps).signOut();
    expect(f.steps).toEqual([
      "stop",
      "gone r9",
      "leave voice",
      "voice shutdown",
      "stopApp",
      "push forget",
      "matchmaking reset",
      "drop streams",
      "auth signOut",
    ]);
  });

  it("a second sign-out while one runs waits for it instead of running the steps again", async () => {
    const f = fakes();
    const zelo = new ZeloService(f.deps);
    await Promise.all([zelo.signOut(), zelo.signOut()]);
    expect(f.steps.filter((s) => s === "auth signOut")).toHaveLength(1);
    // Done, a later one runs in full.
    await zelo.signOut();
    expect(f.steps.filter((s) => s === "auth signOut")).toHaveLength(2);
  });

  it("a failing step ends the sequence there and reaches the caller", async () => {
    const f = fakes({ failShutdown: true });
    await expect(new ZeloService(f.deps).signOut()).rejects.toThrow("voice stuck");
    expect(f.steps).toEqual(["stop", "leave voice"]);
  });
});
