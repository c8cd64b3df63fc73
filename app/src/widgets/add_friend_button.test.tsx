import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { FriendRequest } from "../models/social";
import type { SocialHubService } from "../services/social_hub_service";
import { ZeloException } from "../services/zelo_exception";
import { AddFriendButton, sentText, standingOf, type FriendLists } from "./add_friend_button";
import { currentSnack, hideSnack } from "./snack_bar";

const req = (id: string, senderId: string, receiverId: string) => FriendRequest.fromMap(id, { senderId, receiverId });

describe("standingOf", () => {
  const them = "bob";
  const all = (l: Partial<FriendLists>): FriendLists => ({ friendIds: [], incoming: [], outgoing: [], ...l });
  it.each<[string, FriendLists, string]>([
    ["a list still missing, though the friend list has them", { friendIds: [them], incoming: [], outgoing: null }, "unknown"],
    ["nothing between them", all({ friendIds: ["carol"], outgoing: [req("o", "me", "carol")] }), "none"],
    ["friends with a stale request from me", all({ friendIds: [them], outgoing: [req("o", "me", them)] }), "friends"],
    ["both asked each other", all({ incoming: [req("i", them, "me")], outgoing: [req("o", "me", them)] }), "theyAsked"],
    ["only I asked", all({ outgoing: [req("o", "me", them)] }), "youAsked"],
  ])("%s", (_name, lists, standing) => {
    expect(standingOf(them, lists)).toBe(standing);
  });

  it.each([
    ["became_friends", "You are now friends with Ada."],
    ["already_friends", "You and Ada are already friends."],
    ["already_sent", "You have already asked Ada."],
    ["sent", "Friend request sent to Ada."],
    ["3", "Friend request sent to Ada."],
  ])("words a %s reply", (status, text) => expect(sentText(status, "Ada")).toBe(text));
});

function fakeService() {
  const friends = new Subject<string[]>();
  const incoming = new Subject<FriendRequest[]>();
  const outgoing = new Subject<FriendRequest[]>();
  let release: (status: string) => void = () => {};
  const sent: string[] = [];
  const answered: Array<[string, boolean]> = [];
  let failAccept = false;
  const service = {
    watchFriendIds: () => friends,
    watchIncomingRequests: () => incoming,
    watchOutgoingRequests: () => outgoing,
    sendFriendRequest: (uid: string) => {
      sent.push(uid);
      return new Promise<string>((r) => (release = r));
    },
    respondToFriendRequest: async (id: string, accept: boolean) => {
      answered.push([id, accept]);
      if (failAccept) throw new ZeloException("That request is gone.");
    },
  } as unknown as SocialHubService;
  return {
    service, friends, incoming, outgoing, sent, answered,
    release: (s: string) => release(s),
    failAccept: () => (failAccept = true),
  };
}

describe("AddFriendButton", () => {
  afterEach(() => hideSnack());

  it("shows nothing until all three lists came, then sends one request for two quick presses", async () => {
    const f = fakeService();
    const { container } = render(<AddFriendButton uid="bob" service={f.service} />);
    act(() => {
      f.friends.next([]);
      f.incoming.next([]);
    });
    expect(container.textContent).toBe("");
    act(() => f.outgoing.next([]));
    const button = screen.getByRole("button", { name: "ADD FRIEND" });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(f.sent).toEqual(["bob"]);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => f.release("became_friends"));
    expect(currentSnack()).toBe("You are now friends with this player.");
    expect((button as HTMLButtonElement).disabled).toBe(false);
    act(() => f.friends.next(["bob"]));
    expect(screen.getByRole("status").textContent).toBe("You and this player are friends.");
  });

  it("accepts their request by its id and keeps the standing when that fails", async () => {
    const f = fakeService();
    render(<AddFriendButton uid="bob" name="Bob" service={f.service} />);
    act(() => {
      f.friends.next([]);
      f.incoming.next([req("r9", "bob", "me")]);
      f.outgoing.next([req("r1", "me", "bob")]);
    });
    f.failAccept();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Bob ALREADY ASKED - ACCEPT" })));
    expect(f.answered).toEqual([["r9", true]]);
    expect(currentSnack()).toBe("That request is gone.");
    expect((screen.getByRole("button", { name: "Bob ALREADY ASKED - ACCEPT" }) as HTMLButtonElement).disabled).toBe(false);
    act(() => f.incoming.error(new Error("listener failed")));
    expect(screen.getAllByRole("button", { name: "Bob ALREADY ASKED - ACCEPT" })).toHaveLength(1);
  });
});
