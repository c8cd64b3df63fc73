/*
 * Drives the wallet screens in a real browser against the local backend, once with a payment that
 * succeeds and once with one that is cancelled. Each test signs up its own user, waits for that
 * user's document, accepts the terms by a direct call and only then signs in and opens the wallet,
 * so balance and ledger start from nothing. The checkout opens in a second tab, while the sheet in
 * the first tab follows the outcome. Money is checked twice: as the screen shows it, and as the
 * ledger documents hold it when read with admin access.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { adminDb, callAs, sheet, signIn, signUpViaApi, waitForDoc, type TestUser } from "./support";

// A deposit through the local Paystack checkout page, then a payout account and a withdrawal.

async function openWallet(page: Page): Promise<void> {
  // The home screen's wallet tile.
  const tile = page.getByRole("button", { name: "My Wallet", exact: true });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.getByRole("heading", { name: "WALLET" })).toBeVisible();
}

/**
 * A locator looks the element up afresh at each assertion, so the same helper can read ₦0, then
 * ₦2000, then ₦500 as the balance moves.
 */
const balanceCard = (page: Page) => page.getByTestId("wallet-balance");

test("deposit through the checkout page, then save a bank and withdraw", async ({ page, context }) => {
  const user = await signUpViaApi();
  // Signing up only creates the account in the Auth emulator. The user's document is written
  // separately, so the test waits for it before calling a function as that user.
  await waitForDoc(`users/${user.uid}`);
  // The signIn helper has no step for accepting terms, so it is done here beforehand.
  await callAs(user, "acceptTerms", { version: "2026-10-02" });

  await signIn(page, user);
  await openWallet(page);
  await expect(balanceCard(page)).toHaveText("₦0");
  await expect(page.getByText("Minimum stake is ₦500.")).toBeVisible();
  await expect(page.getByText("Nothing yet. Stakes, winnings and refunds all appear here as they happen.")).toBeVisible();

  // --- deposit
  await page.getByRole("button", { name: "DEPOSIT", exact: true }).click();
  const deposit = sheet(page);
  await expect(deposit.getByRole("heading", { name: "DEPOSIT", exact: true })).toBeVisible();
  await expect(deposit.getByText("From ₦500 to ₦500,000. No fee.")).toBeVisible();
  const amount = deposit.getByLabel("Amount");
  const continueButton = deposit.getByRole("button", { name: "CONTINUE" });
  await expect(continueButton).toBeDisabled();
  // The limits are tried one naira outside each end, 499 and 500001, with the empty field checked
  // before them.
  await amount.fill("499");
  await expect(continueButton).toBeDisabled();
  await amount.fill("500001");
  await expect(continueButton).toBeDisabled();
  // Letters are dropped and the digits around them joined, so "12ab3" becomes 123. The ₦2,000 chip
  // then replaces that amount instead of adding to it.
  await amount.fill("12ab3");
  await expect(amount).toHaveValue("123");
  await deposit.getByRole("button", { name: "₦2,000" }).click();
  await expect(amount).toHaveValue("2000");
  await expect(continueButton).toBeEnabled();
  await continueButton.click();

  await expect(deposit.getByRole("heading", { name: "DEPOSIT ₦2,000" })).toBeVisible();
  await expect(deposit.getByText("READY TO PAY")).toBeVisible();
  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // a tab that had already opened.
  const [checkout] = await Promise.all([context.waitForEvent("page"), deposit.getByRole("button", { name: "PAY", exact: true }).click()]);
  await expect(deposit.getByText("WAITING FOR PAYSTACK")).toBeVisible();
  await checkout.waitForLoadState();
  await expect(checkout.getByRole("heading", { name: /Pay ₦2,000/ })).toBeVisible();
  await checkout.getByRole("button", { name: "Pay", exact: true }).click();
  await checkout.waitForLoadState();
  // The checkout tab ends on its own page, not on a second copy of the app.
  await expect(checkout.getByRole("heading", { name: "Payment successful." })).toBeVisible();
  // This absence is checked after the success heading is visible; on a page still loading, a count
  // of zero would prove nothing.
  await expect(checkout.getByRole("heading", { name: "Choose your game" })).toHaveCount(0);
  await checkout.close();

  // The payment document brings the outcome; nothing is tapped in the app.
  await expect(deposit.getByText("₦2,000 ADDED")).toBeVisible();
  await deposit.getByRole("button", { name: "DONE" }).click();
  // The deposit and withdraw sheets share one locator, so this sheet has to be gone before the
  // next opens, or the later checks could match the old one.
  await expect(deposit).toHaveCount(0);
  // The balance card and ledger rows write amounts without a thousands separator, unlike the
  // sheets, which show ₦2,000.
  await expect(balanceCard(page)).toHaveText("₦2000");
  await expect(page.getByText("You can join any match.")).toBeVisible();
  const depositRow = page.getByTestId("ledger-row").filter({ hasText: "Deposit" });
  await expect(depositRow).toHaveCount(1);
  await expect(depositRow).toContainText("+₦2000");
  await expect(depositRow).toContainText("₦2000");
  await expect(depositRow).not.toContainText("does not add up");

  // The ledger line is the backend's, and chains from zero.
  const entries = await adminDb().collection(`users/${user.uid}/walletEntries`).get();
  // Comparing the whole list also proves that the payment was credited once: a second entry would
  // fail here even if its own numbers added up.
  expect(entries.docs.map((d) => d.data()).map((e) => [e["reason"], e["amount"], e["balanceBefore"], e["balanceAfter"]])).toEqual([["deposit", 2000, 0, 2000]]);

  // --- payout account
  await page.getByRole("button", { name: "WITHDRAW", exact: true }).click();
  const withdraw = sheet(page);
  await expect(withdraw.getByRole("heading", { name: "ADD YOUR BANK" })).toBeVisible();
  const save = withdraw.getByRole("button", { name: "SAVE BANK ACCOUNT" });
  await expect(save).toBeDisabled();
  await withdraw.getByRole("button", { name: /Choose your bank/ }).click();
  // The sheet is a dialog too; the picker is the one with the search field.
  const picker = page.getByRole("dialog").filter({ has: page.getByLabel("Search banks") });
  // The spaces and capitals are deliberate: the search has to ignore both and still come down to
  // one bank.
  await picker.getByLabel("Search banks").fill("  ACCESS ");
  await expect(picker.getByRole("listitem")).toHaveCount(1);
  await expectAccessible(page, "the bank picker");
  await picker.getByRole("listitem").filter({ hasText: "Access Bank" }).click();
  await expect(picker).toHaveCount(0);
  const number = withdraw.getByLabel("Account number");
  // Nine digits, one short of the ten used below: saving stays off and no lookup with the bank is
  // announced.
  await number.fill("012345678");
  await expect(save).toBeDisabled();
  await expect(withdraw.getByText("CHECKING WITH THE BANK")).toHaveCount(0);
  await number.fill("0123456789");
  // The account holder's name has to be on screen before the save, since it is what the user is
  // asked to confirm.
  await expect(withdraw.getByText("MUSA BELLO")).toBeVisible();
  await expect(withdraw.getByText("Is this you? Your withdrawals will go to this account.")).toBeVisible();
  await save.click();

  // --- withdrawal
  await expect(withdraw.getByRole("heading", { name: "WITHDRAW", exact: true })).toBeVisible();
  await expect(withdraw.getByText("Access Bank  ****6789")).toBeVisible();
  await expectAccessible(page, "the withdraw sheet");
  await expect(withdraw.getByText("You have ₦2,000. From ₦1,000 to ₦200,000.")).toBeVisible();
  const withdrawAmount = withdraw.getByLabel("Amount");
  // 2500 lies within the ₦1,000 to ₦200,000 limits but above the ₦2,000 held, so it is the balance
  // that keeps the button off.
  await withdrawAmount.fill("2500");
  await expect(withdraw.getByRole("button", { name: "WITHDRAW ₦2,500" })).toBeDisabled();
  // The chips start at the smallest withdrawal.
  await expect(withdraw.getByRole("button", { name: "₦500", exact: true })).toHaveCount(0);
  await withdraw.getByRole("button", { name: "₦1,000", exact: true }).click();
  await expect(withdraw.getByRole("button", { name: "WITHDRAW ₦1,000" })).toBeEnabled();
  // Typing replaces the chip's 1000. The withdrawal of 1500 leaves 2000 - 1500 = 500, the figure
  // the card and the ledger row are checked for below.
  await withdrawAmount.fill("1500");
  await withdraw.getByRole("button", { name: "WITHDRAW ₦1,500" }).click();
  await expect(withdraw.getByText("WITHDRAWAL SUCCESSFUL")).toBeVisible();
  await expect(withdraw.getByRole("button", { name: "CHANGE" })).toBeDisabled();
  await withdraw.getByRole("button", { name: "CLOSE" }).click();
  await expect(withdraw).toHaveCount(0);

  await expect(balanceCard(page)).toHaveText("₦500");
  // The pattern is tied to the start of the row's text, so a row that merely mentions a withdrawal
  // further on is not counted.
  const withdrawalRow = page.getByTestId("ledger-row").filter({ hasText: /^Withdrawal/ });
  await expect(withdrawalRow).toHaveCount(1);
  await expect(withdrawalRow).toContainText("-₦1500");
  await expect(withdrawalRow).toContainText("₦500");
  const account = await adminDb().doc(`payoutAccounts/${user.uid}`).get();
  // A missing field counts the same as null: either way no withdrawal is left open on the payout
  // account.
  expect(account.data()?.["openWithdrawal"] ?? null).toBeNull();
});

