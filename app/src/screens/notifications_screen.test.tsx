/*
 * Drives the notifications screen through the shared root navigator, with its services replaced by
 * spies on their singletons. One group of tests opens an entry, answers its dialog and checks
 * which service call was made and which snack message followed. The other taps TURN ON in the
 * alerts banner and checks that the banner follows what the device reports, not just the result of
 * turning on. Spies, snack and push status are shared between tests, so each must be put back.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNotification } from "../models/app_notification";
import { NotificationService } from "../services/notification_service";
import { PushService } from "../services/push_service";
import { SocialHubService } from "../services/social_hub_service";
import { ZeloException } from "../services/zelo_exception";
import { GameLauncher } from "../games/game_launcher";
import { Navigator } from "../widgets/navigator";
import { NavigatorHost } from "../widgets/navigator_host";
import { settings } from "../settings";
import { currentSnack, currentSnackDuration, hideSnack } from "../widgets/snack_bar";
import { NotificationsScreen } from "./notifications_screen";

/**
 * The two samples differ in their read flag: the request is unread and should be marked when
 * tapped, the invitation is already read and should not be. The ids inside data are what the
 * answers are sent with, not the notification's own id.
 */
const request = AppNotification.fromMap("n1", { kind: "friend_request", title: "Friend request", body: "Ada wants to be friends.", read: false, data: { requestId: "r1" } });
const invite = AppNotification.fromMap("n2", { kind: "game_invite", title: "Game invite", body: "Ada invites you to Math Sprint for ₦500.", read: true, data: { inviteId: "i1", gameId: "math_sprint", roomId: "room9" } });

/**
 * Puts the spies in place before drawing, since the screen uses the services as soon as it
 * appears. The inbox emits the given list at once, and push alerts start as off for this device,
 * which is why the banner offers TURN ON.
 */
function show(list: AppNotification[]) {
  vi.spyOn(NotificationService.instance, "watch").mockReturnValue(of(list));
  vi.spyOn(PushService.instance, "isOnForMe").mockResolvedValue(false);
  const markRead = vi.spyOn(NotificationService.instance, "markRead").mockResolvedValue();
  Navigator.root.setHome(() => <NotificationsScreen />);
  render(<NavigatorHost />);
  return { markRead };
}

/**
 * Taps the entry by its title, waits for the dialog and presses the button inside it. The last,
 * empty act lets the promises that follow the answer finish, so callers can check the snack
 * straight away.
 */
async function answer(title: string, button: "ACCEPT" | "DECLINE") {
  fireEvent.click(screen.getByRole("button", { name: title }));
  const dialog = await screen.findByRole("dialog");
  await act(async () => fireEvent.click(within(dialog).getByRole("button", { name: button })));
  await act(async () => undefined);
}

afterEach(() => {
  // The snack lives outside the rendered tree, so one left showing would be seen by the next test.
  hideSnack();
  vi.restoreAllMocks();
});

describe("NotificationsScreen", () => {
  it("an empty inbox says so", async () => {
    show([]);
    expect(await screen.findByText("Nothing here yet")).toBeTruthy();
  });

  it("a tap on an unread friend request marks it read and answers it", async () => {
    const { markRead } = show([request, invite]);
    const respond = vi.spyOn(SocialHubService.instance, "respondToFriendRequest").mockResolvedValue();
    await answer("Friend request", "ACCEPT");
    // Two different ids: "n1" is the notification, "r1" the friend request it carries.
    expect(markRead).toHaveBeenCalledWith("n1");
    expect(respond).toHaveBeenCalledWith("r1", true);
    expect(currentSnack()).toBe("You are now friends.");
  });

  it("a read invitation is answered without marking it again; a refusal shows its reason", async () => {
    const { markRead } = show([request, invite]);
    // The rejection's own message is expected on screen word for word, not a general failure text.
    vi.spyOn(SocialHubService.instance, "respondToGameInvite").mockRejectedValue(new ZeloException("That invitation no longer exists."));
    await answer("Game invite", "ACCEPT");
    expect(markRead).not.toHaveBeenCalled();
    expect(currentSnack()).toBe("That invitation no longer exists.");
  });

  it("accepting an invitation walks into the room the answer names", async () => {
    show([invite]);
    // Accepting resolves to a room id, which goes to the launcher together with the game id from
    // the invitation's data.
    vi.spyOn(SocialHubService.instance, "respondToGameInvite").mockResolvedValue("room9");
    const open = vi.spyOn(GameLauncher.instance, "open").mockResolvedValue(undefined);
    await answer("Game invite", "ACCEPT");
    expect(open).toHaveBeenCalledWith(expect.anything(), "math_sprint", "room9");
    expect(currentSnack()).toBe("Connecting...");
  });

  it("declining an invitation says so", async () => {
    show([invite]);
    // A declined invitation has no room to enter, so the answer resolves to null.
    const respond = vi.spyOn(SocialHubService.instance, "respondToGameInvite").mockResolvedValue(null);
    await answer("Game invite", "DECLINE");
    expect(respond).toHaveBeenCalledWith("i1", false);
    expect(currentSnack()).toBe("Invite declined.");
  });

  // In the second case turnOn answers true and permission is granted, yet the banner must stay off
  // because the device check still says false. The title then depends on the status: "denied"
  // shows the alerts as blocked, "granted" keeps the usual invitation to turn them on.
  it.each([
    ["the browser refuses", false, "denied", "Alerts are blocked"],
    ["a token is saved but the device check still says off", true, "granted", "Get told while the app is closed"],
  ])("TURN ON asks the device again; when %s, the banner stays off and says why for 4 s", async (_, turned, status, title) => {
    show([]);
    const isOn = vi.spyOn(PushService.instance, "isOnForMe").mockResolvedValue(false);
    vi.spyOn(PushService.instance, "turnOn").mockImplementation(async () => {
      // Sets the status as part of the tap, so the banner has it when it is drawn again.
      PushService.instance.status = status as typeof PushService.instance.status;
      return turned;
    });
    const turnOn = await screen.findByRole("button", { name: "TURN ON" });
    await act(async () => fireEvent.click(turnOn));
    // One check when the screen appeared and one after the tap.
    expect(isOn).toHaveBeenCalledTimes(2);
    expect(screen.getByText(title)).toBeTruthy();
    expect(currentSnack()).toBe("Alerts were not turned on. Your browser has to allow notifications for " + settings.webDomain + ".");
    expect(currentSnackDuration()).toBe(4000);
    // Status is a plain field on the singleton, so restoring the mocks does not reset it.
    PushService.instance.status = null;
  });

  it("TURN ON that the device confirms turns the banner on without a message", async () => {
    show([]);
    vi.spyOn(PushService.instance, "turnOn").mockResolvedValue(true);
    const turnOn = await screen.findByRole("button", { name: "TURN ON" });
    // Changed only once TURN ON is showing: the first check has already answered false, and the
    // one after the tap answers true.
    const isOn = vi.spyOn(PushService.instance, "isOnForMe").mockResolvedValue(true);
    await act(async () => fireEvent.click(turnOn));
    expect(isOn).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Alerts are on")).toBeTruthy();
    expect(screen.getByRole("button", { name: "TURN OFF" })).toBeTruthy();
    // Success is shown by the banner alone. This holds because the snack of any earlier test was
    // hidden after it.
    expect(currentSnack()).toBeNull();
  });
});
