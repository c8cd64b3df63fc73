/*
 * Plays a card game of shapes and numbers through real browser pages, while reading and writing
 * its Firestore documents directly. The two room tests wait for a round to be dealt, replace it
 * with a known position through rig, and then act only through the pages, apart from moving a
 * turn's deadline into the past. Since rig answers the seats in turn order, which need not be the
 * order of invitation, both tests sort their pages by it. The free game is not rigged, so that
 * test plays whatever it is dealt and accepts a round that ends early. Accessibility checks and
 * screenshots are taken along the way.
 */
import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { parseWhotCard, whotCodec, whotGameRecord, whotHandOf, type WhotGame, type WhotMatch } from "../core/src/games/whot/index";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, setTextScale, smallTargets } from "./a11y";
import { balanceOf, ledgerOf, message, newPlayer, potAfterCut, SHOTS, signIn, STAKE, START_BALANCE, title } from "./rooms.fixture";
import { test } from "./table.fixture";
import { snackBar } from "./support";

// Whot: a staked table of three phones played to the last card, and a free game against three
// house seats.

const WIN = potAfterCut(3);
const spoken = (p: Page) => p.getByTestId("live-polite");
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * A missing document or state reads as an empty object, so a poll that starts before the round
 * exists sees undefined and tries again instead of throwing.
 */
const stateOf = async (roomId: string) => ((await matchDoc(roomId).get()).get("state") ?? {}) as Record<string, any>;
const play = (p: Page, card: string) => p.getByRole("button", { name: `Play ${card}`, exact: true });
/**
 * Codes are parted by exactly one space; a double space would pass an empty code to the parser.
 */
const cards = (codes: string) => codes.split(" ").map((c) => parseWhotCard(c)!);

