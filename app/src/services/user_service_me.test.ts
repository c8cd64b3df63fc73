// The gate's look for the player's own profile when its listener stays silent.
import { Observable } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";

const server = vi.hoisted(() => ({ answer: false, listens: 0, open: 0 }));

vi.mock("./firebase_app", () => ({ firestore: () => ({}) }));
vi.mock("./firebase_refs", () => ({
  anyProfileDoc: (uid: string) => ({ path: `users/${uid}` }),
  currentUid: () => "u1",
  liveDoc: () => {
    server.listens += 1;
    // The first listener never answers; a fresh one sees what the server holds.
    const answers = server.listens > 1 && server.answer;
    return new Observable((sub) => {
      server.open += 1;
      if (answers) sub.next({ id: "u1" });
      return () => (server.open -= 1);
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
    Object.assign(server, { answer: false, listens: 0, open: 0 });
  });

  it("puts a fresh listener in the silent one's place; the kept home's listener and the home screen hear the fresh one", async () => {
    server.answer = true;
    const kept: unknown[] = [];
    UserService.instance.watchMe().subscribe({ next: (u) => kept.push(u), complete: () => kept.push("end") });
    vi.useFakeTimers();
    try {
      const found = UserService.instance.meExists();
      await vi.advanceTimersByTimeAsync(5_900);
      expect(server.listens).toBe(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(await found).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(server).toMatchObject({ listens: 2, open: 1 });
    expect(kept).toEqual([{ id: "u1" }]);
    const me = await new Promise((resolve) => UserService.instance.watchMe().subscribe(resolve));
    expect(me).toEqual({ id: "u1" });
    expect(server.listens).toBe(2);
  });

  it("says no once the whole wait has passed", async () => {
    const started = Date.now();
    expect(await UserService.instance.meExists(120)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });
});
