import { compareGroups, Group, GroupGame, GroupInvite, GroupMessage, startsRun } from "./group";

describe("group records", () => {
  it("reads a group tolerantly", () => {
    const g = Group.fromMap("g1", { name: 7, memberIds: ["a", 3], latestGame: { roomId: "r1", roomCode: "ABC" }, lastText: "hi" });
    expect([g.name, g.memberIds, g.latestGame?.seats, g.latestGame?.roomCode, g.hasMessages]).toEqual(["7", ["a", "3"], 2, "ABC", true]);
    const bare = Group.fromMap("g2", { memberIds: "a", latestGame: { roomId: "" } });
    expect([bare.memberIds, bare.latestGame, bare.hasMessages, bare.isAdmin(undefined), bare.isAdmin("")]).toEqual([[], null, false, false, true]);
    expect(Group.fromMap("g3", { ownerId: "a" }).isAdmin("a")).toBe(true);
    expect(GroupGame.fromMap("not a map")).toBeNull();
    expect(GroupGame.fromMap({ roomId: "r", seats: 3.7 })?.seats).toBe(3);
  });

  it.each([
    [119 * 60_000, false],
    [120 * 60_000, true],
    [-60_000, false],
  ])("a game created %i ms ago looks stale: %s", (age, stale) => {
    const now = new Date(100_000_000);
    expect(GroupGame.fromMap({ roomId: "r", createdAt: new Date(now.getTime() - age) })!.looksStaleAt(now)).toBe(stale);
    expect(GroupGame.fromMap({ roomId: "r" })!.looksStaleAt(now)).toBe(false);
  });

  it("lists dated groups newest first, then undated ones by code units", () => {
    const g = (name: string, at?: number) => Group.fromMap(name, { name, ...(at ? { createdAt: new Date(at) } : {}) });
    const sorted = [g("beta"), g("Alpha"), g("old", 1), g("Zeta"), g("new", 2)].sort(compareGroups).map((x) => x.name);
    expect(sorted).toEqual(["new", "old", "Alpha", "Zeta", "beta"]);
  });

  it("reads messages and invitations with their defaults", () => {
    const m = GroupMessage.fromMap("m", { senderId: "a", imagePath: "", audioPath: "groupChats/g/a/n.wav", audioSeconds: 4.9 });
    expect([m.hasImage, m.hasAudio, m.audioSeconds, m.isMine("a"), m.isMine(null)]).toEqual([false, true, 4, true, false]);
    expect(GroupInvite.fromMap("i", {}).groupName).toBe("a group");
  });

  it("starts a run on another player's first message of a row, never on mine", () => {
    const msg = (id: string, senderId: string) => GroupMessage.fromMap(id, { senderId });
    // Newest first: bob, bob, me, bob, bob, bob.
    const list = [msg("6", "bob"), msg("5", "bob"), msg("4", "me"), msg("3", "bob"), msg("2", "bob"), msg("1", "bob")];
    expect(list.map((_, i) => startsRun(list, i, "me"))).toEqual([false, true, false, false, false, true]);
  });
});
