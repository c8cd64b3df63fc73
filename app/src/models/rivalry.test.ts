import { Timestamp } from "firebase/firestore";
import { HeadToHead, pairIdFor } from "./rivalry";

const rec = (m: Record<string, unknown>) => HeadToHead.fromMap({ members: ["a2", "b7"], ...m });

describe("head-to-head record", () => {
  it("reads counts tolerantly: zero, text and null counts are absent; other numbers cut", () => {
    const r = rec({ games: 7.9, streak: "3", wins: { a2: 4, b7: 0, u3: "x", u4: null }, perGame: "nope", firstPlayedAt: 5, lastPlayedAt: Timestamp.fromMillis(1000) });
    expect([r.games, r.streak, [...r.wins], r.perGame.size, r.firstPlayedAt, r.lastPlayedAt?.getTime()]).toEqual([7, 0, [["a2", 4]], 0, null, 1000]);
    expect([r.winsFor("b7"), r.winsFor("nobody")]).toEqual([0, 0]);
  });

  it("the empty record sorts its pair by code units", () => {
    const none = HeadToHead.none("b7", "a2");
    expect([none.members, none.games, none.wins.size, none.streakHolder, none.topGameId]).toEqual([["a2", "b7"], 0, 0, null, null]);
    expect(HeadToHead.none("amy", "Zed").members).toEqual(["Zed", "amy"]);
  });

  it.each([
    [{ a2: 4, b7: 3 }, 1, -1],
    [{ a2: 9 }, 1, -1],
    [{ a2: 2, b7: 2 }, 0, 0],
    [{ b7: 1 }, -1, 1],
  ])("wins %j lead a2 by sign %i", (wins, forA, forB) => {
    const r = rec({ games: 10, wins });
    expect([r.leadFor("a2"), r.leadFor("b7")]).toEqual([forA, forB]);
  });

  it("names the other member, or the player themself when there is none", () => {
    expect([rec({}).otherThan("a2"), rec({}).otherThan("b7"), HeadToHead.fromMap({ members: ["x", "x"] }).otherThan("x"), HeadToHead.fromMap({}).otherThan("x")]).toEqual(["b7", "a2", "x", "x"]);
  });

  it("holds a streak only with a run of one or more and a named holder", () => {
    expect([rec({ streak: 2, streakHolder: "b7" }).isOnStreak("b7"), rec({ streak: 2, streakHolder: "b7" }).isOnStreak("a2")]).toEqual([true, false]);
    expect([rec({ streak: 3, streakHolder: "" }).isOnStreak("a2"), rec({ streak: 3, streakHolder: "" }).isOnStreak("b7")]).toEqual([false, false]);
    expect(rec({ streak: 0, streakHolder: "a2" }).isOnStreak("a2")).toBe(false);
  });

  it("counts rounds a third player won, never below zero", () => {
    expect(rec({ games: 10, draws: 2, wins: { a2: 3, b7: 4 } }).wonByOthers).toBe(1);
    expect(rec({ games: 3, wins: { a2: 3, b7: 2 } }).wonByOthers).toBe(0);
    expect(rec({ games: 4, wins: { a2: 1, b7: 1, c9: 2 } }).wonByOthers).toBe(0);
  });

  it("refuses members that are not a list", () => {
    expect(() => HeadToHead.fromMap({ members: "a2,b7" })).toThrow();
    expect(HeadToHead.fromMap({ members: null }).members).toEqual([]);
  });

  it("names the pair the same way from either side", () => {
    expect([pairIdFor("zed", "amy"), pairIdFor("amy", "zed"), pairIdFor("Zed", "amy")]).toEqual(["amy_zed", "amy_zed", "Zed_amy"]);
  });
});
