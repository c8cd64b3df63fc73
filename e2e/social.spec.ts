/*
 * Drives the social hub in a browser through three tests, each with two new players of its own.
 * The first goes through the screens from two strangers to a settled pot, with a page for each
 * player, so that what one does is checked by what the other sees. The second stops once both
 * players are in the room. The third writes the friendship and the group invitation beforehand and
 * opens a page for one player only. The order of steps matters within a test: the counts on the
 * bell, the tile and GROUPS are exact, so an item left unanswered would break a later step.
 */
import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { SHOTS, START_BALANCE, answer, balanceOf, befriend, ledgerOf, newPlayer, phonePage, question, readyUp, test } from "./math_sprint.fixture";
import { snackBar } from "./support";

// The social road: friends, a challenge from the hub, the room, the settled pot; and an open game.

const STAKE = 500;
/**
 * The pot less ten percent: 2 * 500 = 1000, less 1000 * 10 / 100 = 100, leaves 900.
 */
const WIN = 2 * STAKE - (2 * STAKE * 10) / 100;

/**
 * The name is matched by its start because the tile's name grows to "Challenge friends, 1 waiting"
 * when something is pending. Waiting for the hub here lets callers use its controls straight away.
 */
async function openHub(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Challenge friends/ }).click();
  await expect(page.getByTestId("social-hub")).toBeVisible();
}

/**
 * Doubles as the sign that a page has reached the room, before anyone taps it.
 */
const ready = (p: Page) => p.getByRole("button", { name: "I AM READY" });

