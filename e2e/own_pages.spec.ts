// The player's own pages: profile (picture, username, password), player protection (limits, a
// break, closing the account), the refer page, and the age-and-terms box of an account without it.
import { deflateSync } from "node:zlib";
import { expect, type Page } from "@playwright/test";
import { enterGameRoom, newPlayer, openGameRoom, phonePage, SHOTS, signIn, test, type Player } from "./rooms.fixture";
import { adminDb, callAs, escapeSheet, freshEmail, sheet, snackBar, uniqueTag } from "./support";
import { settled } from "./a11y";

/** A small PNG of `w` × `h` in two colours, made here so the decoder reads a real picture. */
function png(w: number, h: number): Buffer {
  // This is the usual CRC-32 lookup table, one entry for each byte value, using the reflected
  // polynomial. JavaScript's bit operators give signed 32-bit numbers, so the closing `>>> 0`
  // turns each entry back into an unsigned one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The sum starts with all bits set and is inverted at the end, as PNG requires. The final `>>>
  // 0` matters because `writeUInt32BE` throws on a negative number, which the XOR alone would give
  // about half the time.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together, which is why `body` joins those two first. An empty
  // chunk such as IEND therefore takes 12 bytes: 8 + 0 + 4.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // These bytes follow the width and height: 8 bits per channel, colour type 2 (plain RGB, no
  // alpha), then the standard compression and filter methods and no interlacing. Colour type 2 is
  // what fixes the three bytes per pixel used for the rows below.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row is one filter byte and then `w * 3` colour bytes. `Buffer.alloc` fills with zeros, so
  // every filter byte already says "no filter". At 90 × 60 that is 271 bytes a row and 16,260 in
  // all.
  const rows = Buffer.alloc((w * 3 + 1) * h);
  // The `+ 1` steps over the row's filter byte. With a width of 90, columns 0 to 44 get the first
  // colour and 45 to 89 the second; pixel (45, 1) starts at 271 + 1 + 135 = 407.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) rows.set(x < w / 2 ? [116, 87, 255] : [37, 200, 255], y * (w * 3 + 1) + 1 + x * 3);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}
/**
 * Built once when the module loads. It is wider than it is tall, so the upload is not already a
 * square.
 */
const PNG = png(90, 60);


/** A phone-sized picture once the dialogs' and buttons' transitions are over. */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  // The wait has to come before the screenshot, or a half-faded dialog could end up in the
  // picture.
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage });
}

/**
 * Needs a signed-in page where the Account button can be reached, so callers go back out of other
 * pages first. It returns only once the heading shows, so the next step can use the page straight
 * away.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("menuitem", { name: "Profile" }).click();
  await expect(page.getByRole("heading", { name: "PROFILE" })).toBeVisible();
}

/**
 * Protection is opened through the profile, so it lies two steps from home, and leaving it takes
 * `back(page, 2)`. Besides the heading it waits for the daily deposit limit, because that is the
 * tile `setLimit` presses next.
 */
async function openProtection(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole("button", { name: "PLAYER PROTECTION" }).click();
  await expect(page.getByRole("heading", { name: "Player protection" })).toBeVisible();
  await expect(page.getByText("Deposit limit - per day")).toBeVisible();
}

async function back(page: Page, times = 1): Promise<void> {
  // More than one Back button can be in the page at a time, and Playwright refuses to click a
  // locator that matches several. `last()` takes the one that comes latest in the document.
  for (let i = 0; i < times; i++) await page.getByRole("button", { name: "Back" }).last().click();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  // The button is looked up inside the dialog, so the click can only land on the confirmation. The
  // wait after it makes sure the signed-out screen is there before a caller signs in again.
  await page.getByRole("dialog", { name: "Log out?" }).getByRole("button", { name: "LOG OUT" }).click();
  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible();
}

