import { expect, type Page } from "@playwright/test";
import { COURSE_LEGS, marbleCommitFor, marbleOrderFor, marbleRaceLengthMs, readMarbleSnapshot } from "@kovaro/core";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, setTextScale, smallTargets } from "./a11y";
import { SHOTS, STAKE, START_BALANCE, announcements, balanceOf, expectLobby, keepAnnouncements, ledgerOf, newPlayer, potAfterCut, signIn } from "./rooms.fixture";
import { expectClearOfSnack, snackBar } from "./support";
import { test } from "./table.fixture";

// Marble race: the free demo race from the home screen, and a staked race of three phones.

const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const snapshotOf = async (roomId: string) => readMarbleSnapshot((await matchDoc(roomId).get()).data() ?? {});
// Three stakes at the default 10 %.
const WIN = potAfterCut(3);

/** At large text on a small phone: nothing axe finds, no cut text, no touch target under 48 px. */
async function expectReachable(page: Page, screen: string): Promise<void> {
  await expectAccessible(page, screen);
  expect([...(await clippedText(page)), ...(await smallTargets(page))], `${screen} at 200% text on 360 px`).toEqual([]);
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
  await expectReachable(page, "marble race free pick");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_pick.png` });

  await keepAnnouncements(page);
  await page.getByRole("button", { name: /^Gold/ }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("img", { name: "The race track" })).toBeVisible();
  await expect(page.getByText("GO").or(page.getByText(/^[123]$/)).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("list", { name: "Standings" })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("PEG FOREST", { exact: true })).toBeVisible({ timeout: 30_000 });
  // The positions are said as the leader enters each leg.
  await expect.poll(async () => (await announcements(page)).some((t) => /PEG FOREST: (Red|Blue|Green|Gold|Silver) leads\. Yours is \d(st|nd|rd|th)\./.test(t))).toBe(true);
  await expectReachable(page, "marble race free race");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_race.png` });

  const heading = page.getByRole("heading", { name: /^YOUR MARBLE (WON|CAME \d(st|nd|rd|th))$/ });
  await expect(heading).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText("HOW THEY FINISHED")).toBeVisible();
  await expect(page.getByText("Each time is how far behind the marble one place ahead it finished.")).toBeVisible();
  const finished = page.getByRole("listitem").filter({ hasText: /Red|Blue|Green|Gold|Silver/ });
  await expect(finished).toHaveCount(5);
  await expect(page.getByRole("listitem").filter({ hasText: "Gold" })).toContainText("YOURS");
  await expect.poll(async () => (await announcements(page)).some((t) => /^Your marble (won|came)/.test(t))).toBe(true);
  await expectReachable(page, "marble race free result");
  await page.screenshot({ path: `${SHOTS}/marble_race_free_result.png` });

  await page.getByRole("button", { name: "RACE AGAIN" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "PICK YOUR RACER" })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Gold.*Tap to race this colour/ })).toBeVisible();
});

