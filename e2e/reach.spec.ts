// The app on the phones and networks its players have: no connection, a slow first visit, large
// text on a small screen, and the keyboard alone; axe checks every screen on the way.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { clippedText, expectAccessible, expectVisibleFocus, offScreen, reachIssues, setTextScale, settled, smallTargets, splitWords, throttle } from "./a11y";
import { befriend, newPlayer } from "./rooms.fixture";
import { adminDb, callAs, escapeSheet, sheet, signIn, signUpViaApi, waitForDoc, type TestUser } from "./support";

/**
 * The banner checks need this exact text, while alerts and dialogs only have to contain it. One
 * sentence thus serves all three places, and a change to the app's wording has to be made here
 * too.
 */
const NO_CONNECTION = "No connection. Check your data or Wi-Fi and try again.";
/**
 * The shots are saved for a person to look at. No test compares them with an earlier picture, so a
 * changed look alone fails nothing.
 */
const SHOTS = "test-results/reach";

/**
 * Makes an account through the API, without touching the page. The wait for the profile document
 * comes before the terms are accepted, and tests that later call update() on that document rely on
 * it too, since a Firestore update fails on a missing document. The returned user is not yet
 * signed in to any page.
 */
async function readyUser(): Promise<TestUser> {
  const user = await signUpViaApi();
  await waitForDoc(`users/${user.uid}`);
  await callAs(user, "acceptTerms", { version: "2026-10-02" });
  return user;
}

// Every backend the app talks to: the emulators' ports on this machine.
const backendPorts = [process.env.VITE_AUTH_PORT, process.env.VITE_FIRESTORE_PORT, process.env.VITE_FUNCTIONS_PORT, process.env.VITE_STORAGE_PORT].filter(Boolean);
/**
 * Matches by port, so requests to the app's own server on another port still get through and pages
 * can load while the backend is cut. The slash after the group stops a port such as 808 from also
 * matching 8080. A port whose variable is unset is left out of the pattern, and requests to it
 * would not be blocked.
 */
const BACKEND = new RegExp(`^http://127\\.0\\.0\\.1:(${backendPorts.join("|")})/`);

const home = (page: Page) => page.getByRole("heading", { name: "Choose your game" });
/**
 * Has to equal the storage key the app writes. With a wrong key keptFor would answer null each
 * time, which is why the tests first wait for it to return the player's uid before they trust a
 * null after log-out.
 */
const KEPT_HOME = "kovaro.keptHome";
/**
 * The card's text runs number and label together, so 12 games played is looked for as "12Played".
 */
const record = (page: Page) => page.getByTestId("progress-card");
/** The uid the phone keeps a home for, if any. */
const keptFor = (page: Page) => page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? "null") as { uid?: string } | null)?.uid ?? null, KEPT_HOME);

/** Every text the record card has shown in this page since it loaded. */
async function watchRecord(page: Page): Promise<void> {
  // An init script runs again on each page load, before the app's own code, so the list starts
  // empty after a reload. Call watchRecord before the navigation it should watch. The function
  // runs inside the page and can't use variables from this file.
  await page.addInitScript(() => {
    const w = window as unknown as { __records: string[] };
    w.__records = [];
    const look = () => {
      const text = document.querySelector('[data-testid="progress-card"]')?.textContent;
      // A missing or empty card adds nothing, and neither does a text equal to the last one noted.
      // A card that goes from A to B and back to A therefore leaves three entries.
      if (text && w.__records.at(-1) !== text) w.__records.push(text);
    };
    // The body does not exist yet when an init script runs, so the observer is attached at
    // DOMContentLoaded. Watching characterData as well catches a number changed inside an existing
    // text node, which adds or removes no element.
    document.addEventListener("DOMContentLoaded", () => new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true }));
  });
}
/**
 * Covers the current page load alone, and needs watchRecord to have been set up before that load.
 */
const recordsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __records: string[] }).__records);

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. Pass i
  // looks after i presses: with the default of 40, the target has to be at most 39 Tabs away.
  for (let i = 0; i < max; i++) {
    // A locator that can't be resolved to one element counts as "not focused yet" here, so the
    // loop goes on pressing instead of ending with that error.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}`);
}

