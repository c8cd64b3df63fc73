// Streams and listeners asked for before the backend SDK has run (the home drawn from what was kept).
import { describe, expect, it, vi } from "vitest";

const fs = vi.hoisted(() => ({ opened: [] as string[], closed: [] as string[], next: new Map<string, (snap: unknown) => void>() }));

vi.mock("firebase/firestore", async (importOriginal) => ({
  ...(await importOriginal<typeof import("firebase/firestore")>()),
  doc: (_db: unknown, ...path: string[]) => ({ path: path.join("/") }),
  onSnapshot: (ref: { path: string }, next: (snap: unknown) => void) => {
    fs.opened.push(ref.path);
    fs.next.set(ref.path, next);
    return () => fs.closed.push(ref.path);
  },
}));
vi.mock("./firebase_app", () => ({ firestore: () => ({}) }));

import { backend, backendNow, listenWhenReady } from "./backend";
import { currentUid, liveDoc, userDoc } from "./firebase_refs";

describe("the backend SDK, run after the first frame", () => {
  it("opens a stream asked for before it ran once it is in; one stopped before then never opens", async () => {
    expect(backendNow()).toBeUndefined();
    // Nobody is signed in before the SDK runs, and no reference is made yet.
    expect(currentUid()).toBeUndefined();
    const seen: unknown[] = [];
    const kept = liveDoc(() => userDoc("u1"), (snap) => snap).subscribe((v) => seen.push(v));
    liveDoc(() => userDoc("u2"), (snap) => snap).subscribe().unsubscribe();
    const failed: unknown[] = [];
    listenWhenReady(() => () => undefined, (err) => failed.push(err));
    expect(fs.opened).toEqual([]);

    await backend();
    expect(fs.opened).toEqual(["users/u1"]);
    fs.next.get("users/u1")!({ id: "u1" });
    expect(seen).toEqual([{ id: "u1" }]);
    expect(failed).toEqual([]);

    // Once it is in, a listener opens at once.
    const now = listenWhenReady((s) => s.onSnapshot(userDoc("u3"), () => undefined), () => undefined);
    expect(fs.opened).toEqual(["users/u1", "users/u3"]);
    now();
    kept.unsubscribe();
    expect(fs.closed).toEqual(["users/u3", "users/u1"]);
  });
});
