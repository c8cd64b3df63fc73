/*
 * Checks what the groups section gets back from groupCallbacks when the pickers, the friends
 * stream and the tab behave in different ways. Each case builds a set of mocked dependencies,
 * overrides just the part it is about, calls one callback and then looks at both the answer and
 * the calls made.
 */
import { of } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { ZeloUser } from "../../models/zelo_user";
import { groupCallbacks, type GroupLinkDeps } from "./group_links";
import { GameAndStake } from "../social_parts/hub_logic";

const bo = ZeloUser.fromMap("bo", { username: "Bo" });

/**
 * The defaults have the tab shown and one friend who gets picked. The overrides are spread last,
 * so they win.
 */
function deps(over: Partial<GroupLinkDeps> = {}) {
  return {
    openMatch: vi.fn(async () => undefined),
    say: vi.fn(),
    live: () => true,
    friends: () => of([bo]),
    pickGame: vi.fn(async () => undefined as GameAndStake | undefined),
    pickFriends: vi.fn(async () => [bo] as ZeloUser[] | undefined),
    ...over,
  };
}

describe("the hub's callbacks for the groups section", () => {
  // The last row pins the change from undefined, a picker closed without a choice, to null.
  it.each([
    [new GameAndStake("math_sprint", 1000, "hard"), new GameAndStake("math_sprint", 1000, "hard")],
    [new GameAndStake("ludo", 500), new GameAndStake("ludo", 500)],
    [undefined, null],
  ])("a game for the group from %j answers %j", async (pick, want) => {
    const d = deps({ pickGame: vi.fn(async () => pick) });
    expect(await groupCallbacks(d).pickGame()).toEqual(want);
    expect(d.pickGame).toHaveBeenCalledWith("Game for the group");
  });

  it("offers the friends for the group with the limit, and says so when there are none", async () => {
    const d = deps();
    expect(await groupCallbacks(d).pickFriends(3)).toEqual([bo]);
    expect(d.pickFriends).toHaveBeenCalledWith([bo], "the group", 3);

    const none = deps({ friends: () => of([]) });
    expect(await groupCallbacks(none).pickFriends(3)).toBeNull();
    expect(none.say).toHaveBeenCalledWith("Add some friends first.", true);
    expect(none.pickFriends).not.toHaveBeenCalled();

    const dismissed = deps({ pickFriends: vi.fn(async () => undefined) });
    expect(await groupCallbacks(dismissed).pickFriends(3)).toBeNull();
  });

  it("opens nothing and says nothing once the tab has gone", async () => {
    // With the friends list empty too, this fails if the empty check, which speaks, ever moves
    // ahead of the live check.
    const d = deps({ live: () => false, friends: () => of([]) });
    expect(await groupCallbacks(d).pickFriends(3)).toBeNull();
    expect(d.say).not.toHaveBeenCalled();
    expect(d.pickFriends).not.toHaveBeenCalled();
  });
});
