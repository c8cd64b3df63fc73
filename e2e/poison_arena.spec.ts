/*
 * Plays the poison arena in real browser pages, as two phones in a staked room and as one player
 * against the house. A staked round runs in a fixed order: both get ready, both hide a poison, and
 * then they open each other's boxes in turn until a poison is opened or one side misses three
 * turns. The helpers follow that order, and each waits for the screen the next one needs. What the
 * pages cannot tell, such as who opens first, is read from the room's stored documents, and one
 * test also writes there to run out a turn's clock.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, reachIssues, setTextScale, settled } from "./a11y";
import { acceptRematch, balanceOf, enterGameRoom, expectLobby, expectPaidOut, message, newPlayer, openGameRoom, type Player, SHOTS, signIn, STAKE, START_BALANCE, title, WIN } from "./rooms.fixture";
import { test, type TableFixtures } from "./table.fixture";
import { snackBar } from "./support";

// Poison arena: for a stake in a room of two phones, and free against the house on every board.

const spoken = (p: Page) => p.getByTestId("live-polite");
/**
 * A room keeps one match document for all its rounds; a rematch raises its `round` instead of
 * adding another document.
 */
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * `exact` keeps "Their board" from also matching "Their board, revealed", the name the board
 * carries once the round is over.
 */
const board = (p: Page, name: string) => p.getByRole("group", { name, exact: true });
/** Box `i` (numbered from 0) of a board. */
const box = (b: Locator, i: number) => b.getByRole("button", { name: new RegExp(`^Box ${i + 1},`) });

