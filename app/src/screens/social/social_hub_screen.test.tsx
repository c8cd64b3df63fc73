/*
 * Checks the balance bar on its own, mounted as the navigator's home page with the profile stream
 * and the app configuration replaced by spies. The tests read the bar's text and its data-low
 * attribute, which carries the same condition as the warning border. They cover the boundary of
 * the minimum stake, the time before the configuration arrives, failures of both sources, and the
 * tap that opens the wallet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { of, throwError, type Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ZeloUser } from "../../models/zelo_user";
import { UserService } from "../../services/user_service";
import { WalletService } from "../../services/wallet_service";
import { ZeloException } from "../../services/zelo_exception";
import { Navigator } from "../../widgets/navigator";
import { NavigatorHost } from "../../widgets/navigator_host";
import { BalanceBar } from "./social_hub_screen";

/**
 * The spies must be in place before render, because the bar asks for both sources as it mounts.
 */
function showBar(me: Observable<ZeloUser | null>, config: Promise<{ minimumStake: number; commissionPercent: number }>) {
  vi.spyOn(UserService.instance, "watchMe").mockReturnValue(me);
  vi.spyOn(WalletService.instance, "appConfig").mockReturnValue(config);
  Navigator.root.setHome(() => <BalanceBar />);
  render(<NavigatorHost />);
  return screen.getByTestId("hub-balance");
}

const player = (balance: number) => of(ZeloUser.fromMap("me", { username: "ada", balance }));

// The root navigator is shared between tests, so a page pushed by one, such as the wallet, has to
// be popped before the next.
afterEach(() => {
  Navigator.root.popUntilFirst();
  vi.restoreAllMocks();
});

describe("the hub's balance bar", () => {
  // The middle row pins the boundary: 1000 < 1000 is false, so a balance equal to the minimum
  // gives no warning.
  it.each([
    ["below the configured minimum", 800, "true"],
    ["exactly the minimum", 1000, "false"],
    ["above it", 1001, "false"],
  ])("a balance %s against a minimum of 1,000 (warning %s)", async (_, balance, low) => {
    const bar = showBar(player(balance), Promise.resolve({ minimumStake: 1000, commissionPercent: 10 }));
    // An empty async act lets the resolved configuration reach the bar's state before anything is
    // checked.
    await act(async () => undefined);
    expect(bar.textContent).toContain("MIN STAKE₦1,000");
    expect(bar.getAttribute("data-low")).toBe(low);
  });

  it("shows 500 until the configuration arrives, then compares with the configured minimum", async () => {
    // Keeps the promise's resolver so that the test decides when the configuration arrives. Before
    // that 700 is compared with 500 and passes; afterwards with 2,000 and is low.
    let answer!: (v: { minimumStake: number; commissionPercent: number }) => void;
    const bar = showBar(player(700), new Promise((r) => (answer = r)));
    expect(bar.textContent).toContain("MIN STAKE₦500");
    expect(bar.getAttribute("data-low")).toBe("false");
    await act(async () => answer({ minimumStake: 2000, commissionPercent: 10 }));
    expect(bar.textContent).toContain("MIN STAKE₦2,000");
    expect(bar.getAttribute("data-low")).toBe("true");
  });

  it("without a profile reads ₦-- with the warning border; a failed configuration read keeps 500", async () => {
    // Both sources fail here, yet the bar must still render.
    const bar = showBar(throwError(() => new ZeloException("You are offline.")), Promise.reject(new Error("offline")));
    await act(async () => undefined);
    expect(bar.textContent).toContain("BALANCE₦--");
    expect(bar.textContent).toContain("MIN STAKE₦500");
    expect(bar.getAttribute("data-low")).toBe("true");
  });

  it("opens the wallet when tapped", async () => {
    showBar(player(5000), Promise.resolve({ minimumStake: 500, commissionPercent: 10 }));
    await act(async () => fireEvent.click(screen.getByTestId("hub-balance")));
    expect(Navigator.root.top?.name).toBe("wallet");
  });
});
