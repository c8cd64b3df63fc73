/*
 * Drives showdown tables in real browser pages and checks what players see, hear and are paid. In
 * the two tests with a room, the pages are compared with Firestore, where the room's match
 * document holds the prizes, the locks and the deadline of the current step. Every step follows
 * one order: wait for the window to open, lock chips, then read the polite live region for the
 * outcome. The free table has no room to read, so that test relies on the page alone.
 */
import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { createRoom, db, seatPlayer } from "../test_support/backend";
import { clippedText, expectAccessible, smallTargets, setTextScale } from "./a11y";
import { enterGameRoom, expectPaidOut, newPlayer, phonePage, SHOTS, signIn, STAKE, title } from "./rooms.fixture";
import { test } from "./table.fixture";

// Showdown: a staked table between two phones, and a free table against the house.

const spoken = (p: Page) => p.getByTestId("live-polite");
/**
 * The same document serves for reading and writing: stateOf takes prizes and locks from it, and
 * the staked test changes its deadline.
 */
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * Exact matching keeps chip 1 from also finding a name that merely begins the same, such as chip
 * 10 or 11 on a longer board.
 */
const chip = (p: Page, n: number) => p.getByRole("button", { name: `Lock chip ${n}`, exact: true });
/**
 * A missing document or state gives an empty object, so reading a field yields undefined instead
 * of throwing.
 */
const stateOf = async (roomId: string) => ((await matchDoc(roomId).get()).get("state") ?? {}) as Record<string, any>;

