import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { ludoBoard, ludoCommitFor, parseLudoBoard } from "../core/src/games/ludo/index";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../test_support/backend";
import { balanceOf, expectLobby, ledgerOf, newPlayer, potAfterCut, SHOTS, signIn, STAKE, START_BALANCE } from "./rooms.fixture";
import { test } from "./table.fixture";
import { snackBar } from "./support";

// Ludo: free against the house from the home screen, and for a stake by three players in one room.

const hint = (p: Page) => p.getByTestId("hint");
const roll = (p: Page) => p.getByRole("button", { name: /^(ROLL|ROLLING\.\.\.|MOVE A TOKEN|NO MOVE|READING THE ROLL\.\.\.)$/ });

/** One action of the player's turn when one is open: roll, pick a token, or pick a landing. Answers whether it acted. */
async function act(page: Page): Promise<boolean> {
  const landing = page.getByTestId("landing").first();
  if (await landing.isVisible().catch(() => false)) {
    await landing.click();
    return true;
  }
  const token = page.getByTestId("movable-token").first();
  if (await token.isVisible().catch(() => false)) {
    await token.click();
    return true;
  }
  const button = roll(page);
  if ((await button.textContent()) === "ROLL" && (await button.isEnabled())) {
    await button.click();
    return true;
  }
  return false;
}

test("a free game against three house seats: the house's turns are replayed, then giving up ends it", async ({ page }) => {
  test.setTimeout(180_000);
  const p = await newPlayer("lufree");
  await signIn(page, p);
  await page.locator('[data-game="ludo"]').click();
  await expect(page.getByText("HOW MANY AT THE BOARD")).toBeVisible();
  await page.getByRole("button", { name: "4 players" }).click();
  await page.screenshot({ path: `${SHOTS}/ludo_chooser.png` });
  await expectAccessible(page, "ludo chooser");
  await page.getByRole("button", { name: /^Fast\./ }).click();
  await expect(page.getByTestId("seat-tag")).toHaveCount(4);
  await expect(page.getByTestId("seat-tag").nth(1)).toContainText("HOUSE 2");
  await expect(page.getByRole("timer")).toHaveText("-");

  // Play until the house has taken turns on the table: a replay shows, then the player is back on turn.
  let watched = 0;
  for (let i = 0; i < 200 && watched < 3; i++) {
    if ((await hint(page).textContent()) === "Watching the board...") {
      watched += 1;
      await expect(hint(page)).not.toHaveText("Watching the board...", { timeout: 30_000 });
      continue;
    }
    if (!(await act(page))) await page.waitForTimeout(150);
  }
  expect(watched).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: `${SHOTS}/ludo_free_table.png` });
  await expectAccessible(page, "ludo free table");

  await expect(hint(page)).toHaveText(/^(Your turn\. Roll the dice\.|Tap a token that is lit up\.|That one can go two ways\. Tap where you want it\.)$/, { timeout: 30_000 });
  await page.getByRole("button", { name: "GIVE UP THIS ROUND" }).click();
  await expect(page.getByTestId("result-title")).toHaveText("YOU LOST", { timeout: 20_000 });
  await expect(page.getByTestId("result-message")).toHaveText("You gave that one up.");
  await expect(page.getByText("Free game. Won 0, lost 1 this sitting.")).toBeVisible();
  await expect(page.getByTestId("final-board")).toContainText("House 4");
  await page.screenshot({ path: `${SHOTS}/ludo_free_result.png` });
  await expectAccessible(page, "ludo free result");
  await page.getByRole("button", { name: "CHANGE THE TABLE" }).click();
  await expect(page.getByText("HOW LONG A TURN GETS")).toBeVisible();
});

const WIN = potAfterCut(3);

