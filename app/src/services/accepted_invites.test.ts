import { Timestamp } from "firebase/firestore";

// The listeners the stream opens, driven by hand: the invitation query and one per room.
const fake = vi.hoisted(() => ({
  invites: null as null | { next: (docs: unknown) => void; error: (e: unknown) => void },
  rooms: new Map<string, { next: (snap: unknown) => void; error: (e: unknown) => void }>(),
  opened: [] as string[],
  closed: [] as string[],
}));
vi.mock("./firebase_refs", async (importOriginal) => {
  const { Observable } = await import("rxjs");
  const live = (name: string, read: (snap: unknown) => unknown, into: (feed: { next: (s: unknown) => void; error: (e: unknown) => void }) => void) =>
    new Observable((sub) => {
      fake.opened.push(name);
      into({ next: (snap) => sub.next(read(snap)), error: (e) => sub.error(e) });
      return () => fake.closed.push(name);
    });
  return {
    ...(await importOriginal<typeof import("./firebase_refs")>()),
    gameInvitesCol: () => "gameInvites",
    roomDoc: (id: string) => id,
    liveQuery: (_q: unknown, read: (snap: unknown) => unknown) => live("invites", read, (f) => (fake.invites = f)),
    liveDoc: (id: string, read: (snap: unknown) => unknown) => live(id, read, (f) => fake.rooms.set(id, f)),
  };
});
vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  query: (...parts: unknown[]) => parts,
  where: (...parts: unknown[]) => parts,
}));

import type { GameInvite } from "../models/social";
import { SocialHubService, type SocialBackend } from "./social_hub_service";

const backend = { uid: () => "me" } as unknown as SocialBackend;
const invite = (id: string, roomId: string, ageMs = 0) => ({
  id,
  data: () => ({ senderId: "me", receiverId: "bo", gameId: "ludo", roomId, status: "accepted", createdAt: Timestamp.fromMillis(Date.now() - ageMs) }),
});
const snapshot = (...docs: unknown[]) => fake.invites!.next({ docs });
const room = (id: string, status: string) => fake.rooms.get(id)!.next({ exists: () => true, get: () => status });

function follow() {
  const seen: string[][] = [];
  let ended = false;
  const sub = new SocialHubService(backend).watchAcceptedSentInvites().subscribe({
    next: (list: GameInvite[]) => seen.push(list.map((i) => i.id)),
    error: () => (ended = true),
    complete: () => (ended = true),
  });
  return { seen, ended: () => ended, stop: () => sub.unsubscribe() };
}

beforeEach(() => {
  fake.invites = null;
  fake.rooms.clear();
  fake.opened.length = 0;
  fake.closed.length = 0;
});

describe("accepted invitations with open rooms", () => {
  it("says nothing is open until the rooms answer, then lists those still waiting or playing", () => {
    const s = follow();
    snapshot(invite("i1", "r1"), invite("i2", "r2"), invite("i3", "r1"));
    expect(s.seen).toEqual([[]]);
    room("r1", "waiting");
    expect(s.seen).toEqual([[]]);
    room("r2", "finished");
    expect(s.seen.at(-1)).toEqual(["i1", "i3"]);
    room("r2", "waiting");
    expect(s.seen.at(-1)).toEqual(["i1", "i2", "i3"]);
    // Two invitations to one room: one room listener.
    expect(fake.opened).toEqual(["invites", "r1", "r2"]);
  });

  it("keeps its room listeners while the set of rooms stays the same, and swaps them when it changes", () => {
    const s = follow();
    snapshot(invite("i1", "r1"));
    room("r1", "active");
    snapshot(invite("i1", "r1"), invite("i2", "r1"));
    expect(s.seen.at(-1)).toEqual(["i1", "i2"]);
    expect(fake.opened).toEqual(["invites", "r1"]);
    expect(fake.closed).toEqual([]);

    snapshot(invite("i1", "r1"), invite("i4", "r4"));
    expect(fake.closed).toEqual(["r1"]);
    expect(fake.opened).toEqual(["invites", "r1", "r1", "r4"]);
    expect(s.seen.at(-1)).toEqual([]);
    s.stop();
    expect(fake.closed.sort()).toEqual(["invites", "r1", "r1", "r4"]);
  });

  it("leaves out stale invitations and empty rooms; a room I may no longer read holds its invitation back", () => {
    const s = follow();
    snapshot(invite("old", "r1", 3_601_000), invite("none", ""), invite("i2", "r2"), invite("i3", "r3"));
    expect(fake.opened).toEqual(["invites", "r2", "r3"]);
    room("r3", "waiting");
    fake.rooms.get("r2")!.error(new Error("denied"));
    expect(s.seen.at(-1)).toEqual(["i3"]);
  });

  it("goes on after the invitation listener fails: the rooms still move the last list", () => {
    const s = follow();
    snapshot(invite("i1", "r1"));
    room("r1", "waiting");
    expect(s.seen.at(-1)).toEqual(["i1"]);
    fake.invites!.error(new Error("unavailable"));
    expect(s.ended()).toBe(false);
    room("r1", "finished");
    expect(s.seen.at(-1)).toEqual([]);
    room("r1", "active");
    expect(s.seen.at(-1)).toEqual(["i1"]);
  });
});
