/*
 * Renders the play-online tab inside a real navigator, with the services' streams replaced by
 * fixed values, and checks its reading order and the picking of a game. The tab goes through the
 * navigator because the picker it opens is a sheet that the host has to show. What differs between
 * the cases is whether the player is already looking: that decides if a pick merely changes the
 * card or is also written through the service.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameLauncher } from "../../games/game_launcher";
import { MyLooking } from "../../models/my_looking";
import { PublicGameRequest } from "../../models/social";
import { LookingService } from "../../services/looking_service";
import { SocialHubService } from "../../services/social_hub_service";
import { Navigator } from "../../widgets/navigator";
import { NavigatorHost } from "../../widgets/navigator_host";
import { PlayOnlineTab } from "./play_online_tab";
import type { Hub } from "../social_parts/hub";

/**
 * A hub that does nothing, since these tests look at the tab and the looking service only.
 */
const hub: Hub = { say: () => undefined, run: async () => true, openMatch: async () => undefined, onTop: () => true };

/**
 * Everything the tab watches has to be replaced before it is rendered. Only `mine` varies, and the
 * spy on setLooking is returned so that a test can check the writes.
 */
function showTab(mine: MyLooking) {
  const real = GameLauncher.instance.definitionFor.bind(GameLauncher.instance);
  // Two real definitions keep their names for the rows, while their builders return null so that
  // no game screen is built. They become the whole list of stakeable games.
  const defs = ["math_sprint", "ludo"].map((id) => real(id)!.withBuilder(() => null));
  vi.spyOn(GameLauncher.instance, "stakeable", "get").mockReturnValue(defs);
  vi.spyOn(LookingService.instance, "watchLobby").mockReturnValue(of([]));
  vi.spyOn(LookingService.instance, "watchMine").mockReturnValue(of(mine));
  const setLooking = vi.spyOn(LookingService.instance, "setLooking").mockResolvedValue();
  const svc = SocialHubService.instance;
  vi.spyOn(svc, "watchFriendIds").mockReturnValue(of([]));
  const offer = PublicGameRequest.fromMap("o1", { hostId: "me", gameId: "ludo", stake: 500, status: "open", createdAt: null });
  vi.spyOn(svc, "watchMyOpenGame").mockReturnValue(of(offer));
  vi.spyOn(svc, "watchOpenGames").mockReturnValue(of([]));
  Navigator.root.setHome(() => <PlayOnlineTab hub={hub} />);
  render(<NavigatorHost />);
  return { setLooking };
}

afterEach(() => {
  // The root navigator is shared by the tests, and one of them ends with its sheet still open;
  // without this the next test would start with that sheet on top.
  Navigator.root.popUntilFirst();
  vi.restoreAllMocks();
});

describe("the play-online tab", () => {
  it("reads top to bottom: the lobby, my game, OPEN GAMES with its filter, then the post button and the list", () => {
    showTab(MyLooking.notLooking);
    const tab = screen.getByTestId("play-online-tab");
    const marks = [
      within(tab).getByText("WAITING FOR AN OPPONENT"),
      within(tab).getByText("YOUR GAME"),
      within(tab).getByText("OPEN GAMES"),
      within(tab).getByRole("button", { name: "All games" }),
      within(tab).getByRole("button", { name: "POST A PUBLIC GAME" }),
      within(tab).getByText("Nobody is waiting right now. Post one and somebody will find it."),
    ];
    for (let i = 1; i < marks.length; i++) {
      // The result is a set of bits, and the tested one is on when the second node comes after the
      // first. Comparing neighbours is enough to fix the order of all the marks.
      expect(marks[i - 1]!.compareDocumentPosition(marks[i]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });

  it("picks my game from a sheet of rows: Any game, then each game, the current one ticked", async () => {
    const { setLooking } = showTab(MyLooking.notLooking);
    // The async form of act lets the promises behind the sheet settle before the next line looks
    // for it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /CHANGE/ })));
    const sheet = screen.getByTestId("pick-one-game");
    expect(within(sheet).getByRole("heading").textContent).toBe("What do you want to play?");
    const rows = within(sheet).getAllByRole("button");
    // Text and pressed state are compared together, which fixes the order of the rows and shows
    // that exactly one is ticked.
    expect(rows.map((r) => [r.textContent, r.getAttribute("aria-pressed")])).toEqual([
      ["Any game", "true"],
      ["Math Sprint", "false"],
      ["Ludo", "false"],
    ]);
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: "Ludo" })));
    expect(screen.queryByTestId("pick-one-game")).toBeNull();
    // Not looking: only the card changes.
    expect(screen.getByRole("button", { name: /CHANGE/ }).textContent).toContain("Ludo");
    expect(setLooking).not.toHaveBeenCalled();
    // Opening the sheet again shows that the pick was kept as the current choice and not just
    // printed on the card.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /CHANGE/ })));
    expect(within(screen.getByTestId("pick-one-game")).getByRole("button", { name: "Ludo" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("while looking, a new pick is written at once", async () => {
    // Looking, with no particular game chosen: the pick must keep the first argument true and
    // replace the null with the game's id.
    const { setLooking } = showTab(new MyLooking(true, null));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /CHANGE/ })));
    await act(async () => fireEvent.click(within(screen.getByTestId("pick-one-game")).getByRole("button", { name: "Math Sprint" })));
    expect(setLooking).toHaveBeenCalledWith(true, "math_sprint");
  });
});
