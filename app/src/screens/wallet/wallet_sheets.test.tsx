/*
 * Opens the deposit and withdrawal sheets from the real wallet page, inside a navigator host, and
 * works them through clicks and typing. Spies on the wallet service supply limits, lookups and
 * payments, while subjects play the live player, account and payment streams. Since the page stays
 * mounted behind an open sheet, most queries go through helpers that look inside the sheet only.
 * The navigator is shared by the tests, so open sheets are closed before the next one begins.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { BehaviorSubject, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bank, PaymentRecord, PayoutAccount } from "../../models/payment";
import { ZeloUser } from "../../models/zelo_user";
import { GameResultService } from "../../services/game_result_service";
import { UserService } from "../../services/user_service";
import { LIMIT_DEFAULTS, WalletService } from "../../services/wallet_service";
import { ZeloException } from "../../services/zelo_exception";
import { Navigator } from "../../widgets/navigator";
import { NavigatorHost } from "../../widgets/navigator_host";
import { WalletScreen } from "./wallet_screen";

// The sheets' own rules over stand-ins for the wallet calls and streams (no emulator here).
const wallet = WalletService.instance;
let me: BehaviorSubject<ZeloUser | null>;
let account: BehaviorSubject<PayoutAccount | null>;
let payments: Map<string, BehaviorSubject<PaymentRecord | null>>;

/**
 * Lets a test hold a service call open, look at the waiting state, and then settle it at a chosen
 * moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Finds the sheet in front. Elements hidden from the accessibility tree are left out, and
 * getByRole throws on more than one match, so this works only while a single layer is exposed; a
 * dialog or second sheet has to be gone first.
 */
const sheet = () => screen.getByRole("presentation", { hidden: false }).querySelector(".MuiDrawer-paper") as HTMLElement;
const inSheet = () => within(sheet());
/**
 * Limited to the sheet because the page behind has its own WITHDRAW and DEPOSIT buttons.
 */
const button = (name: string | RegExp) => inSheet().getByRole("button", { name });

beforeEach(() => {
  me = new BehaviorSubject<ZeloUser | null>(ZeloUser.fromMap("me", { balance: 2500 }));
  account = new BehaviorSubject<PayoutAccount | null>(null);
  payments = new Map();
  vi.spyOn(UserService.instance, "watchMe").mockReturnValue(me);
  vi.spyOn(wallet, "watchEntries").mockReturnValue(of([]));
  vi.spyOn(wallet, "watchPayoutAccount").mockReturnValue(account);
  // The page's banner and the withdrawal sheet can ask for the same reference and must share one
  // subject, so that a single push updates both.
  vi.spyOn(wallet, "watchPayment").mockImplementation((ref) => {
    if (!payments.has(ref)) payments.set(ref, new BehaviorSubject<PaymentRecord | null>(null));
    return payments.get(ref)!;
  });
  vi.spyOn(GameResultService.instance, "watchHistory").mockReturnValue(of([]));
  Navigator.root.setHome(() => <WalletScreen />);
  render(<NavigatorHost />);
});
afterEach(() => {
  // Closes what the test left open while the spies still answer; restoring them first would let a
  // sheet reach the real service.
  act(() => Navigator.root.popUntilFirst());
  vi.restoreAllMocks();
});

