import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { marbleCommitFor, marbleOrderFor, marbleRaceLengthMs, readMarbleSnapshot } from "@kovaro/core";
import { db } from "../functions/src/common/db";
import { clippedText, expectAccessible, setTextScale } from "./a11y";
import { announcements, balanceOf, expectLobby, keepAnnouncements, ledgerOf, newPlayer, potAfterCut, SHOTS, signIn, STAKE, START_BALANCE } from "./rooms.fixture";
import { test } from "./table.fixture";

// Marble race: the free demo race from the home screen, and a staked race of three phones.

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const snapshotOf = async (roomId: string) => readMarbleSnapshot((await matchDoc(roomId).get()).data() ?? {});
// Three stakes at the default 10 %.
const WIN = potAfterCut(3);

async function expectReadable(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  expect(await clippedText(page), `cut text on ${screen}`).toEqual([]);
}

test("the free race: picked by keyboard, counted down, replayed, and raced again", async ({ page }) => {
  test.setTimeout(150_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await setTextScale(page, 200);
  const p = await newPlayer("marbles");
  await signIn(page, p);
  await page.locator('[data-game="marble_race"]').click();
  await expect(page.getByRole("heading", { name: "PICK YOUR RACER" })).toBeVisible();
  await expect(page.getByText(/^This one is pure luck\./)).toBeVisible();
  await expectReadable(page, "marble race free pick");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_pick.png` });

  await keepAnnouncements(page);
  await page.getByRole("button", { name: /^Gold/ }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("img", { name: "The race track" })).toBeVisible();
  await expect(page.getByText("GO").or(page.getByText(/^[123]$/)).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("list", { name: "Standings" })).toBeVisible({ timeout: 10_000 });
  await expectReadable(page, "marble race free race");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_race.png` });

  const heading = page.getByRole("heading", { name: /^YOUR MARBLE (WON|CAME \d(st|nd|rd|th))$/ });
  await expect(heading).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText("HOW THEY FINISHED")).toBeVisible();
  const finished = page.getByRole("listitem").filter({ hasText: /Red|Blue|Green|Gold|Silver/ });
  await expect(finished).toHaveCount(5);
  await expect(page.getByRole("listitem").filter({ hasText: "Gold" })).toContainText("YOURS");
  await expect.poll(async () => (await announcements(page)).some((t) => /^Your marble (won|came)/.test(t))).toBe(true);
  await expectReadable(page, "marble race free result");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_result.png` });

  await page.getByRole("button", { name: "RACE AGAIN" }).click();
  await expect(page.getByRole("heading", { name: "PICK YOUR RACER" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Gold.*Tap to race this colour/ })).toBeVisible();
});

test("a staked race of three: picks with one left to the deadline, one race on every phone, the pot, and the start checked", async ({ openTable }) => {
  test.setTimeout(240_000);
  const { players, pages, roomId } = await openTable("marble_race", "medium", ["ada", "bola", "chidi"]);
  const [host, second, third] = pages;
  await expectLobby(pages, [], 3);
  await expectAccessible(host, "marble race lobby");
  await host.screenshot({ path: `${SHOTS}/marble_race_lobby.png` });

  for (const p of [third, second, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  for (const p of pages) await expect(p.getByRole("heading", { name: "PICK YOUR RACER" })).toBeVisible({ timeout: 20_000 });
  const opened = await snapshotOf(roomId);
  await expect(host.getByText(opened.commit)).toBeVisible();
  expect(opened.seed).toBe("");

  await host.getByRole("button", { name: /^Red/ }).click();
  await expect(host.getByRole("heading", { name: "Waiting for the others" })).toBeVisible();
  await expect(second.getByRole("button", { name: /^Red.*Already claimed/ })).toBeVisible();
  await second.getByRole("button", { name: /^Blue/ }).click();
  await expect(host.getByRole("button", { name: /^Red.*Locked as your racer/ })).toBeVisible();
  await expect(third.getByText(/\d+ seconds? to choose/)).toBeVisible();
  await expectAccessible(third, "marble race pick");
  await third.screenshot({ path: `${SHOTS}/marble_race_pick.png` });

  // The third player lets the clock run out (moved on here rather than waited for).
  await matchDoc(roomId).update({ mrPickBy: Timestamp.fromMillis(Date.now() - 500) });
  for (const p of pages) await expect(p.getByRole("img", { name: "The race track" })).toBeVisible({ timeout: 20_000 });
  const racing = await snapshotOf(roomId);
  expect(racing.picks).toEqual({ [players[0].uid]: 0, [players[1].uid]: 1, [players[2].uid]: 2 });
  await expect(third.getByText("Green", { exact: true }).first()).toBeVisible();
  await expect(host.getByRole("list", { name: "Standings" })).toBeVisible({ timeout: 15_000 });
  await expectAccessible(host, "marble race race");
  await host.screenshot({ path: `${SHOTS}/marble_race_race.png` });

  // Most of the race is skipped: the start moves back, and each phone joins the replay where it stands.
  await matchDoc(roomId).update({ mrStartAt: Timestamp.fromMillis(Date.now() - marbleRaceLengthMs(racing.finishMs) + 4000) });
  for (const p of pages) await expect(p.getByRole("heading", { name: /^YOU (WON|LOST)$/ })).toBeVisible({ timeout: 40_000 });
  const done = await snapshotOf(roomId);
  expect(done).toMatchObject({ phase: "done", decided: true, commit: marbleCommitFor(done.seed), slots: marbleOrderFor(done.seed) });
  const owners = new Map(Object.entries(done.picks).map(([uid, m]) => [m, uid]));
  const winner = owners.get(done.order.find((m) => owners.has(m))!)!;
  expect(done.winnerId).toBe(winner);

  for (const [i, p] of pages.entries()) {
    await expect(p.getByRole("heading", { name: players[i]!.uid === winner ? "YOU WON" : "YOU LOST" })).toBeVisible();
    await expect(p.getByText("CHECKED ON THIS PHONE")).toBeVisible();
    await expect(p.getByText("Fingerprint matches")).toBeVisible();
    await expect(p.getByText("Starting line-up follows from it")).toBeVisible();
    await expect(p.getByText("Race run again on this phone: identical to the one shown")).toBeVisible({ timeout: 30_000 });
    await expect(p.getByText(done.seed)).toBeVisible();
  }
  await expectAccessible(host, "marble race result");
  await host.screenshot({ path: `${SHOTS}/marble_race_result_host.png`, fullPage: true });
  await third.screenshot({ path: `${SHOTS}/marble_race_result_third.png`, fullPage: true });

  for (const pl of players) {
    const won = pl.uid === winner;
    expect(await balanceOf(pl)).toBe(START_BALANCE - STAKE + (won ? WIN : 0));
    expect((await ledgerOf(pl)).map((l) => l.amount)).toEqual(won ? [-STAKE, WIN] : [-STAKE]);
  }
});
