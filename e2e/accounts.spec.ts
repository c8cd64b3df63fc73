// A new player's road in: welcome, sign-up with the age-and-terms box, the gate's wait, the home
// screen's game list and switches, and signing out again.
import { catalogueGame } from "@kovaro/core";
import { expect, test, type Page } from "@playwright/test";
import { adminDb, callAs, freshEmail, signUpViaApi, uniqueTag, waitForDoc } from "./support";
import { settled } from "./a11y";

const NOTE = "Back after the weekend update";

/**
 * The prefix comes first and the cut falls on the end, so a long prefix leaves less of the tag to
 * tell names apart. With "taken" at most 11 characters of the tag survive, with "e2e_" at most 12.
 */
function uniqueName(prefix: string): string {
  return `${prefix}${uniqueTag()}`.slice(0, 16);
}

/**
 * Returns as soon as the button is clicked, without waiting for the account. Callers have to wait
 * for the screen they expect next before they look anything up.
 */
async function signUpInApp(page: Page, username: string, email: string, password: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
  await page.getByLabel("Username").fill(username);
  await page.getByLabel("Email address").fill(email);
  // Label matching is by substring unless exact is set, so another label containing "password"
  // would match too and the fill would fail on two elements.
  await page.getByLabel("Password", { exact: true }).fill(password);
  const create = page.getByRole("button", { name: "Create account" });
  // Checked with the three fields already filled, so the tick that follows is what turns the
  // button on.
  await expect(create).toBeDisabled();
  await page.getByRole("checkbox", { name: "I am 18 or over and accept the terms" }).click();
  await expect(create).toBeEnabled();
  await create.click();
}

/**
 * Finds the uid through the profile document, whose id it is. It reads once and throws when
 * nothing matches, so call it after the home heading is visible. The match is exact, including
 * letter case.
 */
async function uidOf(email: string): Promise<string> {
  const snap = await adminDb().collection("users").where("email", "==", email).limit(1).get();
  const doc = snap.docs[0];
  if (!doc) throw new Error(`no users document for ${email}`);
  return doc.id;
}

/**
 * Stays undefined when config/games did not exist before the run, which tells the last hook to
 * delete the document instead of restoring it.
 */
let savedGames: FirebaseFirestore.DocumentData | undefined;

test.beforeAll(async () => {
  const ref = adminDb().doc("config/games");
  savedGames = (await ref.get()).data();
  // The merge leaves the entries of other games alone. The note is stored with two spaces on
  // either side, while the assertions look for the bare text.
  await ref.set({ games: { math_sprint: { enabled: false, note: `  ${NOTE}  ` } } }, { merge: true });
});

test.afterAll(async () => {
  const ref = adminDb().doc("config/games");
  // Written without merge, so the old content replaces the document whole. A merge would leave
  // behind fields that the tests had added.
  if (savedGames) await ref.set(savedGames);
  else await ref.delete();
});

test("a taken username is refused with the backend's reason, but the account is made", async ({ page }) => {
  const first = await signUpViaApi();
  // The profile has to exist before the first player's name is changed to the one the second
  // player will ask for.
  await waitForDoc(`users/${first.uid}`);
  const taken = uniqueName("taken");
  await callAs(first, "changeUsername", { username: taken });

  const email = freshEmail("second");
  await signUpInApp(page, taken, email, "secret-pass-2");
  // A failure is said as an alert, through the region that was there from the start.
  await expect(page.getByTestId("live-alert")).toHaveText(
    "Your account is ready, but that username was not available: That username is taken. Try another one.",
  );
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  const uid = await uidOf(email);
  const user = (await adminDb().doc(`users/${uid}`).get()).data() ?? {};
  // Compared in lower case, so getting the taken name in other capitals would fail the test as
  // well.
  expect(String(user["username"]).toLowerCase()).not.toBe(taken.toLowerCase());
});

