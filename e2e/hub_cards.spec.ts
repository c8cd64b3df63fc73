/*
 * Three browser tests walk the web app's social hub and alerts screen as newly made players. They
 * act through the page but also write to and read from the backend's documents with db(), to set
 * up a balance or a player's state and to confirm what a tap stored. The first test is one
 * continuous walk on a single page, so each step starts from the screen the last one left, and
 * sheets must be closed again before the next part. Each test makes its own players, so none
 * depends on data from another.
 */
import { expect, type Page } from "@playwright/test";
import { db } from "../test_support/backend";
import { expectAccessible, setTextScale } from "./a11y";
import { SHOTS, befriend, newPlayer, phonePage, test } from "./math_sprint.fixture";
import { snackBar } from "./support";

// The social hub's cards and sheets, the head-to-head challenge of a stranger who is looking for a
// game, and the alerts banner when the browser refuses.

async function openHub(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Challenge friends/ }).click();
  await expect(page.getByTestId("social-hub")).toBeVisible();
}

test("the hub's balance card, the picker's blurbs, the play-online tab and the one-game sheet", async ({ browser }) => {
  test.setTimeout(150_000);
  // The awaits inside the array run one after another, so the players are made in sequence. Only
  // the first is given a page; the other two exist to be its friends, which gives the two tiles
  // counted below.
  const [a, b, c] = [await newPlayer("hua"), await newPlayer("hub"), await newPlayer("huc")];
  await befriend(a, b);
  await befriend(a, c);
  const pa = await phonePage(browser, a);

  await openHub(pa);
  const bar = pa.getByTestId("hub-balance");
  // The card's text is read as one string in which a label and its figure meet without a space.
  await expect(bar).toContainText("BALANCE₦5,000");
  await expect(bar).toContainText("MIN STAKE₦500");
  await expect(bar).toHaveAttribute("data-low", "false");
  // Two friends: the card for a table of several.
  await expect(pa.getByRole("button", { name: /^Invite multiple/ })).toContainText("One room, up to three friends at once. Ludo, Whot, Sky Rush and Marble Race.");
  await expect(pa.getByTestId("friends-list").getByTestId("player-tile")).toHaveCount(2);
  await pa.screenshot({ path: `${SHOTS}/hub_friends_balance.png` });
  await expectAccessible(pa, "social hub, friends tab");

  // A balance under the minimum turns the card's border to the warning.
  await db().doc(`users/${a.uid}`).update({ balance: 300 });
  // The balance was changed in the database with the page still open and no reload. This assertion
  // retries until the card follows: 300 is under the 500 minimum, so the flag turns true.
  await expect(bar).toHaveAttribute("data-low", "true");
  await expect(bar).toContainText("BALANCE₦300");
  await bar.click();
  await expect(pa.getByTestId("wallet-balance")).toBeVisible();
  await pa.getByRole("button", { name: "Back" }).click();
  await expect(bar).toBeVisible();
  // Puts the balance back above the minimum stake, so the picker and the later steps don't run
  // with a player who is short of money.
  await db().doc(`users/${a.uid}`).update({ balance: 5000 });

  // The picker: PICK A GAME until a game is chosen, then the board's blurb.
  await pa.getByTestId("friends-list").getByTestId("player-tile").first().getByRole("button", { name: "INVITE" }).click();
  const sheet = pa.getByTestId("pick-sheet");
  await expect(sheet.getByRole("button", { name: "PICK A GAME" })).toBeDisabled();
  await sheet.getByRole("button", { name: "Chess" }).click();
  // The whole text is compared, so after Easy is tapped the 30 seconds and the "Quick chess."
  // ending must both be gone.
  await expect(sheet.getByTestId("board-blurb")).toHaveText("30 seconds a move. Quick chess.");
  await sheet.getByRole("button", { name: "Easy" }).click();
  await expect(sheet.getByTestId("board-blurb")).toHaveText("90 seconds a move.");
  await expect(sheet.getByRole("button", { name: "CONTINUE" })).toBeEnabled();
  await pa.screenshot({ path: `${SHOTS}/hub_picker_blurb.png` });
  await expectAccessible(pa, "game and stake picker");
  // The sheet is left without pressing CONTINUE, and it has to be gone before the tabs behind it
  // are used.
  await pa.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // PLAY ONLINE: the lobby, then OPEN GAMES with its filter over the post button.
  await pa.getByRole("tab", { name: "PLAY ONLINE" }).click();
  const tab = pa.getByTestId("play-online-tab");
  await expect(tab.getByRole("heading", { name: "OPEN GAMES" })).toBeVisible();
  const headingBox = (await tab.getByRole("heading", { name: "OPEN GAMES" }).boundingBox())!;
  const postBox = (await tab.getByRole("button", { name: "POST A PUBLIC GAME" }).boundingBox())!;
  const lobbyBox = (await tab.getByRole("heading", { name: "WAITING FOR AN OPPONENT" }).boundingBox())!;
  // A box's y grows down the page, so the smaller value is the higher element: lobby heading, then
  // OPEN GAMES, then the post button.
  expect(lobbyBox.y).toBeLessThan(headingBox.y);
  expect(headingBox.y).toBeLessThan(postBox.y);
  await pa.screenshot({ path: `${SHOTS}/hub_play_online.png` });
  await expectAccessible(pa, "social hub, play-online tab");

  await tab.getByRole("button", { name: /CHANGE/ }).click();
  const one = pa.getByTestId("pick-one-game");
  await expect(one.getByRole("heading", { name: "What do you want to play?" })).toBeVisible();
  await expect(one.getByRole("button", { name: "Any game" })).toHaveAttribute("aria-pressed", "true");
  await pa.screenshot({ path: `${SHOTS}/hub_pick_one_game.png` });
  await expectAccessible(pa, "one-game sheet");
  // One tap both picks the game and closes the sheet; the CHANGE button then carries the choice in
  // its text.
  await one.getByRole("button", { name: "Ludo" }).click();
  await expect(one).toBeHidden();
  await expect(tab.getByRole("button", { name: /CHANGE/ })).toContainText("Ludo");

  // At 200% text on a 360 px screen the balance card keeps its figures whole and on the screen.
  await pa.setViewportSize({ width: 360, height: 780 });
  await setTextScale(pa, 200);
  await expect(bar).toContainText("MIN STAKE₦500");
  // Measures the card and everything inside it, in the page. An element is reported when its
  // content is more than one pixel wider than its box (102 in 100, but not 101) or its right edge
  // passes the screen's. Tag and text are returned so that a failure names the element.
  const cut = await bar.evaluate((card) =>
    [card, ...Array.from(card.querySelectorAll<HTMLElement>("*"))]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > window.innerWidth)
      .map((el) => `${el.tagName} "${el.textContent ?? ""}"`),
  );
  expect(cut).toEqual([]);
  await pa.screenshot({ path: `${SHOTS}/hub_balance_large_text.png` });
});