/** Nothing on the screen is cut at 200% text on a 360 px phone; the page goes back to normal after. */
async function largeText(page: Page, screen: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 200);
  expect(await clippedText(page), `poison arena ${screen} at 200% on 360 px`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/poison_arena_${screen}_200.png`, fullPage: true });
  // Text size and window are set back last, after the picture, so the caller goes on with the page
  // as it was.
  await setTextScale(page, 100);
  await page.setViewportSize({ width: 412, height: 915 });
}

/**
 * Flattens the table into named parts. Player `a` belongs to page `host` and `b` to `guest`, and
 * `firstAndSecond` relies on that pairing.
 */
async function open(openTable: TableFixtures["openTable"], prefix: string) {
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("poison_arena", "easy", [`${prefix}a`, `${prefix}b`]);
  return { a, b, roomId, host, guest };
}

async function readyUp(host: Page, guest: Page): Promise<void> {
  // The guest goes first, so the host's press is the last one and finds the other seat ready.
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  for (const p of [host, guest]) await expect(p.getByRole("heading", { name: "HIDE YOUR POISON" })).toBeVisible({ timeout: 20_000 });
}

async function hide(page: Page, i: number): Promise<void> {
  await box(board(page, "Your board"), i).click();
  // The button reads HIDE IT for a first choice and MOVE IT HERE once a poison is already hidden,
  // so this helper serves both cases.
  await page.getByRole("button", { name: /^(HIDE IT|MOVE IT HERE)$/ }).click();
  // Hidden, or (the other having hidden) the picking has begun already.
  await expect(page.getByRole("heading", { name: "POISON HIDDEN" }).or(page.getByTestId("turn-banner"))).toBeVisible();
}

/** After both hid: the phones begin the picking; answers the players and pages by who opens first. */
async function firstAndSecond(roomId: string, a: Player, b: Player, host: Page, guest: Page) {
  // Both banners must show before the document is read; by then the picking has begun and the
  // player on turn has been chosen.
  for (const p of [host, guest]) await expect(p.getByTestId("turn-banner")).toBeVisible({ timeout: 20_000 });
  const onTurn = ((await matchDoc(roomId).get()).get("state") as Record<string, unknown>).paOnTurn;
  // Page and player are swapped together. If the stored id is `b`'s, F is the guest's page and
  // `fp` is `b`, so `F` always shows `fp`'s side.
  return onTurn === a.uid ? { F: host, S: guest, fp: a, sp: b } : { F: guest, S: host, fp: b, sp: a };
}

async function expectTurn(page: Page, mine: boolean): Promise<void> {
  await expect(page.getByTestId("turn-banner")).toContainText(mine ? "YOUR TURN" : "THEIR TURN", { timeout: 20_000 });
}

test("a staked arena: both hide, turns until a poison is opened, the pot paid, both results, a rematch", async ({ openTable }) => {
  test.setTimeout(240_000);
  const { a, b, roomId, host, guest } = await open(openTable, "pa");
  await expectLobby([host, guest]);
  for (const p of [host, guest]) {
    await expect(p.getByText("EASY  -  4x4 BOARD  -  ONE POISON EACH")).toBeVisible();
    await expect(p.getByText("Neither of you ever sees where the other hid their poison, until somebody opens it.")).toBeVisible();
  }
  await expectAccessible(host, "poison arena lobby");
  await host.screenshot({ path: `${SHOTS}/poison_arena_lobby.png` });
  await readyUp(host, guest);
  // Accepts 0:00 to 0:39, so the check does not depend on how many seconds the page took to load.
  await expect(host.getByRole("timer")).toHaveText(/^0:[0-3]\d left$/);
  // No box has been chosen yet, so there is nothing to hide.
  await expect(host.getByRole("button", { name: "HIDE IT" })).toBeDisabled();

  // The host hides in box 3, then moves it to box 1 before the picking; the guest hides in box 6.
  await hide(host, 3);
  // Tapping another box only selects it. The poison stays in box 3 until the button is pressed,
  // which the `hide` call below does after tapping box 1 once more.
  await box(board(host, "Your board"), 1).click();
  await expect(host.getByText("Tap MOVE IT HERE to shift your poison to the new box.")).toBeVisible();
  await hide(host, 1);
  await expect(host.getByText(/^Waiting for .+ to hide theirs\./)).toBeVisible();
  await expectAccessible(host, "poison arena placing");
  await host.screenshot({ path: `${SHOTS}/poison_arena_placing.png` });
  await hide(guest, 6);
  // Compares the player objects themselves, which works because `firstAndSecond` hands back the
  // same `a` and `b`. The 1 is the host's box after the move, not the 3 chosen first.
  const poisonOf = (p: Player) => (p === a ? 1 : 6);

  const { F, S, fp, sp } = await firstAndSecond(roomId, a, b, host, guest);
  await expectTurn(F, true);
  await expectTurn(S, false);
  await expect(F.getByText("16 still shut")).toBeVisible();
  // The first pick by keyboard alone: focus the box and press Enter.
  await box(board(F, "Their board"), 0).focus();
  await F.keyboard.press("Enter");
  // The other phone's screen-reader text counts from 1 and must name the player, the box, the
  // outcome and whose turn follows.
  await expect(spoken(S)).toHaveText(`${fp.username} opened box 1 of yours. Safe. Your turn.`);
  await expect(F.getByText("15 still shut")).toBeVisible();
  await expectTurn(S, true);
  // Index 0 is harmless on both boards, as the poisons lie at 1 and 6, so the turn simply passes
  // back.
  await box(board(S, "Their board"), 0).click();
  await expectTurn(F, true);
  await expect(box(board(S, "Your board"), 0)).toHaveAttribute("data-look", "opened");
  await expectAccessible(F, "poison arena playing");
  await F.screenshot({ path: `${SHOTS}/poison_arena_playing.png` });
  await S.screenshot({ path: `${SHOTS}/poison_arena_playing_waiting.png` });

  // The first player opens the other's poison and loses.
  await box(board(F, "Their board"), poisonOf(sp)).click();
  await expect(title(F)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(title(S)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(F)).toHaveText(`You opened their poison. ${sp.username} took the pot.`);
  // Either ending is accepted, with the amount or without it, but one of the two must be there in
  // full.
  await expect(message(S)).toHaveText(new RegExp(`^${fp.username} opened your poison\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(box(board(F, "Their board, revealed"), poisonOf(sp))).toHaveAttribute("data-look", "poison");
  await expect(box(board(S, "Your board, revealed"), poisonOf(sp))).toHaveAttribute("data-look", "poison");
  // This poison was never opened. The result still has to show it, so each player learns where the
  // other had hidden theirs.
  await expect(box(board(S, "Their board, revealed"), poisonOf(fp))).toHaveAttribute("data-look", "poison");
  await expectAccessible(F, "poison arena result");
  await F.screenshot({ path: `${SHOTS}/poison_arena_result_loser.png` });
  await S.screenshot({ path: `${SHOTS}/poison_arena_result_winner.png` });

  await expectPaidOut(sp, [fp]);

  // Another round for the same stake.
  await acceptRematch(S, F, sp.username, 20_000);
  for (const p of [host, guest]) await expect(p.getByRole("heading", { name: "HIDE YOUR POISON" })).toBeVisible({ timeout: 30_000 });
  // Polled, because the pages may show the new round's screen at a slightly different moment than
  // this read sees the document.
  await expect.poll(async () => (await matchDoc(roomId).get()).get("round")).toBe(2);
});