test("a manual check before paying, then a cancelled payment and TRY AGAIN", async ({ page, context }) => {
  const user = await signUpViaApi();
  await waitForDoc(`users/${user.uid}`);
  await callAs(user, "acceptTerms", { version: "2026-10-02" });
  await signIn(page, user);
  await openWallet(page);

  await page.getByRole("button", { name: "DEPOSIT", exact: true }).click();
  const deposit = sheet(page);
  // A typed thousands separator is dropped, so "5,000" is held as 5000.
  await deposit.getByLabel("Amount").fill("5,000");
  await expect(deposit.getByLabel("Amount")).toHaveValue("5000");
  await deposit.getByRole("button", { name: "CONTINUE" }).click();
  const [checkout] = await Promise.all([context.waitForEvent("page"), deposit.getByRole("button", { name: "PAY", exact: true }).click()]);
  await expect(deposit.getByRole("button", { name: "OPEN PAYMENT PAGE AGAIN" })).toBeVisible();

  // The checkout tab is still open and undecided at this point, so the check can only answer that
  // nothing is confirmed yet.
  await deposit.getByRole("button", { name: "I HAVE PAID - CHECK NOW" }).click();
  const notice = page.getByRole("dialog").filter({ hasText: "Paystack has not confirmed it yet. If you have paid, it will show here within a few minutes." });
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "OK" }).click();
  await expect(notice).toHaveCount(0);
  // After the check the wait is a choice, not a spinner: check again, open the page again, or start over.
  await expect(deposit.getByText("WAITING FOR PAYSTACK")).toBeVisible();
  await expect(deposit.getByRole("progressbar")).toHaveCount(0);
  await expect(deposit.getByRole("button", { name: "TRY AGAIN" })).toBeVisible();
  await expectAccessible(page, "the deposit sheet, waiting");

  await checkout.waitForLoadState();
  await checkout.getByRole("button", { name: "Cancel", exact: true }).click();
  await checkout.waitForLoadState();
  await expect(checkout.getByRole("heading", { name: "Payment cancelled." })).toBeVisible();
  await checkout.close();
  // Paystack sends no event for a failed charge; the manual check brings the outcome.
  await deposit.getByRole("button", { name: "I HAVE PAID - CHECK NOW" }).click();
  await expect(deposit.getByText("PAYMENT DID NOT GO THROUGH")).toBeVisible();
  // This check found an outcome, so the "not confirmed yet" notice from the first one must not
  // come up again.
  await expect(notice).toHaveCount(0);
  await expect(deposit.getByText("Nothing was taken from your wallet. You can try again.")).toBeVisible();
  await deposit.getByRole("button", { name: "TRY AGAIN" }).click();
  await expect(deposit.getByRole("heading", { name: "DEPOSIT", exact: true })).toBeVisible();
  // Starting over keeps the amount, so the user can continue at once without typing it again.
  await expect(deposit.getByLabel("Amount")).toHaveValue("5000");
  await expect(deposit.getByRole("button", { name: "CONTINUE" })).toBeEnabled();

  await page.keyboard.press("Escape");
  await expect(deposit).toHaveCount(0);
  await expect(balanceCard(page)).toHaveText("₦0");
  // A cancelled payment leaves no trace in the ledger, not even an entry of zero.
  expect((await adminDb().collection(`users/${user.uid}/walletEntries`).get()).size).toBe(0);
});
