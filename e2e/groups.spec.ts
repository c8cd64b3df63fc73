/*
 * Plays three players, each on a page of their own, through one continuous test, and checks the
 * result both on the screens and by querying the database directly. The steps build on each other
 * and cannot be reordered: the seeded rivalry plus the one round played gives the totals expected
 * later, and the group made at the start carries the chat, the game and the last check. A is the
 * centre of it all, being the friend of both others, the group's creator and the one who blocks at
 * the end. A failed step stops everything after it.
 */
import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { pickPicture } from "./support";
import { SHOTS, answer, befriend, newPlayer, phonePage, question, readyUp, test } from "./math_sprint.fixture";

// Groups and rivals: three friends in a group, its chat and its game table, then the rivalry the
// round left behind, on the head-to-head page and the home's rival card.

const pair = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** Opens one of the pages the social hub links to. */
async function openScreen(page: Page, screen: string, id = "", name = ""): Promise<void> {
  // The page's scripts may not have set the function yet, and calling it too early would throw
  // inside evaluate.
  await page.waitForFunction(() => typeof (window as unknown as { kovaroOpenScreen?: unknown }).kovaroOpenScreen === "function");
  // The callback runs in the browser and cannot see the test's variables, so the three values
  // travel as one array argument.
  await page.evaluate(([s, i, n]) => (window as unknown as { kovaroOpenScreen: (s: string, i: string, n: string) => void }).kovaroOpenScreen(s!, i!, n!), [screen, id, name]);
}

const snack = (p: Page) => p.getByRole("status");

