import { Timestamp } from "firebase/firestore";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LobbyPlayer } from "../models/lobby_player";
import { LookingService, type LobbySource } from "./looking_service";

const T0 = Date.UTC(2026, 11, 21, 12);
const player = (id: string, activeSecondsAgo: number, extra: Record<string, unknown> = {}) =>
  LobbyPlayer.fromMap(id, { username: id, lastActiveAt: Timestamp.fromMillis(T0 - activeSecondsAgo * 1000), ...extra });

describe("LobbyPlayer", () => {
  it("reads a blank game as none and never waits a negative time", () => {
    const p = LobbyPlayer.fromMap("a", { lookingGameId: "   ", avatar: "", lookingSince: Timestamp.fromMillis(T0 + 5000) });
    expect([p.lookingGameId, p.avatar, p.username, p.lastActiveAt]).toEqual([null, null, "", null]);
    expect(p.waitingFor(new Date(T0))).toBe(0);
    expect(LobbyPlayer.fromMap("b", {}).waitingFor(new Date(T0))).toBeNull();
  });
});

describe("watchLobby", () => {
  beforeEach(() => vi.useFakeTimers({ now: T0 }));
  afterEach(() => vi.useRealTimers());

  function lobby() {
    let push: ((p: LobbyPlayer[]) => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    let since: Date | null = null;
    let stopped = false;
    const source: LobbySource = (s, onDocs, onError) => {
      since = s;
      push = onDocs;
      fail = onError;
      return () => void (stopped = true);
    };
    const s = new LookingService(source, () => "me", () => new Date(Date.now()));
    return { s, push: (p: LobbyPlayer[]) => push?.(p), fail: () => fail?.(new Error("x")), since: () => since, stopped: () => stopped };
  }

  it("leaves out the viewer and anyone 120 s or more without a beat, and re-filters every 20 s", async () => {
    const l = lobby();
    const seen: string[][] = [];
    const sub = l.s.watchLobby().subscribe((list) => seen.push(list.map((p) => p.id)));
    expect(l.since()).toEqual(new Date(T0 - 900_000));
    l.push([player("me", 1), player("ada", 119), player("bola", 120), player("chi", 100)]);
    expect(seen).toEqual([["ada", "chi"]]);
    await vi.advanceTimersByTimeAsync(20_000); // ada is now 139 s old, chi 120 s
    expect(seen.at(-1)).toEqual([]);
    sub.unsubscribe();
    expect(l.stopped()).toBe(true);
  });

  it("a query failure gives an empty lobby and no error", () => {
    const l = lobby();
    const events: unknown[] = [];
    l.s.watchLobby().subscribe({ next: (v) => events.push(v.length), error: () => events.push("error") });
    l.push([player("ada", 1)]);
    l.fail();
    expect(events).toEqual([1, 0]);
  });
});
