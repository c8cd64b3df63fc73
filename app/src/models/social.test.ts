import { Friendship, GameInvite, socialOptions } from "./social";

describe("social records", () => {
  it("reads friendship members as text and finds the other one", () => {
    const f = Friendship.fromMap("p", { members: [42, "me"] });
    expect([f.members, f.otherThan("me"), Friendship.fromMap("q", { members: ["a", "a"] }).otherThan("a")]).toEqual([["42", "me"], "42", ""]);
    expect(() => Friendship.fromMap("bad", { members: "a,b" })).toThrow();
    expect(Friendship.fromMap("none", {}).members).toEqual([]);
  });

  it.each([
    [3_600_000, false],
    [3_601_000, true],
  ])("an invitation %i ms old is stale: %s", (age, stale) => {
    const now = new Date(10_000_000);
    expect(GameInvite.fromMap("i", { createdAt: new Date(now.getTime() - age) }).isStaleAt(now)).toBe(stale);
    expect(GameInvite.fromMap("j", {}).isStaleAt(now)).toBe(false);
  });

  it.each([
    [{ difficulty: "hard", seats: 3 }, { difficulty: "hard" }],
    [null, {}],
    [["hard"], {}],
  ])("keeps the text options of %j", (stored, options) => {
    expect(socialOptions(stored)).toEqual(options);
  });

  it("cuts a fractional stake and zeroes a text one", () => {
    expect([GameInvite.fromMap("a", { stake: 1500.9 }).stake, GameInvite.fromMap("b", { stake: "900" }).stake]).toEqual([1500, 0]);
  });
});