async function setLimit(page: Page, label: string, amount: string): Promise<void> {
  // The tile's name goes on after the label with the current value, so only its start is matched.
  // The label is put into the pattern as it is and must not contain characters that mean something
  // in a regular expression.
  await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
  const dialog = page.getByRole("dialog", { name: label });
  await dialog.getByLabel("Amount in naira").fill(amount);
  await dialog.getByRole("button", { name: "SAVE" }).click();
  // A hidden dialog means the form was accepted. The message is left to the callers, because a
  // first limit and a raised one are answered with different texts.
  await expect(dialog).toBeHidden();
}

test("profile: a new picture, username and password, then signing in with the new password", async ({ page }) => {
  const p = await newPlayer("prof");
  await signIn(page, p);
  await openProfile(page);
  await expect(page.getByTestId("profile-username")).toHaveText(p.username);
  await expect(page.getByText("You have enough to join any match. Playing on your own is always free.")).toBeVisible();

  // The picture: the gallery choice opens the file picker; the stored file is the shrunk JPEG.
  await page.getByRole("button", { name: "Change picture" }).click();
  // A new account has no picture yet, so there must be nothing to remove.
  await expect(sheet(page).getByText("Remove picture")).toHaveCount(0);
  // The wait for the file chooser starts together with the click. If it started after the click,
  // the event could already have passed and the test would hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), sheet(page).getByText("Choose from your photos").click()]);
  await chooser.setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(snackBar(page)).toHaveText("Your picture has been updated.");
  await expect(page.getByTestId("profile-picture")).toBeVisible();
  // The address is read from the stored user rather than from the page. A missing field becomes
  // the text "undefined", which then fails the pattern below. `%2F` in that pattern is an encoded
  // slash, so the file must sit under `avatars/`.
  const avatar = String((await adminDb().doc(`users/${p.uid}`).get()).get("avatar"));
  expect(avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*avatars%2F/);
  const stored = await fetch(avatar);
  // A PNG went in, so a JPEG content type shows that the picture was converted on the way and not
  // stored as it came.
  expect(stored.headers.get("content-type")).toBe("image/jpeg");

  // The username.
  const name = `renamed${uniqueTag()}`;
  await page.getByRole("button", { name: "EDIT USERNAME" }).click();
  const nameDialog = page.getByRole("dialog", { name: "CHANGE USERNAME" });
  await nameDialog.getByLabel("Username").fill(name);
  await nameDialog.getByRole("button", { name: "SAVE" }).click();
  await expect(snackBar(page)).toHaveText(`Your username is now ${name}.`);
  await expect(page.getByTestId("profile-username")).toHaveText(name);
  await shot(page, "profile");

  // The password: the form's own check first, then the backend's.
  await page.getByRole("button", { name: "CHANGE PASSWORD" }).click();
  const pw = page.getByRole("dialog", { name: "Change password" });
  // The current password is wrong from the start, yet the first SAVE must complain about the two
  // new ones. That shows the form compares them before the current password is judged.
  await pw.getByLabel("Current password").fill("wrong-pass-9");
  // `exact` is needed because "New password" is also the beginning of "New password again", and
  // without it both fields would match.
  await pw.getByLabel("New password", { exact: true }).fill("new-pass-22");
  await pw.getByLabel("New password again").fill("new-pass-2");
  await pw.getByRole("button", { name: "SAVE" }).click();
  await expect(pw.getByText("The two new passwords do not match.")).toBeVisible();
  // Only the repeated password is put right, so the next refusal can come only from the wrong
  // current password. The dialog must stay open for it.
  await pw.getByLabel("New password again").fill("new-pass-22");
  await pw.getByRole("button", { name: "SAVE" }).click();
  await expect(pw.getByText("Wrong email or password.")).toBeVisible();
  await shot(page, "change_password");
  // The two new passwords are not typed again: the form has to keep them after a refusal.
  await pw.getByLabel("Current password").fill(p.password);
  await pw.getByRole("button", { name: "SAVE" }).click();
  await expect(pw).toBeHidden();
  await expect(snackBar(page)).toHaveText("Password changed.");

  await back(page);
  await logOut(page);
  // The same player with only the password replaced. This sign-in is the proof that the change
  // reached the login itself and not just the message.
  await signIn(page, { ...p, password: "new-pass-22" });
});

