import { expect, type Page } from "@playwright/test";
import { db } from "../test_support/backend";
import { searchMoves } from "@kovaro/core";
import { clippedText, expectAccessible, setTextScale } from "./a11y";
import { clockJustStarted, expectClearOfSnack, snackBar } from "./support";
import { acceptRematch, ageRound, ageSeat, announcements, balanceOf, enterGameRoom, expectLobby, expectPaidOut, keepAnnouncements, message, newPlayer, openRoom, play, readBoard, readyUp, SHOTS, signIn, solve, STAKE, START_BALANCE, test, title, tubes, WIN } from "./ball_sort.fixture";

// Ball sort: alone on each level from the home screen, and for a stake by two players in one room.

/** Scrolls the game's page to its last line. */
const scrollToEnd = (p: Page) => p.locator("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Taps the voice button, which says here that voice chat could not connect. */
async function messageOfVoice(p: Page): Promise<void> {
  await p.getByRole("button", { name: "Turn voice on" }).click();
  await expect(snackBar(p)).toHaveText("Voice chat could not connect.");
}

const sealedOf = async (roomId: string) => ((await db().doc(`gameRooms/${roomId}/sealed/ballSort`).get()).data() ?? {}) as { players?: Record<string, { actions?: number[] }> };

test("a staked round where one sorts every tube: pot and ledger, both results, then a rematch", async ({ openTable }) => {
  test.setTimeout(300_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["ada", "bola"]);
  await expectLobby([host, guest], ["EASY  -  6 COLOURS  -  2 MIN"]);
  await expectAccessible(host, "ball sort lobby");
  await host.screenshot({ path: `${SHOTS}/ball_sort_lobby.png` });

  await keepAnnouncements(host);
  await readyUp(host, guest);
  const board = await readBoard(host);
  expect(await readBoard(guest)).toEqual(board);
  expect(board).toHaveLength(8);
  await expect(host.getByRole("timer")).toHaveAttribute("aria-label", /^Time left [12]:\d\d$/);

  // The guest sorts nothing and makes one move; the host sorts the whole board.
  const path = solve(board);
  expect(path).not.toBeNull();
  await play(guest, path!.slice(0, 1));
  await expectAccessible(host, "ball sort play");
  await host.screenshot({ path: `${SHOTS}/ball_sort_playing.png` });
  // On a small phone, read to the bottom: the voice button's message leaves RESTART in view and clear of it.
  await guest.setViewportSize({ width: 360, height: 640 });
  await scrollToEnd(guest);
  await messageOfVoice(guest);
  await expectClearOfSnack(guest, [guest.getByRole("button", { name: "RESTART" })]);
  await guest.screenshot({ path: `${SHOTS}/ball_sort_playing_snack.png` });
  // Back during the round asks first; keeping on leaves the board as it was.
  await host.getByRole("button", { name: "Back" }).click();
  const quit = host.getByRole("dialog", { name: "Leave the match?" });
  await expect(quit.getByText("Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.")).toBeVisible();
  await expect(quit.getByRole("button", { name: "LEAVE" })).toBeVisible();
  await quit.getByRole("button", { name: "KEEP PLAYING" }).click();
  await expect(quit).toBeHidden();
  // The host makes a move off the path, reported to the backend, then opens the app again: the
  // board starts anew and the list begun on it replaces the one sent before.
  const offPath = searchMoves(board, 4).find((m) => m.from !== path![0]![0] || m.to !== path![0]![1])!;
  await play(host, [[offPath.from, offPath.to]]);
  await expect.poll(async () => ((await sealedOf(roomId)).players?.[a.uid]?.actions ?? []).length, { timeout: 20_000 }).toBe(3);
  await host.reload();
  await enterGameRoom(host, "ball_sort", roomId);
  expect(await readBoard(host)).toEqual(board);
  await keepAnnouncements(host);
  await keepAnnouncements(guest);
  await play(host, path!);

  await expect(title(host)).toHaveText("YOU WON", { timeout: 60_000 });
  // The win is said in the snack bar over the result, which keeps the buttons under it in view and
  // clear of it; so does a message that comes while a small phone shows the bottom of the result.
  const rematchButtons = [host.getByRole("button", { name: /^(PLAY AGAIN|SETTLING THIS ROUND\.\.\.)$/ }), host.getByRole("button", { name: "LEAVE", exact: true })];
  await expect(snackBar(host)).toHaveText(/^You won/, { timeout: 20_000 });
  await expectClearOfSnack(host, rematchButtons);
  await host.screenshot({ path: `${SHOTS}/ball_sort_result_snack.png` });
  await host.setViewportSize({ width: 360, height: 560 });
  await expect(snackBar(host)).toBeHidden({ timeout: 10_000 });
  await scrollToEnd(host);
  await messageOfVoice(host);
  await expectClearOfSnack(host, rematchButtons);
  await host.screenshot({ path: `${SHOTS}/ball_sort_result_small_snack.png` });
  await host.setViewportSize({ width: 412, height: 915 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 60_000 });
  // The report's answer leads with why the round ended; the settled match speaks of the money alone.
  await expect(message(host)).toHaveText(/^(You sorted every tube\. You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(guest)).toHaveText(new RegExp(`${a.username} took the pot\\.$`));
  // Only the winner's crest keeps breathing.
  await expect(host.getByTestId("result-crest")).toHaveAttribute("data-celebrates", "true");
  await expect(guest.getByTestId("result-crest")).toHaveAttribute("data-celebrates", "false");
  await expect.poll(async () => (await announcements(host)).some((t) => /^YOU WON\. (You sorted every tube\.|The pot is in your wallet\.)/.test(t))).toBe(true);
  // The guest heard the host's tubes as the backend took them, each once, and each result is said once.
  const heard = await announcements(guest);
  const tubesSaid = heard.filter((t) => t.includes(`${a.username} has sorted`));
  expect(tubesSaid.length).toBeGreaterThan(0);
  expect(new Set(tubesSaid).size).toBe(tubesSaid.length);
  expect(heard.filter((t) => t.includes("YOU LOST")).map((t) => t.split("YOU LOST").length - 1)).toEqual([1]);
  expect((await announcements(host)).filter((t) => t.includes("YOU WON")).map((t) => t.split("YOU WON").length - 1)).toEqual([1]);
  await expectAccessible(guest, "ball sort result");
  await host.screenshot({ path: `${SHOTS}/ball_sort_result_winner.png` });
  await guest.screenshot({ path: `${SHOTS}/ball_sort_result_loser.png` });

  await expectPaidOut(a, [b]);
  const decided = (await db().doc(`gameRooms/${roomId}/match/current`).get()).data()!;
  expect(decided).toMatchObject({ bsDecided: true, bsWinnerId: a.uid, bsScore: { [a.uid]: 6, [b.uid]: 0 } });

  await acceptRematch(host, guest, a.username);
  for (const p of [host, guest]) await expect(tubes(p)).toHaveCount(8, { timeout: 20_000 });
  const next = await db().doc(`gameRooms/${roomId}/match/current`).get();
  expect([next.get("round"), next.get("status"), next.get("bsRound")]).toEqual([2, "active", 2]);
});

test("a round whose board never comes is called off with both stakes back", async ({ openTable }) => {
  test.setTimeout(120_000);
  const {
    players: [a, b],
    pages: [host, guest],
  } = await openRoom(openTable, ["cleo", "dayo"]);
  // The deal call never reaches the backend from either phone.
  for (const p of [host, guest]) await p.route(/ballSortStart/, (route) => route.abort("internetdisconnected"));
  await readyUp(host, guest);
  const refund = guest.getByRole("button", { name: "CANCEL AND REFUND" });
  await expect(refund).toBeVisible({ timeout: 30_000 });
  await expect(guest.getByText("This round has not dealt. Nobody has played, so the stakes can go straight back.")).toBeVisible();
  await refund.click();
  // The one who called it off is told so and taken out of the room; the other sees the round cancelled.
  await expect(snackBar(guest)).toHaveText("Round cancelled. Both stakes went back.", { timeout: 20_000 });
  await expect(guest.getByText("This round has not dealt. Nobody has played, so the stakes can go straight back.")).toBeHidden();
  await expect(title(guest)).toHaveCount(0);
  await expect(title(host)).toHaveText("ROUND CANCELLED", { timeout: 20_000 });
  await expect(message(host)).toHaveText("The round could not be started. Your stake went back into your wallet.");
  expect(await balanceOf(a)).toBe(START_BALANCE);
  expect(await balanceOf(b)).toBe(START_BALANCE);
});

test("a player who vanished loses the pot to a claim after a minute", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["efe", "femi"]);
  await readyUp(host, guest);
  await readBoard(host);
  await readBoard(guest);
  await guest.context().close();
  await ageRound(roomId, 61_000);
  await ageSeat(roomId, b.uid, 61_000);
  const claim = host.getByRole("button", { name: "CLAIM THE POT" });
  await expect(claim).toBeVisible({ timeout: 15_000 });
  await claim.click();
  await expect(title(host)).toHaveText("YOU WON");
  expect(await balanceOf(a)).toBe(START_BALANCE - STAKE + WIN);
});