test("a staked race of three: picks with one left to the deadline, the whole race on every phone, the pot, and the start checked", async ({ openTable }) => {
  test.setTimeout(300_000);
  const { players, pages, roomId } = await openTable("marble_race", "medium", ["ada", "bola", "chidi"]);
  const [host, second, third] = pages;
  // The third phone is a small one with large text; the second plays by keyboard.
  await third.setViewportSize({ width: 360, height: 740 });
  await setTextScale(third, 200);
  for (const p of pages) await keepAnnouncements(p);
  await expectLobby(pages, [], 3);
  await expectAccessible(host, "marble race lobby");
  await expectReachable(third, "marble race lobby");
  await host.screenshot({ path: `${SHOTS}/marble_race_lobby.png` });

  await third.getByRole("button", { name: "I AM READY" }).click();
  await second.getByRole("button", { name: "I AM READY" }).focus();
  await second.keyboard.press("Enter");
  await host.getByRole("button", { name: "I AM READY" }).click();
  for (const p of pages) await expect(p.getByRole("heading", { name: "PICK YOUR RACER" })).toBeVisible({ timeout: 20_000 });
  const opened = await snapshotOf(roomId);
  await expect(host.getByText(opened.commit)).toBeVisible();
  expect(opened.seed).toBe("");

  await host.getByRole("button", { name: /^Red/ }).click();
  await expect(host.getByRole("heading", { name: "Waiting for the others" })).toBeVisible();
  await expect(second.getByRole("button", { name: /^Red.*Already claimed/ })).toBeVisible();
  await second.getByRole("button", { name: /^Blue/ }).focus();
  await second.keyboard.press("Enter");
  await expect(host.getByRole("button", { name: /^Red.*Locked as your racer/ })).toBeVisible();
  await expect(third.getByText(/\d+ seconds? to choose/)).toBeVisible();
  // At large text the last tiles lie below the screen's foot: the view scrolls to them.
  const silver = third.getByRole("button", { name: /^Silver/ });
  await expect(silver).not.toBeInViewport();
  await third.mouse.move(180, 400);
  await expect(async () => {
    await third.mouse.wheel(0, 200);
    await expect(silver).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 15_000 });
  await expectReachable(third, "marble race pick");
  await third.screenshot({ path: `${SHOTS}/marble_race_pick.png` });

  // The third player lets the pick clock run out and is given the first free colour.
  for (const p of pages) await expect(p.getByRole("img", { name: "The race track" })).toBeVisible({ timeout: 40_000 });
  const racing = await snapshotOf(roomId);
  expect(racing.picks).toEqual({ [players[0].uid]: 0, [players[1].uid]: 1, [players[2].uid]: 2 });
  await expect(third.getByText("Green", { exact: true }).first()).toBeVisible();
  // Every leg the banner names, in the order each phone shows them.
  for (const p of pages) await p.evaluate(recordLegs, COURSE_LEGS.map((l) => l.name));

  const raceEnd = racing.startAtMs! + marbleRaceLengthMs(racing.finishMs);
  await expect(host.getByText("PEG FOREST", { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(host.getByRole("list", { name: "Standings" })).toBeVisible();
  await expectAccessible(host, "marble race race");
  await expectReachable(third, "marble race race");
  await host.screenshot({ path: `${SHOTS}/marble_race_race.png` });
  await third.screenshot({ path: `${SHOTS}/marble_race_race_third.png` });

  // Shortly before the race's end every phone is still replaying it.
  await new Promise((r) => setTimeout(r, Math.max(0, raceEnd - 3000 - Date.now())));
  for (const p of pages) {
    await expect(p.getByRole("img", { name: "The race track" })).toBeVisible();
    await expect(p.getByRole("heading", { name: /^YOU (WON|LOST)$/ })).toHaveCount(0);
  }
  // On a small phone each player reads to the end of the checked start as it fills in, until the
  // result's message comes up.
  for (const p of pages) await p.setViewportSize({ width: 360, height: 640 });
  for (const p of pages) await p.evaluate(readToEndUntilSnack);
  for (const p of pages) await expect(p.getByRole("heading", { name: /^YOU (WON|LOST)$/ })).toBeVisible({ timeout: 40_000 });
  for (const p of pages) await expect(p.getByText(/^Race run again on this phone/)).toBeVisible({ timeout: 30_000 });
  for (const p of pages) {
    const seen = await p.evaluate(() => (window as unknown as { legsSeen: string[] }).legsSeen);
    expect(seen[0]).toBe("THE DROP");
    expect(seen.at(-1)).toBe("THE RUN IN");
    expect(new Set(seen)).toEqual(new Set(COURSE_LEGS.map((l) => l.name)));
  }
  const done = await snapshotOf(roomId);
  expect(done).toMatchObject({ phase: "done", decided: true, commit: marbleCommitFor(done.seed), slots: marbleOrderFor(done.seed) });
  const owners = new Map(Object.entries(done.picks).map(([uid, m]) => [m, uid]));
  const winner = owners.get(done.order.find((m) => owners.has(m))!)!;
  expect(done.winnerId).toBe(winner);

  // The win is said as the winner reads the end of the checked start: the message covers none of it.
  const winnerPage = pages[players.findIndex((pl) => pl.uid === winner)]!;
  await expect(snackBar(winnerPage)).toHaveText(/^You won/, { timeout: 20_000 });
  // The message came as the winner had the page's end in view: the line then last is wholly shown, clear of it.
  expect(await winnerPage.evaluate(() => (window as unknown as { atSnack?: unknown }).atSnack)).toEqual({ wasAtEnd: true, lastLineShown: true, lastLineClear: true });
  const controls = await winnerPage.locator("[data-page]:not([aria-hidden]) button:visible").all();
  // The checked start's last line comes in under the message; read down to it, it is clear of it too.
  await winnerPage.locator("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectClearOfSnack(winnerPage, [winnerPage.getByTestId("checked-start").locator(":scope > *").last(), ...controls]);
  await winnerPage.screenshot({ path: `${SHOTS}/marble_race_result_winner_snack.png` });
  for (const p of pages) await p.setViewportSize({ width: 412, height: 915 });
  for (const [i, p] of pages.entries()) {
    const won = players[i]!.uid === winner;
    await expect(p.getByRole("heading", { name: won ? "YOU WON" : "YOU LOST" })).toBeVisible();
    await expect(p.getByText("CHECKED ON THIS PHONE")).toBeVisible();
    await expect(p.getByText("Fingerprint matches")).toBeVisible();
    await expect(p.getByText("Starting line-up follows from it")).toBeVisible();
    await expect(p.getByText("Race run again on this phone: identical to the one shown")).toBeVisible({ timeout: 30_000 });
    await expect(p.getByText(done.seed)).toBeVisible();
    expect((await announcements(p)).some((t) => t.includes(won ? "You won the race." : "You lost the race."))).toBe(true);
  }
  await expectAccessible(host, "marble race result");
  await expectReachable(third, "marble race result");
  await host.screenshot({ path: `${SHOTS}/marble_race_result_host.png` });
  await third.screenshot({ path: `${SHOTS}/marble_race_result_third.png` });
  await third.locator("main").evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await third.screenshot({ path: `${SHOTS}/marble_race_result_third_end.png` });

  for (const pl of players) {
    const won = pl.uid === winner;
    expect(await balanceOf(pl)).toBe(START_BALANCE - STAKE + (won ? WIN : 0));
    expect((await ledgerOf(pl)).map((l) => l.amount)).toEqual(won ? [-STAKE, WIN] : [-STAKE]);
  }
});

/**
 * Runs in the page: keeps the page scrolled to its end, as a player reading down does, until a
 * message shows; then notes, as it first shows, where the page's last line is.
 */
function readToEndUntilSnack(): void {
  const w = window as unknown as { atSnack?: { wasAtEnd: boolean; lastLineShown: boolean; lastLineClear: boolean } };
  delete w.atSnack;
  let wasAtEnd = false;
  const step = () => {
    const main = document.querySelector("main");
    const snack = document.querySelector(".MuiSnackbar-root");
    if (main && snack) {
      const last = main.querySelector("[data-testid=checked-start]")?.lastElementChild ?? main.lastElementChild!;
      const line = last.getBoundingClientRect();
      const area = main.getBoundingClientRect();
      w.atSnack = { wasAtEnd, lastLineShown: line.top >= area.top && line.bottom <= area.bottom + 1, lastLineClear: line.bottom <= snack.getBoundingClientRect().top };
      return;
    }
    main?.scrollTo(0, main.scrollHeight);
    wasAtEnd = !!main && main.scrollHeight - main.scrollTop - main.clientHeight <= 2;
    requestAnimationFrame(step);
  };
  step();
}

/** Runs in the page: keeps each leg name as the banner comes to show it. */
function recordLegs(names: string[]): void {
  const w = window as unknown as { legsSeen: string[] };
  w.legsSeen = [];
  const tick = () => {
    const text = document.querySelector("main")?.textContent ?? "";
    const leg = names.find((n) => text.includes(n));
    if (leg && w.legsSeen.at(-1) !== leg) w.legsSeen.push(leg);
  };
  setInterval(tick, 100);
}