test("protection: a deposit limit refuses on the wallet sheet, raising it waits 24 hours, a break refuses a staked start", async ({ page }) => {
  // `p` is the player on the screen. `q` has no page here and acts only through `callAs`, as the
  // opponent the staked room needs.
  const [p, q] = await Promise.all([newPlayer("prot"), newPlayer("other")]);
  await signIn(page, p);
  await openProtection(page);
  await shot(page, "protection");

  // The account had no daily limit before, so this one applies at once, unlike the raise further
  // down.
  await setLimit(page, "Deposit limit - per day", "1000");
  await expect(snackBar(page)).toHaveText("Done. Your new limit is working now.");
  await expect(page.getByRole("button", { name: /^Deposit limit - per day/ })).toContainText("₦1,000");

  // Home, then the wallet's deposit sheet.
  await back(page, 2);
  await page.getByRole("button", { name: "My Wallet", exact: true }).click();
  await page.getByRole("button", { name: "DEPOSIT", exact: true }).click();
  // ₦2,000 is over the ₦1,000 limit. Nothing has been deposited today, so the refusal must still
  // offer the full 1,000 - 0 = ₦1,000.
  await sheet(page).getByLabel("Amount").fill("2000");
  await sheet(page).getByRole("button", { name: "CONTINUE" }).click();
  // The refusal is picked by its text because the deposit sheet is still open underneath and has
  // to be told apart from it.
  const refusal = page.getByRole("dialog").filter({ hasText: "That would go past your daily deposit limit of ₦1,000. You can deposit ₦1,000 more for now." });
  await expect(refusal).toBeVisible();
  await shot(page, "deposit_limit_refused");
  await refusal.getByRole("button", { name: "OK" }).click();
  await expect(refusal).toHaveCount(0);
  // The refusal and the sheet are closed one after the other. Both must be gone, and the wallet
  // left, before the account menu can be used again.
  await escapeSheet(page);
  await expect(sheet(page)).toHaveCount(0);
  await back(page);

  // Raising waits a day; the current limit stays meanwhile.
  await openProtection(page);
  // 5,000 is above the current 1,000, so this counts as loosening the limit and is only scheduled.
  // The tile must show both figures: the one in force and the one to come.
  await setLimit(page, "Deposit limit - per day", "5000");
  await expect(snackBar(page)).toContainText("Saved. The change starts on ");
  await expect(snackBar(page)).toContainText("Your current limit stays until then.");
  const tile = page.getByRole("button", { name: /^Deposit limit - per day/ });
  await expect(tile).toContainText("₦1,000");
  await expect(tile).toContainText(/Changing to ₦5,000 on \d{1,2} [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}/);
  // The dotted name reads a field nested inside the document: `at`, in `depositDay`, in `pending`.
  const at = (await adminDb().doc(`playerLimits/${p.uid}`).get()).get("pending.depositDay.at");
  // The bound is 23.9 hours and not 24 because some time has passed since the save. The missing
  // 0.1 hour leaves six minutes for the checks in between.
  expect(at.toMillis() - Date.now()).toBeGreaterThan(23.9 * 3600_000);

  // A break: confirmed, shown, and the backend refuses a staked start.
  await page.getByRole("button", { name: /^Take a break/ }).click();
  await page.getByRole("dialog", { name: "Take a break for" }).getByRole("button", { name: "1 day" }).click();
  const confirm = page.getByRole("dialog", { name: "Take a 1 day break?" });
  await expect(confirm).toContainText("A break cannot be ended early.");
  await confirm.getByRole("button", { name: "START BREAK" }).click();
  await expect(snackBar(page)).toHaveText("Your break has started.");
  await expect(page.getByRole("alert").filter({ hasText: "You are on a break until " })).toBeVisible();
  await shot(page, "protection_on_break");

  // The host's own start of a staked room, from the room's screen.
  const roomId = await openGameRoom("math_sprint", "easy", p, q);
  // The opponent is made ready first, so the only thing left is the host's own press, and the
  // break is the reason it fails.
  await callAs(q, "setReady", { roomId, ready: true });
  await enterGameRoom(page, "math_sprint", roomId);
  await page.getByRole("button", { name: "I AM READY" }).click();
  await expect(page.getByText("You are on a break, so you cannot stake or deposit until it ends.").first()).toBeVisible();
  await shot(page, "staked_start_on_break");
  // The message alone would not prove much; the stored room must also still be waiting, which
  // shows that the match did not start.
  expect((await adminDb().doc(`gameRooms/${roomId}`).get()).get("status")).toBe("waiting");
});

