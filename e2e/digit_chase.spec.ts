/*
 * Plays digit chase by reading the numbers off the tiles, once for a stake on two pages and once
 * alone. chase() scores a known number of catches and miss() makes one wrong tap, so the final
 * scores are known in advance: 7 to 3 in the room and 4 alone. After the taps both tests let the
 * clock run out and compare the result screen with those counts.
 */
import { expect, type Page } from "@playwright/test";
import { expectPaidOut, expectLobby, message, newPlayer, SHOTS, signIn, title } from "./rooms.fixture";
import { test } from "./table.fixture";
import { expectAccessible } from "./a11y";

// Digit chase: alone from the home screen, and for a stake by two players on the same boards.

const board = (p: Page) => p.getByTestId("chase-board");

/** Taps the smallest number of `count` boards in a row, each time waiting for the next board. */
async function chase(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await expect(board(page)).toBeVisible({ timeout: 20_000 });
    // The board's number is read before the tap, so a correct tap on board 4 is proved by board 5
    // appearing.
    const at = Number(await board(page).getAttribute("data-board"));
    const numbers = (await board(page).getByTestId("tile").allTextContents()).map(Number);
    // Tile order on the page matches the order of the numbers, so the position of the minimum is
    // also the tile to press.
    const smallest = numbers.indexOf(Math.min(...numbers));
    await board(page).getByTestId("tile").nth(smallest).click();
    // Without this wait the next pass could read the old tiles again and tap a number that is no
    // longer the smallest.
    await expect(board(page)).toHaveAttribute("data-board", String(at + 1));
  }
}

/**
 * Taps the largest number, which is wrong on any board with two different numbers. It returns as
 * soon as the banner shows and does not sit out the second, so a caller that wants to tap this
 * page again has to wait first.
 */
async function miss(page: Page): Promise<void> {
  const numbers = (await board(page).getByTestId("tile").allTextContents()).map(Number);
  const biggest = numbers.indexOf(Math.max(...numbers));
  await board(page).getByTestId("tile").nth(biggest).click();
  await expect(page.getByTestId("target-banner")).toHaveText("WRONG - WAIT 1 SECOND");
}

test("a staked chase from ready to a settled pot on both screens", async ({ openTable }) => {
  test.setTimeout(240_000);
  const {
    players: [a, b],
    pages: [host, guest],
  } = await openTable("digit_chase", "medium", ["dca", "dcb"]);
  await expectLobby([host, guest], ["MEDIUM  -  5x5 GRID  -  60 SECONDS"]);
  await host.screenshot({ path: `${SHOTS}/digit_chase_lobby.png` });
  await expectAccessible(host, "digit chase lobby");
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  for (const p of [host, guest]) await expect(board(p)).toBeVisible({ timeout: 20_000 });
  // Medium asks for the smallest number without naming it, unlike the easy board in the solo test.
  await expect(host.getByTestId("target-banner")).toHaveText("TAP THE SMALLEST NUMBER");
  // The same boards in the same order for both.
  expect(await board(host).getByTestId("tile").allTextContents()).toEqual(await board(guest).getByTestId("tile").allTextContents());

  // Seven catches against three decide the winner before time runs out. The miss that follows must
  // not alter the seven, which the score check below confirms.
  await chase(host, 7);
  await miss(host);
  await host.screenshot({ path: `${SHOTS}/digit_chase_frozen.png` });
  await chase(guest, 3);
  await expect(host.getByTestId("score-you").getByTestId("score")).toHaveText("7");
  await guest.screenshot({ path: `${SHOTS}/digit_chase_playing.png` });
  await expectAccessible(guest, "digit chase playing");

  // Nobody taps any more, so the round ends by its 60 second clock; 90 seconds leaves room for
  // that and for settling.
  await expect(title(host)).toHaveText("YOU WON", { timeout: 90_000 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(host)).toHaveText(/^7 to 3\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  // Each player reads their own score first, so the loser's text turns 7 to 3 around.
  await expect(message(guest)).toHaveText(`3 to 7. ${a.username} took the pot.`);
  await expect(guest.getByTestId("score-opponent").getByTestId("score")).toHaveText("7");
  await host.screenshot({ path: `${SHOTS}/digit_chase_result_winner.png` });
  await guest.screenshot({ path: `${SHOTS}/digit_chase_result_loser.png` });
  await expectAccessible(guest, "digit chase result loser");

  await expectPaidOut(a, [b]);
});

test("a solo chase from the home screen: the picker, a run, a miss and a best", async ({ page }) => {
  test.setTimeout(150_000);
  const p = await newPlayer("dcsolo");
  await signIn(page, p);
  await page.locator('[data-game="digit_chase"]').click();
  await expect(page.getByText(/^Tap the smallest number on the board\./)).toBeVisible();
  for (const line of ["Sixteen squares. The number is shown.", "Twenty-five squares, three digits. Find the smallest yourself.", "Thirty-six squares, three digits, no help. Good luck."]) {
    await expect(page.getByText(line)).toBeVisible();
  }
  await page.screenshot({ path: `${SHOTS}/digit_chase_solo_choosing.png` });
  await expectAccessible(page, "digit chase solo choosing");
  await page.getByRole("button", { name: /^Easy\./ }).click();
  // The full minute reads 0:60 and is gone after a second, so nothing slow belongs between the
  // click and this check.
  await expect(page.getByRole("timer")).toHaveText("0:60");
  // Easy boards hold 16 squares and name the target.
  await expect(board(page).getByTestId("tile")).toHaveCount(16);
  const target = await page.getByTestId("target").textContent();
  const numbers = (await board(page).getByTestId("tile").allTextContents()).map(Number);
  expect(Number(target)).toBe(Math.min(...numbers));
  await chase(page, 4);
  await miss(page);
  await page.screenshot({ path: `${SHOTS}/digit_chase_solo_playing.png` });
  await expectAccessible(page, "digit chase solo playing");
  // The player was created for this test and has no earlier score, so four catches are a best.
  await expect(title(page)).toHaveText("NEW BEST", { timeout: 70_000 });
  await expect(message(page)).toHaveText("You caught 4. That is your best so far.");
  await page.screenshot({ path: `${SHOTS}/digit_chase_solo_result.png` });
  await expectAccessible(page, "digit chase solo result");
  await page.getByRole("button", { name: "GO AGAIN" }).click();
  await expect(page.getByRole("timer")).toHaveText("0:60");
  // The second run starts with the four from the first as the score to beat.
  await expect(page.getByTestId("score-your-best").getByTestId("score")).toHaveText("4");
});
