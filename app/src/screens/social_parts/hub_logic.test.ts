/*
 * Checks the hub's screen-free rules with fixed inputs: presence, stakes, badges, lobby chips,
 * replies and the walk-in. The functions take the current time as an argument, so the tests hand
 * them one constant moment and can probe limits to the millisecond. Most groups are tables of a
 * title, the inputs and the wanted result, and rows often sit in pairs on both sides of a limit.
 */
import { describe, expect, it } from "vitest";
import { GameInvite } from "../../models/social";
import { combinePresence } from "../../services/social_hub_service";
import { stakeLadder } from "../../utils/format";
import { GameAndStake, reportReason, affordable, badgeText, challengeLabel, customStake, friendRequestSaid, hardestOf, lobbyChips, pickReady, stakeOf, walkInChoice } from "./hub_logic";

const NOW = new Date("2026-12-26T12:00:00Z");
/**
 * A moment `ms` milliseconds before NOW: ago(60_000) is 11:59:00 UTC, and ago(60_001) lies one
 * millisecond further back.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);

describe("presence combining", () => {
  // Columns: title, seats, app beats as [uid, time] pairs, and the presence wanted for "a".
  it.each([
    ["a seat seen exactly 60 s ago counts", [{ uid: "a", lastSeenAt: ago(60_000), staked: false }], [], "online"],
    ["a seat seen just over 60 s ago does not", [{ uid: "a", lastSeenAt: ago(60_001), staked: false }], [], "offline"],
    ["a stale staked seat with a fresh app beat is online", [{ uid: "a", lastSeenAt: ago(90_000), staked: true }], [["a", ago(5_000)]], "online"],
    ["a seat without a beat is offline", [{ uid: "a", lastSeenAt: null, staked: true }], [], "offline"],
    ["an app beat of 120 s is not online", [], [["a", ago(120_000)]], "offline"],
    ["a staked fresh seat beats an unstaked one, whichever comes first", [{ uid: "a", lastSeenAt: ago(1_000), staked: true }, { uid: "a", lastSeenAt: ago(1_000), staked: false }], [["a", ago(1_000)]], "inGame"],
    ["the other order too", [{ uid: "a", lastSeenAt: ago(1_000), staked: false }, { uid: "a", lastSeenAt: ago(1_000), staked: true }], [], "inGame"],
  ] as const)("%s", (_n, seats, beats, want) => {
    // The cast only satisfies the compiler, since `as const` made the pairs readonly literals; the
    // values reach the Map unchanged.
    const m = combinePresence(["a"], seats, new Map(beats as unknown as Array<[string, Date]>), NOW);
    expect(m.get("a")).toBe(want);
  });

  it("keeps exactly the distinct non-empty ids, and ignores seats of others", () => {
    // "a" is asked for twice and "" once, which must leave one entry. "z" has a fresh staked seat
    // and a beat, but was not asked for.
    const m = combinePresence(["a", "", "a"], [{ uid: "z", lastSeenAt: NOW, staked: true }], new Map([["z", NOW]]), NOW);
    expect([...m.entries()]).toEqual([["a", "offline"]]);
  });
});

describe("the game-and-stake picker", () => {
  it("options carry the board only when there is one", () => {
    expect(new GameAndStake("ludo", 500).options).toEqual({});
    expect(new GameAndStake("chess", 500, "medium").options).toEqual({ difficulty: "medium" });
  });

  it("offers the ladder from the minimum, or the minimum alone", () => {
    expect(stakeLadder(60000)).toEqual([60000]);
    // 3000 is no rung itself, so the ladder starts at the next one up, 5000.
    expect(stakeLadder(3000)).toEqual([5000, 10000, 20000, 50000]);
  });

  it.each([
    ["1,500", 500, 1500],
    [" 2000 ", 500, 2000],
    ["400", 500, null],
    ["12.5", 500, null],
    ["", 500, null],
    ["abc", 500, null],
  ])("custom amount %j with minimum %d reads %j", (text, min, want) => {
    expect(customStake(text, min)).toBe(want);
  });

  // The stake equals the balance here, so the first row tests the exact limit and "one naira
  // short" the step below it.
  const base = { custom: false, customText: "", ladderStake: 1000, minimum: 500, balance: 1000 };
  it.each([
    ["a ladder stake the balance covers", base, true, 1000],
    ["one naira short", { ...base, balance: 999 }, false, 1000],
    ["custom with nothing typed", { ...base, custom: true }, false, 0],
    ["custom below the minimum", { ...base, custom: true, customText: "300" }, false, 0],
    ["custom within the balance", { ...base, custom: true, customText: "800" }, true, 800],
    ["no rung chosen yet uses the minimum", { ...base, ladderStake: null }, true, 500],
  ])("%s", (_n, choice, ready, stake) => {
    // A custom amount that does not read gives stake 0, and `affordable` wants at least 1. So
    // "300" under a minimum of 500 is refused although the balance of 1000 would cover it.
    expect(stakeOf(choice)).toBe(stake);
    expect(affordable(choice)).toBe(ready);
    expect(pickReady(choice, true)).toBe(ready);
    expect(pickReady(choice, false)).toBe(false);
  });

  it("preselects the hardest board", () => {
    expect(hardestOf(["easy", "medium", "hard"])).toBe("hard");
    // Without "hard" the last entry wins, so the result depends on the order of the list.
    expect(hardestOf(["easy", "medium"])).toBe("medium");
    expect(hardestOf([])).toBeNull();
  });
});

describe("badges, chips and replies", () => {
  it("counts on badges stop at 9+", () => {
    expect([0, 3, 9, 10, 120].map(badgeText)).toEqual(["0", "3", "9", "9+", "9+"]);
    expect(challengeLabel(0, 0)).toEqual({ count: 0, label: "Challenge friends" });
    expect(challengeLabel(2, 1)).toEqual({ count: 3, label: "Challenge friends, 3 waiting" });
  });

  it("orders lobby chips by their own count and adds the any-game players", () => {
    // The null player waits for any game and counts for both: chess 2 + 1 = 3, ludo 1 + 1 = 2.
    expect(lobbyChips(["chess", null, "chess", "ludo"])).toEqual([
      { gameId: "chess", count: 3 },
      { gameId: "ludo", count: 2 },
    ]);
    // One player each is a tie, which keeps the order of first appearance.
    expect(lobbyChips(["whot", "ludo"]).map((c) => c.gameId)).toEqual(["whot", "ludo"]);
  });

  it("a report's note joins its reason only when it holds text", () => {
    // A note of spaces trims to nothing, so no colon may follow the code.
    expect(reportReason("abuse", "   ")).toBe("abuse");
    expect(reportReason("other", " kept quitting ")).toBe("other: kept quitting");
  });

  // Becoming friends is said as such (not "Request sent"), and the friend row comes at once.
  it.each([
    ["became_friends", "You are now friends with Bo.", false, true],
    ["already_friends", "You are already friends with Bo.", true, true],
    ["sent", "Request sent to Bo.", false, false],
    ["already_sent", "Request sent to Bo.", false, false],
  ])("a friend request answered %s", (status, text, isError, friends) => {
    expect(friendRequestSaid(status, "Bo")).toEqual({ text, isError, friends });
  });
});

describe("the walk-in", () => {
  // A null age leaves the createdAt key out of the map altogether.
  const inv = (id: string, roomId: string, age: number | null) => GameInvite.fromMap(id, { roomId, gameId: "math_sprint", status: "accepted", ...(age === null ? {} : { createdAt: ago(age) }) });

  it("takes one new fresh room per look, each room once", () => {
    // The three looks share this set: the first adds r1, the second skips r1 and adds r2, and the
    // third finds both in it.
    const seen = new Set<string>();
    const list = [inv("1", "r1", 200_000), inv("2", "r2", 100_000)];
    expect(walkInChoice(list, seen, NOW)?.roomId).toBe("r1");
    expect(walkInChoice(list, seen, NOW)?.roomId).toBe("r2");
    expect(walkInChoice(list, seen, NOW)).toBeNull();
  });

  it.each([
    ["exactly 300 s old", inv("1", "r1", 300_000), "r1"],
    ["older than 300 s", inv("1", "r1", 300_001), null],
    ["without a time", inv("1", "r1", null), null],
    ["without a room", inv("1", "", 10), null],
  ])("an invitation %s", (_n, i, want) => {
    // A new set for each row leaves only age, time and room to decide. 300_000 ms still passes
    // because the rule rejects only what is greater.
    expect(walkInChoice([i], new Set(), NOW)?.roomId ?? null).toBe(want);
  });
});