/** Nothing on the screen is cut, and every control is a finger wide, at 200% text on a 360 px phone. */
async function largeText(page: Page, screen: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 200);
  // Both checks must run while the small viewport and the doubled text are in force; the two
  // closing calls put back 100% and 412 x 915 for the steps that follow.
  expect(await clippedText(page), `showdown ${screen} at 200% on 360 px`).toEqual([]);
  expect(await smallTargets(page), `showdown ${screen} targets`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/showdown_${screen}_200.png`, fullPage: true });
  await setTextScale(page, 100);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Both phones show step `i` open for a chip. */
async function stepOpen(pages: Page[], i: number): Promise<void> {
  // The index counts from zero and the heading from one, so 0 waits for "Showdown 1 of 7". The
  // heading only has to be in the DOM, while the countdown text must be visible, which shows that
  // chips can be locked.
  for (const p of pages) await expect(p.getByRole("heading", { name: `Showdown ${i + 1} of 7` })).toBeAttached({ timeout: 20_000 });
  for (const p of pages) await expect(p.getByText(/seconds to lock a chip$/)).toBeVisible({ timeout: 20_000 });
}

test("a staked table: sealed bids turned over together, a window let pass, the pot, the ledger and both over screens", async ({ openTable }) => {
  test.setTimeout(300_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("showdown", "easy", ["sda", "sdb"]);
  const code = (await db().doc(`gameRooms/${roomId}`).get()).get("roomCode") as string;
  // Each tuple is a page, its own player and the opponent, so one loop body checks both phones
  // with the names swapped.
  for (const [p, me, them] of [[host, a, b], [guest, b, a]] as const) {
    await expect(p.getByText("7 SHOWDOWNS - 28 ON THE TABLE")).toBeVisible();
    await expect(p.getByText("Both of you hold chips 1 to 7. Every prize is face up before the first move. 20 seconds to lock each one.")).toBeVisible();
    await expect(p.getByText("STAKE ₦1,000", { exact: true })).toBeVisible();
    await expect(p.getByText("WINNER TAKES 90%")).toBeVisible();
    await expect(p.getByText(`ROOM CODE  ${code}`, { exact: true })).toBeVisible();
    // The seats by name, the player's own first.
    await expect(p.getByTestId("seat-row")).toContainText([me.username, them.username]);
    await expect(p.getByRole("button", { name: "CALL IT OFF" })).toBeEnabled();
    // No pot amount, no way out but calling it off, no footer.
    await expect(p.getByText(/Winner takes ₦|LEAVE THIS ROOM|Laying out the prizes|Both of you lock a chip in secret/)).toHaveCount(0);
  }
  await expectAccessible(host, "showdown lobby");
  await host.screenshot({ path: `${SHOTS}/showdown_lobby.png` });
  await largeText(host, "lobby");
  // The guest goes first so its NOT READY state can be checked and captured while the host still
  // holds the table in the lobby.
  await guest.getByRole("button", { name: "I AM READY" }).click();
  await expect(guest.getByRole("button", { name: "NOT READY" })).toBeEnabled();
  await guest.screenshot({ path: `${SHOTS}/showdown_lobby_ready.png` });
  await host.getByRole("button", { name: "I AM READY" }).click();
  await stepOpen([host, guest], 0);
  // Read once, because the whole prize order is fixed before the first move; every pot expected
  // below is worked out from it.
  const prizes = (await stateOf(roomId)).sdPrizes as number[];

  // The first window: the host locks by keyboard alone, the guest lets it pass.
  await chip(host, 1).focus();
  await host.keyboard.press("Enter");
  await expect(host.getByText(`Locked in. Waiting for ${b.username}.`)).toBeVisible();
  await expect(guest.getByText("chip in", { exact: true })).toBeVisible();
  await expect(spoken(guest)).toHaveText(`${a.username} has locked a chip.`);
  // What the guest can read says who has locked, never the chip.
  expect((await stateOf(roomId)).sdLocked).toEqual([a.uid]);
  await expectAccessible(host, "showdown playing, locked");
  await host.screenshot({ path: `${SHOTS}/showdown_locked.png` });
  await guest.screenshot({ path: `${SHOTS}/showdown_opponent_locked.png` });
  await largeText(guest, "playing");
  // Puts the deadline one second in the past so the guest's window runs out without the full wait.
  // The dotted path replaces that one field and leaves the rest of the state alone.
  await matchDoc(roomId).update({ "state.sdDeadline": Timestamp.fromMillis(Date.now() - 1000) });
  // The guest's smallest chip, 1, is played for it: a tie, whose pot rolls on.
  await expect(spoken(host)).toHaveText(`${a.username} 1, ${b.username} 1. Dead level. ${prizes[0]} rolls on to the next one.`, { timeout: 20_000 });
  await expect(host.getByText("1 of 3 windows missed")).toBeVisible();
  await expect(host.getByText("ON THE TABLE  (CARRIED)")).toBeVisible({ timeout: 20_000 });
  await host.screenshot({ path: `${SHOTS}/showdown_carried.png` });

  // The guest plays one chip higher every time until its last chip, 2, meets the host's 7.
  for (let i = 1; i < 7; i++) {
    await stepOpen([host, guest], i);
    // Chip 1 is gone on both sides after the first step. For i from 1 to 5 the host plays 2 to 6
    // against 3 to 7; at i = 6 it plays 7 against 2, its only win.
    const mine = i + 1;
    const theirs = i < 6 ? i + 2 : 2;
    await chip(host, mine).click();
    await chip(guest, theirs).click();
    // Only the second step carries the tied first prize: prizes of 4 then 6 would make a pot of
    // 10. No later step ties, so each of those pots is its own prize.
    const pot = prizes[i]! + (i === 1 ? prizes[0]! : 0);
    const line = mine > theirs ? `You take ${pot}.` : `${b.username} takes ${pot}.`;
    // The last step decides the table in the same write: the result is said over its reveal. The
    // guest's lock, when it reaches the host a moment before the reveal, is said in the same breath.
    const said = `${a.username} ${mine}, ${b.username} ${theirs}. ${line}`;
    // Names and full stops are escaped so they match literally, and the anchors reject any other
    // text around the line.
    if (i < 6) await expect(spoken(host)).toHaveText(new RegExp(`^(${b.username} has locked a chip\\. )?${said.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`), { timeout: 20_000 });
    if (i === 1) {
      await expect(host.getByTestId("reveal")).toBeVisible();
      await host.screenshot({ path: `${SHOTS}/showdown_reveal.png` });
    }
  }

  await expect(title(host)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(title(guest)).toHaveText("YOU WON", { timeout: 30_000 });
  const ledger = host.getByRole("table", { name: "The ledger of the table" });
  await expect(ledger.getByRole("row")).toHaveCount(1 + 7 + 1);
  // The host banks just the last prize and the guest all the others. A last prize of 5 would read
  // 5BANKED23.
  await expect(ledger.getByRole("row").last()).toHaveText(`${prizes[6]}BANKED${28 - prizes[6]!}`);
  await expectAccessible(host, "showdown result");
  await host.screenshot({ path: `${SHOTS}/showdown_result_loser.png`, fullPage: true });
  await guest.screenshot({ path: `${SHOTS}/showdown_result_winner.png`, fullPage: true });
  await largeText(guest, "result");
  // The opponent is still here: no claim is offered.
  await expect(host.getByRole("button", { name: /CLAIM/ })).toHaveCount(0);

  // The guest ends on 5000 - 1000 + 1800 = 5800 and the host on 4000, the pot being two stakes of
  // 1000 less 10%.
  await expectPaidOut(b, [a]);
});

test("the lobby before the opponent sits down: ready at once, then the opponent's row once seated", async ({ browser }) => {
  const [a, b] = [await newPlayer("sdla"), await newPlayer("sdlb")];
  // Created directly because openGameRoom seats every guest before it returns, and here the second
  // player must be invited but not yet seated.
  const { roomId } = await createRoom({ gameId: "showdown", board: "medium", stake: STAKE, hostId: a.uid, maxPlayers: 2, invitedIds: [b.uid] });
  const host = await phonePage(browser, a);
  await enterGameRoom(host, "showdown", roomId);
  await expect(host.getByText("11 SHOWDOWNS - 66 ON THE TABLE")).toBeVisible();
  await expect(host.getByText("Waiting for an opponent", { exact: true })).toBeVisible();
  // Ready with nobody across the table yet.
  await host.getByRole("button", { name: "I AM READY" }).click();
  await expect(host.getByRole("button", { name: "NOT READY" })).toBeEnabled();
  await expectAccessible(host, "showdown lobby, alone");
  await host.screenshot({ path: `${SHOTS}/showdown_lobby_alone.png` });
  // The seat is taken through the backend while the host's page stays open, so the new row has to
  // appear without a reload.
  await seatPlayer(roomId, b.uid);
  await expect(host.getByTestId("seat-row")).toContainText([a.username, b.username]);
  await expect(host.getByText("Waiting for an opponent")).toHaveCount(0);
});

test("a free table against the house, played with the keyboard, readable at 200% text on a 360 px phone", async ({ page }) => {
  test.setTimeout(180_000);
  const p = await newPlayer("sdsolo");
  await signIn(page, p);
  await page.locator('[data-game="showdown"]').click();
  await expect(page.getByText(/^We both hold the same chips\./)).toBeVisible();
  await expectAccessible(page, "showdown choosing");
  await page.screenshot({ path: `${SHOTS}/showdown_solo_choosing.png` });
  await largeText(page, "solo_choosing");
  await page.getByRole("button", { name: /EASY/ }).click();
  await expect(page.getByRole("heading", { name: "Showdown 1 of 7" })).toBeAttached();
  await expect(page.getByText("The house", { exact: true })).toBeVisible();
  await expectAccessible(page, "showdown solo playing");
  await page.screenshot({ path: `${SHOTS}/showdown_solo_playing.png` });
  for (let i = 0; i < 7; i++) {
    const lock = chip(page, 7 - i);
    // Focus does not wait for a button to be enabled, and Enter on a disabled one does nothing, so
    // this wait must come first.
    await expect(lock).toBeEnabled({ timeout: 5000 });
    await lock.focus();
    await page.keyboard.press("Enter");
    // Chips go down from 7 to 1, so the number differs at each step and the previous announcement
    // cannot satisfy this check. The house's chip is left open as any number.
    await expect(spoken(page)).toHaveText(new RegExp(`^You ${7 - i}, The house \\d+\\. `));
    if (i === 0) await largeText(page, "solo_reveal");
  }
  await expect(title(page)).toHaveText(/^(YOU WON|YOU LOST|DEAD HEAT)$/, { timeout: 10_000 });
  await expect(page.getByRole("table", { name: "The ledger of the table" }).getByRole("row")).toHaveCount(9);
  await expectAccessible(page, "showdown solo result");
  await page.screenshot({ path: `${SHOTS}/showdown_solo_result.png`, fullPage: true });
  await largeText(page, "solo_result");
  await page.getByRole("button", { name: "ANOTHER TABLE" }).click();
  await expect(page.getByRole("heading", { name: "Showdown 1 of 7" })).toBeAttached();
  // Two matches mean both sides start the new table with a full hand.
  await expect(page.getByText("7 chips left")).toHaveCount(2);
});