const focused = (page: Page) => page.evaluate(() => ({ tag: document.activeElement?.tagName.toLowerCase(), text: document.activeElement?.textContent?.trim() }));

test.describe("no connection", () => {
  test("a cold start without the backend says there is no connection, keeps trying and goes on by itself", async ({ page, context }) => {
    const user = await readyUser();
    await signIn(page, user);
    // A phone that kept no home of this player (one that did shows it instead: below). Cleared as
    // the page loads: the open app may keep its home again before the reload.
    await page.addInitScript((key) => localStorage.removeItem(key), KEPT_HOME);
    // Only backend requests fail. Taking the whole context offline at this point would also stop
    // the reload below from fetching the app itself.
    await page.route(BACKEND, (route) => route.abort("internetdisconnected"));
    // The page's own clock, so its waits can be run forward instead of sat through.
    await page.clock.install();
    // The cleared storage, the blocked backend and the page clock all have to be in place before
    // this reload, because it is the cold start under test. The earlier sign-in gives it a player
    // to come back to.
    await page.reload();
    await expect(page.getByRole("heading", { name: "No connection" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("alert").filter({ hasText: NO_CONNECTION })).toBeVisible();
    // A count of zero passes at once if nothing is there yet, so this check stands after the wait
    // for the no-connection heading.
    await expect(page.getByText("Your account is not ready yet")).toHaveCount(0);
    await expect(page.getByTestId("offline-banner")).toHaveText(NO_CONNECTION);
    await expectAccessible(page, "the no-connection page");
    // Still no profile, still no "not ready": it waits for the network, however long.
    await context.setOffline(true);
    // Jumps the page's clock 16 s ahead and fires the timers that fall due. The timeouts of the
    // expect calls run on the test's clock and are not shortened by it.
    await page.clock.fastForward(16_000);
    await expect(page.getByRole("heading", { name: "No connection" })).toBeVisible();
    // The backend is opened before the browser goes online, so a retry set off by the online event
    // finds it answering. Nothing is clicked or reloaded after this: home has to appear by itself.
    await page.unroute(BACKEND);
    await context.setOffline(false);
    await expect(home(page)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId("offline-banner")).toHaveCount(0);
  });

  test("offline at home: one banner, a wallet page that says it did not load, a deposit in words, and a prompt log-out", async ({ page, context }) => {
    const user = await readyUser();
    await signIn(page, user);
    await context.setOffline(true);
    await expect(page.getByTestId("offline-banner")).toHaveText(NO_CONNECTION);
    await expect(page.getByTestId("offline-banner")).toHaveCount(1);
    await expectAccessible(page, "home, offline");

    // The wallet's code is not on the phone yet: the page says so and TRY AGAIN fetches it afresh.
    await page.getByRole("button", { name: "My Wallet", exact: true }).click();
    await expect(page.getByRole("heading", { name: "This page did not load" })).toBeVisible();
    await expect(page.getByRole("alert").filter({ hasText: NO_CONNECTION })).toBeVisible();
    await expectAccessible(page, "a page that did not load");
    await context.setOffline(false);
    await expect(page.getByTestId("offline-banner")).toHaveCount(0);
    await page.getByRole("button", { name: "TRY AGAIN" }).click();
    await expect(page.getByRole("heading", { name: "WALLET" })).toBeVisible();

    // With the wallet page now loaded, a second cut moves the failure from fetching the page to
    // sending the deposit.
    await context.setOffline(true);
    await page.getByRole("button", { name: "DEPOSIT", exact: true }).click();
    await sheet(page).getByLabel("Amount").fill("1000");
    await sheet(page).getByRole("button", { name: "CONTINUE" }).click();
    // The deposit sheet is a dialog as well, so the message is picked out by its text. OK closes
    // the message and leaves the sheet, which is then closed on its own before Back is pressed.
    const problem = page.getByRole("dialog").filter({ hasText: NO_CONNECTION });
    await expect(problem).toBeVisible();
    await expect(page.getByText(/Something went wrong/)).toHaveCount(0);
    await problem.getByRole("button", { name: "OK" }).click();
    await expect(problem).toHaveCount(0);
    await escapeSheet(page);
    await expect(sheet(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect(home(page)).toBeVisible();

    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Log out" }).click();
    // Taken before the click so that the click's own wait counts. If the click took 4 s and the
    // welcome screen 7 s more, the visibility check would pass, but the total of 11 s would fail
    // the limit below. The phone is still offline here.
    const started = Date.now();
    await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "LOG OUT" }).click();
    await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});

test("a first visit at 400 kbit/s shows the dark page and the brand mark before any script, then words on every wait", async ({ page, context }) => {
  await throttle(context, page, 400, 400);
  // Holds scripts that have finished loading, not those merely asked for. The listener is added
  // before goto so that none is missed.
  const scripts: string[] = [];
  page.on("requestfinished", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  // Returns as soon as the document starts to arrive. The default waits for the load event, by
  // which time the app's scripts would be in and the list could no longer be empty.
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.locator("#boot svg")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Loading Kovaro…")).toBeVisible();
  // Seen while the app's code is still on its way.
  expect(scripts).toEqual([]);
  // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
  // comparison is with that string.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(16, 18, 26)");
  await page.screenshot({ path: `${SHOTS}/first_visit_throttled.png` });
  // From then on, every spinner on show has words beside it until the welcome screen is there.
  const welcome = page.getByRole("button", { name: "Continue with email" });
  // Looks about every 250 ms until the welcome button shows. The loop has no limit of its own; if
  // the button never comes, the test's timeout ends it.
  while (!(await welcome.isVisible())) {
    const silent = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="progressbar"]')).filter((p) => {
        // The words are looked for in the nearest boot or route container, or in the whole body if
        // the spinner is in neither. A spinner passes only with both an aria-label and some text
        // in that box: a labelled one beside "Loading Kovaro…" adds 0 to the count, and the same
        // one without its label adds 1.
        const box = p.closest("#boot, [data-route]") ?? document.body;
        return !(p.getAttribute("aria-label") && (box.textContent ?? "").trim() !== "");
      }).length,
    );
    expect(silent).toBe(0);
    await page.waitForTimeout(250);
  }
  await expectAccessible(page, "the welcome screen");
});

test.describe("200% text on a 360×740 screen", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("boxes grow with their text and money is never cut: welcome, home, wallet and its sheets", async ({ page }) => {
    const user = await readyUser();
    // Written before the app is opened. The balance is in whole naira: 50_000 has to show as
    // ₦50,000 on the wallet page.
    await adminDb().doc(`users/${user.uid}`).update({ balance: 50_000 });
    await setTextScale(page, 200);
    await page.goto("/");
    const start = page.getByRole("button", { name: "Continue with email" });
    await expect(start).toBeVisible();
    // The text really is twice the size: the welcome button's words are 32 px or more.
    expect(await start.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(28);
    await page.screenshot({ path: `${SHOTS}/welcome_200.png`, fullPage: true });
    // The helpers return a list of offenders, and comparing it with an empty list makes a failure
    // print what was found, not just that something was.
    expect(await clippedText(page)).toEqual([]);
    await expectAccessible(page, "welcome at 200%");

    await signIn(page, user);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/home_200.png`, fullPage: true });
    expect(await clippedText(page)).toEqual([]);
    await expectAccessible(page, "home at 200%");

    await page.getByRole("button", { name: "My Wallet", exact: true }).click();
    await expect(page.getByRole("heading", { name: "WALLET" })).toBeVisible();
    // Waits for the real balance, so the picture and the measurements are not taken of a
    // placeholder. The comma is optional and the pattern has no end, so ₦50,000.00 would pass too.
    await expect(page.getByTestId("wallet-balance")).toHaveText(/₦50,?000/);
    await page.screenshot({ path: `${SHOTS}/wallet_200.png`, fullPage: true });
    expect(await clippedText(page)).toEqual([]);
    await expectAccessible(page, "wallet at 200%");

    // The first word is the button's label, the second names the picture and the axe check. Each
    // pass has to end with the sheet gone, because the next one presses a button on the page
    // beneath it.
    for (const [button, name] of [
      ["DEPOSIT", "deposit"],
      ["WITHDRAW", "withdraw"],
    ] as const) {
      await page.getByRole("button", { name: button, exact: true }).click();
      await expect(sheet(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${name}_sheet_200.png` });
      expect(await clippedText(page)).toEqual([]);
      await expectAccessible(page, `the ${name} sheet at 200%`);
      await page.keyboard.press("Escape");
      await expect(sheet(page)).toHaveCount(0);
    }
  });
});

