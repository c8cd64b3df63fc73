/*
 * Drives the game-and-stake sheet as a player would, with the launcher cut down to a few real
 * games and the wallet's answers replaced by spies. The first test walks the whole path from a
 * failed balance read, through retry, game, board and stake, to the value handed to `close`. The
 * others check the filter by seats and the table of board blurbs.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GameLauncher } from "../../games/game_launcher";
import { WalletService } from "../../services/wallet_service";
import { ZeloException } from "../../services/zelo_exception";
import { boardBlurb } from "./board_blurbs";
import { PickSheet } from "./pickers";

/**
 * Limits the launcher to the given ids but keeps their real names, seats and boards; only the
 * builder is replaced. An id the launcher does not know fails here.
 */
function withGames(ids: string[]) {
  // Taken before the spy is set, or the mock's fallback would call itself. The bind keeps `this`
  // on the launcher.
  const real = GameLauncher.instance.definitionFor.bind(GameLauncher.instance);
  const defs = ids.map((id) => real(id)!.withBuilder(() => null));
  // `stakeable` is read as a property, so the spy has to name the getter.
  vi.spyOn(GameLauncher.instance, "stakeable", "get").mockReturnValue(defs);
  vi.spyOn(GameLauncher.instance, "definitionFor").mockImplementation((id) => defs.find((d) => d.id === id) ?? real(id));
}

// The spies sit on shared instances and would otherwise leak into the next test.
afterEach(() => vi.restoreAllMocks());

describe("the game-and-stake sheet", () => {
  it("shows a failed balance read with a way to try again, then offers the stakes", async () => {
    withGames(["math_sprint", "ludo"]);
    vi.spyOn(WalletService.instance, "appConfig").mockResolvedValue({ minimumStake: 3000, commissionPercent: 10 });
    // Only the first read fails; later ones give 6000, which covers the 5000 rung but not the
    // 10000 one.
    const balance = vi.spyOn(WalletService.instance, "balance").mockRejectedValueOnce(new ZeloException("You are offline.")).mockResolvedValue(6000);
    const close = vi.fn();
    render(<PickSheet title="Invite Bo" minSeats={2} close={close} />);

    expect(await screen.findByText("You are offline.")).toBeTruthy();
    // No stakes may be offered while the figures are missing.
    expect(screen.queryByRole("button", { name: "₦5000" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "TRY AGAIN" }));
    // With a minimum of 3000 the first rung is 5000, and it is chosen without a tap.
    expect((await screen.findByRole("button", { name: "₦5000" })).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getAllByRole("button", { name: /^₦\d+$/ }).map((b) => b.textContent)).toEqual(["₦5000", "₦10000", "₦20000", "₦50000"]);
    expect(balance).toHaveBeenCalledTimes(2);

    // Nothing chosen yet; then a stake above the balance; then one it covers.
    expect((screen.getByRole("button", { name: "PICK A GAME" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Math Sprint" }));
    const go = () => screen.getByRole("button", { name: "CONTINUE" }) as HTMLButtonElement;
    // Choosing the game also chose its hardest board.
    expect(screen.getByRole("button", { name: "Hard" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("board-blurb").textContent).toBe("Everything, and bigger numbers. Sixty seconds.");
    fireEvent.click(screen.getByRole("button", { name: "Easy" }));
    expect(screen.getByTestId("board-blurb").textContent).toBe("Plus and minus, up to 20. Sixty seconds.");
    // 10000 is above the balance of 6000, so the button must go off although game and board are
    // set.
    fireEvent.click(screen.getByRole("button", { name: "₦10000" }));
    expect(go().disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Custom" }));
    // Reads as 2000, which is below the minimum of 3000.
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "2,000" } });
    expect(screen.getByText("The smallest stake is ₦3000.")).toBeTruthy();
    // Reads as 4500, between the minimum and the balance, so the button works again.
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "4,500" } });
    fireEvent.click(go());
    // The stake arrives as a number without its comma, and the "easy" chosen earlier has survived
    // the changes of stake.
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ gameId: "math_sprint", stake: 4500, difficulty: "easy" }));
  });

  it("lists only the games with enough seats for a table of several", async () => {
    withGames(["math_sprint", "ludo"]);
    vi.spyOn(WalletService.instance, "appConfig").mockResolvedValue({ minimumStake: 500, commissionPercent: 10 });
    vi.spyOn(WalletService.instance, "balance").mockResolvedValue(1000);
    render(<PickSheet title="Invite multiple" minSeats={3} close={vi.fn()} />);
    // Waiting for a stake makes sure the figures are in before the games are checked.
    await screen.findByRole("button", { name: "₦500" });
    expect(screen.queryByRole("button", { name: "Math Sprint" })).toBeNull();
    expect(screen.getByRole("button", { name: "Ludo" })).toBeTruthy();
    // A game without boards has no board section and no blurb.
    fireEvent.click(screen.getByRole("button", { name: "Ludo" }));
    expect(screen.queryByText("BOARD")).toBeNull();
    expect(screen.queryByTestId("board-blurb")).toBeNull();
    expect(screen.getByRole("button", { name: "CONTINUE" })).toBeTruthy();
  });
});

describe("board blurbs", () => {
  // The last rows want "" for a game or board without a blurb and for null. "toString" exists on
  // every plain object, so that row makes sure an inherited name does not pass for a game.
  it.each([
    ["chess", "hard", "30 seconds a move. Quick chess."],
    ["number_hunt", "medium", "Somewhere in 1 to 100."],
    ["word_puzzle", "easy", "Eight by eight, six words, a minute and a half. Across and down only."],
    ["word_puzzle", "hard", "Twelve by twelve, ten words, four minutes. Any direction."],
    ["whot", "hard", ""],
    ["chess", "expert", ""],
    ["toString", "easy", ""],
    [null, "easy", ""],
    ["chess", null, ""],
  ])("%s on %s: %j", (game, board, text) => {
    expect(boardBlurb(game, board)).toBe(text);
  });
});
