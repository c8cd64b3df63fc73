import { Timestamp } from "firebase/firestore";
import { cachedSnapshot, closeCachedSnapshots } from "./cached_snapshot.testing";
import { GameRoom, RoomStatus } from "./game_room";
import { MatchSnapshot } from "./match_snapshot";
import { _int, _map, _nullableInt, _time } from "./readers";
import { RoomPlayer } from "./room_player";

afterAll(closeCachedSnapshots);

const at = new Date("2026-03-01T12:00:00Z");

describe("readers", () => {
  it.each([
    [7, 7, 7],
    [2.0, 2, 2],
    [1500.9, 1500, 1500],
    [-3.7, -3, -3],
    [-0.4, 0, 0],
    ["2", 0, null],
    [true, 0, null],
    [[1], 0, null],
    [null, 0, null],
    [undefined, 0, null],
    [Number.NaN, 0, null],
    [Number.POSITIVE_INFINITY, 0, null],
  ])("%s reads as int %s, nullable int %s", (value, asInt, asNullable) => {
    expect(_int(value)).toBe(asInt);
    expect(_nullableInt(value)).toBe(asNullable);
  });

  it("uses the given fallback", () => {
    expect([_int("x", 1), _int(undefined, 2), _int(4, 9)]).toEqual([1, 2, 4]);
  });

  it("reads backend timestamps and date-times", () => {
    expect(_time(Timestamp.fromDate(at))).toEqual(at);
    expect(_time(at)).toBe(at);
    expect([_time(at.getTime()), _time(at.toISOString()), _time(null)]).toEqual([null, null, null]);
  });

  it("copies maps and refuses anything else under a map key", () => {
    const stored = { a: 1 };
    const copy = _map(stored);
    expect(copy).toEqual({ a: 1 });
    expect(copy).not.toBe(stored);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(_map(undefined)).toEqual({});
    for (const bad of ["x", 3, [1, 2], Timestamp.fromDate(at)]) expect(() => _map(bad)).toThrow(TypeError);
  });
});

describe("GameRoom", () => {
  it("reads every field, with defaults for a missing document", async () => {
    const room = GameRoom.fromDoc(
      await cachedSnapshot("gameRooms/r1", {
        gameId: "chess",
        hostId: "u1",
        status: "active",
        round: 3,
        maxPlayers: 4,
        stake: 500,
        commissionPercent: 10,
        roomCode: 4821, // a number under a text key reads as its digits
        metadata: { difficulty: "hard" },
        startedAt: Timestamp.fromDate(at),
        isPublic: true,
      }),
    );
    expect({ ...room }).toEqual({
      id: "r1",
      gameId: "chess",
      hostId: "u1",
      status: RoomStatus.active,
      round: 3,
      maxPlayers: 4,
      stake: 500,
      commissionPercent: 10,
      roomCode: "4821",
      metadata: { difficulty: "hard" },
      startedAt: at,
    });
    expect(String(room)).toBe("GameRoom(r1, chess, active, round 3, stake 500)");

    const empty = GameRoom.fromDoc(await cachedSnapshot("gameRooms/gone", null));
    expect({ ...empty }).toEqual({
      id: "gone",
      gameId: "",
      hostId: "",
      status: RoomStatus.waiting,
      round: 1,
      maxPlayers: 2,
      stake: 0,
      commissionPercent: 0,
      roomCode: "",
      metadata: {},
      startedAt: null,
    });
  });

  it.each([
    [undefined, RoomStatus.waiting],
    ["Active", RoomStatus.waiting],
    ["active", RoomStatus.active],
    ["finished", RoomStatus.finished],
    ["abandoned", RoomStatus.abandoned],
    ["closed", RoomStatus.waiting],
    [1, RoomStatus.waiting],
  ])("status %s reads as %s", (status, expected) => {
    expect(GameRoom.fromMap("r", { status }).status).toBe(expected);
  });

  it.each([
    [2.0, 2],
    ["2", 1],
    [2.9, 2],
  ])("round %s reads as %s", (round, expected) => {
    expect(GameRoom.fromMap("r", { round }).round).toBe(expected);
  });

  it.each([
    ["list with text, empty text and a number", { invitedPlayers: ["u2", "", 7] }, 4, ["u2", "7"], 4],
    ["single older key", { invitedPlayer: "u3" }, 3, ["u3"], 3],
    ["list wins over the single key", { invitedPlayers: [], invitedPlayer: "u3" }, 3, [], 2],
    ["none", {}, 4, [], 2],
    ["invitations and maxPlayers 1", { invitedPlayer: "u3" }, 1, ["u3"], 2],
    ["empty single key", { invitedPlayer: "" }, 4, [], 2],
  ])("invitations: %s", (_, metadata, maxPlayers, invited, awaited) => {
    const room = GameRoom.fromMap("r", { metadata, maxPlayers });
    expect(room.invitedPlayers).toEqual(invited);
    expect(room.seatsAwaited).toBe(awaited);
  });

  it.each([
    [2, 500, 10, 900],
    [3, 333, 10, 900],
    [2, 500, 0, 1000],
    [4, 1000, 15, 3400],
    [3, 101, 7, 282], // pot 303, cut 21.21 → 21
  ])("winnerTakeFor(%s) at stake %s and %s percent is %s", (n, stake, commissionPercent, prize) => {
    expect(GameRoom.fromMap("r", { stake, commissionPercent }).winnerTakeFor(n)).toBe(prize);
  });

  it("fails on metadata that is not a map, and stays unchanged once built", () => {
    expect(() => GameRoom.fromMap("r", { metadata: "hard" })).toThrow(TypeError);
    const stored: Record<string, unknown> = { difficulty: "easy" };
    const room = GameRoom.fromMap("r", { metadata: stored });
    stored["difficulty"] = "hard";
    expect(room.metadata["difficulty"]).toBe("easy");
    expect(Object.isFrozen(room) && Object.isFrozen(room.metadata)).toBe(true);
  });
});

