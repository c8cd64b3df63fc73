// Google sign-in on the local stack: the emulator build's chooser, an existing account, a new one
// through the age-and-terms box, and a closed chooser. Nothing may be fetched from off this machine.
import { expect, test, type Page } from "@playwright/test";
import { adminDb, freshEmail, signUpViaApi, waitForDoc } from "./support";

/** Every request the page makes; the test fails on any that leaves this machine. */
function watchRequests(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so register before
  // the first navigation and read it at the end of the test.
  const urls: string[] = [];
  page.on("request", (r) => urls.push(r.url()));
  return urls;
}

/**
 * Returns the URLs that break the rule, so a failure prints them. The slash required after the
 * optional port pins the host: a longer host name that merely begins with localhost is still
 * reported. data: and blob: URLs need no host, so they are dropped.
 */
function offMachine(urls: string[]): string[] {
  return urls.filter((u) => !/^(https?|wss?):\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(u) && !u.startsWith("data:") && !u.startsWith("blob:"));
}

/**
 * Shared by both tests that complete a sign-in. It returns once the dialog has closed, which does
 * not yet mean home is drawn, so callers wait for the home heading themselves.
 */
async function chooseAddress(page: Page, email: string): Promise<void> {
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await expect(chooser).toBeVisible();
  await chooser.getByRole("button", { name: "Use another address" }).click();
  await chooser.getByLabel("Email address").fill(email);
  await chooser.getByRole("button", { name: "CONTINUE" }).click();
  await expect(chooser).toBeHidden();
}

/**
 * Asks up to 100 times with 150 ms between tries, about 15 seconds plus query time, then throws.
 * The match on email is exact, and the data returned is a snapshot: fields written later are
 * missing from it.
 */
async function usersDocByEmail(email: string): Promise<{ id: string; data: Record<string, unknown> }> {
  for (let i = 0; i < 100; i++) {
    const snap = await adminDb().collection("users").where("email", "==", email).limit(1).get();
    const d = snap.docs[0];
    if (d) return { id: d.id, data: d.data() };
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`no users document for ${email}`);
}

test("Continue with Google signs an existing player in through the local chooser", async ({ page }) => {
  const urls = watchRequests(page);
  const user = await signUpViaApi();
  // The account's document has to be there before the browser signs in, so that the flow meets an
  // existing player.
  await waitForDoc(`users/${user.uid}`);

  await page.goto("/");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  // Typed in capitals with two spaces before and one after, so the flow has to cope with both.
  await chooseAddress(page, `  ${user.email.toUpperCase()} `);

  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });
  // The same account, not a new one: the address decides it.
  const { id } = await usersDocByEmail(user.email);
  expect(id).toBe(user.uid);
  // Continuing from the welcome screen accepts the documents its legal line names.
  await expect.poll(async () => (await adminDb().doc(`users/${user.uid}`).get()).get("ageConfirmed")).toBe(true);
  expect(offMachine(urls)).toEqual([]);
});

test("a Google sign-up goes through the age-and-terms box and records the acceptance", async ({ page }) => {
  const urls = watchRequests(page);
  const email = freshEmail("google");
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
  const google = page.getByRole("button", { name: "Continue with Google" });
  // The box is still unticked here. The locator is looked up afresh at each use, so the same
  // constant finds the enabled button after the tick.
  await expect(google).toBeDisabled();
  await page.getByRole("checkbox", { name: "I am 18 or over and accept the terms" }).click();
  await google.click();
  await chooseAddress(page, email);

  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });
  const { id, data } = await usersDocByEmail(email);
  expect(id).not.toBe("");
  // Read again from the database instead of from the snapshot above, because the acceptance may be
  // written after the document first appears.
  await expect.poll(async () => (await adminDb().doc(`users/${id}`).get()).get("ageConfirmed")).toBe(true);
  expect(String(data["username"])).toMatch(/^Player\d+$/);
  // This also passes when no snackbar exists at all.
  await expect(page.locator(".MuiSnackbarContent-message")).toBeHidden();
  expect(offMachine(urls)).toEqual([]);
});

test("closing the chooser cancels the sign-in and leaves the welcome screen usable", async ({ page }) => {
  await page.goto("/");
  const google = page.getByRole("button", { name: "Continue with Google" });
  await google.click();
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await chooser.getByRole("button", { name: "Use another address" }).click();
  await chooser.getByLabel("Email address").fill("not-an-address");
  await chooser.getByRole("button", { name: "CONTINUE" }).click();
  // The refused address must leave the chooser open, otherwise there would be no CANCEL to press
  // next.
  await expect(chooser.getByText("Enter a valid email address.")).toBeVisible();
  await chooser.getByRole("button", { name: "CANCEL" }).click();
  await expect(chooser).toBeHidden();
  await expect(page.locator(".MuiSnackbarContent-message")).toHaveText("Sign-in was cancelled.");
  await expect(page.getByTestId("live-alert")).toHaveText("Sign-in was cancelled.");
  await expect(google).toBeEnabled();
});
