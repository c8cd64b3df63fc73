import { ZeloUser } from "../models/zelo_user";
import { SocialHubService, type SocialBackend } from "./social_hub_service";

const user = (id: string) => ZeloUser.fromMap(id, { username: id });

function fake(opts: { uid?: string; found?: string[]; blockedByMe?: string[] | Error; blockingMe?: string[] | Error; reply?: Record<string, unknown> } = {}) {
  const reads: string[] = [];
  const calls: Array<[string, Record<string, unknown>]> = [];
  const backend: SocialBackend = {
    uid: () => ("uid" in opts ? opts.uid : "me"),
    call: (async (name: string, args: Record<string, unknown>) => {
      calls.push([name, args]);
      return opts.reply ?? {};
    }) as SocialBackend["call"],
    searchUsers: async () => (opts.found ?? []).map(user),
    loadMany: async () => new Map(),
    blockSides: async (field) => {
      reads.push(field);
      const v = field === "blockerId" ? opts.blockedByMe : opts.blockingMe;
      if (v instanceof Error) throw v;
      return v ?? [];
    },
  };
  return { service: new SocialHubService(backend), reads, calls };
}

describe("SocialHubService people calls", () => {
  it("drops players on either side of a block, in the answer's order", async () => {
    const f = fake({ found: ["a", "b", "c", "d"], blockedByMe: ["b"], blockingMe: ["d"] });
    expect((await f.service.search("ab")).map((u) => u.id)).toEqual(["a", "c"]);
  });

  it.each([
    ["my own blocks", { blockedByMe: new Error("denied"), blockingMe: ["d"] }, ["a", "b", "c"]],
    ["the blocks of me", { blockedByMe: ["b"], blockingMe: new Error("denied") }, ["a", "c", "d"]],
  ])("still filters by the other side when reading %s fails", async (_n, sides, ids) => {
    const f = fake({ found: ["a", "b", "c", "d"], ...sides });
    expect((await f.service.search("ab")).map((u) => u.id)).toEqual(ids);
    expect(f.reads).toEqual(["blockerId", "blockedId"]);
  });

  it("reads no blocks when the search finds nobody, and none when signed out", async () => {
    const f = fake({ found: [] });
    expect(await f.service.search("zz")).toEqual([]);
    expect(f.reads).toEqual([]);
    const out = fake({ uid: undefined });
    expect([...(await out.service._blockedEitherWay())]).toEqual([]);
    expect(out.reads).toEqual([]);
  });

  it.each([
    [{ status: "declined", roomId: "r1" }, null],
    [{ roomId: "r1" }, null],
    [{ status: "accepted", roomId: "" }, null],
    [{ status: "accepted" }, null],
    [{ status: "accepted", roomId: "r1" }, "r1"],
  ])("answers an invitation reply %j with room %s", async (reply, room) => {
    const f = fake({ reply });
    expect(await f.service.respondToGameInvite("i1", true)).toBe(room);
    expect(f.calls).toEqual([["respondToGameInvite", { inviteId: "i1", accept: true }]]);
  });

  it("invites several friends with the list key and counts the seats when the reply has none", async () => {
    const f = fake({ reply: { roomId: "r1", roomCode: "ABC123", seats: "4" } });
    expect(await f.service.inviteSeveral(["x", "y", "z"], "ludo", 500, { difficulty: "hard" })).toEqual({ roomCode: "ABC123", roomId: "r1", seats: 4 });
    expect(f.calls[0]).toEqual(["sendGameInvite", { receiverIds: ["x", "y", "z"], gameId: "ludo", stake: 500, options: { difficulty: "hard" } }]);
  });

  it.each([
    [{}, "sent"],
    [{ status: 3 }, "3"],
    [{ status: "became_friends" }, "became_friends"],
  ])("reads a friend request reply %j as %s", async (reply, status) => {
    expect(await fake({ reply }).service.sendFriendRequest("x")).toBe(status);
  });
});