test("a friend request, a challenge from the hub, both walked into the room, and a settled pot", async ({ browser }) => {
  // The waits on two phones add up, with up to 90 seconds for the first result alone, far beyond
  // Playwright's usual 30 seconds for a whole test.
  test.setTimeout(300_000);
  const [a, b] = [await newPlayer("ada"), await newPlayer("bola")];
  const ada = await phonePage(browser, a);
  const bola = await phonePage(browser, b);
  // Without `exact` the name would match as a substring, and "Challenge friends, 1 waiting" would
  // pass too. Exact, it proves that nothing is pending at the start.
  await expect(bola.getByRole("button", { name: "Challenge friends", exact: true })).toBeVisible();
  await expect(bola.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();

  // A finds B and asks.
  await openHub(ada);
  await expect(ada.getByText("No friends yet. Search for a username above and send a request.")).toBeVisible();
  await ada.getByLabel("Find a player by username").fill(b.username);
  await ada.getByLabel("Find a player by username").press("Enter");
  await expect(ada.getByRole("heading", { name: "RESULTS" })).toBeVisible();
  await ada.getByRole("button", { name: "ADD" }).click();
  await expect(snackBar(ada)).toHaveText(`Request sent to ${b.username}.`);

  // B sees it on the bell and the tile, and accepts from the inbox.
  await expect(bola.getByRole("button", { name: "Notifications - 1 unread" })).toBeVisible();
  await expect(bola.getByRole("button", { name: "Challenge friends, 1 waiting" })).toBeVisible();
  await bola.getByRole("button", { name: "Notifications - 1 unread" }).click();
  await expect(bola.getByTestId("notifications-screen")).toBeVisible();
  await expect(bola.getByText(`${a.username} wants to be friends.`)).toBeVisible();
  await bola.screenshot({ path: `${SHOTS}/social_inbox.png` });
  await bola.getByRole("button", { name: "Friend request" }).click();
  await bola.getByRole("dialog").getByRole("button", { name: "ACCEPT" }).click();
  await expect(snackBar(bola)).toHaveText("You are now friends.");
  await bola.getByRole("button", { name: "Back" }).click();
  // The bare names again: answering the request has cleared both counts, so the next "1" can only
  // come from something new.
  await expect(bola.getByRole("button", { name: "Challenge friends", exact: true })).toBeVisible();
  await expect(bola.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();

  // A challenges B to math sprint on the easy board for 500.
  await ada.getByRole("button", { name: "Clear search" }).click();
  // A locator is looked up afresh at each use, so this one still works after the hub is closed and
  // opened again below.
  const row = ada.getByTestId("friends-list").getByTestId("player-tile").filter({ hasText: b.username });
  await expect(row).toBeVisible();
  // A's bell counts B's answer.
  await ada.getByRole("button", { name: "Back" }).click();
  await expect(ada.getByRole("button", { name: "Notifications - 1 unread" })).toBeVisible();
  await openHub(ada);
  await expect(row).toBeVisible();
  await ada.screenshot({ path: `${SHOTS}/social_friends_tab.png` });
  await row.getByRole("button", { name: "INVITE" }).click();
  const sheet = ada.getByTestId("pick-sheet");
  await expect(sheet.getByText(`INVITE ${b.username.toUpperCase()}`)).toBeVisible();
  await expect(sheet.getByRole("button", { name: "PICK A GAME" })).toBeDisabled();
  await sheet.getByRole("button", { name: "Math Sprint" }).click();
  await sheet.getByRole("button", { name: "Easy" }).click();
  await sheet.getByRole("button", { name: "₦500", exact: true }).click();
  await sheet.getByRole("button", { name: "Custom" }).click();
  // The custom amount is tried on both sides of the limit: 100 is refused and keeps CONTINUE
  // disabled, while 500, exactly the smallest stake, enables it.
  await sheet.getByLabel("Amount").fill("100");
  await expect(sheet.getByText("The smallest stake is ₦500.")).toBeVisible();
  await expect(sheet.getByRole("button", { name: "CONTINUE" })).toBeDisabled();
  await sheet.getByLabel("Amount").fill("500");
  await expect(sheet.getByRole("button", { name: "CONTINUE" })).toBeEnabled();
  await ada.screenshot({ path: `${SHOTS}/social_picker.png` });
  await sheet.getByRole("button", { name: "CONTINUE" }).click();
  await expect(snackBar(ada)).toHaveText(`Invitation sent to ${b.username} for ₦500.`);

  // B sees the invitation on the tile, the bell and the hub's badge and accepts it from the inbox,
  // which takes B into the room; the hub walks A in.
  await expect(bola.getByRole("button", { name: "Challenge friends, 1 waiting" })).toBeVisible();
  // One unread, not two: the friend request answered earlier no longer counts, so this is the
  // invitation alone.
  await expect(bola.getByRole("button", { name: "Notifications - 1 unread" })).toBeVisible();
  await bola.screenshot({ path: `${SHOTS}/social_home_header.png` });
  await openHub(bola);
  await expect(bola.getByTestId("player-tile").filter({ hasText: "Math Sprint (Easy)  -  ₦500" })).toBeVisible();
  await bola.getByRole("tab", { name: /FRIENDS/ }).screenshot({ path: `${SHOTS}/social_friends_badge.png` });
  await bola.getByRole("button", { name: "Back" }).click();
  // Still one unread after the visit to the hub: seeing the invitation there does not use up the
  // notification.
  await bola.getByRole("button", { name: "Notifications - 1 unread" }).click();
  await bola.getByRole("button", { name: "Game invite" }).click();
  await bola.getByRole("dialog").getByRole("button", { name: "ACCEPT" }).click();
  await expect(ready(bola)).toBeVisible({ timeout: 30_000 });
  // A count of zero passes at once on a page that has not loaded, so this comes after the ready
  // button has shown that the room is there.
  await expect(bola.getByText("The lobby comes with the games.")).toHaveCount(0);
  // Nothing is tapped on A's page after the invitation is sent, so A's ready button proves that
  // the hub moved A by itself.
  for (const p of [ada, bola]) await expect(ready(p)).toBeVisible({ timeout: 30_000 });

  await readyUp(ada, bola);
  for (const p of [ada, bola]) await expect(question(p)).toBeVisible({ timeout: 20_000 });
  await answer(ada, 3, true);
  await answer(bola, 2, false);
  // The first wait is long because it spans the rest of the round. B's can be shorter, since the
  // round is over by then.
  await expect(ada.getByTestId("result-title")).toHaveText("YOU WON", { timeout: 90_000 });
  await expect(bola.getByTestId("result-title")).toHaveText("YOU LOST", { timeout: 30_000 });

  // The winner ends 400 up: 500 staked, 900 paid back. The loser is down the 500 stake.
  expect(await balanceOf(a)).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(b)).toBe(START_BALANCE - STAKE);
  // The whole list is compared, in order, so a second payout or a missing stake entry fails even
  // if the final balance happens to be right. Each balance must also follow from the entry before
  // it.
  expect((await ledgerOf(a)).map((l) => [l.amount, l.balanceAfter])).toEqual([
    [-STAKE, START_BALANCE - STAKE],
    [WIN, START_BALANCE - STAKE + WIN],
  ]);
  // The loser has the stake entry and nothing else: losing writes no entry of its own.
  expect((await ledgerOf(b)).map((l) => [l.amount, l.balanceAfter])).toEqual([[-STAKE, START_BALANCE - STAKE]]);

});

test("an open game posted on the play-online tab is joined by another player", async ({ browser }) => {
  test.setTimeout(180_000);
  const [c, d] = [await newPlayer("cleo"), await newPlayer("dayo")];
  const cleo = await phonePage(browser, c);
  const dayo = await phonePage(browser, d);

  await openHub(cleo);
  await cleo.getByRole("tab", { name: "PLAY ONLINE" }).click();
  await cleo.getByRole("button", { name: "POST A PUBLIC GAME" }).click();
  const sheet = cleo.getByTestId("pick-sheet");
  await sheet.getByRole("button", { name: "Math Sprint" }).click();
  await sheet.getByRole("button", { name: "Easy" }).click();
  // No stake is tapped in this sheet, yet the offer below reads ₦500, so this also checks the
  // stake the sheet starts with.
  await sheet.getByRole("button", { name: "CONTINUE" }).click();
  await expect(snackBar(cleo)).toHaveText("Posted. You will see it below while you wait.");
  await expect(cleo.getByTestId("my-offer")).toContainText("Waiting for an opponent  -  ₦500");

  await openHub(dayo);
  await dayo.getByRole("tab", { name: "PLAY ONLINE" }).click();
  // Filtered by the poster's name, since other players' open games may be on the same list.
  const offer = dayo.getByTestId("player-tile").filter({ hasText: c.username });
  await expect(offer).toContainText("Math Sprint (Easy)  -  ₦500");
  await dayo.screenshot({ path: `${SHOTS}/social_play_online.png` });
  await offer.getByRole("button", { name: "JOIN" }).click();
  await expect(ready(dayo)).toBeVisible({ timeout: 30_000 });

  // Unlike the friend's challenge above, the poster is not walked in: the offer changes its text
  // and waits for ENTER.
  await expect(cleo.getByTestId("my-offer")).toContainText("Somebody joined. Go in.");
  await cleo.getByRole("button", { name: "ENTER" }).click();
  await expect(ready(cleo)).toBeVisible({ timeout: 30_000 });
  for (const p of [cleo, dayo]) await expect(p.getByRole("heading", { name: "₦500", exact: true })).toBeVisible();
});

test("the FRIENDS tab leads to a friend's head-to-head page, their chat, and the groups side", async ({ browser }) => {
  test.setTimeout(120_000);
  const [e, f] = [await newPlayer("eze"), await newPlayer("femi")];
  // Friends are made before the page opens, so the hub lists F at once; the request itself is
  // covered by the first test.
  await befriend(e, f);
  // F's group has invited E, as inviteToGroup leaves it.
  const group = db().collection("groups").doc();
  // F is the only member at first, so "2 members" further down can only come from E accepting.
  await group.set({ name: "Yaba Four", ownerId: f.uid, memberIds: [f.uid], lastText: "", lastFromName: "", createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
  // The invitation's id joins the group's id and the invited player's uid, so the group's id has
  // to exist first.
  await db().doc(`groupInvites/${group.id}_${e.uid}`).set({ groupId: group.id, groupName: "Yaba Four", fromUid: f.uid, toUid: e.uid, status: "pending", createdAt: Timestamp.now(), updatedAt: Timestamp.now() });
  const eze = await phonePage(browser, e);

  await openHub(eze);
  const row = eze.getByTestId("friends-list").getByTestId("player-tile").filter({ hasText: f.username });
  // A tap on the row opens the head-to-head page; its Message opens the chat.
  await row.getByText(f.username).click();
  await expect(eze.getByTestId("verdict")).toHaveText(`You have never played ${f.username}.`);
  await eze.getByRole("button", { name: "Message" }).click();
  await expect(eze.getByTestId("chat-screen").getByRole("heading", { name: f.username })).toBeVisible();
  // Back goes one screen at a time: from the chat to the head-to-head page, and then from there to
  // the hub.
  await eze.getByRole("button", { name: "Back" }).click();
  await expect(eze.getByTestId("verdict")).toBeVisible();
  await eze.getByRole("button", { name: "Back" }).click();
  // The player sheet's first option is the same page.
  await row.getByRole("button", { name: "More" }).click();
  await eze.getByTestId("player-sheet").getByText("Head to head").click();
  await expect(eze.getByTestId("verdict")).toHaveText(`You have never played ${f.username}.`);
  await eze.getByRole("button", { name: "Back" }).click();

  // GROUPS counts the invitation; accepting it lists the group.
  const groups = eze.getByRole("button", { name: /^GROUPS/ });
  // The label and its count run together in the element's text, hence "GROUPS1". A string given to
  // `toHaveText` must match the whole text, so plain "GROUPS" after the acceptance proves that the
  // count is gone.
  await expect(groups).toHaveText("GROUPS1");
  await groups.click();
  const section = eze.getByTestId("groups-section");
  await expect(section.getByText("GROUP INVITES1")).toBeVisible();
  await eze.screenshot({ path: `${SHOTS}/social_hub_group_invite.png` });
  await section.getByRole("button", { name: "Accept" }).click();
  await expect(snackBar(eze)).toHaveText("You joined Yaba Four.");
  await expect(section.getByTestId("group-row").filter({ hasText: "Yaba Four" })).toContainText("2 members");
  await expect(groups).toHaveText("GROUPS");
  await eze.screenshot({ path: `${SHOTS}/social_hub_groups.png` });
  // The group page adds friends through the hub's own picker.
  await section.getByTestId("group-row").click();
  await eze.getByRole("button", { name: "ADD FRIENDS" }).click();
  await expect(eze.getByTestId("multi-invite-sheet")).toContainText(f.username);
  await eze.keyboard.press("Escape");
  // The sheet has to be gone before Back is pressed, so that the press lands on the group page
  // beneath it.
  await expect(eze.getByTestId("multi-invite-sheet")).toBeHidden();
  await eze.getByRole("button", { name: "Back" }).click();

  // Back on FRIENDS the sections load afresh.
  await eze.getByRole("button", { name: "FRIENDS", exact: true }).click();
  await expect(row).toBeVisible();
});