test("closing with a small balance: the give-up question, then the login is gone, on the other device too", async ({ page, browser }) => {
  const p: Player = await newPlayer("closer");
  // The balance is written straight to the user document: above zero, so there is something to
  // give up, and below the smallest withdrawal, which the dialog's text relies on.
  await adminDb().doc(`users/${p.uid}`).update({ balance: 300 });
  // The same account signed in on a second phone.
  const otherPage = await phonePage(browser, p);
  await signIn(page, p);
  await openProtection(page);
  await page.getByRole("button", { name: /^Close my account/ }).click();
  const dialog = page.getByRole("dialog", { name: "Close my account" });
  const go = dialog.getByRole("button", { name: "CLOSE ACCOUNT" });
  await expect(go).toBeDisabled();
  // "closed" contains the right word but must not count, while " close " must: surrounding spaces
  // and letter case are ignored, but the word has to match as a whole.
  await dialog.getByLabel("Type CLOSE").fill("closed");
  await expect(go).toBeDisabled();
  await dialog.getByLabel("Type CLOSE").fill(" close ");
  await expect(go).toBeEnabled();
  await shot(page, "close_account");
  await go.click();

  const giveUp = page.getByRole("dialog", { name: "Give up ₦300?" });
  await expect(giveUp).toContainText("You have ₦300 in your wallet. That is less than the smallest withdrawal");
  await shot(page, "close_give_up");
  await giveUp.getByRole("button", { name: "GIVE UP AND CLOSE" }).click();

  await expect(page.getByRole("button", { name: "Continue with email" })).toBeVisible({ timeout: 20_000 });
  // The user document outlives the closing. It is marked closed and its balance goes from 300 to
  // 0; `toMatchObject` looks at these two fields and leaves the rest alone.
  expect((await adminDb().doc(`users/${p.uid}`).get()).data()).toMatchObject({ closed: true, balance: 0 });
  // Nothing is pressed on the second phone. It has to notice the closing by itself and fall back
  // to the signed-out screen with its own message.
  await expect(otherPage.getByRole("button", { name: "Continue with email" })).toBeVisible({ timeout: 20_000 });
  await expect(snackBar(otherPage)).toHaveText("This account has been closed.");
  await shot(otherPage, "closed_on_another_device");
  await otherPage.context().close();
  // The app's own sign-out order ran: this device's push registration and streams are gone with it.
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
  await page.getByLabel("Email address").fill(p.email);
  // Email and password are still the right pair, so the refusal at the end comes from the state of
  // the account and not from a typing mistake.
  await page.getByLabel("Password", { exact: true }).fill(p.password);
  // The mode switch above the form is also called "Log in", even with an exact match. `last()`
  // picks the button that sends the form.
  await page.getByRole("button", { name: "Log in", exact: true }).last().click();
  await expect(snackBar(page)).toHaveText("That account has been disabled.");
});

