/*
 * Plays the word puzzle through real browser pages, solving each grid from what the screen shows:
 * readGrid gives the letters and words, findWord turns a word into its two end cells, and a tap,
 * drag or key helper marks it. A mark is settled only when the word's chip in the list names an
 * owner, so most steps poll takenBy before going on. The staked tests then compare both players'
 * result screens with the match document in Firestore, while the practice test stays on one page
 * and allows for the house taking words too.
 */
import { expect } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, setTextScale, smallTargets } from "./a11y";
import { snackBar } from "./support";
import {
  announcements,
  balanceOf,
  cells,
  dragWord,
  expectPaidOut,
  expectLobby,
  findWord,
  keepAnnouncements,
  keyWord,
  message,
  newPlayer,
  readGrid,
  readyUp,
  SHOTS,
  signIn,
  STAKE,
  START_BALANCE,
  takenBy,
  tapWord,
  test,
  title,
  WIN,
} from "./word_puzzle.fixture";

// Word puzzle: practice against the house on each board, and a staked round raced by two phones.


test("a staked round: one word contested, each word to its first finder, the grid cleared, pot and ledger, both results", async ({ openTable }) => {
  test.setTimeout(240_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("word_puzzle", "easy", ["ada", "bola"]);
  await expectLobby([host, guest], ["EASY  -  8x8 GRID  -  6 WORDS"]);
  await expectAccessible(host, "word puzzle lobby");
  await host.screenshot({ path: `${SHOTS}/word_puzzle_lobby.png` });

  await readyUp(host, guest);
  const grid = await readGrid(host);
  // Cell numbers found in the host's grid are used on the guest's page below, so both must show
  // the same letters and the same words in the same order.
  expect(await readGrid(guest)).toEqual(grid);
  expect([grid.size, grid.words.length]).toEqual([8, 6]);
  await expect(host.getByRole("timer")).toHaveAttribute("aria-label", /^Time left (1:[0-3]\d|0:\d\d)$/);
  // Started before the first mark, because later checks look back for announcements made during
  // play.
  await keepAnnouncements(host);

  // Both go for the first word at once: the server gives it to one of them.
  const [contested, ...rest] = grid.words;
  await Promise.all([dragWord(host, findWord(grid, contested!)), tapWord(guest, findWord(grid, contested!))]);
  // The chip reads "" until the mark is accepted, so reading the owner without this wait could
  // give nobody.
  await expect.poll(() => takenBy(host, contested!)).not.toBe("");
  const first = await takenBy(host, contested!);
  // Either player may win the race, so the rest of the test follows `first`: if it is the host's
  // uid, the guest's page must show the notice with the host's username, and the other way round.
  const [loser, holder] = first === a.uid ? [guest, a] : [host, b];
  await expect(snackBar(loser)).toHaveText(`${holder.username} got there first.`);
  await expect.poll(() => takenBy(guest, contested!)).toBe(first);

  // The guest takes one more; the host the rest, the last of which clears the grid.
  await tapWord(guest, findWord(grid, rest[0]!));
  await expect.poll(() => takenBy(host, rest[0]!)).toBe(b.uid);
  await expect.poll(async () => (await announcements(host)).some((t) => t === `${b.username} found ${rest[0]}.`)).toBe(true);
  await expectAccessible(host, "word puzzle play");
  await host.screenshot({ path: `${SHOTS}/word_puzzle_playing.png` });
  // The narrow screen and doubled text stay on for the guest, so the result screen is later
  // checked for clipped text under the same conditions.
  await guest.setViewportSize({ width: 360, height: 740 });
  await setTextScale(guest, 200);
  expect(await clippedText(guest)).toEqual([]);
  expect(await smallTargets(guest)).toEqual([]);
  await guest.screenshot({ path: `${SHOTS}/word_puzzle_playing_200.png` });
  for (const w of rest.slice(1)) {
    await dragWord(host, findWord(grid, w));
    // Each word must be credited to the host before the next drag begins.
    await expect.poll(() => takenBy(host, w)).toBe(a.uid);
  }

  // Of the five words in `rest` the guest took one and the host four, plus the contested word for
  // whoever won it: 5 to 1 or 4 to 2, so the host wins either way.
  const mine = rest.length - 1 + (first === a.uid ? 1 : 0);
  const theirs = 6 - mine;
  await expect(title(host)).toHaveText("YOU WON", { timeout: 60_000 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 60_000 });
  await expect(message(host)).toHaveText(new RegExp(`^${mine} to ${theirs}\\. Every word went\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(message(guest)).toHaveText(`${theirs} to ${mine}. Every word went. ${a.username} took the pot.`);
  await expect.poll(async () => (await announcements(host)).some((t) => t.startsWith("YOU WON."))).toBe(true);
  await expectAccessible(guest, "word puzzle result");
  expect(await clippedText(guest)).toEqual([]);
  await host.screenshot({ path: `${SHOTS}/word_puzzle_result_winner.png`, fullPage: true });
  await guest.screenshot({ path: `${SHOTS}/word_puzzle_result_loser.png`, fullPage: true });

  await expectPaidOut(a, [b]);
  const decided = (await db().doc(`gameRooms/${roomId}/match/current`).get()).data()!;
  expect(decided).toMatchObject({ status: "finished", winnerId: a.uid, wpDecided: true, wpOutcome: "cleared", wpScores: { [a.uid]: mine, [b.uid]: theirs } });
  // Six entries for six words: the contested one is recorded once although both players marked it.
  expect(decided.wpFound).toHaveLength(6);
});

test("a staked round ended by the server's clock: the more words win", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("word_puzzle", "medium", ["cleo", "dayo"]);
  await readyUp(host, guest);
  const grid = await readGrid(guest);
  expect([grid.size, grid.words.length]).toEqual([10, 8]);
  await dragWord(guest, findWord(grid, grid.words[0]!));
  // The guest's only word must have counted before the deadline moves, as it decides the round;
  // the other seven stay unfound, which is why the outcome is "score" and not "cleared".
  await expect.poll(() => takenBy(host, grid.words[0]!)).toBe(b.uid);
  // The round's clock is the server's: brought to a few seconds from now, both phones follow it.
  await db().doc(`gameRooms/${roomId}/match/current`).update({ wpDeadline: Timestamp.fromMillis(Date.now() + 4_000) });
  await expect(host.getByRole("timer")).toHaveAttribute("aria-label", /^Time left 0:0\d$/, { timeout: 10_000 });
  await expect(title(guest)).toHaveText("YOU WON", { timeout: 60_000 });
  await expect(title(host)).toHaveText("YOU LOST", { timeout: 60_000 });
  // Each player's message puts their own score first, so the host reads 0 to 1.
  await expect(message(host)).toHaveText(`0 to 1. ${b.username} took the pot.`);
  expect(await balanceOf(b)).toBe(START_BALANCE - STAKE + WIN);
  expect(await db().doc(`gameRooms/${roomId}/match/current`).get().then((d) => d.data())).toMatchObject({ wpDecided: true, wpOutcome: "score", winnerId: b.uid });
});

test("practice on each board: its grid, clock and words; keyboard, taps and a drag; a won game at 200% text", async ({ page }) => {
  test.setTimeout(180_000);
  await page.setViewportSize({ width: 360, height: 740 });
  const p = await newPlayer("wordsolo");
  await signIn(page, p);
  const open = async () => {
    await page.locator('[data-game="word_puzzle"]').click();
    await expect(page.getByText(/^Words are hidden in the grid\./)).toBeVisible();
  };
  await open();
  await expect(page.getByText("A minute and a half on easy, three minutes on medium and four minutes on hard - most words wins.", { exact: false })).toBeVisible();
  await expectAccessible(page, "word puzzle choice");
  await page.screenshot({ path: `${SHOTS}/word_puzzle_choice.png` });

  // Card text, side, word count and clock. Easy comes last because the loop leaves its board open
  // for the rest of the test.
  const boards: Array<[RegExp, number, number, string]> = [
    [/Ten words in four minutes/, 12, 10, "4:00"],
    [/Eight words in three minutes/, 10, 8, "3:00"],
    [/Six words in a minute and a half/, 8, 6, "1:30"],
  ];
  for (const [card, side, count, clock] of boards) {
    await page.getByRole("button", { name: card }).click();
    // Waits for the full board, 144, 100 or 64 cells, since readGrid itself waits only for the
    // first cell to appear.
    await expect(cells(page)).toHaveCount(side * side, { timeout: 20_000 });
    await expect(page.getByRole("timer")).toHaveAttribute("aria-label", new RegExp(`^Time left (${clock}|${clock.slice(0, -1)}\\d)$`));
    const grid = await readGrid(page);
    expect(grid.words).toHaveLength(count);
    if (side !== 8) {
      await dragWord(page, findWord(grid, grid.words[0]!));
      await expect.poll(() => takenBy(page, grid.words[0]!)).toBe("you");
      await page.getByRole("button", { name: "Back" }).click();
      await open();
    }
  }

  // The easy grid: the first word by keyboard alone, then taps and drags.
  const grid = await readGrid(page);
  // keyWord starts from cell 0 and needs the side to turn cell numbers into arrow presses: on this
  // board cell 19 is two rows down and three columns right.
  await keyWord(page, 8, findWord(grid, grid.words[0]!));
  await expect.poll(() => takenBy(page, grid.words[0]!)).toBe("you");
  await expectAccessible(page, "word puzzle solo play");
  await setTextScale(page, 200);
  expect(await clippedText(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/word_puzzle_solo_200.png`, fullPage: true });
  for (const [i, w] of grid.words.slice(1).entries()) {
    // The house plays on the same grid, so a word it already holds is passed over.
    if ((await takenBy(page, w)) !== "") continue;
    if (i % 2 === 0) await tapWord(page, findWord(grid, w));
    else await dragWord(page, findWord(grid, w));
  }
  await expect(title(page)).toHaveText(/^(YOU WON|DEAD HEAT)$/);
  // The six words split 4 to 6 against 0 to 2 for a win, or 3 each for a dead heat; a loss to the
  // house fails the test.
  await expect(message(page)).toHaveText(/^(You found [4-6], the house found [0-2]\.|You each found 3\.) Free games are practice - there is no money in them\.$/);
  await expect(page.getByText(/^Free game\. Won [01], lost 0 this sitting\.$/)).toBeVisible();
  expect(await clippedText(page)).toEqual([]);
  await expectAccessible(page, "word puzzle solo result");
  await page.screenshot({ path: `${SHOTS}/word_puzzle_solo_result.png`, fullPage: true });
  await setTextScale(page, 100);
  await page.getByRole("button", { name: "PLAY AGAIN" }).click();
  // Playing again opens the same size of board, 8 by 8, without going back through the choice of
  // cards.
  await expect(cells(page)).toHaveCount(64, { timeout: 20_000 });
});
