/*
 * Drives math sprint in browser pages and then checks the wallets and the stored match behind
 * them. The staked tests take two players through one room, tapping answers with the fixture's
 * helpers, and read the ending from both screens or from the one still open. The solo test works
 * on a single page and watches the question's attributes to catch verdicts that show briefly.
 * Order matters throughout: answers are tapped once a question is visible, and balances are read
 * after a result title has appeared.
 */
import { expect } from "@playwright/test";
import { db } from "../test_support/backend";
import { recordAttribute, snackBar } from "./support";
import { acceptRematch, ageRound, ageSeat, answer, balanceOf, evaluate, expectLobby, expectPaidOut, message, newPlayer, openRoom, options, question, readyUp, SHOTS, signIn, STAKE, START_BALANCE, test, title, WIN } from "./math_sprint.fixture";
import { expectAccessible } from "./a11y";

// Math sprint: alone from the home screen, and for a stake by two players in one room.


test("a staked room from ready to a settled pot on both screens, then a second round", async ({ openTable }) => {
  // Has to cover a full 60-second round, the waits for both results and the start of a second
  // round.
  test.setTimeout(300_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["ada", "bola"]);

  await expectLobby([host, guest], ["EASY  -  PLUS AND MINUS  -  60 SECONDS"]);
  for (const p of [host, guest]) await expect(p.getByText("₦1,000", { exact: true })).toBeVisible();
  await expect(host.getByText(b.username)).toBeVisible();
  await host.screenshot({ path: `${SHOTS}/math_sprint_lobby.png` });
  await expectAccessible(host, "math sprint lobby");

  await readyUp(host, guest);
  for (const p of [host, guest]) await expect(question(p)).toBeVisible({ timeout: 20_000 });
  await expect(host.getByRole("button", { name: "Turn voice on" })).toBeVisible();

  // Voice has no server here: the service says so and the round goes on.
  await host.getByRole("button", { name: "Turn voice on" }).click();
  await expect(snackBar(host)).toHaveText("Voice chat could not connect.");

  // The helper expects `data-n` to count up from 1, so it works once per page in a fresh round; a
  // second call would wait for 1 while the page stood at 7.
  await answer(host, 6, true);
  // Four wrong taps must leave the guest on 0, which is the 0 in the "6 to 0" checked below.
  await answer(guest, 4, false);
  await host.screenshot({ path: `${SHOTS}/math_sprint_playing.png` });
  await expectAccessible(host, "math sprint playing");

  // The clock runs out; both apps finish, report and land on the settled result.
  await expect(title(host)).toHaveText("YOU WON", { timeout: 90_000 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 30_000 });
  // Two endings are accepted, one naming the sum and one not. The score is told from the reader's
  // side: 6 to 0 here, 0 to 6 for the guest.
  await expect(message(host)).toHaveText(/^6 to 0\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(guest)).toHaveText(`0 to 6. ${a.username} took the pot.`);
  await host.screenshot({ path: `${SHOTS}/math_sprint_result_winner.png` });
  await guest.screenshot({ path: `${SHOTS}/math_sprint_result_loser.png` });
  await expectAccessible(guest, "math sprint result loser");
  await expect(guest.getByRole("button", { name: "ADD FRIEND" })).toBeVisible();

  await expectPaidOut(a, [b]);

  // Another round for the same stake: agreeing is being ready, so the host's app starts it at once.
  await acceptRematch(host, guest, a.username);
  for (const p of [host, guest]) {
    await expect(question(p)).toBeVisible({ timeout: 20_000 });
    await expect(p.getByTestId("score-you").getByTestId("score")).toHaveText("0");
    // A full minute reads 0:60, not 1:00. Anything from 0:60 down to 0:50 passes, so this must run
    // within about ten seconds of the start.
    await expect(p.getByRole("timer")).toHaveText(/^0:(5\d|60)$/);
  }
  // Both rounds use the same document path, so the counters tell them apart: both must read 2 with
  // the match active again.
  const match = await db().doc(`gameRooms/${roomId}/match/current`).get();
  expect([match.get("round"), match.get("status"), match.get("msRound")]).toEqual([2, "active", 2]);
});