test("a new player signs up, lands on the game list, meets a switched-off game and signs out", async ({ page }) => {
  const name = uniqueName("e2e_");
  const email = freshEmail("newbie");
  await signUpInApp(page, name, email, "secret-pass-3");

  // The gate holds the player until the backend has made the profile, then shows home.
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });
  const uid = await uidOf(email);
  // Read afresh on every try, because the home screen can be up before the chosen name has been
  // written to the profile.
  await expect.poll(async () => (await adminDb().doc(`users/${uid}`).get()).get("username")).toBe(name);
  await expect.poll(async () => (await adminDb().doc(`users/${uid}`).get()).get("ageConfirmed")).toBe(true);
  // The name the changeUsername call wrote reaches the open screen through the live profile.
  await expect(page.getByRole("button", { name: "Account" })).toHaveText(name.charAt(0).toUpperCase());

  // The games whose screens are built, and the category chips their catalogue entries name.
  const cards = page.locator("[data-game]");
  // The read that follows does not wait and would return an empty list if no card had been drawn
  // yet.
  await expect(cards.first()).toBeVisible();
  const shown = await cards.evaluateAll((els) => els.map((el) => el.getAttribute("data-game") ?? ""));
  // A Set keeps the order of first appearance, so cards in categories A, B, A give A, B, and the
  // chips must follow that order after "All". An id the catalogue does not know gives undefined,
  // which is refused below.
  const categories = [...new Set(shown.map((id) => catalogueGame(id)?.category))];
  expect(shown).toContain("math_sprint");
  expect(categories).not.toContain(undefined);
  await expect(page.getByTestId("game-count")).toHaveText(`${shown.length} game${shown.length === 1 ? "" : "s"}`);
  await expect(page.getByRole("tab")).toHaveText(["All", ...(categories as string[])]);
  await page.getByRole("tab", { name: "Maths" }).click();
  // Counted from the ids read before the filter was applied, so the expected number does not
  // depend on the filtered screen. One match reads "1 game", three read "3 games".
  const maths = shown.filter((id) => catalogueGame(id)?.category === "Maths").length;
  await expect(page.getByTestId("game-count")).toHaveText(`${maths} game${maths === 1 ? "" : "s"}`);
  await page.getByRole("tab", { name: "All" }).click();
  await expect(cards).toHaveCount(shown.length);
  await settled(page); // the cards' entrance
  await page.screenshot({ path: "test-results/home.png" });

  // The operator's switch: the card carries the note, and a tap says so instead of opening.
  const sprint = page.locator('[data-game="math_sprint"]');
  await expect(sprint).toContainText(NOTE);
  await expect(sprint).toContainText("OFF");
  await expect(sprint).toHaveAccessibleName(`Math Sprint. Switched off. ${NOTE} OFF`);
  await sprint.click();
  await expect(page.getByTestId("live-polite")).toHaveText(`That game is switched off at the moment: ${NOTE}`);

  // Switching it back on reaches the open screen live.
  await adminDb().doc("config/games").set({ games: { math_sprint: { enabled: true } } }, { merge: true });
  // The merge changed the switch alone and the note is still stored, so its text goes from the
  // card because the game is on, not because the note was removed.
  await expect(sprint).not.toContainText(NOTE);
  await adminDb().doc("config/games").set({ games: { math_sprint: { enabled: false, note: NOTE } } }, { merge: true });
  await expect(sprint).toContainText(NOTE);

  // Log out: confirmation first, then the facade's sign-out and the welcome screen.
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  const dialog = page.getByRole("dialog", { name: "Log out?" });
  await dialog.getByRole("button", { name: "CANCEL" }).click();
  // Cancelling must leave the session alone, so the home screen is checked before the menu is
  // opened again.
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();

  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "LOG OUT" }).click();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
  // A fresh load would bring the player back if the session were still kept in the browser.
  await page.reload();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
});

test("a refusal to confirm the terms does not follow the player onto the home screen", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByLabel("Username").fill(uniqueName("late_"));
  await page.getByLabel("Email address").fill(freshEmail("late"));
  const password = page.getByLabel("Password", { exact: true });
  await password.fill("secret-pass-4");
  // The keyboard's done action before the box is ticked: the screen asks for it.
  await password.press("Enter");
  // The locator is looked up anew at each assertion, and the hidden checks also pass once the
  // element has left the page.
  const snack = page.locator(".MuiSnackbarContent-message");
  await expect(snack).toHaveText("Please confirm you are 18 or over and accept the terms.");
  await expect(page.getByTestId("live-alert")).toHaveText("Please confirm you are 18 or over and accept the terms.");
  await page.getByRole("checkbox", { name: "I am 18 or over and accept the terms" }).click();
  await page.getByRole("button", { name: "Create account" }).click();
  // Well inside the 4 s the old message would stay for.
  await expect(snack).toBeHidden({ timeout: 1_500 });
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });
  // Asked again with home on show, since the earlier check can pass while the sign-up screen is
  // still up.
  await expect(snack).toBeHidden();
});

test("the back action closes pushed pages: a legal document and the e-mail screen", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
  await page.screenshot({ path: "test-results/welcome.png" });

  await page.getByRole("button", { name: "Terms of Use" }).click();
  await expect(page.getByRole("heading", { level: 1, name: "Terms of Use" })).toBeVisible();
  // A heading from inside the text shows that the document's body was drawn as well as its title.
  await expect(page.getByRole("heading", { level: 3, name: "4. Fees and payouts" })).toBeVisible();
  // This is the browser's own back, so the opened page needs a history entry of its own. Without
  // one, the step would leave the app.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();

  await page.getByRole("button", { name: "Continue with email" }).click();
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeVisible();
  await page.screenshot({ path: "test-results/sign_up.png" });
  await page.goBack();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
  // The welcome button being visible does not prove that the pushed screen has gone, so its
  // heading is checked too.
  await expect(page.getByRole("heading", { name: "Create your account" })).toBeHidden();
});