test("a staked room of three: rolls and moves in step, a silent player nudged out, one gives up, the pot and the dice card", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    players: [a, b, c],
    pages: [A, B, C],
    roomId,
  } = await openTable("ludo", "hard", ["ada", "bola", "chi"]);
  await expectLobby([A], [], 3);
  await expect(A.getByText("ALL FOUR HOME WINS IT")).toBeVisible();
  for (const p of [B, C, A]) await p.getByRole("button", { name: "I AM READY" }).click();

  const match = db().doc(`gameRooms/${roomId}/match/current`);
  const doc = async () => (await match.get()).data() ?? {};
  await expect.poll(async () => parseLudoBoard((await doc())["luBoard"]) !== null, { timeout: 30_000 }).toBe(true);
  const first = await doc();
  const seats = first["luSeats"] as string[];
  expect(first["luCommit"]).toMatch(/^[0-9a-f]{64}$/);
  expect(first["luSeed"]).toBeNull();
  // Ada's tokens start out on the ring, so a roll soon offers one token two ways (its counters kept).
  const start = parseLudoBoard(first["luBoard"])!;
  const adaColour = start.seatColours[seats.indexOf(a.uid)]![0]!;
  // The turn number moves with it, so every table takes the new board at once.
  await match.update({ luBoard: ludoBoard({ ...start, tokens: { ...start.tokens, [adaColour]: [1, 5, 9, 14] } }).text, luTurnNo: 1 });

  /** Every table shows the document's board, at rest. */
  const inStep = async () => {
    const text = (await doc())["luBoard"] as string;
    for (const p of [A, B, C]) {
      await expect(p.getByTestId("ludo-board")).toHaveAttribute("data-board", text, { timeout: 20_000 });
      await expect(p.getByTestId("ludo-board")).toHaveAttribute("data-still", "true", { timeout: 20_000 });
    }
  };

  let choiceShot = false;
  let midShot = false;
  /**
   * One action of the player on turn; waits for the document's next turn when it went to the
   * backend. The document can run ahead of the phone's own reply, so it first waits until the
   * phone offers something to do rather than reading a button that is still changing.
   */
  const actOnce = async (page: Page) => {
    const before = (await doc())["luTurnNo"] as number;
    const turnMoved = async () => ((await doc())["luTurnNo"] as number) > before;
    await expect(page.getByTestId("ludo-board")).toHaveAttribute("data-still", "true", { timeout: 20_000 });
    const landing = page.getByTestId("landing").first();
    const token = page.getByTestId("movable-token").first();
    const rollButton = page.getByRole("button", { name: "ROLL", exact: true, disabled: false });
    await expect(landing.or(token).or(rollButton).first()).toBeVisible({ timeout: 20_000 });
    if (await landing.isVisible()) {
      if (!choiceShot) {
        choiceShot = true;
        await expect(page.getByTestId("hint")).toHaveText("That one can go two ways. Tap where you want it.");
        await page.screenshot({ path: `${SHOTS}/ludo_token_choice.png` });
      }
      await landing.click();
    } else if (await token.isVisible()) {
      // Two of the player's tokens can share a cell, the one on top taking a real tap: tap the one
      // picked here.
      await token.dispatchEvent("click");
      // A token that can go two ways asks where; any other sends its move at once.
      await expect.poll(async () => (await landing.isVisible()) || (await turnMoved()), { timeout: 15_000 }).toBe(true);
      if (await landing.isVisible()) return;
    } else {
      await rollButton.click();
    }
    await expect.poll(turnMoved, { timeout: 15_000 }).toBe(true);
  };

  let nudges = 0;
  for (let i = 0; i < 400 && nudges < 3; i++) {
    const d = await doc();
    const on = d["luOnTurn"] as string;
    if (on === c.uid) {
      // Chi says nothing; the turn's time is made to run out now, and Ada moves it on.
      await match.update({ luTurnDeadline: Timestamp.fromMillis(Date.now() - 60_000) });
      const nudge = A.getByRole("button", { name: "THEIR TIME IS UP" });
      await expect(nudge).toBeVisible({ timeout: 30_000 });
      await nudge.click();
      nudges += 1;
      const text =
        nudges < 3 ? `${c.username} ran out of time. That is ${nudges} of 3 missed turns.` : `${c.username} ran out of time once too often and is out of the round.`;
      await expect(snackBar(A)).toHaveText(text);
      await expect.poll(async () => (await doc())["luOnTurn"], { timeout: 15_000 }).not.toBe(c.uid);
      await inStep();
      continue;
    }
    await actOnce(on === a.uid ? A : B);
    if ((await doc())["luOnTurn"] !== on) await inStep();
    if (!midShot && i > 6) {
      midShot = true;
      await A.screenshot({ path: `${SHOTS}/ludo_table_mid_match.png` });
    }
  }
  expect(nudges).toBe(3);
  expect(choiceShot).toBe(true);
  await expect(A.getByTestId("seat-tag").nth(seats.indexOf(c.uid))).toHaveAttribute("data-out", "true");
  await expect(C.getByTestId("hint")).toHaveText("You left this round. The others are still playing it out.");

  // Bola gives up: Ada is the last at the board.
  await B.getByRole("button", { name: "GIVE UP THIS ROUND" }).click();
  const dialog = B.getByRole("dialog", { name: "Give the match up?" });
  await expect(dialog).toContainText("Your tokens go back to the yard and the others play on without you.");
  await dialog.getByRole("button", { name: "GIVE UP" }).click();

  await expect(A.getByTestId("result-title")).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(A.getByTestId("result-message")).toHaveText(/^Everybody else left the board\. (You took ₦2,700\.|The pot is in your wallet\.)$/, { timeout: 30_000 });
  for (const p of [B, C]) {
    await expect(p.getByTestId("result-title")).toHaveText("YOU LOST", { timeout: 30_000 });
    await expect(p.getByTestId("result-message")).toHaveText("You left the board. They took the pot.", { timeout: 30_000 });
  }

  const end = await doc();
  expect(end["luOutcome"]).toBe("walkover");
  const seed = end["luSeed"] as string;
  expect(ludoCommitFor(seed)).toBe(first["luCommit"]);
  for (const p of [A, B, C]) {
    await expect(p.getByTestId("dice-commit")).toHaveText(first["luCommit"] as string);
    await expect(p.getByTestId("dice-seed")).toHaveText(seed);
    await expect(p.getByTestId("dice-check")).toHaveAttribute("data-ok", "true");
  }
  await A.getByTestId("dice-proof").scrollIntoViewIfNeeded();
  await A.screenshot({ path: `${SHOTS}/ludo_dice_card.png` });
  await expectAccessible(A, "ludo dice card");

  await expect.poll(() => balanceOf(a), { timeout: 20_000 }).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(b)).toBe(START_BALANCE - STAKE);
  expect(await balanceOf(c)).toBe(START_BALANCE - STAKE);
  const lines = await ledgerOf(a);
  expect(lines.map((l) => [l.amount, l.balanceBefore, l.balanceAfter, l.round])).toEqual([
    [-STAKE, START_BALANCE, START_BALANCE - STAKE, 1],
    [WIN, START_BALANCE - STAKE, START_BALANCE - STAKE + WIN, 1],
  ]);
  expect((await ledgerOf(c)).map((l) => l.amount)).toEqual([-STAKE]);
});
