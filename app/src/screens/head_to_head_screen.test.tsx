import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";

vi.mock("../services/firebase_refs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/firebase_refs")>()),
  currentUid: () => "me",
}));

import { HeadToHead } from "../models/rivalry";
import { CallService } from "../services/call_service";
import { ChangeNotifier } from "../utils/change_notifier";
import { ZeloUser } from "../models/zelo_user";
import { RivalryService } from "../services/rivalry_service";
import { SocialHubService } from "../services/social_hub_service";
import { UserService } from "../services/user_service";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { currentSnack, hideSnack, SnackHost } from "../widgets/snack_bar";
import { HeadToHeadScreen, rateText, verdict } from "./head_to_head_screen";

class FakeCalls extends ChangeNotifier {
  hasOpenCall = false;
  listenError: string | null = null;
  tell(): void {
    this.notifyListeners();
  }
}
let calls: FakeCalls;

const rec = (m: Record<string, unknown>) => HeadToHead.fromMap({ members: ["me", "bo"], ...m });

describe("head-to-head texts", () => {
  it.each([
    [{}, "You have never played Bo."],
    [{ games: 7, wins: { me: 5, bo: 2 } }, "You are ahead by 3."],
    [{ games: 7, wins: { me: 2, bo: 5 } }, "Bo is ahead by 3."],
    [{ games: 9, wins: { me: 2, bo: 5 }, streak: 1, streakHolder: "me" }, "You have won the last one."],
    [{ games: 9, wins: { me: 6, bo: 2 }, streak: 3, streakHolder: "bo" }, "Bo has won the last 3 in a row."],
    [{ games: 9, wins: { me: 4, bo: 4 } }, "Dead level after 9 games."],
    [{ games: 1, draws: 1 }, "Dead level after 1 game."],
  ])("%j reads %s", (m, text) => {
    expect(verdict(rec(m), "me", "bo", "Bo")[0]).toBe(text);
  });

  it.each([
    [2, 3, "67%"],
    [1, 8, "13%"],
    [0, 0, "-"],
  ])("%i out of %i is %s", (w, n, text) => {
    expect(rateText(w, n)).toBe(text);
  });
});

describe("the head-to-head page", () => {
  beforeEach(() => {
    calls = new FakeCalls();
    vi.spyOn(CallService, "instance", "get").mockReturnValue(calls as unknown as CallService);
  });
  afterEach(() => vi.restoreAllMocks());

  it("a request answered became_friends brings the friend row at once", async () => {
    hideSnack();
    vi.spyOn(RivalryService.instance, "watch").mockReturnValue(of(HeadToHead.none("me", "bo")));
    vi.spyOn(RivalryService.instance, "watchMatchesAgainst").mockReturnValue(of([]));
    vi.spyOn(SocialHubService.instance, "watchAcceptedSentInvites").mockReturnValue(of([]));
    vi.spyOn(SocialHubService.instance, "watchFriendIds").mockReturnValue(of([]));
    vi.spyOn(UserService.instance, "load").mockResolvedValue(ZeloUser.fromMap("bo", { username: "Bo" }));
    vi.spyOn(SocialHubService.instance, "presenceOf").mockResolvedValue("inGame");
    const send = vi.spyOn(SocialHubService.instance, "sendFriendRequest").mockResolvedValue("became_friends");
    Navigator.root.setHome(() => <HeadToHeadScreen uid="bo" name="Bo" />);
    render(
      <>
        <NavigatorHost />
        <SnackHost />
      </>,
    );
    expect(await screen.findByText("You have never played Bo.")).toBeTruthy();
    // Seated with a stake held: the seat beat says so, not only the app's.
    expect(await screen.findByText("In a match")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "ADD FRIEND" })));
    expect(send).toHaveBeenCalledWith("bo");
    expect(currentSnack()).toBe("You are now friends with Bo.");
    expect(screen.queryByRole("button", { name: "ADD FRIEND" })).toBeNull();
    expect(screen.getByRole("button", { name: "Nudge" })).toBeTruthy();
    // A friend's sheet offers the removal too.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "More" })));
    expect(await screen.findByText("Remove friend")).toBeTruthy();
    expect(screen.getByText("Report this player")).toBeTruthy();
  });

  it("a friendship the answer brought stands when the page's first load ends after it", async () => {
    hideSnack();
    vi.spyOn(RivalryService.instance, "watch").mockReturnValue(of(HeadToHead.none("me", "bo")));
    vi.spyOn(RivalryService.instance, "watchMatchesAgainst").mockReturnValue(of([]));
    vi.spyOn(SocialHubService.instance, "watchAcceptedSentInvites").mockReturnValue(of([]));
    // The friend ids as they were when the page opened: not friends yet.
    vi.spyOn(SocialHubService.instance, "watchFriendIds").mockReturnValue(of([]));
    let loaded!: (u: ZeloUser) => void;
    vi.spyOn(UserService.instance, "load").mockReturnValue(new Promise<ZeloUser>((resolve) => (loaded = resolve)));
    vi.spyOn(SocialHubService.instance, "presenceOf").mockResolvedValue("offline");
    vi.spyOn(SocialHubService.instance, "sendFriendRequest").mockResolvedValue("became_friends");
    Navigator.root.setHome(() => <HeadToHeadScreen uid="bo" name="Bo" />);
    render(<NavigatorHost />);
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "ADD FRIEND" })));
    expect(screen.queryByRole("button", { name: "ADD FRIEND" })).toBeNull();
    await act(async () => loaded(ZeloUser.fromMap("bo", { username: "Bo" })));
    expect(screen.queryByRole("button", { name: "ADD FRIEND" })).toBeNull();
  });

  it("Call waits while a call is open, and a failed ring listener is said", async () => {
    vi.spyOn(RivalryService.instance, "watch").mockReturnValue(of(HeadToHead.none("me", "bo")));
    vi.spyOn(RivalryService.instance, "watchMatchesAgainst").mockReturnValue(of([]));
    vi.spyOn(SocialHubService.instance, "watchAcceptedSentInvites").mockReturnValue(of([]));
    vi.spyOn(SocialHubService.instance, "watchFriendIds").mockReturnValue(of(["bo"]));
    vi.spyOn(UserService.instance, "load").mockResolvedValue(ZeloUser.fromMap("bo", { username: "Bo" }));
    vi.spyOn(SocialHubService.instance, "presenceOf").mockResolvedValue("online");
    calls.hasOpenCall = true;
    calls.listenError = "No connection. Check your data or Wi-Fi and try again.";
    Navigator.root.setHome(() => <HeadToHeadScreen uid="bo" name="Bo" />);
    render(<NavigatorHost />);
    const call = await screen.findByRole("button", { name: "Call" });
    expect(call.hasAttribute("disabled") || call.getAttribute("aria-disabled") === "true").toBe(true);
    expect(screen.getByText("You may not receive calls right now: No connection. Check your data or Wi-Fi and try again.")).toBeTruthy();
    await act(async () => {
      calls.hasOpenCall = false;
      calls.listenError = null;
      calls.tell();
    });
    expect(screen.getByRole("button", { name: "Call" }).hasAttribute("disabled")).toBe(false);
    expect(screen.queryByText(/You may not receive calls right now/)).toBeNull();
  });
});
