/*
 * Plays endless tic-tac-toe through real pages, with the match document as the reference for whose
 * turn it is and what the board holds. Three staked tests end a round in different ways, by a
 * line, by missed turns and by a claim on a silent opponent, and each compares the balances
 * afterwards. Time is not waited out there: stored deadlines and ages are moved into the past and
 * the pages are left to react. The last test plays the house alone on each board size through
 * playOut().
 */
import { expect, type Page } from "@playwright/test";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { acceptRematch, ageRound, ageSeat, balanceOf, expectLobby, ledgerOf, message, newPlayer, SHOTS, signIn, STAKE, START_BALANCE, title, WIN } from "./rooms.fixture";
import { test, type GameTable, type TableFixtures } from "./table.fixture";
import { expectAccessible } from "./a11y";
import { playOut } from "./endless_tic_tac_toe.fixture";

// Endless tic-tac-toe: alone against the house from the home screen, and for a stake by two
// players in one room.

const GAME = "endless_tic_tac_toe";

const cell = (p: Page, i: number) => p.getByTestId(`ttt-cell-${i}`);
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * A match that does not exist yet gives an empty object, so polls read undefined and go on trying.
 */
const matchData = async (roomId: string) => (await matchDoc(roomId).get()).data() ?? {};

/**
 * Players and pages are pairs in the same order, so index 0 is the host and 1 the guest in both.
 */
type Table = GameTable<[string, string]>;

/** Two players in a staked easy room, both screens in its lobby. */
const openRoom = (openTable: TableFixtures["openTable"], names: [string, string]): Promise<Table> => openTable(GAME, "easy", names);

/**
 * Gets both players ready and returns when moves can be made: first the stored round must reach
 * the expected number, then both pages must have finished dealing. Reading the turn any earlier
 * could find no player on it.
 */
async function readyUp(t: Table, round = 1): Promise<void> {
  for (const p of [t.pages[1], t.pages[0]]) await p.getByRole("button", { name: "I AM READY" }).click();
  await expect.poll(async () => (await matchData(t.roomId))["tttRound"], { timeout: 20_000 }).toBe(round);
  for (const p of t.pages) await expect(p.getByTestId("turn-banner")).not.toContainText("DEALING", { timeout: 20_000 });
}

/** Index of the player on turn, and the turn's number. */
async function onTurn(t: Table): Promise<{ mover: 0 | 1; turnNo: number }> {
  const m = await matchData(t.roomId);
  const mover = t.players.findIndex((p) => p.uid === m["tttTurn"]);
  // findIndex gives -1 when the stored turn belongs to neither player. Stopping here is clearer
  // than a failure on a missing page later.
  expect(mover).toBeGreaterThanOrEqual(0);
  return { mover: mover as 0 | 1, turnNo: m["tttTurnNo"] as number };
}

/** The player on turn marks `i`; both boards then show it, as one's own cross and the other's ring. */
async function move(t: Table, i: number): Promise<0 | 1> {
  // The mover comes from the database, not from the caller. It is returned so that a caller can
  // check the turns alternate.
  const { mover } = await onTurn(t);
  const other = (1 - mover) as 0 | 1;
  // The page may lag behind the database, so it has to show the turn as its own before the click.
  await expect(t.pages[mover].getByTestId("player-me")).toHaveAttribute("data-on-turn", "true");
  await expect(t.pages[mover].getByTestId("turn-title")).toHaveText("YOUR TURN");
  await cell(t.pages[mover], i).click();
  await expect(cell(t.pages[mover], i)).toHaveAttribute("data-value", "1");
  // Waiting for the other page as well means the mark has gone through the server before the next
  // move starts.
  await expect(cell(t.pages[other], i)).toHaveAttribute("data-value", "2");
  return mover;
}

/** Both boards read the same position, each from its own side. */
async function inStep(t: Table): Promise<void> {
  // The stored position is read once and both pages are polled against it, so call this between
  // moves and not during one.
  const m = await matchData(t.roomId);
  const cells = m["tttCells"] as number[];
  const seats = m["tttSeats"] as string[];
  for (const k of [0, 1] as const) {
    const p = t.pages[k];
    // Cells hold 0 for free and otherwise a seat number counted from 1. The seat order is looked
    // up because it need not be the order of the players here.
    const seat = seats.indexOf(t.players[k].uid) + 1;
    // Stored cells 1, 0, 2 read as 1, 0, 2 on the page of seat 1 and as 2, 0, 1 on the page of
    // seat 2.
    const want = cells.map((v) => String(v === 0 ? 0 : v === seat ? 1 : 2));
    await expect.poll(() => Promise.all(cells.map((_, i) => cell(p, i).getAttribute("data-value")))).toEqual(want);
  }
}

