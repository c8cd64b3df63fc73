import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomPlayer } from "../models/room_player";
import { isOnlineAt, PresenceService, type PresenceWriter } from "./presence_service";

const NOW = new Date("2026-12-21T12:00:00Z");
const ago = (s: number) => new Date(NOW.getTime() - s * 1000);

function recorder(fail = false) {
  const writes: string[] = [];
  const w = (what: string) => async () => {
    writes.push(what);
    if (fail) throw new Error("offline");
  };
  const writer: PresenceWriter = {
    seatBeat: async (roomId, uid) => w(`seat ${roomId} ${uid}`)(),
    goneMark: async (roomId, uid) => w(`gone ${roomId} ${uid}`)(),
    appBeat: async (uid) => w(`app ${uid}`)(),
  };
  return { writes, writer };
}

describe("presence questions", () => {
  it.each([
    [119, true],
    [120, false],
    [-30, true], // a time ahead of the phone's clock
  ])("isOnlineAt %i s ago is %s", (s, online) => {
    expect(isOnlineAt(ago(s), NOW)).toBe(online);
  });

  it("isOnlineAt without a time is false", () => {
    expect(isOnlineAt(null, NOW)).toBe(false);
  });

  // Silence counts from the later of the last beat and the round's start, as the backend counts it.
  it.each<[string, number | null, number | null, boolean]>([
    ["seen 59 s ago, round 5 min old", 59, 300, false],
    ["seen 60 s ago, round 5 min old", 60, 300, true],
    ["seen 5 min ago, round 59 s old", 300, 59, false],
    ["seen 5 min ago, round 60 s old", 300, 60, true],
    ["never beat, round 59 s old", null, 59, false],
    ["never beat, round 60 s old", null, 60, true],
    ["seen 5 min ago, no round start known", 300, null, false],
  ])("%s: claimable %s", (_n, seen, started, claimable) => {
    const p = new PresenceService(recorder().writer, () => "me", () => NOW);
    const seat = RoomPlayer.fromMap("them", seen === null ? {} : { lastSeenAt: ago(seen) });
    expect(p.isClaimable(seat, started === null ? null : ago(started))).toBe(claimable);
  });
});

describe("heartbeats", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starting twice with one room beats once at once and keeps one 10 s timer", async () => {
    const { writes, writer } = recorder();
    const p = new PresenceService(writer, () => "me");
    p.start("r1");
    p.start("r1");
    await vi.advanceTimersByTimeAsync(0);
    expect(writes).toEqual(["seat r1 me"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes).toEqual(["seat r1 me", "seat r1 me"]);
    p.stop();
  });

  it("a second room stops the first heartbeat and beats for the new one at once and every 10 s", async () => {
    const { writes, writer } = recorder();
    const p = new PresenceService(writer, () => "me");
    p.start("r1");
    await vi.advanceTimersByTimeAsync(5_000);
    p.start("r2");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(writes).toEqual(["seat r1 me", "seat r2 me", "seat r2 me", "seat r2 me"]);
    expect(p.roomId).toBe("r2");
    p.stop();
    expect(p.roomId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(writes).toHaveLength(4);
  });

  it("failed writes are swallowed and the beat goes on", async () => {
    const { writes, writer } = recorder(true);
    const p = new PresenceService(writer, () => "me");
    p.start("r1");
    p.startApp();
    await expect(p.markGone("r1")).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes.filter((w) => w.startsWith("seat"))).toHaveLength(2);
    p.stop();
    p.stopApp();
  });

  it("markGone while signed out writes nothing", async () => {
    const { writes, writer } = recorder();
    await new PresenceService(writer, () => undefined).markGone("r1");
    expect(writes).toEqual([]);
  });

  it("the app beat runs every 45 s and stops itself once nobody is signed in", async () => {
    const { writes, writer } = recorder();
    let uid: string | undefined = "me";
    const p = new PresenceService(writer, () => uid);
    p.startApp();
    p.startApp();
    await vi.advanceTimersByTimeAsync(45_000);
    expect(writes).toEqual(["app me", "app me"]);
    uid = undefined;
    await vi.advanceTimersByTimeAsync(45_000);
    expect(p.appBeating).toBe(false);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(writes).toEqual(["app me", "app me"]);
  });
});