test("a player who vanished loses the pot to a claim after a minute", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["cleo", "dayo"]);
  await readyUp(host, guest);
  for (const p of [host, guest]) await expect(question(p)).toBeVisible({ timeout: 20_000 });

  // Back during a round in play asks first; keeping on leaves the round as it was.
  await host.getByRole("button", { name: "Back" }).click();
  const quit = host.getByRole("dialog", { name: "Leave the sprint?" });
  await expect(quit).toContainText("The clock keeps running and your stake stays in the pot. Once you have been gone a minute your opponent can claim it.");
  await quit.getByRole("button", { name: "KEEP PLAYING" }).click();
  await expect(quit).toBeHidden();
  await expect(question(host)).toBeVisible();

  // Closing the context ends the guest's page without leaving the room. It comes before the ageing
  // so that nothing from that page can touch the seat afterwards.
  await guest.context().close();
  // Round and seat are both aged 61 seconds, one past the minute named in the dialog, which spares
  // the test the real wait.
  await ageRound(roomId, 61_000);
  await ageSeat(roomId, b.uid, 61_000);
  const claim = host.getByRole("button", { name: "Collect winnings" });
  await expect(claim).toBeVisible({ timeout: 15_000 });
  await claim.click();
  await expect(title(host)).toHaveText("YOU WON");
  await expect(message(host)).toHaveText("Your opponent left. You took ₦1,800.");
  expect(await balanceOf(a)).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(b)).toBe(START_BALANCE - STAKE);
});

test("a solo sprint from the home screen: board, run, verdict flash and best score", async ({ page }) => {
  test.setTimeout(150_000);
  const p = await newPlayer("solo");
  await signIn(page, p);
  await page.locator('[data-game="math_sprint"]').click();
  await expect(page.getByText("Sixty seconds. A sum, four buttons, tap the right one. Most right answers wins.")).toBeVisible();
  await page.getByRole("button", { name: /^Medium\./ }).click();
  await expect(page.getByRole("timer")).toHaveText("0:60");

  // Every verdict flash, the same verdict twice running counted twice (the question changed).
  const flashes = await recordAttribute(page, '[data-testid="question"]', "data-flash", "data-n");
  for (let i = 0; i < 3; i++) {
    const sum = (await question(page).textContent()) ?? "";
    // Remembers how many flashes came earlier, so the poll looks at new ones; otherwise the
    // "right" of the previous tap would pass for this one.
    const before = (await flashes()).length;
    await options(page).filter({ hasText: new RegExp(`^${evaluate(sum)}$`) }).click();
    await expect.poll(async () => (await flashes()).slice(before)).toContain("right");
  }
  const sum = (await question(page).textContent()) ?? "";
  const before = (await flashes()).length;
  // The anchors matter here: with an answer of 2, a button reading 12 still counts as wrong
  // instead of being filtered out for containing a 2.
  await options(page).filter({ hasNotText: new RegExp(`^${evaluate(sum)}$`) }).first().click();
  await expect.poll(async () => (await flashes()).slice(before)).toContain("wrong");
  await expect(question(page)).toHaveAttribute("data-flash", "none");

  await expect(title(page)).toHaveText("NEW BEST", { timeout: 70_000 });
  // Three right taps and one wrong one give 3, so the wrong tap neither adds nor takes away.
  await expect(message(page)).toHaveText("You got 3 right. That is your best so far.");
  await page.getByRole("button", { name: "GO AGAIN" }).click();
  await expect(page.getByRole("timer")).toHaveText("0:60");
  await expect(page.getByTestId("score-your-best").getByTestId("score")).toHaveText("3");
});
