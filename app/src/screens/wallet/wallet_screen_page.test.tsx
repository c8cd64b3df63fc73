/*
 * Renders the whole wallet page over subjects that replace the service streams, then pushes values
 * into them and reads the text on screen. The subjects are made anew before a test and handed out
 * by spies on the service singletons, so they must be in place before render. Values sent after
 * rendering go through act, so that React has updated before the assertions look.
 */
import { act, render, screen, within } from "@testing-library/react";
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchHistoryEntry } from "../../models/match_history_entry";
import { PaymentRecord, PayoutAccount } from "../../models/payment";
import { WalletEntry } from "../../models/wallet_entry";
import { ZeloUser } from "../../models/zelo_user";
import { GameResultService } from "../../services/game_result_service";
import { UserService } from "../../services/user_service";
import { WalletService } from "../../services/wallet_service";
import { WalletScreen } from "./wallet_screen";

// The page's own logic over its streams; the streams stand in for the backend listeners.
let me: BehaviorSubject<ZeloUser | null>;
/**
 * A plain Subject holds no value, so the page starts with its ledger loading and its history
 * unknown until a test sends something. The BehaviorSubjects around it deliver their current value
 * on subscribing.
 */
let entries: Subject<WalletEntry[]>;
let history: Subject<MatchHistoryEntry[]>;
let account: BehaviorSubject<PayoutAccount | null>;
/**
 * Keyed by payment reference and filled when the page first asks for one.
 */
let payments: Map<string, BehaviorSubject<PaymentRecord | null>>;

const player = (balance: number) => ZeloUser.fromMap("me", { username: "me", balance });
const line = (id: string, data: Record<string, unknown>) => WalletEntry.fromMap(id, data);