test("a Google account made from the log-in mode agrees to the terms before its first deposit", async ({ page, context }) => {
  const email = freshEmail("gnotick");
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  // The log-in mode is chosen before Google on purpose of the case: the account is new, yet it
  // reaches the games without having been asked for age and terms.
  await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
  await page.getByRole("button", { name: "Continue with Google" }).click();
  const chooser = page.getByRole("dialog", { name: "Choose an account" });
  await chooser.getByRole("button", { name: "Use another address" }).click();
  await chooser.getByLabel("Email address").fill(email);
  await chooser.getByRole("button", { name: "CONTINUE" }).click();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });

  await page.getByRole("button", { name: "My Wallet", exact: true }).click();
  await page.getByRole("button", { name: "DEPOSIT", exact: true }).click();
  await sheet(page).getByLabel("Amount").fill("2000");
  await sheet(page).getByRole("button", { name: "CONTINUE" }).click();

  // The question comes between CONTINUE and the payment, and the amount typed before it must
  // survive: after I AGREE the sheet goes on with ₦2,000.
  const terms = page.getByRole("dialog", { name: "Before you play for money" });
  await expect(terms).toContainText("Please confirm you are 18 or over and accept the terms.");
  const agree = terms.getByRole("button", { name: "I AGREE" });
  await expect(agree).toBeDisabled();
  await terms.getByRole("checkbox", { name: "I am 18 or over and accept the terms" }).click();
  await expect(agree).toBeEnabled();
  await shot(page, "terms_before_deposit");
  await agree.click();

  const deposit = sheet(page);
  await expect(deposit.getByRole("heading", { name: "DEPOSIT ₦2,000" })).toBeVisible();
  // PAY opens the checkout in a new tab, so the wait for that tab has to be running before the
  // click.
  const [checkout] = await Promise.all([context.waitForEvent("page"), deposit.getByRole("button", { name: "PAY", exact: true }).click()]);
  await checkout.waitForLoadState();
  await checkout.getByRole("button", { name: "Pay", exact: true }).click();
  await checkout.waitForLoadState();
  await checkout.close();
  // The checkout tab is already closed here. The first page must learn of the payment by itself
  // and show it on the sheet that stayed open.
  await expect(deposit.getByText("₦2,000 ADDED")).toBeVisible();
  // The account was made through the page, so its id is not known here and it is found by email.
  // If none is found, `docs[0]?.data()` is undefined and the match fails.
  const users = await adminDb().collection("users").where("email", "==", email).get();
  expect(users.docs[0]?.data()).toMatchObject({ ageConfirmed: true, balance: 2000 });
});

test("the refer page shows the code, the link and the worked example", async ({ page }) => {
  const p = await newPlayer("refer");
  await signIn(page, p);
  await page.getByRole("button", { name: "Refer & Earn", exact: true }).click();
  await expect(page.getByRole("heading", { name: "REFER & EARN" })).toBeVisible();
  // The backend is asked for the same player's figures and the page is compared with that answer,
  // so a change of the share percentage does not break the test.
  const info = (await callAs(p, "referralInfo", {})) as { code: string; link: string; sharePercent: number };
  expect(info.code).toMatch(/^[A-Z0-9]{4,12}$/);
  await expect(page.getByTestId("refer-link")).toHaveText(info.link);
  await expect(page.getByText(`Or they can enter your code: ${info.code}`)).toBeVisible();
  await expect(page.getByText(`EARN ${info.sharePercent}% OF OUR CUT`)).toBeVisible();
  // The amount equals the percentage because the share is taken of ₦100 in this example: a share
  // of 20 would have to read "so you get ₦20."
  await expect(page.getByText(/^Example: your friend plays a ₦1,000 match\. .* so you get ₦\d+\.$/)).toContainText(`so you get ₦${info.sharePercent}.`);
  // Nobody has been referred yet, so there is nothing to withdraw and the button must be off.
  await expect(page.getByRole("button", { name: "WITHDRAW TO MY BALANCE" })).toBeDisabled();
  await expect(page.getByText("Nobody yet. Share your link")).toBeVisible();
  await shot(page, "refer", true);
  await page.getByRole("button", { name: "COPY LINK" }).click();
  await expect(snackBar(page)).toHaveText("Link copied. Paste it anywhere.");
});