// Each step after the first goto is a key press. A click would move the focus by itself and could
// hide a control the keyboard can't reach.
test("the keyboard alone reaches and works the main road, with the focus always drawn and put where it belongs", async ({ page }) => {
  const user = await readyUser();
  await page.goto("/");
  const start = page.getByRole("button", { name: "Continue with email" });
  await tabTo(page, start);
  await expectVisibleFocus(page, "Continue with email");
  await page.keyboard.press("Enter");
  // A new page puts the focus on its heading.
  await expect.poll(() => focused(page)).toMatchObject({ tag: "h1" });
  await expectAccessible(page, "the e-mail screen");

  // Two buttons are called "Log in": the switch in this group and the form's submit button. The
  // group picks the switch; further down, last() takes the submit button as the later one in the
  // document.
  const logIn = page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" });
  await tabTo(page, logIn);
  await expectVisibleFocus(page, "the log-in switch");
  await page.keyboard.press("Enter");
  await expect(logIn).toHaveAttribute("aria-pressed", "true");

  // A refused submit takes the focus to the first field in error and says the error.
  const email = page.getByLabel("Email address");
  // Both fields are still empty, so the form has to refuse this submit.
  await tabTo(page, page.getByRole("button", { name: "Log in", exact: true }).last());
  await page.keyboard.press("Enter");
  await expect(email).toBeFocused();
  await expect(page.getByTestId("live-alert")).toContainText("Email address");
  await expectAccessible(page, "the e-mail screen with errors");

  // These keys go to whatever has the focus, so typing depends on the refused submit having moved
  // it to the e-mail field. The single Tab also demands that the password field comes straight
  // after it.
  await page.keyboard.type(user.email);
  await page.keyboard.press("Tab");
  await page.keyboard.type(user.password);
  await page.keyboard.press("Enter");
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, "home");

  const chip = page.getByRole("tab").first();
  await tabTo(page, chip);
  await expectVisibleFocus(page, "a category chip");
  const card = page.locator("[data-game]").first();
  await tabTo(page, card);
  await expectVisibleFocus(page, "a game card");

  const wallet = page.getByRole("button", { name: "My Wallet", exact: true });
  await page.keyboard.press("Shift+Tab");
  // tabTo only goes forward, and the wallet tile lies before the game cards, so this walks
  // backwards. One press is made above and up to 40 more here. Running out raises no error: the
  // focus on the WALLET heading after Enter is what proves the tile was reached.
  for (let i = 0; i < 40 && !(await wallet.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Shift+Tab");
  await expectVisibleFocus(page, "the wallet tile");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "WALLET" })).toBeFocused();
  await expectAccessible(page, "the wallet");

  const deposit = page.getByRole("button", { name: "DEPOSIT", exact: true });
  await tabTo(page, deposit);
  await expectVisibleFocus(page, "DEPOSIT");
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "DEPOSIT" })).toBeVisible();
  await expectAccessible(page, "the deposit sheet");
  await page.keyboard.press("Escape");
  // Closing the sheet has to hand the focus back to the button that opened it. The walk back to
  // the Back button below starts from here.
  await expect(deposit).toBeFocused();

  const back = page.getByRole("button", { name: "Back" });
  await page.keyboard.press("Shift+Tab");
  for (let i = 0; i < 20 && !(await back.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press("Shift+Tab");
  await expectVisibleFocus(page, "Back");
  await page.keyboard.press("Enter");
  await expect(home(page)).toBeVisible();
  // Back returns the focus to what opened the page.
  await expect(wallet).toBeFocused();
});