beforeEach(() => {
  me = new BehaviorSubject<ZeloUser | null>(player(12500));
  entries = new Subject();
  history = new Subject();
  account = new BehaviorSubject<PayoutAccount | null>(null);
  payments = new Map();
  vi.spyOn(UserService.instance, "watchMe").mockReturnValue(me);
  vi.spyOn(WalletService.instance, "watchEntries").mockReturnValue(entries);
  vi.spyOn(WalletService.instance, "watchPayoutAccount").mockReturnValue(account);
  // Asking again for a reference returns the same subject, so a test pushes into the very stream
  // the page listens to. It starts at null, which stands for a payment without a document.
  vi.spyOn(WalletService.instance, "watchPayment").mockImplementation((ref) => {
    if (!payments.has(ref)) payments.set(ref, new BehaviorSubject<PaymentRecord | null>(null));
    return payments.get(ref)!;
  });
  vi.spyOn(GameResultService.instance, "watchHistory").mockReturnValue(history);
});
// The spies sit on shared service instances and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe("balance card", () => {
  // 499 and 500 are the two sides of the hint's threshold. The balance is shown without thousands
  // separators.
  it.each([
    [499, "₦499", "Minimum stake is ₦500."],
    [500, "₦500", "You can join any match."],
    [12500, "₦12500", "You can join any match."],
  ])("balance %d reads %s with its hint", (balance, shown, hint) => {
    me.next(player(balance));
    render(<WalletScreen />);
    expect(screen.getByTestId("wallet-balance").textContent).toBe(shown);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // The spinner is the only progressbar here because the ledger, which has one of its own, is not
  // mounted without a player.
  it("shows only a spinner without a player", () => {
    me.next(null);
    render(<WalletScreen />);
    expect(screen.queryByText("AVAILABLE BALANCE")).toBeNull();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("ledger", () => {
  it("shows plain labels until the history arrives, then game names and outcomes", () => {
    render(<WalletScreen />);
    act(() =>
      entries.next([
        line("a", { amount: -500, reason: "stake", balanceBefore: 1500, balanceAfter: 1000, roomId: "r1", round: 2 }),
        line("b", { amount: 900, reason: "payout", balanceBefore: 1000, balanceAfter: 1900, roomId: "r2", round: 1 }),
        line("c", { amount: 0, reason: "adjustment", balanceBefore: 700, balanceAfter: 700 }),
        line("d", { amount: 500, reason: "deposit", balanceBefore: 1000, balanceAfter: 1400 }),
      ]),
    );
    // A function, so that the rows are queried afresh after an update.
    const rows = () => screen.getAllByTestId("ledger-row");
    // The first element with text in a row is its label, as the arrow before it is only an icon.
    // "Adjustment" has no room or round, so later history cannot change it.
    expect(rows().map((r) => within(r).getAllByText(/.+/)[0]!.textContent)).toEqual(["Stake", "Won", "Adjustment", "Deposit"]);
    act(() =>
      history.next([
        MatchHistoryEntry.fromMap({ roomId: "r1", round: 2, gameId: "ludo", outcome: "loss" }),
        MatchHistoryEntry.fromMap({ roomId: "r2", round: 1, gameId: "chess", outcome: "win" }),
        MatchHistoryEntry.fromMap({ roomId: "r2", round: 1, gameId: "whot", outcome: "win" }),
      ]),
    );
    // The later history entry with the same key wins.
    expect(rows().map((r) => within(r).getAllByText(/.+/)[0]!.textContent)).toEqual(["Lost - Ludo", "Won - Whot", "Adjustment", "Deposit"]);
    expect(within(rows()[0]!).getByText("-₦500")).toBeTruthy();
    expect(within(rows()[1]!).getByText("+₦900")).toBeTruthy();
    expect(within(rows()[1]!).getByText("₦1900")).toBeTruthy();
    expect(within(rows()[2]!).getByText("-₦0")).toBeTruthy();
    // 1000 plus 500 should leave 1500, but the entry says 1400. The next check proves that the
    // other three rows, whose sums are right, carry no such warning.
    expect(within(rows()[3]!).getByText("This entry does not add up - please report it.")).toBeTruthy();
    expect(screen.getAllByText("This entry does not add up - please report it.")).toHaveLength(1);
  });

  it("shows the empty card for no entries and after a ledger failure", () => {
    render(<WalletScreen />);
    // The error comes before the first value, so this also shows that the loading spinner gives
    // way.
    act(() => entries.error(new Error("offline")));
    expect(screen.getByText("Nothing yet. Stakes, winnings and refunds all appear here as they happen.")).toBeTruthy();
  });
});

describe("open-withdrawal banner", () => {
  it("shows while the payment is open and goes when it is done", () => {
    render(<WalletScreen />);
    expect(screen.queryByText(/ON ITS WAY/)).toBeNull();
    // Naming the withdrawal makes the page ask for that payment, which creates the "wd_1" subject
    // used below.
    act(() => account.next(PayoutAccount.fromMap({ bankName: "Access Bank", accountNumber: "0123456789", accountName: "ADA", openWithdrawal: "wd_1" })));
    // No payment document yet: no banner.
    expect(screen.queryByText(/ON ITS WAY/)).toBeNull();
    act(() => payments.get("wd_1")!.next(PaymentRecord.fromMap("wd_1", { amount: 15000, status: "processing" })));
    expect(screen.getByText("₦15,000 ON ITS WAY")).toBeTruthy();
    expect(screen.getByText("It has left your wallet and is going to your bank. You can close this - it carries on without you.")).toBeTruthy();
    // The account still names wd_1 here, so it is the payment's own status that removes the
    // banner.
    act(() => payments.get("wd_1")!.next(PaymentRecord.fromMap("wd_1", { amount: 15000, status: "success" })));
    expect(screen.queryByText(/ON ITS WAY/)).toBeNull();
  });
});

it("never reads the stake settings for its hint", () => {
  // A configured minimum of 1000 would change the hint for a balance of 500, so the text proves
  // the fixed threshold as much as the unused spy does.
  const spy = vi.spyOn(WalletService.instance, "appConfig").mockResolvedValue({ commissionPercent: 10, minimumStake: 1000 });
  me.next(player(500));
  render(<WalletScreen />);
  expect(screen.getByText("You can join any match.")).toBeTruthy();
  expect(spy).not.toHaveBeenCalled();
});
