import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";

vi.mock("../services/firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/firebase_refs")>()),
  currentUid: () => "b",
}));

import { Group } from "../models/group";
import { GroupService } from "../services/group_service";
import { RoomService } from "../services/room_service";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { acceptedText, askName, GroupScreen, groupLine, inviteOutcome, leaveBody } from "./groups_tab";
import type { GroupHubCallbacks } from "./social_links";

describe("group texts", () => {
  it.each([
    [2, { u1: "blocked" }, "2 invited, 1 skipped.", false],
    [1, {}, "Invite sent.", false],
    [3, {}, "3 invites sent.", false],
    [0, { u1: "already_in", u2: "already_in" }, "They are already in the group.", true],
    [0, { u1: "already_asked" }, "They have already been invited.", true],
    [0, { u1: "not_friends" }, "You can only invite friends.", true],
    [0, { u1: "blocked" }, "You cannot invite that player.", true],
    [0, { u1: "already_in", u2: "blocked" }, "Nobody new to invite.", true],
    [0, { u1: "mystery" }, "Nobody new to invite.", true],
    [0, {}, "Nobody new to invite.", true],
  ])("sent %i, skipped %j: %s", (sent, skipped, text, isError) => {
    expect(inviteOutcome(sent, skipped)).toEqual([text, isError]);
  });

  it("answers an invitation by its status", () => {
    expect(acceptedText("accepted", true, "Crew")).toBe("You joined Crew.");
    expect(acceptedText("cancelled", true, "Crew")).toBe("That invite was already answered.");
    expect(acceptedText("declined", false, "Crew")).toBe("Invite declined.");
    expect(acceptedText("accepted", false, "Crew")).toBe("You joined Crew.");
  });

  it("says who a group holds, and what leaving does", () => {
    const g = (m: Record<string, unknown>) => Group.fromMap("g", { ownerId: "a", ...m });
    expect([groupLine(g({ memberIds: ["a"] })), groupLine(g({ memberIds: ["a", "b", "c"] })), groupLine(g({ memberIds: ["a"], lastText: "hi", lastFromName: "Bo" }))]).toEqual([
      "Just you",
      "3 members",
      "Bo: hi",
    ]);
    expect(leaveBody(g({ memberIds: ["a"] }), "a")).toBe("You are the only one left, so the group will be deleted.");
    expect(leaveBody(g({ memberIds: ["a", "b"] }), "a")).toBe("You made this group, so it will pass to whoever has been in it longest.");
    expect(leaveBody(g({ memberIds: ["a", "b"] }), "b")).toBe("You can be invited back later.");
  });
});

describe("the new-group dialog", () => {
  it("closes only with a name of 2 to 30 characters, by button or keyboard alike", async () => {
    Navigator.root.setHome(() => null);
    render(<NavigatorHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = askName();
    });
    const box = await screen.findByRole("textbox", { name: "Group name" });
    fireEvent.change(box, { target: { value: "  a  " } });
    fireEvent.keyDown(box, { key: "Enter" });
    fireEvent.click(screen.getByRole("button", { name: "CREATE" }));
    expect(screen.getByRole("textbox", { name: "Group name" })).toBeTruthy();
    fireEvent.change(box, { target: { value: "  Lagos Crew " } });
    fireEvent.keyDown(box, { key: "Enter" });
    await expect(answer).resolves.toBe("Lagos Crew");
  });
});

describe("the group page's game table", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens the room the seat call answers, not the one it asked for", async () => {
    const group = Group.fromMap("g1", { name: "Crew", ownerId: "a", memberIds: ["a", "b"], latestGame: { roomId: "r-asked", roomCode: "ABC", gameId: "math_sprint", createdAt: new Date() } });
    vi.spyOn(GroupService.instance, "watchGroup").mockReturnValue(of(group));
    vi.spyOn(GroupService.instance, "membersOf").mockResolvedValue([]);
    const join = vi.spyOn(RoomService.instance, "joinRoom").mockResolvedValue("r-answered");
    const callbacks: GroupHubCallbacks = { openMatch: vi.fn(async () => undefined), pickGame: vi.fn(), pickFriends: vi.fn(), say: vi.fn() };
    Navigator.root.setHome(() => <GroupScreen groupId="g1" callbacks={callbacks} />);
    render(<NavigatorHost />);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "JOIN" })));
    expect(join).toHaveBeenCalledWith("r-asked");
    expect(callbacks.openMatch).toHaveBeenCalledWith("math_sprint", "r-answered");
    expect(callbacks.say).not.toHaveBeenCalled();
  });
});