test("the staked lobby at 200% text on a 360 px phone, with a name as long as a name may be", async ({ browser }) => {
  test.setTimeout(90_000);
  const [a, b] = [await newPlayer("pala"), await newPlayer("palb")];
  // Sixteen of the widest letter: the seat row must show it whole, not shortened.
  const long = `${b.username}WWWWWWWWWWWWWWWW`.slice(0, 16);
  // The lower-case copy is changed together with the name so the two stay in step. The rename
  // comes before the room is opened, so the long name is in place from the beginning.
  await db().doc(`users/${b.uid}`).update({ username: long, usernameLower: long.toLowerCase() });
  const roomId = await openGameRoom("poison_arena", "easy", a, b);
  // This test makes its own context for the narrow window and so has to close it itself at the
  // end.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // Set before signing in, so every screen on the way to the lobby is already used at the large
  // size.
  await setTextScale(page, 200);
  await signIn(page, a);
  await enterGameRoom(page, "poison_arena", roomId);
  await expect(page.getByRole("button", { name: "I AM READY" })).toBeVisible();
  await expect(page.getByText(long, { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/poison_arena_lobby_200.png` });
  // The lobby scrolls inside the frame: the seats and buttons show once it is scrolled down.
  await page.locator("main").evaluate((m) => m.scrollTo(0, m.scrollHeight));
  await page.screenshot({ path: `${SHOTS}/poison_arena_lobby_200_seats.png` });
  // An empty list is the pass; on a failure the entries themselves appear in the report.
  expect(await reachIssues(page), "poison arena lobby at 200% on 360 px").toEqual([]);
  await context.close();
});

test("a player who stops picking loses the pot on the third marked miss", async ({ openTable }) => {
  test.setTimeout(240_000);
  const { a, b, roomId, host, guest } = await open(openTable, "pw");
  await readyUp(host, guest);
  await hide(host, 15);
  await hide(guest, 15);
  const { F: idler, S: player, fp: ip, sp: pp } = await firstAndSecond(roomId, a, b, host, guest);
  // On a slow machine the setup clock may run out first and draw a box: pick around the real one.
  const poisons = (await db().doc(`gameRooms/${roomId}/sealed/poisonArena`).get()).get("poisons") as Record<string, number>;
  // Leaves out the idler's real box, whatever it turned out to be. With the poison at 15 all of 0,
  // 1 and 2 remain; with it at 1, only 0 and 2. Two are enough, since the player picks only after
  // the first and second miss.
  const safe = [0, 1, 2].filter((i) => i !== poisons[ip.uid]);
  // The idler is on turn first. Each pass runs out their clock, has the player mark the miss and,
  // except on the last pass, lets the player open a safe box so the turn comes back to the idler.
  for (let missed = 1; missed <= 3; missed++) {
    await expectTurn(player, false);
    // Moves the deadline one second into the past, so the turn is overdue at once and the test
    // need not sit through the real clock.
    await matchDoc(roomId).update({ "state.paTurnDeadline": Timestamp.fromMillis(Date.now() - 1000) });
    await player.getByRole("button", { name: "THEIR TIME IS UP - MARK A MISS" }).click();
    // The third miss ends the round, so there is no warning to read and no further pick to make.
    if (missed === 3) break;
    await expect(snackBar(player)).toHaveText(missed === 1 ? "Their time was up. 2 more and the round is yours." : "Their time was up. One more and the round is yours.");
    await expect(player.getByText(missed === 1 ? `${ip.username} has missed a turn.` : `${ip.username} has missed 2 turns. One more ends it.`)).toBeVisible();
    if (missed === 2) await player.screenshot({ path: `${SHOTS}/poison_arena_missed.png` });
    await expectTurn(player, true);
    // Pass 1 opens `safe[0]` and pass 2 `safe[1]`. A safe box matters here: the poison would end
    // the round before the third miss.
    await box(board(player, "Their board"), safe[missed - 1]!).click();
  }
  await expect(title(player)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(player)).toHaveText(new RegExp(`^${ip.username} stopped playing\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(title(idler)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(idler)).toHaveText(`You missed three turns in a row. ${pp.username} took the pot.`);
  await idler.screenshot({ path: `${SHOTS}/poison_arena_walked_away.png` });
  // Both paid the stake at the start. The winner gets the payout on top of that, and the idler
  // gets nothing back.
  expect(await balanceOf(pp)).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(ip)).toBe(START_BALANCE - STAKE);
});

test("free games against the house on every board, readable at 200% text on a 360 px phone", async ({ page }) => {
  test.setTimeout(180_000);
  const p = await newPlayer("pasolo");
  await signIn(page, p);
  await page.locator('[data-game="poison_arena"]').click();
  await expect(page.getByText(/^Hide your poison in one box\./)).toBeVisible();
  await expectAccessible(page, "poison arena choosing");
  await page.screenshot({ path: `${SHOTS}/poison_arena_solo_choosing.png` });
  await largeText(page, "choosing");
  // The side gives the number of boxes: 16, 25 and 36. Waiting for that count makes sure the new
  // board has been drawn before a box is tapped.
  for (const [name, side] of [["Easy", 4], ["Medium", 5], ["Hard", 6]] as const) {
    await page.getByRole("button", { name: new RegExp(name) }).click();
    await expect(board(page, "Your board").getByRole("button")).toHaveCount(side * side);
    // The last box of each board: index 15, 24 or 35.
    await box(board(page, "Your board"), side * side - 1).click();
    // Hiding in a free game starts the picking at once.
    await page.getByRole("button", { name: "HIDE IT" }).click();
    await expect(page.getByTestId("turn-banner")).toContainText("YOUR TURN");
    if (side === 4) {
      await expectAccessible(page, "poison arena solo playing");
      await largeText(page, "playing");
    }
    // Open the house's boxes in order until a poison is opened on either board.
    const yourTurn = page.getByTestId("turn-banner").filter({ hasText: "YOUR TURN" });
    // The loop has no condition of its own and ends when the result title shows. It cannot run
    // past the board, because the house's poison lies in one of the boxes opened in order.
    for (let i = 0; ; ) {
      await expect(yourTurn.or(title(page))).toBeVisible();
      // `isVisible` answers at once without waiting, so the line above must first hold until there
      // is either a turn or a result.
      if (await title(page).isVisible()) break;
      // `i` moves on within the click, so the check below looks at `i - 1`, the box just tapped.
      // Without that check the old YOUR TURN banner could still be showing, and the next box would
      // be tapped too early.
      await box(board(page, "Their board"), i++).click();
      // The pick is taken: the box shows open, or it was the poison and the game is over.
      await expect(box(board(page, "Their board"), i - 1).and(page.locator('[data-look="opened"]')).or(title(page))).toBeVisible();
    }
    // Where the house hides its poison is not known here, so winning and losing both count as a
    // proper end.
    await expect(title(page)).toHaveText(/^YOU (WON|LOST)$/);
    await expect(page.getByText(/^Free game\./)).toHaveCount(0);
    // Exactly one poison must show on the house's board, also when the player lost and never found
    // it.
    await expect(board(page, "Their board, revealed").locator('[data-look="poison"]')).toHaveCount(1);
    if (side === 4) {
      await expectAccessible(page, "poison arena solo result");
      await page.screenshot({ path: `${SHOTS}/poison_arena_solo_result.png` });
      await largeText(page, "result");
    }
    // Leads back to the choice of boards, where the next pass picks its level.
    await page.getByRole("button", { name: "CHANGE THE BOARD" }).click();
  }
});