/** Moves the stored turn deadline into the past, as if the turn had run out. */
async function runOutTurn(roomId: string): Promise<void> {
  // One second ago is already past, yet nothing else is written: the pass itself still has to come
  // from a player's page.
  await matchDoc(roomId).update({ tttTurnDeadline: Timestamp.fromMillis(Date.now() - 1000) });
}

test("a staked room: ready, alternate moves on both boards, a line wins the pot, then another round", async ({ openTable }) => {
  test.setTimeout(240_000);
  const t = await openRoom(openTable, ["tola", "uche"]);
  await expectLobby(t.pages);
  for (const p of t.pages) {
    await expect(p.getByText("₦1,000", { exact: true })).toBeVisible();
    await expect(p.getByText("EASY  -  3 BY 3  -  4 MARKS EACH")).toBeVisible();
    await expect(p.getByText("You each hold 4 marks. Place one more and your oldest vanishes, so the board never fills and there is no draw to hide behind.")).toBeVisible();
  }
  await expect(t.pages[0].getByText(t.players[1].username)).toBeVisible();
  await t.pages[0].screenshot({ path: `${SHOTS}/ttt_lobby.png` });
  await expectAccessible(t.pages[0], "ttt lobby");

  await readyUp(t);
  const { mover: first } = await onTurn(t);
  const second = (1 - first) as 0 | 1;
  // The waiting player sees the mover's name in capitals, while the mover's own page says YOUR
  // TURN.
  await expect(t.pages[second].getByTestId("turn-title")).toHaveText(`${t.players[first].username.toUpperCase()}'S TURN`);
  // A turn starts at 30 seconds. Anything from 0:20 to 0:30 is accepted, as reading two pages
  // takes a while.
  await expect(t.pages[first].getByRole("timer")).toHaveText(/^0:(2\d|30)$/);

  // The first mover builds the top row while the other plays the middle row's left two.
  for (const [i, who] of [[0, first], [3, second], [1, first], [4, second]] as const) {
    // After these four moves the first player holds 0 and 1 and the second 3 and 4. Nobody is
    // above the limit of four marks, so none has vanished, and square 2 completes the top row.
    expect(await move(t, i)).toBe(who);
    await inStep(t);
  }
  await t.pages[first].screenshot({ path: `${SHOTS}/ttt_turn.png` });
  await expectAccessible(t.pages[first], "ttt turn");
  // A tap out of turn is answered, and changes nothing.
  await cell(t.pages[second], 8).click({ force: true });
  // The attribute was 0 before the tap too, so this alone proves little. The move after it counts
  // as well: it works only if the turn still belongs to the first player.
  await expect(cell(t.pages[second], 8)).toHaveAttribute("data-value", "0");
  expect(await move(t, 2)).toBe(first);

  const [winner, loser] = [t.pages[first], t.pages[second]];
  await expect(title(winner)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(title(loser)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(winner)).toHaveText(/^(You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(loser)).toHaveText(`${t.players[first].username} took the pot.`);
  const line = (await matchData(t.roomId))["tttLine"];
  // Squares are numbered row by row from 0, so the top row is 0, 1, 2.
  expect(line).toEqual([0, 1, 2]);
  await winner.screenshot({ path: `${SHOTS}/ttt_result_winner.png` });
  await loser.screenshot({ path: `${SHOTS}/ttt_result_loser.png` });
  await expectAccessible(loser, "ttt result loser");
  await expect(loser.getByRole("button", { name: "ADD FRIEND" })).toBeVisible();

  const [w, l] = [t.players[first], t.players[second]];
  // With a stake of ₦1,000 and a pot of ₦1,800 the winner ends ₦800 up and the loser ₦1,000 down.
  expect(await balanceOf(w)).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(l)).toBe(START_BALANCE - STAKE);
  // The rows must match exactly, so a second payment would fail here even if something later
  // evened out the balance. Each row starts from the balance the one before it left.
  expect((await ledgerOf(w)).map((e) => [e.amount, e.balanceBefore, e.balanceAfter, e.round])).toEqual([
    [-STAKE, START_BALANCE, START_BALANCE - STAKE, 1],
    [WIN, START_BALANCE - STAKE, START_BALANCE - STAKE + WIN, 1],
  ]);
  expect((await ledgerOf(l)).map((e) => [e.amount, e.balanceBefore, e.balanceAfter, e.round])).toEqual([[-STAKE, START_BALANCE, START_BALANCE - STAKE, 1]]);

  // Another round for the same stake.
  await acceptRematch(loser, winner, l.username);
  // The room's round and the game's own round have to reach 2 together. They come from two
  // separate reads that may straddle an update, which the poll smooths out.
  await expect.poll(async () => [(await matchData(t.roomId))["round"], (await matchData(t.roomId))["tttRound"]], { timeout: 20_000 }).toEqual([2, 2]);
  for (const p of t.pages) {
    await expect(p.getByTestId("turn-banner")).not.toContainText("DEALING", { timeout: 20_000 });
    for (let i = 0; i < 9; i++) await expect(cell(p, i)).toHaveAttribute("data-value", "0");
  }
  // Either player may open the second round; move() looks up which one it is.
  await move(t, 4);
  await inStep(t);
});

test("a player who stops moving: the other's passes after each run-out turn end the round for the other", async ({ openTable }) => {
  test.setTimeout(240_000);
  const t = await openRoom(openTable, ["vic", "wale"]);
  await readyUp(t);
  // The host stops playing; the guest keeps on.
  const [idle, active] = [0, 1] as const;
  // Squares 0, 1 and 5 form no line, so the active player cannot win by playing. Three are enough:
  // even when the guest starts, it moves at most once before each of the three missed turns.
  const activeCells = [0, 1, 5];
  let missed = 0;
  while (missed < 3) {
    // Read afresh on each pass, because the turn number is what later shows that this turn is
    // over.
    const { mover, turnNo } = await onTurn(t);
    if (mover === active) {
      // The guest's moves in between must not clear the count of missed turns, since the check
      // below expects 2 after the second.
      await move(t, activeCells.shift()!);
      continue;
    }
    await runOutTurn(t.roomId);
    missed += 1;
    if (missed === 1) {
      // The guest's screen shows the turn run out, then its pass goes out by itself.
      await expect(t.pages[active].getByTestId("turn-title")).toHaveText(`${t.players[idle].username.toUpperCase()}'S TURN`);
    }
    // The third miss ends the round, so there is no next turn to wait for; the outcome is checked
    // after the loop.
    if (missed < 3) {
      // Without this wait the loop could read the same idle turn again and count it twice.
      await expect.poll(async () => (await matchData(t.roomId))["tttTurnNo"], { timeout: 15_000 }).toBeGreaterThan(turnNo);
      // Misses are kept per player under their uid, so the idle player's count has to equal the
      // turns run out so far.
      expect(((await matchData(t.roomId))["tttMissed"] as Record<string, number>)[t.players[idle].uid]).toBe(missed);
      await expect(t.pages[active].getByTestId("turn-title")).toHaveText("YOUR TURN");
    }
  }
  await expect.poll(async () => (await matchData(t.roomId))["tttOutcome"], { timeout: 15_000 }).toBe("walked_away");
  await expect(title(t.pages[active])).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(t.pages[active])).toHaveText(/^Three turns went by with nobody playing\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(title(t.pages[idle])).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(t.pages[idle])).toHaveText(`Three turns went by with nobody playing. ${t.players[active].username} took the pot.`);
  expect(await balanceOf(t.players[active])).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(t.players[idle])).toBe(START_BALANCE - STAKE);
});