test("solo on each level: the clock and passes of the level, keyboard play, and a solved board", async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const p = await newPlayer("solo");
  await signIn(page, p);
  await page.locator('[data-game="ball_sort"]').click();
  await expect(page.getByText("Sort every colour into its own tube. A ball can only sit on an empty tube or on its own colour.")).toBeVisible();
  await expectAccessible(page, "ball sort choice");

  const levels: Array<[RegExp, number, string, number | null]> = [
    [/^Hard/, 11, "5:00", 2],
    [/^Medium/, 9, "3:00", 1],
    [/^Easy/, 8, "2:00", null],
  ];
  for (const [card, count, clock, passes] of levels) {
    await page.getByRole("button", { name: card }).click();
    await expect(tubes(page)).toHaveCount(count, { timeout: 20_000 });
    await expect(page.getByRole("timer")).toHaveAttribute("aria-label", clockJustStarted(clock));
    if (passes === null) await expect(page.getByText(/Free passes left/)).toHaveCount(0);
    else await expect(page.getByText(`Free passes left: ${passes}`)).toBeVisible();
    if (count !== 8) {
      await page.getByRole("button", { name: "Back" }).click();
      await page.locator('[data-game="ball_sort"]').click();
    }
  }

  // The easy board, by keyboard: focus a tube, Enter lifts it, another Enter puts the ball down.
  const board = await readBoard(page);
  const path = solve(board)!;
  const [from, to] = path[0]!;
  await page.getByTestId(`tube-${from}`).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByTestId(`tube-${from}`)).toHaveAttribute("aria-pressed", "true");
  await page.getByTestId(`tube-${to}`).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "UNDO 1" })).toBeVisible();
  await expectAccessible(page, "ball sort solo play");
  await setTextScale(page, 200);
  expect(await clippedText(page)).toEqual([]);
  const restart = page.getByRole("button", { name: "RESTART" });
  await restart.scrollIntoViewIfNeeded();
  await expect(restart).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: `${SHOTS}/ball_sort_solo_200.png`, fullPage: true });
  await setTextScale(page, 100);

  await play(page, path.slice(1));
  await expect(title(page)).toHaveText("SOLVED");
  await expect(message(page)).toHaveText(new RegExp(`^Sorted in ${path.length} moves with \\d:\\d\\d left\\.$`));
  await expectAccessible(page, "ball sort solo result");
  await page.screenshot({ path: `${SHOTS}/ball_sort_solo_result.png` });
  await page.getByRole("button", { name: "ANOTHER BOARD" }).click();
  await expect(tubes(page)).toHaveCount(8, { timeout: 20_000 });
});