test("a stranger looking for a game is challenged from their head-to-head page", async ({ browser }) => {
  test.setTimeout(120_000);
  const [a, s] = [await newPlayer("hha"), await newPlayer("hhs")];
  // Set before the page opens. The two players are never befriended, so the username search is how
  // the tile is reached.
  await db().doc(`users/${s.uid}`).update({ lookingForGame: true, lookingGameId: null });
  const pa = await phonePage(browser, a);

  await openHub(pa);
  await pa.getByLabel("Find a player by username").fill(s.username);
  await pa.getByLabel("Find a player by username").press("Enter");
  await pa.getByTestId("player-tile").filter({ hasText: s.username }).getByText(s.username).click();
  await expect(pa.getByTestId("verdict")).toHaveText(`You have never played ${s.username}.`);
  await pa.getByRole("button", { name: "CHALLENGE" }).click();
  const sheet = pa.getByTestId("pick-sheet");
  await sheet.getByRole("button", { name: "Math Sprint" }).click();
  // No level or stake is tapped, so the ₦500 in the message and the stored invite is what the
  // sheet starts with.
  await sheet.getByRole("button", { name: "CONTINUE" }).click();
  await expect(snackBar(pa)).toHaveText(`Challenge sent to ${s.username} for ₦500.`);
  // This query reads once and doesn't retry, so it has to come after the message that says the
  // challenge was sent.
  const invites = await db().collection("gameInvites").where("senderId", "==", a.uid).get();
  // Comparing the whole list also proves that one tap stored exactly one invite.
  expect(invites.docs.map((d) => [d.get("receiverId"), d.get("gameId"), d.get("stake"), d.get("seats")])).toEqual([[s.uid, "math_sprint", 500, 2]]);
  await pa.screenshot({ path: `${SHOTS}/head_to_head_stranger_challenge.png` });
  await expectAccessible(pa, "head-to-head page of a stranger");
});

test("TURN ON that the browser refuses leaves the alerts off and says why", async ({ browser }) => {
  const a = await newPlayer("nta");
  const pa = await phonePage(browser, a);
  await pa.getByRole("button", { name: /^Notifications/ }).click();
  await expect(pa.getByTestId("notifications-screen")).toBeVisible();
  await pa.getByRole("button", { name: "TURN ON" }).click();
  await expect(snackBar(pa)).toHaveText(/^Alerts were not turned on\. Your browser has to allow notifications for .+\.$/);
  // This browser turns the request down: its stored answer now reads denied.
  await expect(pa.getByText("Alerts are blocked")).toBeVisible();
  await expect(pa.getByRole("button", { name: "TURN ON" })).toHaveCount(0);
  await pa.screenshot({ path: `${SHOTS}/notifications_alerts_refused.png` });
  await expectAccessible(pa, "notifications, alerts refused");
});