test("the claim shows once the opponent is silent a minute since the round began, and takes the pot", async ({ openTable }) => {
  test.setTimeout(180_000);
  const t = await openRoom(openTable, ["xena", "yemi"]);
  await readyUp(t);
  const [host, guest] = t.pages;

  // Back during a round in play asks first; keeping on leaves the round as it was.
  await host.getByRole("button", { name: "Back" }).click();
  const quit = host.getByRole("dialog", { name: "Leave the board?" });
  await expect(quit).toContainText("Your stake stays in the pot. Once you have been gone a minute your opponent can claim it.");
  await quit.getByRole("button", { name: "KEEP PLAYING" }).click();
  await expect(quit).toBeHidden();
  await expect(host.getByTestId("ttt-board")).toBeVisible();

  // Closing the guest's context stops its page for good, so nothing refreshes its seat after the
  // age is changed below.
  await guest.context().close();
  const claim = host.getByRole("button", { name: "Collect winnings" });
  // A heartbeat long gone is not enough while the round itself is younger than a minute.
  await ageSeat(t.roomId, t.players[1].uid, 120_000);
  // Six seconds give the button time to turn up wrongly. Checking at once would pass before the
  // page had seen the older seat.
  await host.waitForTimeout(6_000);
  await expect(claim).toBeHidden();
  // Now both ages are over a minute, the seat at 120 seconds and the round at 61, and the claim
  // may appear.
  await ageRound(t.roomId, 61_000);
  await expect(claim).toBeVisible({ timeout: 15_000 });
  await claim.click();
  await expect(title(host)).toHaveText("YOU WON");
  await expect(message(host)).toHaveText("Your opponent left the table. You took ₦1,800.");
  expect(await balanceOf(t.players[0])).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(t.players[1])).toBe(START_BALANCE - STAKE);
});

