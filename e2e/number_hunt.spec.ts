/*
 * Plays number hunt through browser pages, with the backend at hand to read the match and hurry
 * its clocks. A staked round goes through being ready, hiding a number and ending the setup before
 * guesses are made; the cancel test stops while numbers are still being hidden. Who moves first is
 * read from the match document, so the tests that guess work out pages, players and target numbers
 * from that uid. Deadlines are moved into the past instead of being waited for. The solo test
 * leaves its guessing to a halving loop.
 */
import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { balanceOf, befriend, enterGameRoom, expectLobby, expectPaidOut, ledgerOf, message, newPlayer, phonePage, type Player, SHOTS, signIn, STAKE, START_BALANCE, title, WIN } from "./rooms.fixture";
import { test, type TableFixtures } from "./table.fixture";
import { callAs, snackBar } from "./support";
import { huntOut } from "./number_hunt.fixture";

// Number hunt: alone against the house from the home screen, and for a stake in a room.

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);

/**
 * Returns once both pages ask for a number, so a caller can go straight on to `lock`.
 */
async function readyUp(host: Page, guest: Page): Promise<void> {
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  for (const p of [host, guest]) await expect(p.getByRole("heading", { name: "Hide a number" })).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits for the page to show the number back as its whole text, so 4 would not pass for 40. This
 * covers the player's own screen; `endSetup` checks the stored record.
 */
async function lock(page: Page, n: number): Promise<void> {
  await page.getByRole("textbox", { name: "Your secret number" }).fill(String(n));
  await page.getByRole("button", { name: "LOCK IT IN" }).click();
  await expect(page.getByTestId("my-secret")).toHaveText(String(n));
}

/** Ends the setting phase now: the setup clock is moved into the past, and the apps begin. */
async function endSetup(roomId: string, pages: Page[]): Promise<void> {
  // Both locks must be on record before the deadline moves, or the setup could run out with a
  // number still missing. An absent field counts as zero locks and keeps the poll going.
  await expect.poll(async () => ((await matchDoc(roomId).get()).get("huntLocked") as string[] | undefined)?.length ?? 0).toBe(2);
  await matchDoc(roomId).update({ huntSetupDeadline: Timestamp.fromMillis(Date.now() - 1000) });
  for (const p of pages) await expect(p.getByTestId("turn-label")).toBeVisible({ timeout: 20_000 });
}

/**
 * Waits for the page's own turn, normal or last, before typing. The answer follows the number with
 * no space in the element's text, so a guess of 9 against 10 reads "You said 9HIGHER". With null
 * it returns right after the click, and the caller has to wait for whatever the guess brings
 * about.
 */
async function guess(page: Page, n: number, answer: "HIGHER" | "LOWER" | "CORRECT" | null): Promise<void> {
  await expect(page.getByTestId("turn-label")).toHaveText(/YOUR (LAST )?TURN/, { timeout: 20_000 });
  await page.getByRole("textbox", { name: "Your guess" }).fill(String(n));
  await page.getByRole("button", { name: "GUESS" }).click();
  if (answer) await expect(page.getByTestId("last-answer")).toContainText(`You said ${n}${answer}`);
}

/**
 * Player a is the host and b the guest, named by adding "a" and "b" to the prefix. The easy level
 * sets the range to 1 to 50, which the secrets and guesses in the tests must stay within.
 */
async function open(openTable: TableFixtures["openTable"], prefix: string) {
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("number_hunt", "easy", [`${prefix}a`, `${prefix}b`]);
  return { a, b, roomId, host, guest };
}

test("a staked hunt: both lock, guess with higher and lower, a find, the last turn, and a settled pot", async ({ openTable }) => {
  test.setTimeout(240_000);
  const { a, b, roomId, host, guest } = await open(openTable, "hunt");
  await expectLobby([host, guest]);
  for (const p of [host, guest]) {
    // Six turns fits halving: six yes-or-no steps can tell 64 numbers apart, and five just 32,
    // fewer than 50.
    await expect(p.getByText("EASY  -  1 TO 50  -  ABOUT 6 TURNS EACH")).toBeVisible();
    await expect(p.getByText(/there is no clock on the round/)).toHaveCount(0);
    await expect(p.getByText(/45 seconds to hide yours and 30 seconds for every guess/)).toBeVisible();
  }
  await host.screenshot({ path: `${SHOTS}/number_hunt_lobby.png` });
  await expectAccessible(host, "number hunt lobby");
  await readyUp(host, guest);
  // The clock starts from 45 seconds, and the pattern takes 0:49 down to 0:30, which leaves about
  // 15 seconds for the page to get here. The `{2}` stands for two spaces.
  await expect(host.getByRole("timer", { name: "Time to choose" })).toHaveText(/^CHOOSE {2}0:(4\d|3\d)$/);
  await host.screenshot({ path: `${SHOTS}/number_hunt_setting.png` });
  await expectAccessible(host, "number hunt setting");

  // Keyed by uid because the test does not decide who moves first, and the targets below depend on
  // it.
  const secrets = new Map<string, number>([[a.uid, 10], [b.uid, 40]]);
  await lock(host, 10);
  await lock(guest, 40);
  await expect(host.getByText("Both numbers are hidden. Dealing the first turn...")).toBeVisible();
  await host.screenshot({ path: `${SHOTS}/number_hunt_locked.png` });
  await endSetup(roomId, [host, guest]);

  const first = (await matchDoc(roomId).get()).get("huntFirst") as string;
  // Pages and players are swapped by the same test and must stay in step: F belongs to fp and S to
  // sp.
  const [F, S] = first === a.uid ? [host, guest] : [guest, host];
  const [fp, sp]: [Player, Player] = first === a.uid ? [a, b] : [b, a];
  // Gives the number p has to find, which is the one the opponent hid: 40 for a and 10 for b.
  const their = (p: Player) => secrets.get(p === a ? b.uid : a.uid)!;
  // The first mover misses low, the second misses high, then the first finds.
  await guess(F, their(fp) - 1, "HIGHER");
  // The row is looked for on the other player's page, so a guess has to reach both screens.
  await expect(S.getByTestId("history-row")).toHaveCount(1);
  await F.screenshot({ path: `${SHOTS}/number_hunt_playing.png` });
  await expectAccessible(F, "number hunt playing");
  await guess(S, their(sp) + 1, "LOWER");
  // A guess one too high, answered LOWER, brings the top of the range down to the secret itself.
  // If b moves second, b is hunting 10, guesses 11 and is left with 1 to 10.
  await expect(S.getByTestId("hunt-heading")).toHaveText(`${fp.username}'s number is between 1 and ${their(sp)}`);
  // No answer is asked for, since a find changes the turn labels, and those are checked next. This
  // is the first mover's second guess against one from the other player.
  await guess(F, their(fp), null);
  // The first mover found it on more turns: the other gets a last turn.
  await expect(S.getByTestId("turn-label")).toHaveText("YOUR LAST TURN");
  await expect(F.getByTestId("turn-label")).toHaveText("THEIR LAST TURN");
  await S.screenshot({ path: `${SHOTS}/number_hunt_last_turn.png` });
  // A miss by one on the last turn evens the turns at two each and leaves the first mover as the
  // one who found a number.
  await guess(S, their(sp) - 1, null);

  await expect(title(F)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(title(S)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(F)).toHaveText(/^(You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(S)).toHaveText(`${fp.username} took the pot.`);
  // The reveal is read from the loser's side: "you hid" is sp's own number and "they hid" is fp's.
  await expect(S.getByTestId("reveal-you-hid").getByTestId("reveal-number")).toHaveText(String(secrets.get(sp.uid)));
  await expect(S.getByTestId("reveal-they-hid").getByTestId("reveal-number")).toHaveText(String(secrets.get(fp.uid)));
  // The two are the miss above and the miss below fp's number.
  await expect(S.getByTestId("reveal-they-hid")).toContainText("2 guesses spent on it");
  await F.screenshot({ path: `${SHOTS}/number_hunt_result_winner.png` });
  await S.screenshot({ path: `${SHOTS}/number_hunt_result_loser.png` });
  await expectAccessible(S, "number hunt result loser");

  // The winner goes first and the losers follow in a list, so the pair has to come from
  // `huntFirst` and not from who hosted.
  await expectPaidOut(fp, [sp]);
});

test("a settled hunt between friends stays settled: its result keeps its numbers, and the hub neither walks back in nor offers OPEN", async ({ browser }) => {
  test.setTimeout(240_000);
  const [a, b] = [await newPlayer("hfa"), await newPlayer("hfb")];
  await befriend(a, b);
  // The invitation is sent and accepted by direct calls, not through the screens, which gives a
  // room tied to an accepted invitation. The hub checks further down depend on that link.
  const sent = (await callAs(a, "sendGameInvite", { receiverId: b.uid, gameId: "number_hunt", stake: STAKE, options: { difficulty: "easy" } })) as { roomId: string; inviteId: string };
  await callAs(b, "respondToGameInvite", { inviteId: sent.inviteId, accept: true });
  const roomId = sent.roomId;
  const host = await phonePage(browser, a);
  const guest = await phonePage(browser, b);
  await enterGameRoom(host, "number_hunt", roomId);
  await enterGameRoom(guest, "number_hunt", roomId);
  await readyUp(host, guest);
  await lock(host, 10);
  await lock(guest, 40);
  await endSetup(roomId, [host, guest]);
  const first = (await matchDoc(roomId).get()).get("huntFirst") as string;
  const [F, S] = first === a.uid ? [host, guest] : [guest, host];
  // Finds the number on the very first guess: 40 if a moves first, 10 if b does.
  await guess(F, first === a.uid ? 40 : 10, null);
  // The reply misses by one, 11 when hunting 10 and 41 when hunting 40, so the round ends after
  // one guess each with the first mover ahead.
  await guess(S, first === a.uid ? 11 : 41, null);
  await expect(title(F)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(title(S)).toHaveText("YOU LOST", { timeout: 30_000 });
  // The pot's announcement keeps its own room: on a short screen too, the friends' note scrolled into
  // view is not under it.
  await host.setViewportSize({ width: 412, height: 560 });
  const snack = host.locator(".MuiSnackbar-root");
  await expect(snack).toBeVisible({ timeout: 15_000 });
  const note = host.getByText(`You and ${b.username} are friends.`);
  await note.scrollIntoViewIfNeeded();
  // The note's bottom edge, its top plus its height, may touch the top of the announcement but not
  // pass it. Both boxes are measured after the scroll, because the positions are relative to the
  // viewport.
  expect((await note.boundingBox())!.y + (await note.boundingBox())!.height).toBeLessThanOrEqual((await snack.boundingBox())!.y);
  await host.screenshot({ path: `${SHOTS}/number_hunt_result_announced.png` });
  await host.setViewportSize({ width: 412, height: 915 });
  const theyHid = (p: Page) => p.getByTestId("reveal-they-hid");
  // The host sees b's 40 whoever moved first, so this needs no look at `first`.
  await expect(theyHid(host).getByTestId("reveal-number")).toHaveText("40");
  await expect(theyHid(host)).toContainText(/[12] guess(es)? spent on it/);

  // One goes home by Back, the other leaves the room; for both the room is over, and stays so for the hub.
  await guest.getByRole("button", { name: "Back" }).first().click();
  // An exact name keeps out any button that merely has the word inside a longer label.
  await host.getByRole("button", { name: "LEAVE", exact: true }).click();
  for (const p of [host, guest]) await expect(p.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await host.getByRole("button", { name: /^Challenge friends/ }).click();
  await expect(host.getByTestId("social-hub")).toBeVisible();
  const row = host.getByTestId("friends-list").getByTestId("player-tile").filter({ hasText: b.username });
  await expect(row).toBeVisible();
  // Time for the accepted invitation and its room to be read: nothing walks in, the row offers INVITE.
  await host.waitForTimeout(3_000);
  // These checks gain their meaning from the pause before them: a count of zero passes at once,
  // even on a page that has not loaded the invitation yet.
  await expect(host.getByTestId("social-hub")).toBeVisible();
  await expect(title(host)).toHaveCount(0);
  await expect(row.getByRole("button", { name: "INVITE" })).toBeVisible();
  await expect(row.getByText("Accepted - room is open")).toHaveCount(0);

  // The one who went home by Back still holds the seat: the settled room shows its result as it was.
  await enterGameRoom(guest, "number_hunt", roomId);
  // The guest is b, so b lost if a moved first and won otherwise.
  await expect(title(guest)).toHaveText(first === a.uid ? "YOU LOST" : "YOU WON", { timeout: 20_000 });
  await expect(theyHid(guest).getByTestId("reveal-number")).toHaveText("10");
  await expect(theyHid(guest)).toContainText(/[12] guess(es)? spent on it/);
  // Coming back to a settled room must show the result without announcing the pot a second time.
  await expect(snackBar(guest)).toHaveCount(0);
});

test("cancel and refund in the setting phase gives both stakes back", async ({ openTable }) => {
  test.setTimeout(120_000);
  const { a, b, host, guest } = await open(openTable, "hcan");
  await readyUp(host, guest);
  // One number is locked and the other is not, so the round is still in its setting phase when the
  // host cancels.
  await lock(guest, 33);
  await host.getByRole("button", { name: "CANCEL AND REFUND BOTH STAKES" }).click();
  await expect(snackBar(host)).toHaveText("Round cancelled. Both stakes went back.");
  await expect(host.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await expect(title(guest)).toHaveText("ROUND CANCELLED");
  await expect(message(guest)).toHaveText("The round was called off. Your stake went back into your wallet.");
  await guest.screenshot({ path: `${SHOTS}/number_hunt_cancelled.png` });
  for (const p of [a, b]) {
    expect(await balanceOf(p)).toBe(START_BALANCE);
    // The whole ledger is compared in order: the stake out, then the same sum back. An extra or
    // repeated refund would fail here even if the balance were checked on its own elsewhere.
    expect((await ledgerOf(p)).map((l) => [l.reason, l.amount])).toEqual([["stake", -STAKE], ["refund", STAKE]]);
  }
});

test("a player who stops guessing loses the pot on three missed turns", async ({ openTable }) => {
  test.setTimeout(240_000);
  const { a, b, roomId, host, guest } = await open(openTable, "hmis");
  await readyUp(host, guest);
  await lock(host, 5);
  await lock(guest, 45);
  await endSetup(roomId, [host, guest]);
  const first = (await matchDoc(roomId).get()).get("huntFirst") as string;
  // The one who moves first stalls; the other keeps guessing wrong and skips each run-out turn.
  const [idler, player] = first === a.uid ? [host, guest] : [guest, host];
  const [ip, pp] = first === a.uid ? [a, b] : [b, a];
  // The number the active player is hunting: 45 if that is a, 5 if it is b. It is needed so that
  // the guesses below can miss it on purpose.
  const theirs = pp === a ? 45 : 5;
  // Runs as miss, wrong guess, miss, wrong guess, miss. The idler's count has to keep growing
  // although the other player moves in between.
  for (let missed = 1; missed <= 3; missed++) {
    await expect(player.getByTestId("turn-label")).toHaveText(`${ip.username.toUpperCase()}'S TURN`);
    // Puts the turn's deadline a second into the past, so the turn runs out without the 30-second
    // wait. It has to follow the turn label check, or it could cut short the wrong player's turn.
    await matchDoc(roomId).update({ huntTurnDeadline: Timestamp.fromMillis(Date.now() - 1000) });
    await expect.poll(async () => ((await matchDoc(roomId).get()).get("huntMissed") as Record<string, number>)[ip.uid], { timeout: 20_000 }).toBe(missed);
    // Guesses 44 against 45 or 6 against 5, so the round cannot end by a find. After the third
    // miss there is no turn left to play.
    if (missed < 3) await guess(player, theirs === 45 ? 44 : 6, null);
  }
  await expect(title(player)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(player)).toHaveText(/^Three turns went by with nobody guessing\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(title(idler)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(idler)).toHaveText(`Three turns went by with nobody guessing. ${pp.username} took the pot.`);
  await idler.screenshot({ path: `${SHOTS}/number_hunt_walked_away.png` });
  // The winner's stake went into the pot too, so the win is added to a balance already reduced by
  // it; the idler is down by one stake.
  expect(await balanceOf(pp)).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(ip)).toBe(START_BALANCE - STAKE);
});

test("a solo hunt from the home screen against the house", async ({ page }) => {
  test.setTimeout(120_000);
  const p = await newPlayer("hsolo");
  await signIn(page, p);
  await page.locator('[data-game="number_hunt"]').click();
  await expect(page.getByText(/^You hide a number\. I hide a number\./)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/number_hunt_solo_choosing.png` });
  await expectAccessible(page, "number hunt solo choosing");
  await page.getByRole("button", { name: /^Easy\./ }).click();
  // The range shown here must agree with the top of 50 given to `huntOut`, whose first guess is
  // then 25, half of 51 rounded down.
  await expect(page.getByText("Pick anything from 1 to 50. The machine has to find it before you find theirs.")).toBeVisible();
  await expect(page.getByRole("timer")).toHaveCount(0);
  await page.getByRole("button", { name: "PICK ONE FOR ME" }).click();
  await page.getByRole("button", { name: "LOCK IT IN" }).click();
  await expect(page.getByTestId("turn-label")).toBeVisible();
  // Halve the range on every own turn until the round ends.
  await huntOut(page, 50, async (low, high) => {
    if (low === 1 && high === 50) await page.screenshot({ path: `${SHOTS}/number_hunt_solo_playing.png` });
  });
  // Any of the three endings is right, because neither the number picked for the player nor the
  // house's play is fixed by the test. For the same reason the reveals are checked for digits and
  // not for values.
  await expect(title(page)).toHaveText(/^(YOU WON|YOU LOST|DEAD HEAT)$/);
  await expect(page.getByTestId("reveal-you-hid").getByTestId("reveal-number")).toHaveText(/^\d+$/);
  await expect(page.getByTestId("reveal-they-hid").getByTestId("reveal-number")).toHaveText(/^\d+$/);
  await page.screenshot({ path: `${SHOTS}/number_hunt_solo_result.png` });
  await expectAccessible(page, "number hunt solo result");
  await page.getByRole("button", { name: "PLAY AGAIN" }).click();
  await expect(page.getByRole("heading", { name: "Hide a number" })).toBeVisible();
});