test("a group's chat and game table, then the rivalry it leaves", async ({ browser }) => {
  // One limit covers the whole story, including a wait of up to 90 seconds for the round's result,
  // so it is raised to five minutes.
  test.setTimeout(300_000);
  const [a, b, c] = [await newPlayer("ada"), await newPlayer("bola"), await newPlayer("chi")];
  // B and C are not made friends with each other; A does all the inviting, so two friendships are
  // enough.
  await Promise.all([befriend(a, b), befriend(a, c)]);
  // A and B have met twice before, one round each; this run's round makes three.
  await db().doc(`rivalries/${pair(a.uid, b.uid)}`).set({
    members: [a.uid, b.uid].sort(),
    games: 2,
    draws: 0,
    wins: { [a.uid]: 1, [b.uid]: 1 },
    perGame: { math_sprint: 2 },
    streak: 1,
    streakHolder: b.uid,
    firstPlayedAt: Timestamp.fromMillis(Date.now() - 3 * 86_400_000),
    lastPlayedAt: Timestamp.fromMillis(Date.now() - 86_400_000),
  });
  const [pa, pb, pc] = [await phonePage(browser, a), await phonePage(browser, b), await phonePage(browser, c)];

  // A makes the group and invites both friends.
  await openScreen(pa, "groups");
  await expect(pa.getByText("No groups yet.", { exact: false })).toBeVisible();
  await pa.getByRole("button", { name: "CREATE GROUP" }).click();
  const nameBox = pa.getByRole("textbox", { name: "Group name" });
  // A one-letter name must be refused: after Enter the box is still there, and it then takes the
  // real name.
  await nameBox.fill("x");
  await nameBox.press("Enter");
  await expect(nameBox).toBeVisible();
  await nameBox.fill("  Lagos Crew ");
  // Names match by substring unless exact is set, and "CREATE GROUP" contains this one too.
  await pa.getByRole("button", { name: "CREATE", exact: true }).click();
  await expect(snack(pa)).toHaveText("Lagos Crew created.");
  await pa.getByTestId("group-row").filter({ hasText: "Lagos Crew" }).click();
  await expect(pa.getByTestId("group-size")).toHaveText("Just you so far");
  await pa.getByRole("button", { name: "ADD FRIENDS" }).click();
  await pa.getByRole("button", { name: b.username }).click();
  await pa.getByRole("button", { name: c.username }).click();
  await pa.getByRole("button", { name: "INVITE", exact: true }).click();
  await expect(snack(pa)).toHaveText("2 invites sent.");

  for (const p of [pb, pc]) {
    await openScreen(p, "groups");
    // The label and its count read as one string, so this stands for a single waiting invite.
    await expect(p.getByText("GROUP INVITES1")).toBeVisible();
    await p.getByRole("button", { name: "Accept" }).click();
    await expect(snack(p)).toHaveText("You joined Lagos Crew.");
  }
  // Kept apart from the loop above because the count of 3 needs both acceptances. Checked inside
  // that loop, B's page would wait for C, who would not have joined yet.
  for (const [p, who] of [[pb, b], [pc, c]] as const) {
    await p.getByTestId("group-row").filter({ hasText: "Lagos Crew" }).click();
    await expect(p.getByTestId("group-size")).toHaveText("3 members");
    await expect(p.getByTestId("member-row").filter({ hasText: `${who.username} (you)` })).toBeVisible();
  }
  // A's page has stayed on the group since it read "Just you so far", so the new count must arrive
  // without a reload.
  await expect(pa.getByTestId("group-size")).toHaveText("3 members");
  await expect(pa.getByTestId("member-row").filter({ hasText: a.username })).toContainText("ADMIN");
  // A count of zero would pass at once on an unloaded page; B's member rows were already seen
  // above, so here it means a plain member gets no such button.
  await expect(pb.getByRole("button", { name: "Remove" })).toHaveCount(0);

  // The chat: every message arrives from the backend, with its sender on each run.
  await pa.getByRole("button", { name: "GROUP CHAT" }).click();
  // B opens the chat before A writes, so the message has to show up on a page that is already
  // open.
  await pb.getByRole("button", { name: "GROUP CHAT" }).click();
  await pa.getByRole("textbox", { name: "Message the group" }).fill("Who is up for a sprint?");
  await pa.getByRole("button", { name: "Send", exact: true }).click();
  await expect(pb.getByTestId("group-message").filter({ hasText: "Who is up for a sprint?" })).toContainText(a.username);
  await pb.getByRole("textbox", { name: "Message the group" }).fill("Me. 500?");
  // Sent with Enter, where A used the Send button, so both ways are covered.
  await pb.getByRole("textbox", { name: "Message the group" }).press("Enter");
  await expect(pa.getByTestId("group-message").filter({ hasText: "Me. 500?" })).toContainText(b.username);
  await expect(pa.getByRole("textbox", { name: "Message the group" })).toHaveValue("");
  // A picture with a caption, stored under A's own folder of the group; B sees it.
  await pa.getByRole("textbox", { name: "Message the group" }).fill("Our table tonight");
  await pickPicture(pa, async () => {
    await pa.getByRole("button", { name: "Send a picture" }).click();
    await pa.getByRole("button", { name: "Choose a picture" }).click();
  });
  const picture = pb.getByTestId("group-message").filter({ hasText: "Our table tonight" }).getByRole("button", { name: "Open the picture" });
  await expect(picture).toBeEnabled({ timeout: 20_000 });
  // An image that failed to load has a natural width of 0, so this proves that B's browser really
  // decoded the picture.
  expect(await picture.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(pa.getByRole("textbox", { name: "Message the group" })).toHaveValue("");
  // A's list was empty before this group was made, so the first match is the right one.
  const groupId = (await db().collection("groups").where("memberIds", "array-contains", a.uid).get()).docs[0]!.id;
  const stored = (await db().collection(`groups/${groupId}/messages`).where("senderId", "==", a.uid).get()).docs.map((d) => d.data());
  // A has sent a plain text and a picture; find picks the one with a path. The file name must be
  // two runs of digits joined by an underscore, such as 12_3.jpg.
  expect(stored.find((m) => m.imagePath)?.imagePath).toMatch(new RegExp(`^groupChats/${groupId}/${a.uid}/\\d+_\\d+\\.jpg$`));
  await pb.screenshot({ path: `${SHOTS}/group_chat_picture.png` });
  await pa.screenshot({ path: `${SHOTS}/group_chat.png` });
  // The game button and the latest game are looked for on the group page, so both players leave
  // the chat first.
  for (const p of [pa, pb]) await p.getByRole("button", { name: "Back" }).click();

  // A opens a group game; B joins it from the group page.
  await pa.getByRole("button", { name: "CREATE GROUP GAME" }).click();
  const sheet = pa.getByTestId("pick-sheet");
  await sheet.getByRole("button", { name: "Math Sprint" }).click();
  await sheet.getByRole("button", { name: "Easy" }).click();
  await sheet.getByRole("button", { name: "₦500", exact: true }).click();
  await sheet.getByRole("button", { name: "CONTINUE" }).click();
  // A's table has to be open and waiting before B can find it and join.
  await expect(pa.getByRole("button", { name: "WAITING FOR YOUR OPPONENT" })).toBeVisible({ timeout: 20_000 });
  await expect(pb.getByTestId("latest-game")).toBeVisible();
  await pb.screenshot({ path: `${SHOTS}/group_screen.png` });
  await pb.getByTestId("latest-game").getByRole("button", { name: "JOIN" }).click();
  for (const p of [pa, pb]) await expect(p.getByRole("button", { name: "I AM READY" })).toBeVisible({ timeout: 20_000 });

  await readyUp(pa, pb);
  for (const p of [pa, pb]) await expect(question(p)).toBeVisible({ timeout: 20_000 });
  // B must win this round: the streak, the score and the "Lost" match card checked below all
  // depend on it.
  await answer(pb, 4, true);
  await answer(pa, 2, false);
  await expect(pb.getByTestId("result-title")).toHaveText("YOU WON", { timeout: 90_000 });
  await expect(pa.getByTestId("result-title")).toHaveText("YOU LOST", { timeout: 30_000 });

  // The round is on the rivalry: A's home card names B, and its tap opens their head-to-head page.
  await pa.reload();
  const card = pa.getByTestId("rival-card");
  await expect(card).toContainText("YOUR RIVAL");
  // The seeded streak of 1 was already B's, so this win makes it 2.
  await expect(card).toContainText(`${b.username} has won the last 2.`);
  // Seeded wins of 1 each become 1 for A and 2 for B, and 2 games become 3. The viewer's own score
  // comes first.
  await expect(card).toContainText("1 - 2 over 3 games");
  await expect(pa.getByTestId("progress-card")).toContainText("Win rate");
  await pa.screenshot({ path: `${SHOTS}/home_rival_card.png` });
  await pa.getByTestId("progress-card").scrollIntoViewIfNeeded();
  await pa.screenshot({ path: `${SHOTS}/home_progress_card.png` });

  await card.click();
  await expect(pa.getByTestId("verdict")).toHaveText(`${b.username} has won the last 2 in a row.`);
  // The list form demands exactly two counts in this order, A's before B's.
  await expect(pa.getByTestId("scoreboard").getByTestId("score-count")).toHaveText(["1", "2"]);
  await expect(pa.getByTestId("form-strip")).toContainText("last match");
  await expect(pa.getByText("Games together")).toBeVisible();
  await pa.screenshot({ path: `${SHOTS}/head_to_head.png` });
  await pa.getByRole("tab", { name: "Matches" }).click();
  // Only one card although the score counts 3 games: the seed wrote totals to the rivalry and no
  // matches for the two earlier rounds.
  await expect(pa.getByTestId("match-card")).toHaveCount(1);
  await expect(pa.getByTestId("match-card")).toContainText("Math Sprint");
  await expect(pa.getByTestId("match-card")).toContainText("Lost");
  await expect(pa.getByTestId("match-card")).toContainText("₦500");
  await pa.screenshot({ path: `${SHOTS}/head_to_head_matches.png` });
  await pa.getByRole("button", { name: "Back" }).click();

  // A reports and blocks C from the player sheet; C is gone from A's friends.
  await openScreen(pa, "head-to-head", c.uid, c.username);
  await expect(pa.getByTestId("verdict")).toHaveText(`You have never played ${c.username}.`);
  // The friend's actions come once their profile, presence and friendship are read.
  await expect(pa.getByRole("button", { name: "Message" })).toBeVisible();
  // The rivalry page challenges through the hub's picker, board and all.
  await pa.getByRole("button", { name: "CHALLENGE" }).click();
  const challenge = pa.getByTestId("pick-sheet");
  await challenge.getByRole("button", { name: "Math Sprint" }).click();
  await challenge.getByRole("button", { name: "Easy" }).click();
  // No stake is picked this time, yet the messages below expect 500, so the sheet must already
  // hold that stake.
  await challenge.getByRole("button", { name: "CONTINUE" }).click();
  await expect(snack(pa)).toHaveText(`Challenge sent to ${c.username} for ₦500.`);
  const sent = await db().collection("gameInvites").where("senderId", "==", a.uid).where("receiverId", "==", c.uid).get();
  // Comparing the whole list also proves that exactly one invite was stored, with the difficulty
  // as the lower-case "easy" and not the button's label.
  expect(sent.docs.map((d) => [d.get("gameId"), d.get("stake"), d.get("options")])).toEqual([["math_sprint", 500, { difficulty: "easy" }]]);
  await pa.getByRole("button", { name: "More" }).click();
  await expect(pa.getByText("Remove friend")).toBeVisible();
  await pa.getByText("Report this player").click();
  await pa.getByText("Cheating").click();
  await expect(snack(pa)).toHaveText("Reported. Somebody on the team will look at it.");
  await pa.getByRole("button", { name: "More" }).click();
  await pa.getByText("Block", { exact: true }).click();
  // The confirming button bears the same word as the menu entry, so the search is limited to the
  // dialog.
  await pa.getByRole("dialog").getByRole("button", { name: "Block" }).click();
  await expect(snack(pa)).toHaveText(`Blocked ${c.username}.`);
  await expect(pa.getByTestId("verdict")).toHaveCount(0);
  const report = await db().collection("reports").where("reportedId", "==", c.uid).get();
  expect(report.docs.map((d) => d.get("reason"))).toEqual(["cheating"]);

  const groups = await db().collection("groups").where("memberIds", "array-contains", a.uid).get();
  await openScreen(pa, "group", groups.docs[0]!.id);
  await pa.getByRole("button", { name: "ADD FRIENDS" }).click();
  // Seeing B first shows the list has loaded, without which C's absence would prove nothing. B is
  // a member too and is still listed, so membership is not what hides C.
  await expect(pa.getByRole("button", { name: b.username })).toBeVisible();
  await expect(pa.getByRole("button", { name: c.username })).toHaveCount(0);
});