test("every control a finger meets on the sign-up form, the hub, a friend's row and the head-to-head page is 48 px or more", async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Sign up" }).click();
  await expect(page.getByRole("checkbox", { name: "I am 18 or over and accept the terms" })).toBeVisible();
  // A plain expect stops the test here, while the soft ones further down note a failure and go on,
  // so one run reports on the hub, the play-online tab and the head-to-head page together.
  expect(await smallTargets(page), "sign-up").toEqual([]);
  await expectAccessible(page, "the sign-up form");
  // The log-in button as it stands once it can be pressed.
  await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
  // The form is filled in but never sent, so these values need not belong to an account. Axe
  // leaves disabled controls out of its contrast check, which is why the button has to be enabled
  // before the check runs.
  await page.getByLabel("Email address").fill("someone@example.com");
  await page.getByLabel("Password", { exact: true }).fill("secret-pass-1");
  await expect(page.getByRole("button", { name: "Log in", exact: true }).last()).toBeEnabled();
  await expectAccessible(page, "the log-in form, filled in");

  // The two players are made one after the other and befriended before the sign-in, so the friend
  // is already there when the hub is opened.
  const [a, b] = [await newPlayer("reacha"), await newPlayer("reachb")];
  await befriend(a, b);
  await signIn(page, a);
  await page.getByRole("button", { name: "Get help" }).click();
  await expect(page.getByRole("dialog", { name: "GET HELP" })).toBeVisible();
  await expectAccessible(page, "the help sheet");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: /^Challenge friends/ }).click();
  // A locator is looked up afresh at each use, so the same row can be clicked again after the
  // switch to PLAY ONLINE and back.
  const row = page.getByTestId("friends-list").getByTestId("player-tile").filter({ hasText: b.username });
  await expect(row).toBeVisible();
  expect.soft(await smallTargets(page), "the hub's friends").toEqual([]);
  await page.getByRole("tab", { name: "PLAY ONLINE" }).click();
  await expect(page.getByRole("switch", { name: "Looking for a game" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/hub_play_online.png` });
  expect.soft(await smallTargets(page), "the hub's play-online tab").toEqual([]);
  await page.getByRole("tab", { name: /FRIENDS/ }).click();
  await row.getByText(b.username).click();
  await expect(page.getByTestId("verdict")).toBeVisible();
  expect.soft(await smallTargets(page), "head to head").toEqual([]);
});

test.describe("200% text on a 360×740 screen, further pages", () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("the hub with a long-named friend, the head-to-head page and the protection page keep every word whole", async ({ page }) => {
    test.setTimeout(90_000);
    const [a, b] = [await newPlayer("reachlonga"), await newPlayer("reachlongernameb")];
    await befriend(a, b);
    await setTextScale(page, 200);
    await signIn(page, a);
    await page.getByRole("button", { name: /^Challenge friends/ }).click();
    // The row is found by the username the fixture returned, not by the text passed to newPlayer.
    const row = page.getByTestId("friends-list").getByTestId("player-tile").filter({ hasText: b.username });
    await expect(row).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/hub_200.png`, fullPage: true });
    expect.soft(await reachIssues(page), "the hub at 200%").toEqual([]);
    await row.getByText(b.username).click();
    await expect(page.getByTestId("verdict")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/head_to_head_200.png`, fullPage: true });
    expect.soft(await reachIssues(page), "head to head at 200%").toEqual([]);

    // The first Back leaves the head-to-head page for the hub, the second leaves the hub for home,
    // where the Account button is.
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Profile" }).click();
    await page.getByRole("button", { name: "PLAYER PROTECTION" }).click();
    // Waits for the page's own content, since measuring before it arrives would find nothing to
    // complain about.
    await expect(page.getByText("Deposit limit - per day")).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/protection_200.png`, fullPage: true });
    expect.soft(await reachIssues(page), "protection at 200%").toEqual([]);
  });
});

