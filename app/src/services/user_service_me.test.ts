// The gate's look for the player's own profile when its listener stays silent.
import { NEVER, of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";

const server = vi.hoisted(() => ({ exists: false, reads: 0, listens: 0, answer: false }));

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  getDocFromServer: async () => {
    server.reads += 1;
    return { exists: () => server.exists };
  },
}));
vi.mock("./firebase_app", () => ({ firestore: () => ({}) }));
vi.mock("./firebase_refs", () => ({
  anyProfileDoc: (uid: string) => ({ path: `users/${uid}` }),
  currentUid: () => "u1",
  liveDoc: () => {
    server.listens += 1;
    // The first listener never answers; a fresh one sees what the server holds.
    return server.listens > 1 && server.answer ? of({ id: "u1" }) : NEVER;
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
    Object.assign(server, { exists: false, reads: 0, listens: 0, answer: false });
  });

  it("asks the server, and a profile it holds replaces the silent listener with a fresh one", async () => {
    Object.assign(server, { exists: true, answer: true });
    expect(await UserService.instance.meExists(50)).toBe(true);
    expect(server.reads).toBe(1);
    const me = await new Promise((resolve) => UserService.instance.watchMe().subscribe(resolve));
    expect(me).toEqual({ id: "u1" });
    expect(server.listens).toBe(2);
  });

  it("says no once the whole wait has passed with no profile on the server either", async () => {
    const started = Date.now();
    expect(await UserService.instance.meExists(120)).toBe(false);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(server.reads).toBe(1);
  });
});