test("solo games on every board from the home screen", async ({ page }) => {
  test.setTimeout(240_000);
  const p = await newPlayer("solo");
  await signIn(page, p);
  await page.locator(`[data-game="${GAME}"]`).click();
  await expect(page.getByText("Every mark you place pushes your oldest one off the board. Nobody ever runs out of squares, so somebody has to actually build a line.")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/ttt_chooser.png` });
  await expectAccessible(page, "ttt chooser");

  // Easy and Medium both have nine squares, so the count shows the size of the board and not which
  // level was opened.
  for (const [label, cells] of [["Easy", 9], ["Medium", 9], ["Hard", 16]] as const) {
    await page.getByRole("button", { name: new RegExp(`^${label}\\.`) }).click();
    await expect(page.locator('[data-testid^="ttt-cell-"]')).toHaveCount(cells);
    await expect(page.getByTestId("player-them")).toContainText("MACHINE");
    await expect(page.getByTestId("player-them")).toContainText("The machine");
    // A solo game has no turn clock, unlike the staked room with its 30 seconds.
    await expect(page.getByRole("timer")).toHaveCount(0);
    if (label === "Hard") {
      await page.screenshot({ path: `${SHOTS}/ttt_solo_turn.png` });
      // The house blocks every line on the big board, so a dozen moves show the play; back leaves at once.
      if (!(await playOut(page, 12))) {
        await expect(page.getByTestId("player-me").getByTestId("mark-count")).toHaveText("4 of 4 on the board");
        break;
      }
    }
    expect(await playOut(page)).toBe(true);
    // The house's play differs from run to run, so any ending is accepted and the message is then
    // matched to the one that came.
    await expect(title(page)).toHaveText(/^(YOU WON|YOU LOST|NO WINNER)$/);
    const won = (await title(page).textContent()) === "YOU WON";
    if (won) await expect(message(page)).toHaveText(`You got ${label === "Hard" ? 4 : 3} in a row before the machine did.`);
    else await expect(message(page)).toHaveText(/^(The machine got there first\.|Neither of you could build a line\.)$/);
    if (label === "Medium") {
      await page.screenshot({ path: `${SHOTS}/ttt_solo_result.png` });
      await expectAccessible(page, "ttt solo result");
      // Medium is played a second time to show that PLAY AGAIN deals a fresh board that can also
      // be finished.
      await page.getByRole("button", { name: "PLAY AGAIN" }).click();
      await expect(page.getByTestId("turn-banner")).toBeVisible();
      expect(await playOut(page)).toBe(true);
    }
    // The next pass picks its level from the chooser, so each finished game has to return there.
    await page.getByRole("button", { name: "CHANGE THE BOARD" }).click();
    await expect(page.getByRole("button", { name: /^Hard\./ })).toBeVisible();
  }
  // Back closes a solo game at once, without asking.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
});