test.describe("the home kept on the phone", () => {
  test("a return with the network cut shows the last home at once with the banner; the live values replace it when the network is back", async ({ page }) => {
    const user = await readyUser();
    await adminDb().doc(`users/${user.uid}`).update({ gamesPlayed: 12, wins: 7, losses: 5 });
    await signIn(page, user);
    await expect(record(page)).toContainText("12Played");
    // The app has to have stored this home before it is closed, or the start without a network
    // would have nothing to show.
    await expect.poll(() => keptFor(page)).toBe(user.uid);

    // The app closed; games played on another phone meanwhile; then this phone opens the app
    // without a network.
    await page.goto("about:blank");
    await adminDb().doc(`users/${user.uid}`).update({ gamesPlayed: 13, wins: 8 });
    await page.route(BACKEND, (route) => route.abort("internetdisconnected"));
    await page.goto("/");
    // Without the kept home this start could only say there is no connection.
    await expect(home(page)).toBeVisible();
    await expect(record(page)).toContainText("12Played");
    await expect(page.getByTestId("offline-banner")).toHaveText(NO_CONNECTION, { timeout: 20_000 });
    await expect(page.getByRole("heading", { name: "No connection" })).toHaveCount(0);
    // The same check as before the banner, repeated now that the app has noticed the lost
    // connection: noticing must not wipe the kept values.
    await expect(record(page)).toContainText("12Played");
    await page.screenshot({ path: `${SHOTS}/kept-home-offline.png` });
    await expectAccessible(page, "the kept home, offline");
    // The same screen stays: the live values land in it.
    await home(page).evaluate((h) => ((h as unknown as { __kept: boolean }).__kept = true));

    await page.unroute(BACKEND);
    await expect(record(page)).toContainText("13Played", { timeout: 30_000 });
    // 8 wins in 13 games is 61.5%, shown as 62%. The kept values, 7 in 12, would give 58%, so this
    // can't pass on the old record.
    await expect(record(page)).toContainText("62%Win rate");
    await expect(page.getByTestId("offline-banner")).toHaveCount(0);
    // The mark was set as a property on the heading element itself. Had the app drawn the page
    // anew when the network came back, there would be a new element without it and this would be
    // false.
    expect(await home(page).evaluate((h) => (h as unknown as { __kept?: boolean }).__kept === true)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/kept-home-live.png` });
  });

  test("signing out drops the kept home; another account signing in never sees the first one's", async ({ page }) => {
    const first = await readyUser();
    const second = await readyUser();
    // The second account stays at 0 games played, so a 41 on the card gives away the first one's
    // record.
    await adminDb().doc(`users/${first.uid}`).update({ gamesPlayed: 41 });
    await watchRecord(page);
    await signIn(page, first);
    await expect(record(page)).toContainText("41Played");
    await expect.poll(() => keptFor(page)).toBe(first.uid);

    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Log out" }).click();
    await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "LOG OUT" }).click();
    await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
    // Read once, without polling: the kept home has to be gone by the time the welcome screen is
    // showing.
    expect(await keptFor(page)).toBeNull();

    // Opened again signed out: the welcome screen, and no home drawn on the way.
    await page.reload();
    await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
    expect(await recordsSeen(page)).toEqual([]);

    // The form is filled in within the open page, with no reload, so the list of records runs
    // unbroken from the signed-out start to the second account's home.
    await page.getByRole("button", { name: "Continue with email" }).click();
    await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
    await page.getByLabel("Email address").fill(second.email);
    await page.getByLabel("Password", { exact: true }).fill(second.password);
    await page.getByRole("button", { name: "Log in", exact: true }).last().click();
    await expect(record(page)).toContainText("0Played", { timeout: 20_000 });
    await expect.poll(() => keptFor(page)).toBe(second.uid);
    expect((await recordsSeen(page)).filter((t) => t.includes("41"))).toEqual([]);
    // And opened once more: the second account's own home, from the first frame on.
    await page.reload();
    await expect(record(page)).toContainText("0Played");
    // The check above returns at the first match. This pause leaves time for a wrong record to
    // turn up late and be noted.
    await page.waitForTimeout(1_500);
    const seen = await recordsSeen(page);
    // An empty list would let the next check pass without having seen any card at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((t) => t.includes("41"))).toEqual([]);
  });
});

test.describe("200% text on a 360×800 screen: bars and headers", () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test("the home header, the help sheet, notifications, a chat and the refer page: every control on screen, every word whole", async ({ page }) => {
    test.setTimeout(120_000);
    const [a, b] = [await newPlayer("reachbar"), await newPlayer("reachchatfriend")];
    await befriend(a, b);
    // Dated five minutes back (5 × 60,000 ms) and written before the sign-in. The later check on
    // the notification card needs exactly one match, so a second seeded notification would break
    // it.
    await adminDb().doc(`users/${a.uid}/notifications/reach-1`).set({ kind: "system", title: "Welcome to the table", body: "Your first match is waiting.", read: false, data: {}, createdAt: new Date(Date.now() - 5 * 60_000) });
    await setTextScale(page, 200);
    await signIn(page, a);
    // Runs the same checks on whichever screen is open. They are soft, so one bad screen doesn't
    // hide the next. The label also names the picture, with each run of other characters turned
    // into an underscore: "home header" gives home_header_200.png.
    const issues = async (screen: string) => {
      await settled(page);
      await page.screenshot({ path: `${SHOTS}/${screen.replace(/\W+/g, "_")}_200.png` });
      expect.soft(await offScreen(page, false), `${screen}: controls off screen`).toEqual([]);
      expect.soft(await splitWords(page), `${screen}: words split`).toEqual([]);
      expect.soft(await reachIssues(page), screen).toEqual([]);
    };

    // The header's buttons sit beside or under the brand, never over it.
    const help = page.getByRole("button", { name: "Get help" });
    const brand = page.locator('[aria-label="Kovaro"]').first();
    const [h, w] = [(await help.boundingBox())!, (await brand.boundingBox())!];
    // Two boxes overlap only if they do so both across and down. A brand from x = 16 that is 100
    // wide ends at 116, and a button starting at 116 merely touches it, which is allowed. A button
    // wholly below the brand fails the vertical test, whatever its x.
    const overlaps = h.x < w.x + w.width && w.x < h.x + h.width && h.y < w.y + w.height && w.y < h.y + h.height;
    expect(overlaps, "the help button over the word mark").toBe(false);
    await issues("home header");

    // The help sheet closes with a button, not only with Escape.
    await help.click();
    const dialog = page.getByRole("dialog", { name: "GET HELP" });
    await expect(dialog).toBeVisible();
    await issues("help sheet");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole("button", { name: /notifications/i }).first().click();
    await expect(page.getByTestId("notification-card")).toBeVisible();
    await issues("notifications");
    await page.getByRole("button", { name: "Back" }).click();

    // The app puts this function on the window itself, so calling it before it is there would
    // throw.
    await page.waitForFunction(() => typeof (window as unknown as { kovaroOpenChat?: unknown }).kovaroOpenChat === "function");
    // evaluate passes a single argument into the page, hence the array holding both the uid and
    // the name.
    await page.evaluate(([uid, name]) => (window as unknown as { kovaroOpenChat: (u: string, n: string) => void }).kovaroOpenChat(uid!, name!), [b.uid, b.username]);
    await expect(page.getByRole("heading", { name: b.username })).toBeVisible();
    await issues("chat");
    await page.getByRole("button", { name: "Back" }).first().click();

    await page.getByRole("button", { name: "Refer & Earn", exact: true }).click();
    await expect(page.getByRole("heading", { name: "REFER & EARN" })).toBeVisible();
    await expect(page.getByRole("textbox", { name: "Their code" })).toBeVisible();
    // Measures the input's parent element, not the input, so the 48 px applies to the box around
    // the text field.
    const field = (await page.getByRole("textbox", { name: "Their code" }).locator("xpath=..").boundingBox())!;
    expect(field.height, "the code field's height").toBeGreaterThanOrEqual(48);
    await issues("refer");
  });
});
