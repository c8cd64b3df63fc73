import { firstValueFrom, toArray } from "rxjs";

const fake = vi.hoisted(() => ({ uid: "me" as string | undefined, opened: 0, feed: null as null | { next: (v: unknown) => void; error: (e: unknown) => void } }));
vi.mock("./firebase_refs", async (importOriginal) => {
  const { Observable } = await import("rxjs");
  return {
    ...(await importOriginal<typeof import("./firebase_refs")>()),
    currentUid: () => fake.uid,
    rivalryDoc: (id: string) => ({ id }),
    liveDoc: (_ref: unknown, read: (snap: unknown) => unknown) =>
      new Observable((sub) => {
        fake.opened += 1;
        // As the real one: a record that cannot be read fails the stream.
        const next = (snap: unknown) => {
          try {
            sub.next(read(snap));
          } catch (e) {
            sub.error(e);
          }
        };
        fake.feed = { next, error: (e) => sub.error(e) };
      }),
  };
});

import { HeadToHead } from "../models/rivalry";
import { RivalryService } from "./rivalry_service";

beforeEach(() => {
  fake.uid = "me";
  fake.opened = 0;
});

describe("rivalry streams", () => {
  it.each([
    ["my own id", "me", "me"],
    ["an empty id", "", "me"],
    ["nobody signed in", "bo", undefined],
  ])("with %s deliver one empty record and open no listener", async (_, uid, me) => {
    fake.uid = me;
    const values = await firstValueFrom(RivalryService.instance.watch(uid).pipe(toArray()));
    expect(values).toHaveLength(1);
    expect(values[0]!.games).toBe(0);
    expect(fake.opened).toBe(0);
  });

  it("keeps the last record through a malformed document and goes on, and swallows a failing listener", () => {
    const seen: HeadToHead[] = [];
    let errors = 0;
    RivalryService.instance.watch("bo").subscribe({ next: (r) => seen.push(r), error: () => (errors += 1) });
    fake.feed!.next({ exists: () => false });
    fake.feed!.next({ exists: () => true, data: () => ({ members: ["bo", "me"], games: 4 }) });
    expect(seen.map((r) => [r.members, r.games])).toEqual([
      [["bo", "me"], 0],
      [["bo", "me"], 4],
    ]);
    fake.feed!.next({ exists: () => true, data: () => ({ members: "bo,me", games: 9 }) });
    expect([seen.length, errors]).toEqual([2, 0]);
    // The malformed snapshot is dropped alone: the next good one arrives.
    fake.feed!.next({ exists: () => true, data: () => ({ members: ["bo", "me"], games: 5 }) });
    expect(seen.map((r) => r.games)).toEqual([0, 4, 5]);
    fake.feed!.error(new Error("unavailable"));
    expect([seen.length, errors]).toEqual([3, 0]);
  });
});
