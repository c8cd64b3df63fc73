// The gate's look for the player's own profile when its listener stays silent.
import { Observable, of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";

const server = vi.hoisted(() => ({ exists: false, reads: 0, listens: 0, answer: false, steps: [] as string[], replay: null as null | (() => void) }));

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  getDocFromServer: async () => {
    server.reads += 1;
    server.steps.push("read");
    return { exists: () => server.exists };
  },
  disableNetwork: async () => void server.steps.push("offline"),
  // A fresh stream: the listeners still open ask again, and hear what the server holds.
  enableNetwork: async () => {
    server.steps.push("online");
    if (server.answer) server.replay?.();
  },
}));
vi.mock("./firebase_app", () => ({ firestore: () => ({}) }));
vi.mock("./firebase_refs", () => ({
  anyProfileDoc: (uid: string) => ({ path: `users/${uid}` }),
  currentUid: () => "u1",
  liveDoc: () => {
    server.listens += 1;
    server.steps.push("listen");
    // The first listener never answers by itself; a fresh one sees what the server holds.
    if (server.listens > 1 && server.answer) return of({ id: "u1" });
    return new Observable((sub) => {
      server.replay = () => sub.next({ id: "u1" });
    });
  },
  callFunction: vi.fn(),
  friendlyError: (e: unknown) => e,
  profilesCol: vi.fn(),
  requireUid: () => "u1",
  userDoc: vi.fn(),
}));
vi.mock("../models/zelo_user", () => ({ ZeloUser: { fromDoc: (s: unknown) => s } }));

const { UserService } = await import("./user_service");
const { LiveStreams } = await import("./live_streams");

describe("meExists with a silent listener", () => {
  beforeEach(() => {
    LiveStreams.uidSource = () => "u1";
    LiveStreams.dropAll();
    Object.assign(server, { exists: false, reads: 0, listens: 0, answer: false, steps: [], replay: null });
  });

  it("asks the server, and a profile it holds replaces the silent listener with a fresh one", async () => {
    Object.assign(server, { exists: true, answer: true });
    expect(await UserService.instance.meExists(50)).toBe(true);
    expect(server.reads).toBe(1);
    const me = await new Promise((resolve) => UserService.instance.watchMe().subscribe(resolve));
    expect(me).toEqual({ id: "u1" });
    expect(server.listens).toBe(2);
  });

  it("reconnects once when the listener stays silent, and the same listener answers on the new stream", async () => {
    // The stream that stays silent answers no read either: the client counts itself offline.
    server.answer = true;
    vi.useFakeTimers();
    try {
      const look = UserService.instance.meExists(10_000);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await look).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(server.steps).toEqual(["listen", "offline", "online", "read"]);
  });

  it("says no once the whole wait has passed with no profile on the server either", async () => {
    const started = Date.now();
    expect(await UserService.instance.meExists(120)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(server.reads).toBe(1);
  });
});
