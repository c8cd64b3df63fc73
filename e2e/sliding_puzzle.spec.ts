import { expect } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { slide, tilesCorrect } from "@kovaro/core";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, setTextScale } from "./a11y";
import { clockJustStarted } from "./support";
import { acceptRematch, announcements, balanceOf, cells, expectLobby, expectPaidOut, keepAnnouncements, message, newPlayer, openRoom, readTiles, readyUp, SHOTS, signIn, solveTiles, STAKE, START_BALANCE, tapCells, test, title, WIN } from "./sliding_puzzle.fixture";

// Sliding puzzle: free games on each size from the home screen, and the staked race by two players.

const matchOf = async (roomId: string) => (await db().doc(`gameRooms/${roomId}/match/current`).get()).data()!;

test("a staked race won by a solve: pot and ledger, both results, then a rematch that starts", async ({ openTable }) => {
  test.setTimeout(240_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["ada", "bola"]);
  await expectLobby([host, guest], ["Both of you get the same scrambled board.", "First to put it back in order wins. If the clock runs out, whoever has more tiles in place takes it. Three by three, two minutes.", "Stake ₦1,000 each."]);
  await expectAccessible(host, "sliding puzzle lobby");
  await host.screenshot({ path: `${SHOTS}/sliding_puzzle_lobby.png` });

  await keepAnnouncements(guest);
  // Ready, the guest's button offers to take it back, with a cross.
  await guest.getByRole("button", { name: "I AM READY" }).click();
  const notReady = guest.getByRole("button", { name: "NOT READY" });
  await expect(notReady).toBeVisible();
  await expect(notReady.locator('[data-icon="cross"]')).toBeVisible();
  await guest.screenshot({ path: `${SHOTS}/sliding_puzzle_lobby_ready.png` });
  await host.getByRole("button", { name: "I AM READY" }).click();
  const board = await readTiles(host, 9);
  expect(await readTiles(guest, 9)).toEqual(board);
  await expect(host.getByRole("timer")).toHaveAttribute("aria-label", /^Time left [12]:\d\d$/);

  const path = solveTiles(board, 3);
  await tapCells(guest, path.slice(0, 1));
  await expectAccessible(host, "sliding puzzle play");
  await host.screenshot({ path: `${SHOTS}/sliding_puzzle_playing.png` });
  await tapCells(host, path);

  await expect(title(host)).toHaveText("YOU WIN", { timeout: 30_000 });
  await expect(title(guest)).toHaveText("YOU LOSE", { timeout: 30_000 });
  await expect(message(host)).toHaveText("You finished the board first.");
  await expect(message(guest)).toHaveText(/^Your opponent finished the board first\. You had \d of 8 home\.$/);
  await expect.poll(async () => (await announcements(guest)).some((t) => t.includes("YOU LOSE. Your opponent finished the board first."))).toBe(true);
  await expectAccessible(guest, "sliding puzzle result");
  await host.screenshot({ path: `${SHOTS}/sliding_puzzle_result_winner.png` });
  await guest.screenshot({ path: `${SHOTS}/sliding_puzzle_result_loser.png` });

  await expectPaidOut(a, [b]);
  expect(await matchOf(roomId)).toMatchObject({ spDecided: true, spWinnerId: a.uid, spOutcome: "solved", spCorrect: { [a.uid]: 8 } });

  await acceptRematch(host, guest, a.username);
  // The next round opens on a new board: the play view with its clock, not the old result.
  for (const p of [host, guest]) {
    await expect(p.getByRole("timer")).toBeVisible({ timeout: 20_000 });
    await expect(title(p)).toHaveCount(0);
    await readTiles(p, 9);
  }
  await expect.poll(async () => (await matchOf(roomId))["spRound"], { timeout: 15_000 }).toBe(2);
  const next = await matchOf(roomId);
  expect([next["round"], next["status"]]).toEqual([2, "active"]);
});