/** Nothing on the screen is cut, and every control is a finger wide, at 200% text on a 360 px phone. */
async function largeText(page: Page, screen: string): Promise<void> {
  // The size and text scale put back at the end are fixed, not remembered, so a page that came in
  // at another size leaves at 412 by 915 and 100%.
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 200);
  expect(await clippedText(page), `whot ${screen} at 200% on 360 px`).toEqual([]);
  expect(await smallTargets(page), `whot ${screen} targets`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/whot_${screen}_200.png`, fullPage: true });
  await setTextScale(page, 100);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Sets the dealt round to a position of the test's own, written as the backend writes one. */
async function rig(roomId: string, hands: string[], market: string, top: string): Promise<readonly string[]> {
  // The round must already be dealt: seats, turn number and all else not replaced below are
  // carried over from the stored match. The hands go by seat, hands[0] to the first in m.seats,
  // and there must be one for each seat, or the count below fails on a missing hand.
  const d = (await matchDoc(roomId).get()).data()!;
  const m = whotCodec.read(d, d.round as number)!;
  // A clean start for the position: no shape asked for, no pick waiting, nobody out, and the first
  // seat on turn. The match below repeats the top card and gives the market and hands as counts,
  // so those are taken from this same object to keep them in agreement.
  const game: WhotGame = { hands: hands.map(cards), market: cards(market), top: parseWhotCard(top)!, requested: null, pending: 0, turn: 0, out: [], finished: false, winner: null, ending: "none" };
  const next: WhotMatch = {
    ...m,
    game,
    turn: m.seats[0]!,
    turnNo: m.turnNo + 1,
    turnDeadlineMs: Date.now() + 30_000,
    top: game.top,
    market: game.market.length,
    counts: Object.fromEntries(m.seats.map((uid, s) => [uid, game.hands[s]!.length])),
  };
  // The full game goes in first, then each player's own hand, and the match document last. These
  // are separate writes, so this order means that whoever sees the new turn number can already
  // read the cards belonging to it.
  await db().doc(`gameRooms/${roomId}/sealed/whot`).update({ game: whotGameRecord(game) });
  for (const uid of m.seats) await db().doc(`gameRooms/${roomId}/hands/${uid}`).set(whotHandOf(next, uid));
  await matchDoc(roomId).update(whotCodec.write(next, (ms) => Timestamp.fromMillis(ms)));
  return m.seats;
}

test("a staked table of three: every special card, LAST CARD, a player nudged out, the pot, the ledger and every result", async ({ openTable }) => {
  test.setTimeout(300_000);
  const { players, pages, roomId } = await openTable("whot", "easy", ["wha", "whb", "whc"]);
  const [A] = pages;
  await expect(A.getByText("EASY  -  30 SECONDS A TURN")).toBeVisible();
  await expectAccessible(A, "whot lobby");
  await A.screenshot({ path: `${SHOTS}/whot_lobby.png` });
  await largeText(A, "lobby");
  for (const p of [pages[1], pages[2], pages[0]]) await p.getByRole("button", { name: "I AM READY" }).click();
  // The deal has to be in the database before rig runs, because rig reads the current round and
  // overwrites it.
  await expect.poll(async () => (await stateOf(roomId)).whRound, { timeout: 30_000 }).toBe(1);

  // In turn order: the first plays the specials, the second answers a pick, the third says nothing.
  const seats = await rig(roomId, ["c1 c14 c2 w20 t5 t7", "t2 t10 s13", "x3 x5"], "r1 r2 r3 r4 r5 r7 r8 s1 s2 s3 s5 s7", "c5");
  // Players and pages share the invitation order, so an index found among the players also picks
  // the right page. From here on P, Q and R are the pages in turn order, and p, q and r their
  // players.
  const byUid = (uid: string) => players.findIndex((p) => p.uid === uid);
  const [P, Q, R] = seats.map((uid) => pages[byUid(uid)]!) as [Page, Page, Page];
  const [p, q, r] = seats.map((uid) => players[byUid(uid)]!) as [(typeof players)[0], (typeof players)[0], (typeof players)[0]];
  const turnOf = async () => (await stateOf(roomId)).whOnTurn as string;

  await expect(play(P, "1 of Circles")).toBeVisible({ timeout: 20_000 });
  await expect(Q.getByRole("heading", { name: "THEIR TURN" })).toBeVisible();
  await expect(Q.getByRole("group", { name: `${p.username}, 6 cards, on turn` })).toBeVisible({ timeout: 20_000 });
  await expectAccessible(P, "whot playing, own turn");
  await P.screenshot({ path: `${SHOTS}/whot_table_own_turn.png` });
  await Q.screenshot({ path: `${SHOTS}/whot_table_their_turn.png` });
  await largeText(P, "playing");

  // Hold on, by keyboard alone: the same player goes again.
  await play(P, "1 of Circles").focus();
  await P.keyboard.press("Enter");
  // The move is read from another player's page, which shows that it travelled through the backend
  // and not just that P's own screen changed.
  await expect(spoken(Q)).toHaveText(`${p.username} played 1 of Circles.`, { timeout: 20_000 });
  // General market: the other two each take a card; the player goes again.
  await play(P, "14 of Circles").click();
  // P began with six cards and has played two, leaving 4. Q goes from 3 to 4 and R from 2 to 3,
  // each with one card from the market.
  await expect.poll(async () => (await stateOf(roomId)).whCounts, { timeout: 15_000 }).toEqual({ [p.uid]: 4, [q.uid]: 4, [r.uid]: 3 });
  // Pick two, answered with a two: the pick grows to four for the third player.
  await play(P, "2 of Circles").click();
  await expect(Q.getByText("Play a two to pass it on, or pick 2.")).toBeVisible({ timeout: 20_000 });
  await expect(Q.getByText("PICK 2", { exact: true })).toBeVisible();
  await Q.screenshot({ path: `${SHOTS}/whot_pick_two.png` });
  await play(Q, "2 of Triangles").click();
  await expect.poll(turnOf, { timeout: 15_000 }).toBe(r.uid);
  await expect(R.getByText("PICK 4", { exact: true })).toBeVisible({ timeout: 20_000 });

  /** The third player's time runs out; the first plays for them. */
  const nudge = async (times: number) => {
    // Moving the stored deadline a minute into the past makes the turn overdue at once, with no
    // need to sit out the 30 seconds. The helper needs R to be on turn, and does not count for
    // itself: the caller passes 1, 2 and 3 in order, as the expected message depends on it.
    await matchDoc(roomId).update({ "state.whTurnDeadline": Timestamp.fromMillis(Date.now() - 60_000) });
    const button = P.getByRole("button", { name: `${r.username.toUpperCase()} IS OUT OF TIME - PLAY FOR THEM` });
    await expect(button).toBeVisible({ timeout: 20_000 });
    if (times === 1) {
      await expectAccessible(P, "whot out of time");
      await P.screenshot({ path: `${SHOTS}/whot_out_of_time.png` });
    }
    await button.click();
    const text = times < 3 ? `${r.username} ran out of time. That is ${times} of 3 missed turns.` : `${r.username} missed 3 turns in a row and is out of the round.`;
    await expect(snackBar(P)).toHaveText(text);
    // The next step belongs to another player, so the helper returns only when the stored turn has
    // left R.
    await expect.poll(turnOf, { timeout: 15_000 }).not.toBe(r.uid);
  };
  await nudge(1);
  // R held 3 cards and the missed turn took the waiting pick of 4, which makes 7.
  expect((await stateOf(roomId)).whCounts[r.uid]).toBe(7);

  // A Whot names the shape.
  await play(P, "Whot 20").click();
  const ask = P.getByRole("dialog", { name: "Name the shape" });
  await expect(ask).toContainText("The next card played has to be this shape.");
  await expectAccessible(P, "whot name the shape");
  await P.screenshot({ path: `${SHOTS}/whot_name_the_shape.png` });
  await ask.getByRole("button", { name: "TRIANGLE" }).click();
  await expect(Q.getByText("TRIANGLE WAS ASKED FOR")).toBeVisible({ timeout: 20_000 });
  // The ten of triangles meets the shape P asked for; Q's other two cards, s13 and r1, would not.
  await play(Q, "10 of Triangles").click();
  await expect.poll(turnOf, { timeout: 15_000 }).toBe(r.uid);
  await nudge(2);
  await expect(Q.getByText(`${r.username} has missed 2 turns. One more and they are out of the round.`)).toBeVisible({ timeout: 20_000 });

  // Down to one card: every table calls it.
  await play(P, "5 of Triangles").click();
  // The call passes quickly, so it is looked for on all three pages and photographed before the
  // test waits for it to go.
  await expect(P.getByTestId("callout")).toHaveText("LAST CARD", { timeout: 20_000 });
  for (const page of [Q, R]) await expect(page.getByTestId("callout")).toHaveText(`${p.username.toUpperCase()}: LAST CARD`, { timeout: 20_000 });
  await Q.screenshot({ path: `${SHOTS}/whot_last_card.png` });
  await expect(P.getByTestId("callout")).toHaveCount(0, { timeout: 5000 });
  // Nothing fits: the market button lights up.
  await Q.getByRole("button", { name: "GO TO MARKET" }).click();
  await expect.poll(turnOf, { timeout: 15_000 }).toBe(r.uid);
  await nudge(3);
  await expect(R.getByText("You are out of this round - three missed turns, or you gave it up. The others play on for the pot.")).toBeVisible({ timeout: 20_000 });
  await expect(R.getByRole("button", { name: "GIVE UP" })).toBeDisabled();
  await expectAccessible(R, "whot out of the round");
  await R.screenshot({ path: `${SHOTS}/whot_out_of_round.png` });

  await play(P, "7 of Triangles").click();
  await expect(title(P)).toHaveText("YOU WON", { timeout: 30_000 });
  // Either wording passes, the one naming the amount or the one saying that the pot is in the
  // wallet.
  await expect(message(P)).toHaveText(/^You played your last card\. (You took ₦2,700\.|The pot is in your wallet\.)$/, { timeout: 30_000 });
  for (const page of [Q, R]) {
    await expect(title(page)).toHaveText("YOU LOST", { timeout: 30_000 });
    await expect(message(page)).toHaveText(`${p.username} played their last card. They took the pot.`, { timeout: 30_000 });
  }
  await expect(spoken(Q)).toContainText("YOU LOST");
  for (const [page, name] of [[P, "won"], [Q, "lost"], [R, "out"]] as const) {
    await expectAccessible(page, `whot result ${name}`);
    await page.screenshot({ path: `${SHOTS}/whot_result_${name}.png` });
  }
  await largeText(Q, "result");

  // The winner's balance is polled because the payout may land after the result is on screen. Once
  // it has, the losers' balances need just one reading, since all they have to show is the stake
  // already taken.
  await expect.poll(() => balanceOf(p), { timeout: 20_000 }).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(q)).toBe(START_BALANCE - STAKE);
  expect(await balanceOf(r)).toBe(START_BALANCE - STAKE);
  // The two lines chain: the balance after the stake is the balance before the pot, and both
  // belong to round 1.
  expect((await ledgerOf(p)).map((l) => [l.amount, l.balanceBefore, l.balanceAfter, l.round])).toEqual([
    [-STAKE, START_BALANCE, START_BALANCE - STAKE, 1],
    [WIN, START_BALANCE - STAKE, START_BALANCE - STAKE + WIN, 1],
  ]);
  for (const x of [q, r]) expect((await ledgerOf(x)).map((l) => l.amount)).toEqual([-STAKE]);
  // The market is drawn from the front: r1 went to Q at the general market, r2 to R, r3 r4 r5 r7
  // to R for the pick of four, and r8 to R on the second missed turn. That left s1 for Q, next to
  // the s13 held from the start.
  expect((await stateOf(roomId)).whReveal[q.uid]).toEqual(["s13", "r1", "s1"]);
});

test("a free game against three house seats, played with the keyboard: the house's moves replayed, then giving up", async ({ page }) => {
  test.setTimeout(180_000);
  const me = await newPlayer("whfree");
  await signIn(page, me);
  await page.locator('[data-game="whot"]').click();
  await expect(page.getByText("HOW MANY AT THE TABLE")).toBeVisible();
  await page.getByRole("button", { name: "4 at the table" }).click();
  await expect(page.getByRole("button", { name: "4 at the table" })).toHaveAttribute("aria-pressed", "true");
  await expectAccessible(page, "whot chooser");
  await page.screenshot({ path: `${SHOTS}/whot_chooser.png` });
  await largeText(page, "chooser");
  await page.getByRole("button", { name: /Medium/ }).click();
  // Four at the table means three cards here, as the player's own seat is not among them.
  await expect(page.getByTestId("seat-card")).toHaveCount(3, { timeout: 20_000 });
  await expect(page.getByTestId("seat-card").nth(2)).toContainText("House 3");

  // Each turn by keyboard: the first lifted card (a Whot asks for a shape), else the market.
  let houseLines = 0;
  // Six turns at most, enough to see the house move without having to play the round out. The
  // cards are dealt at random, so no particular card or result is counted on.
  for (let turn = 0; turn < 6; turn++) {
    // A house seat can play its last card before the turn comes back.
    const result = page.getByTestId("result-title");
    await expect(page.getByRole("heading", { name: "YOUR TURN" }).or(result)).toBeVisible({ timeout: 30_000 });
    if (await result.isVisible()) break;
    const lifted = page.getByRole("button", { name: /^Play / }).first();
    if (await lifted.isVisible()) {
      await lifted.focus();
      await page.keyboard.press("Enter");
      const ask = page.getByRole("dialog", { name: "Name the shape" });
      // Most cards open no dialog, so the wait is short and its timeout becomes false instead of
      // failing the test.
      if (await ask.waitFor({ state: "visible", timeout: 1500 }).then(() => true, () => false)) {
        await ask.getByRole("button", { name: "STAR" }).focus();
        await page.keyboard.press("Enter");
      }
    } else {
      await page.getByRole("button", { name: "GO TO MARKET" }).focus();
      await page.keyboard.press("Enter");
    }
    // The player's own card may have been the last one, and then no house move follows to wait
    // for.
    if (await page.getByTestId("result-title").isVisible().catch(() => false)) break;
    // Several house lines can be on the page together, and waiting on a locator that matches more
    // than one element throws, hence the first. A line missed within five seconds is not a failure
    // in itself: only the total after the loop has to be above zero.
    const line = page.getByText(/^House [123] (played .+|went to the market)\.$/).first();
    if (await line.waitFor({ state: "visible", timeout: 5000 }).then(() => true, () => false)) houseLines += 1;
    if (turn === 1) {
      await expectAccessible(page, "whot free table");
      await page.screenshot({ path: `${SHOTS}/whot_free_table.png` });
    }
  }
  expect(houseLines).toBeGreaterThan(0);

  // Here too a house seat can go out before the turn comes back.
  const result = page.getByTestId("result-title");
  await expect(page.getByRole("heading", { name: "YOUR TURN" }).or(result)).toBeVisible({ timeout: 30_000 });
  // Giving up is possible only while the round is on. If a house seat has already ended it, this
  // part is skipped, and the checks after it still run, because both ways lead to the result
  // screen.
  if (!(await result.isVisible())) {
    await page.getByRole("button", { name: "GIVE UP" }).click();
    const dialog = page.getByRole("dialog", { name: "Leave the round?" });
    await expect(dialog).toContainText("The round carries on without you. Nothing is staked on a free game.");
    // The button in the dialog has the same name as the one that opened it, so it is looked up
    // inside the dialog.
    await dialog.getByRole("button", { name: "GIVE UP" }).click();
    await expect(title(page)).toHaveText("YOU LOST", { timeout: 20_000 });
    await expect(message(page)).toHaveText("You left the table, so the round went on without you.");
    await expect(page.getByText("Free game. Won 0, lost 1 this sitting.")).toBeVisible();
  }
  await expectAccessible(page, "whot free result");
  await page.screenshot({ path: `${SHOTS}/whot_free_result.png` });
  await largeText(page, "free_result");
  await page.getByRole("button", { name: "CHANGE THE TABLE" }).click();
  await expect(page.getByText("HOW MANY AT THE TABLE")).toBeVisible();
});

/**
 * Every card of `list` can be seen and tapped where it shows, the list scrolled to it where it
 * must be: the point a finger would use on each card's showing part hits that card.
 */
async function everyCardReachable(page: Page, list: ReturnType<Page["getByRole"]>, count: number, scrolls: boolean): Promise<string[]> {
  const items = list.getByRole("listitem");
  await expect(items).toHaveCount(count);
  // Collects a line for each card that fails instead of stopping at the first, so an empty list
  // means that every card passed and a failure shows all the measurements.
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    if (scrolls) await item.evaluate((el) => el.scrollIntoView({ block: "nearest", inline: "nearest" }));
    // The measuring runs in the page, in viewport coordinates. For example, with a card from 20 to
    // 80 and the next starting at 50, the showing part is 20 to 50: 30 px wide, tapped at x = 35.
    // The last card has no neighbour to cover it.
    const hit = await item.evaluate((el, last) => {
      const r = el.getBoundingClientRect();
      const after = last ? null : (el.nextElementSibling as HTMLElement | null)?.getBoundingClientRect();
      // Only a card on the same row can cover this one.
      const next = after && after.top < r.bottom && r.top < after.bottom && after.left > r.left ? after : null;
      // The part not under the next card: from the card's left edge to where the next one starts.
      const right = Math.min(r.right, next ? next.left : r.right, window.innerWidth);
      const x = (Math.max(r.left, 0) + right) / 2;
      const y = r.top + r.height * 0.6;
      const shown = right - Math.max(r.left, 0);
      // The topmost element at that point must be the card or something inside it. A point outside
      // the viewport gives null, so a card that is off the screen fails as well.
      const at = document.elementFromPoint(x, y);
      return { shown: Math.round(shown), inside: r.left >= -1 && r.right <= window.innerWidth + 1, mine: !!at && el.contains(at) };
    }, i === count - 1);
    // A partly covered card needs at least 24 px showing and the last one 40. When the list may
    // not be scrolled, each card must also fit within the screen's width, give or take a pixel.
    if (!hit.mine || hit.shown < (i === count - 1 ? 40 : 24) || (!scrolls && !hit.inside)) out.push(`card ${i + 1}: ${JSON.stringify(hit)}`);
  }
  return out;
}

test("an eight-card hand: every card in reach on a 360 and a 412 px phone, in play and on the result", async ({ openTable }) => {
  test.setTimeout(180_000);
  const { players, pages, roomId } = await openTable("whot", "easy", ["whh", "whi"]);
  for (const p of [pages[1], pages[0]]) await p.getByRole("button", { name: "I AM READY" }).click();
  await expect.poll(async () => (await stateOf(roomId)).whRound, { timeout: 30_000 }).toBe(1);
  // The first seat cannot play and takes the market's last card: the round ends at the count, and
  // the result shows every hand, the second seat's eight cards among them.
  const seats = await rig(roomId, ["c5", "t2 t10 s13 x3 x5 r4 s7 t11"], "r1", "t7");
  const byUid = (uid: string) => players.findIndex((p) => p.uid === uid);
  const [P, Q] = seats.map((uid) => pages[byUid(uid)]!) as [Page, Page];
  const hand = Q.getByRole("list", { name: "Your cards" });
  // The rigged hand reaches the page a moment after the write, so the test waits for all eight
  // cards before measuring.
  await expect(hand.getByRole("listitem")).toHaveCount(8, { timeout: 20_000 });
  for (const width of [360, 412]) {
    await Q.setViewportSize({ width, height: 800 });
    // Gives the layout time to settle after the resize; the positions are read once per card and
    // not tried again.
    await Q.waitForTimeout(200);
    // A soft check records a failure and carries on, so both widths are measured and photographed
    // even if the first one fails.
    expect.soft(await everyCardReachable(Q, hand, 8, true), `the hand at ${width} px`).toEqual([]);
    await Q.screenshot({ path: `${SHOTS}/whot_eight_cards_${width}.png` });
  }
  await P.getByRole("button", { name: "GO TO MARKET" }).click();
  await expect(title(Q)).toHaveText("YOU LOST", { timeout: 30_000 });
  // The result shows a list for each hand, and the filter keeps the one with an eighth card. The
  // other player ends with just two, c5 and r1.
  const shown = Q.getByRole("list", { name: /'s cards$/ }).filter({ has: Q.getByRole("listitem").nth(7) });
  for (const width of [360, 412]) {
    await Q.setViewportSize({ width, height: 800 });
    await Q.waitForTimeout(200);
    // No scrolling this time: on the result, all eight cards have to be within the screen as it
    // stands.
    expect.soft(await everyCardReachable(Q, shown, 8, false), `the result's hand at ${width} px`).toEqual([]);
    await Q.screenshot({ path: `${SHOTS}/whot_eight_cards_result_${width}.png`, fullPage: true });
  }
});
