import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WalletService } from "../services/wallet_service";
import { BalanceChip } from "./balance_chip";
import { BalancePill } from "./balance_pill";

// The balance stream stands in for the backend listener (no emulator in this project).
describe.each([
  ["BalancePill", BalancePill, "balance-pill"],
  ["BalanceChip", BalanceChip, "balance-chip"],
] as const)("%s", (_, Widget, testId) => {
  afterEach(() => vi.restoreAllMocks());

  it("shows -- until the first balance, then follows it, and lets go on unmount", () => {
    const balance = new Subject<number>();
    vi.spyOn(WalletService.instance, "watchBalance").mockReturnValue(balance);
    const view = render(<Widget />);
    expect(screen.getByTestId(testId).textContent).toContain("--");
    act(() => balance.next(12500));
    expect(screen.getByTestId(testId).textContent).toContain("₦12,500");
    act(() => balance.next(0));
    expect(screen.getByTestId(testId).textContent).toContain("₦0");
    view.unmount();
    expect(balance.observed).toBe(false);
  });

  it("keeps the last balance when the stream fails", () => {
    const balance = new Subject<number>();
    vi.spyOn(WalletService.instance, "watchBalance").mockReturnValue(balance);
    render(<Widget />);
    act(() => balance.next(700));
    act(() => balance.error(new Error("offline")));
    expect(screen.getByTestId(testId).textContent).toContain("₦700");
  });
});