test("a staked race decided at the deadline by tiles home", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openRoom(openTable, ["chidi", "dayo"]);
  await readyUp(host, guest);
  const board = await readTiles(host, 9);
  await readTiles(guest, 9);
  await keepAnnouncements(guest);
  // The host plays the solution until two more tiles are home than the deal had (one short of
  // solving it at most); the guest does nothing.
  const start = tilesCorrect(board);
  const path = solveTiles(board, 3);
  let tiles = board;
  let upTo = 0;
  while (tilesCorrect(tiles) < Math.min(start + 2, 7)) tiles = slide(tiles, path[upTo++]!, 3)!;
  await tapCells(host, path.slice(0, upTo));
  const mine = tilesCorrect(tiles);
  await expect.poll(async () => (await matchOf(roomId))["spCorrect"]?.[a.uid], { timeout: 15_000 }).toBe(mine);
  await expect(host.getByText(`${mine} / 8`)).toBeVisible({ timeout: 15_000 });
  // Two tiles more than the deal had is said to the other phone, once.
  await expect.poll(async () => (await announcements(guest)).filter((t) => t.includes(`${a.username} has ${mine} of 8 tiles home.`)), { timeout: 15_000 }).toHaveLength(1);

  // The server's clock runs out (past its grace for reports in transit).
  const past = Date.now() - 5000;
  await db().doc(`gameRooms/${roomId}/sealed/slidingPuzzle`).update({ deadlineMs: past });
  await db().doc(`gameRooms/${roomId}/match/current`).update({ spDeadline: Timestamp.fromMillis(past) });

  await expect(title(host)).toHaveText("YOU WIN", { timeout: 30_000 });
  await expect(title(guest)).toHaveText("YOU LOSE", { timeout: 30_000 });
  await expect(message(host)).toHaveText(`${mine} to ${start} tiles home.`);
  await expect(message(guest)).toHaveText(`${start} to ${mine} tiles home.`);
  expect((await announcements(guest)).filter((t) => t.includes("YOU LOSE")).map((t) => t.split("YOU LOSE").length - 1)).toEqual([1]);
  expect(await matchOf(roomId)).toMatchObject({ status: "finished", winnerId: a.uid, spOutcome: "score", spCorrect: { [a.uid]: mine, [b.uid]: start } });
  expect(await balanceOf(a)).toBe(START_BALANCE - STAKE + WIN);
});

test("free games on each size: keyboard play, the clock run out, and a solved board", async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const p = await newPlayer("slider");
  await signIn(page, p);
  // The page's own clock, so a round's minutes can be run forward.
  await page.clock.install();
  await page.locator('[data-game="sliding_puzzle"]').click();

  // It opens on a 4 x 4 board with three minutes.
  await readTiles(page, 16);
  await expect(page.getByText("MEDIUM", { exact: true })).toBeVisible();
  await expect(page.getByRole("timer")).toHaveAttribute("aria-label", clockJustStarted("3:00"));
  await expectAccessible(page, "sliding puzzle free play");

  // Keyboard alone: focus a tile next to the blank and press Enter.
  const tiles = await readTiles(page, 16);
  const blank = tiles.indexOf(0);
  const neighbour = blank % 4 > 0 ? blank - 1 : blank + 1;
  await page.locator(`[data-cell="${neighbour}"]`).focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(`[data-cell="${blank}"]`)).toHaveAttribute("data-tile", String(tiles[neighbour]));
  await expect(page.getByText("MOVES")).toBeVisible();
  const home = tilesCorrect(await readTiles(page, 16));

  await page.clock.runFor(180_000);
  await expect(title(page)).toHaveText("TIME UP");
  await expect(message(page)).toHaveText(`${home} of 15 tiles home.`);
  await expect(cells(page)).toHaveCount(16);
  await expectAccessible(page, "sliding puzzle free result");

  // Easy: solved by taps, with the hint to play for money.
  await keepAnnouncements(page);
  await page.getByRole("button", { name: "EASY" }).click();
  const easy = await readTiles(page, 9);
  await tapCells(page, solveTiles(easy, 3));
  await expect(title(page)).toHaveText("SOLVED");
  // The live region says its text after a short pause, on the page's own (run-forward) clock.
  await page.clock.runFor(1000);
  const said = await announcements(page);
  expect(said.some((t) => t.includes("SOLVED. Finished in")), said.join(" | ")).toBe(true);
  await expect(message(page)).toHaveText(/^Finished in \d+ moves with \d+ seconds to spare\.$/);
  await expect(page.getByText("Play it for money from the Social Hub.")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sliding_puzzle_solo_result.png` });

  // Hard, at 200 % text: nothing cut off; then the clock runs out.
  await page.getByRole("button", { name: "HARD" }).click();
  await readTiles(page, 25);
  await setTextScale(page, 200);
  expect(await clippedText(page)).toEqual([]);
  await expectAccessible(page, "sliding puzzle hard at 200%");
  await page.screenshot({ path: `${SHOTS}/sliding_puzzle_solo_200.png`, fullPage: true });
  await page.clock.runFor(240_000);
  await expect(title(page)).toHaveText("TIME UP");
  await expect(message(page)).toHaveText(/^\d+ of 24 tiles home\.$/);
});