describe("RoomPlayer", () => {
  it("reads every field, with defaults for a missing document", async () => {
    const seat = RoomPlayer.fromDoc(
      await cachedSnapshot("gameRooms/r1/players/u1", {
        seat: 1,
        isReady: true,
        stakedRound: 2,
        settledRound: 1.0,
        score: 12.6,
        isConnected: "true", // only the boolean counts
        lastSeenAt: Timestamp.fromDate(at),
        uid: "u1",
      }),
    );
    expect({ ...seat }).toEqual({
      id: "u1",
      seat: 1,
      isReady: true,
      stakedRound: 2,
      settledRound: 1,
      score: 12,
      isConnected: false,
      lastSeenAt: at,
    });
    expect(String(seat)).toBe("RoomPlayer(u1, seat 1, score 12)");

    const empty = RoomPlayer.fromDoc(await cachedSnapshot("gameRooms/r1/players/u9", null));
    expect({ ...empty }).toEqual({
      id: "u9",
      seat: 0,
      isReady: false,
      stakedRound: null,
      settledRound: null,
      score: 0,
      isConnected: false,
      lastSeenAt: null,
    });
  });

  it.each([
    ["never beat", undefined, 86_400_000],
    ["beat 61 s ago", new Date(at.getTime() - 61_000), 61_000],
    ["beat ahead of this clock", new Date(at.getTime() + 5_000), -5_000],
  ])("goneFor: %s", (_, lastSeenAt, gone) => {
    expect(RoomPlayer.fromMap("u", { lastSeenAt }).goneFor(at)).toBe(gone);
  });
});

describe("MatchSnapshot", () => {
  it("reads every field and keeps the whole document", async () => {
    const stored = {
      roomId: "r1",
      round: 2,
      status: "active",
      state: { ch_fen: "start", ch_turn: "u1" },
      version: 7,
      winnerId: "u2",
      reason: "disputed",
      seed: "abc",
    };
    const match = MatchSnapshot.fromDoc(await cachedSnapshot("gameRooms/r1/match/current", stored));
    expect({ ...match }).toEqual({
      roomId: "r1",
      round: 2,
      status: "active",
      state: { ch_fen: "start", ch_turn: "u1" },
      version: 7,
      raw: stored,
      winnerId: "u2",
      reason: "disputed",
    });
    expect([match.isActive, match.isFinished]).toEqual([true, false]);
    expect(String(match)).toBe("MatchSnapshot(r1, round 2, active, v7)");
  });

  it("carries the room's id without a roomId key, also for a missing document", async () => {
    const withoutKey = MatchSnapshot.fromDoc(await cachedSnapshot("gameRooms/r7/match/current", { round: 3 }));
    expect([withoutKey.roomId, withoutKey.round]).toEqual(["r7", 3]);
    const missing = MatchSnapshot.fromDoc(await cachedSnapshot("gameRooms/r8/match/current", null));
    expect({ ...missing }).toEqual({
      roomId: "r8",
      round: 1,
      status: "waiting",
      state: {},
      version: 0,
      raw: {},
      winnerId: null,
      reason: null,
    });
    expect(MatchSnapshot.fromMap("r9", {}).roomId).toBe("r9");
    expect(MatchSnapshot.fromMap("r9", { roomId: "r1" }).roomId).toBe("r1");
  });

  it.each([
    ["finished", false, true],
    ["Finished", false, false],
    ["abandoned", false, false],
  ])("status %s: active %s, finished %s", (status, active, finished) => {
    const match = MatchSnapshot.fromMap("r", { status });
    expect([match.status, match.isActive, match.isFinished]).toEqual([status, active, finished]);
  });
});