describe("deposit sheet", () => {
  // Holding the limits back shows both stages: the sheet starts on defaults from 500 and switches
  // to 1000 when the answer comes. The typed 999 is valid under the first and not under the
  // second, so the button has to be judged again without a new edit.
  it("takes the limits when they arrive and checks the amount against them", async () => {
    const limits = deferred<typeof LIMIT_DEFAULTS>();
    vi.spyOn(wallet, "paymentLimits").mockReturnValue(limits.promise);
    fireEvent.click(screen.getByRole("button", { name: "DEPOSIT" }));
    expect(inSheet().getByText("From ₦500 to ₦500,000. No fee.")).toBeTruthy();
    const amount = inSheet().getByLabelText("Amount");
    fireEvent.change(amount, { target: { value: "999" } });
    expect((button("CONTINUE") as HTMLButtonElement).disabled).toBe(false);
    // The async act lets the code waiting on the promise run and React update before the next
    // line.
    await act(async () => limits.resolve({ ...LIMIT_DEFAULTS, minDeposit: 1000 }));
    expect(inSheet().getByText("From ₦1,000 to ₦500,000. No fee.")).toBeTruthy();
    expect((button("CONTINUE") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(amount, { target: { value: "   " } });
    expect((button("CONTINUE") as HTMLButtonElement).disabled).toBe(true);
    // The chip shows "₦2,000" but writes plain digits into the field, and it replaces the blanks
    // typed before.
    fireEvent.click(button("₦2,000"));
    expect((amount as HTMLInputElement).value).toBe("2000");
    expect((button("CONTINUE") as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows a failed start in a dialog and stays usable", async () => {
    vi.spyOn(wallet, "paymentLimits").mockResolvedValue({ ...LIMIT_DEFAULTS });
    vi.spyOn(wallet, "startDeposit").mockRejectedValue(new ZeloException("Could not start the payment. Try again."));
    fireEvent.click(screen.getByRole("button", { name: "DEPOSIT" }));
    fireEvent.change(inSheet().getByLabelText("Amount"), { target: { value: "5000" } });
    fireEvent.click(button("CONTINUE"));
    // Searched on the whole screen, because the dialog is not part of the sheet.
    expect(await screen.findByText("Could not start the payment. Try again.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The dialog leaves after a delay, and until then the sheet cannot be counted on as the layer
    // that button() finds.
    await waitFor(() => expect(screen.queryByText("Could not start the payment. Try again.")).toBeNull());
    expect((button("CONTINUE") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("bank account form", () => {
  const access = new Bank("Access Bank", "044");

  // Picks a bank through the search list. The bank list has to be stubbed before the click that
  // opens it. The search trims and ignores case: " ZEN " hides Access Bank and "access" brings it
  // back. The final wait lets the list close, so that the sheet helpers see the form again.
  async function chooseAccessBank() {
    vi.spyOn(wallet, "banks").mockResolvedValue([access, new Bank("Zenith Bank", "057")]);
    fireEvent.click(button(/Choose your bank/));
    const search = await screen.findByLabelText("Search banks");
    fireEvent.change(search, { target: { value: " ZEN " } });
    expect(screen.queryByText("Access Bank")).toBeNull();
    fireEvent.change(search, { target: { value: "access" } });
    fireEvent.click(screen.getByText("Access Bank"));
    await waitFor(() => expect(screen.queryByLabelText("Search banks")).toBeNull());
  }

  it("shows only the newest lookup's answer", async () => {
    vi.spyOn(wallet, "paymentLimits").mockResolvedValue({ ...LIMIT_DEFAULTS });
    // One unsettled answer per account number, so a test can settle them in any order. The size of
    // the map also tells how many numbers were looked up.
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    vi.spyOn(wallet, "resolveAccount").mockImplementation((number) => {
      const d = deferred<string>();
      answers.set(number, d);
      return d.promise;
    });
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAW" }));
    expect(await inSheet().findByRole("heading", { name: "ADD YOUR BANK" })).toBeTruthy();
    await chooseAccessBank();
    const number = inSheet().getByLabelText("Account number");
    // Nine digits are one short of a full account number, so the service must not be asked.
    fireEvent.change(number, { target: { value: "012345678" } });
    expect(answers.size).toBe(0);
    fireEvent.change(number, { target: { value: "0123456789" } });
    expect(inSheet().getByText("CHECKING WITH THE BANK")).toBeTruthy();
    fireEvent.change(number, { target: { value: "0123456780" } });
    // The newer number is answered first and the older one after it. Without a guard, OLD NAME
    // would replace the right name and could be saved with the wrong number.
    await act(async () => answers.get("0123456780")!.resolve("NEW NAME"));
    await act(async () => answers.get("0123456789")!.resolve("OLD NAME"));
    expect(inSheet().getByText("NEW NAME")).toBeTruthy();
    expect(inSheet().queryByText("OLD NAME")).toBeNull();
    expect((button("SAVE BANK ACCOUNT") as HTMLButtonElement).disabled).toBe(false);

    // An edit that starts no lookup while one runs: the checking panel goes at once and the late answer is dropped.
    fireEvent.change(number, { target: { value: "0123456781" } });
    expect(inSheet().getByText("CHECKING WITH THE BANK")).toBeTruthy();
    // Cutting the number to nine digits has to cancel the running check as well, since no new
    // lookup follows that could end it.
    fireEvent.change(number, { target: { value: "012345678" } });
    expect(inSheet().queryByText("CHECKING WITH THE BANK")).toBeNull();
    await act(async () => answers.get("0123456781")!.resolve("LATE NAME"));
    expect(inSheet().queryByText("LATE NAME")).toBeNull();
    expect((button("SAVE BANK ACCOUNT") as HTMLButtonElement).disabled).toBe(true);
  });

  it("reports a failed lookup and keeps SAVE disabled", async () => {
    // Both the heading and the message reach the form itself, in contrast to a failed deposit
    // start, which opens a dialog.
    vi.spyOn(wallet, "resolveAccount").mockRejectedValue(new ZeloException("We could not find that account.", "not-found"));
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAW" }));
    await inSheet().findByRole("heading", { name: "ADD YOUR BANK" });
    await chooseAccessBank();
    fireEvent.change(inSheet().getByLabelText("Account number"), { target: { value: "1234564040" } });
    expect(await inSheet().findByText("NOT FOUND")).toBeTruthy();
    expect(inSheet().getByText("We could not find that account.")).toBeTruthy();
    expect((button("SAVE BANK ACCOUNT") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("withdrawal sheet", () => {
  // Leaves the openWithdrawal key out altogether when there is none, so the account is built from
  // data without that field.
  const saved = (openWithdrawal?: string) =>
    PayoutAccount.fromMap({ bankName: "Access Bank", accountNumber: "0123456789", accountName: "ADA OKAFOR", ...(openWithdrawal ? { openWithdrawal } : {}) });

  it("lets the amount go only within the limits and the balance", async () => {
    vi.spyOn(wallet, "paymentLimits").mockResolvedValue({ ...LIMIT_DEFAULTS });
    const withdraw = vi.spyOn(wallet, "withdraw").mockResolvedValue("");
    account.next(saved());
    // With 1500 in the wallet, 2000 is inside the limits but above the balance. Raising the
    // balance to 2500 enables the button with no new typing, and 500 then fails on the minimum of
    // 1000 although the wallet covers it.
    me.next(ZeloUser.fromMap("me", { balance: 1500 }));
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAW" }));
    // The text has two spaces. The library's default normalizer folds them into one, so it is
    // replaced by one that keeps the text as it is.
    expect(await inSheet().findByText("Access Bank  ****6789", { normalizer: (t) => t })).toBeTruthy();
    expect(inSheet().getByText("You have ₦1,500. From ₦1,000 to ₦200,000.")).toBeTruthy();
    fireEvent.change(inSheet().getByLabelText("Amount"), { target: { value: "2000" } });
    expect((button("WITHDRAW ₦2,000") as HTMLButtonElement).disabled).toBe(true);
    act(() => me.next(ZeloUser.fromMap("me", { balance: 2500 })));
    expect((button("WITHDRAW ₦2,000") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.change(inSheet().getByLabelText("Amount"), { target: { value: "500" } });
    expect((button("WITHDRAW ₦500") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(inSheet().getByLabelText("Amount"), { target: { value: "2000" } });
    // No reference back: the form stays in its amount view.
    await act(async () => fireEvent.click(button("WITHDRAW ₦2,000")));
    // The service gets the parsed number, not the text of the field or the button.
    expect(withdraw).toHaveBeenCalledWith(2000);
    expect(inSheet().getByLabelText("Amount")).toBeTruthy();
    expect((button("WITHDRAW ₦2,000") as HTMLButtonElement).disabled).toBe(false);
  });

  it("offers chips from the configured smallest withdrawal up, each one the sheet accepts", async () => {
    // Both limits differ from the defaults, and the balance of 50000 lies above the maximum, so
    // only the limits shape the chips.
    vi.spyOn(wallet, "paymentLimits").mockResolvedValue({ ...LIMIT_DEFAULTS, minWithdrawal: 1500, maxWithdrawal: 20000 });
    account.next(saved());
    me.next(ZeloUser.fromMap("me", { balance: 50000 }));
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAW" }));
    expect(await inSheet().findByText("You have ₦50,000. From ₦1,500 to ₦20,000.")).toBeTruthy();
    // The leading "₦" separates the chips from the submit button, whose name starts with WITHDRAW.
    const chips = inSheet().getAllByRole("button", { name: /^₦/ }).map((b) => b.textContent);
    // The smallest withdrawal is itself the first chip, and the largest is included, so both ends
    // of the range count as valid.
    expect(chips).toEqual(["₦1,500", "₦2,000", "₦5,000", "₦10,000", "₦20,000"]);
    for (const chip of chips) {
      fireEvent.click(button(chip!));
      expect((button(`WITHDRAW ${chip}`) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  // Follows one withdrawal through its states. Two sources drive it: the payment decides which
  // status is shown, and the account decides whether the sheet shows a status or the form.
  it("shows an open withdrawal until the backend clears it, with CHANGE disabled meanwhile", async () => {
    vi.spyOn(wallet, "paymentLimits").mockResolvedValue({ ...LIMIT_DEFAULTS });
    account.next(saved("wd_9"));
    fireEvent.click(screen.getByRole("button", { name: "WITHDRAW" }));
    // The account already names wd_9 but its payment is still null. The sheet says SENDING in that
    // gap, where the page's banner shows nothing.
    expect(await inSheet().findByText("SENDING")).toBeTruthy();
    expect((button("CHANGE") as HTMLButtonElement).disabled).toBe(true);
    // A payment in "review" reads the same as one that is processing.
    act(() => payments.get("wd_9")!.next(PaymentRecord.fromMap("wd_9", { amount: 3000, status: "review" })));
    expect(inSheet().getByText("₦3,000 ON ITS WAY")).toBeTruthy();
    // The failure stays on view because the account still names the withdrawal; only the account
    // update below brings the amount field back and enables CHANGE.
    act(() => payments.get("wd_9")!.next(PaymentRecord.fromMap("wd_9", { amount: 3000, status: "failed" })));
    expect(inSheet().getByText("NOT SENT - MONEY RETURNED")).toBeTruthy();
    expect(inSheet().getByText("₦3,000 is back in your wallet. Check your bank details and try again.")).toBeTruthy();
    act(() => account.next(saved()));
    expect(inSheet().getByLabelText("Amount")).toBeTruthy();
    expect((button("CHANGE") as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button("CHANGE"));
    expect(inSheet().getByRole("heading", { name: "CHANGE YOUR BANK" })).toBeTruthy();
    // Cancelling returns to the saved account with its details unchanged.
    fireEvent.click(button("CANCEL"));
    expect(inSheet().getByText("Access Bank  ****6789", { normalizer: (t) => t })).toBeTruthy();
  });
});
