import { expect } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { checkersLegalMoves, pathText, pieceCounts } from "@kovaro/core/checkers";
import { db } from "../test_support/backend";
import { balanceOf, ledgerOf, newPlayer, SHOTS, signIn, STAKE, START_BALANCE, WIN } from "./rooms.fixture";
import { at, bySide, inStep, matchData, message, boardTable, readyUp, test, sq, tapPath, title } from "./board_games.fixture";

// Checkers: a staked room between two phones played to a win, and free games against the house.


/**
 * Light to move: c3-d4 offers a man, dark's only move is the jump e5xc3 (the landing on a1 is
 * blocked and c5's jump lands on e3's man), and light's only answer is the double jump b2-d4-b6
 * that takes both of dark's men.
 */
function endgame(): number[] {
  const b = new Array<number>(64).fill(0);
  for (const s of ["c3", "e3", "b2", "a1"]) b[at(s)] = 1;
  for (const s of ["e5", "c5"]) b[at(s)] = -1;
  return b;
}

test("a staked room: the host starts, a forced line with a double jump wins the pot on both boards", async ({ openTable }) => {
  test.setTimeout(150_000);
  const t = await boardTable(openTable, "checkers", "ck", ["gbem", "hadi"]);
  for (const p of t.pages) await expect(p.getByText("EASY  -  60 SECONDS A MOVE")).toBeVisible();
  await readyUp(t);
  const { first: l, second: d } = await bySide(t);
  const [light, dark] = [t.pages[l], t.pages[d]];
  await expect(dark.getByTestId("checkers-board")).toHaveAttribute("data-flipped", "true");
  await inStep(t);
  await light.screenshot({ path: `${SHOTS}/checkers_light_board.png` });
  await expectAccessible(light, "checkers light board");
  await dark.screenshot({ path: `${SHOTS}/checkers_dark_board.png` });

  // An opening move on both boards, then the position moves on to an ending (written as the
  // backend keeps it) where every reply is forced.
  await tapPath(t, [at("c3"), at("d4")]);
  await inStep(t);
  await tapPath(t, [at("f6"), at("e5")]);
  await inStep(t);
  const board = endgame();
  await db().doc(`gameRooms/${t.roomId}/match/current`).update({
    ckBoard: board,
    ckTurn: "l",
    ckOnTurn: t.players[l].uid,
    ckLegal: checkersLegalMoves(board, "l").map((m) => pathText(m.path)),
    ckMustCapture: false,
    ckCounts: pieceCounts(board),
    ckLastPath: [],
    ckTaken: [],
  });
  await inStep(t);
  await tapPath(t, [at("c3"), at("d4")]);
  await inStep(t);
  await expect(dark.getByTestId("hint")).toHaveText("A jump is on the board, so you have to take it.");
  await tapPath(t, [at("e5"), at("c3")]);
  await inStep(t);
  await expect(light.getByTestId("hint")).toHaveText("A jump is on the board, so you have to take it.");

  // The double jump, hop by hop: after the first landing the piece waits on d4 with c3's man gone.
  await sq(light, at("b2")).click();
  await sq(light, at("d4")).click();
  await expect(sq(light, at("d4"))).toHaveAttribute("data-at", "true");
  await expect(sq(light, at("c3"))).toHaveAttribute("data-piece", "0");
  await expect(sq(light, at("b6"))).toHaveAttribute("data-landing", "true");
  await light.screenshot({ path: `${SHOTS}/checkers_multi_jump.png` });
  await sq(light, at("b6")).click();

  await expect(title(light)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(title(dark)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(light)).toHaveText(/^They had nothing left to move\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(dark)).toHaveText(`You had nothing left to move. ${t.players[l].username} took the pot.`);
  const m = await matchData(t.roomId);
  expect([m["ckOutcome"], m["ckLastPath"], m["ckTaken"]]).toEqual(["no_moves", [at("b2"), at("d4"), at("b6")], [at("c3"), at("c5")]]);
  await dark.screenshot({ path: `${SHOTS}/checkers_result_loser.png` });
  await expectAccessible(dark, "checkers result loser");

  expect(await balanceOf(t.players[l])).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(t.players[d])).toBe(START_BALANCE - STAKE);
  expect((await ledgerOf(t.players[l])).map((e) => [e.amount, e.balanceAfter])).toEqual([[-STAKE, START_BALANCE - STAKE], [WIN, START_BALANCE - STAKE + WIN]]);
});

test("giving up a staked round", async ({ openTable }) => {
  test.setTimeout(120_000);
  const t = await boardTable(openTable, "checkers", "ck", ["ife", "jide"]);
  await readyUp(t);
  const { first: l, second: d } = await bySide(t);
  await t.pages[d].getByRole("button", { name: "RESIGN" }).click();
  const ask = t.pages[d].getByRole("dialog", { name: "Give up the round?" });
  await ask.getByRole("button", { name: "RESIGN" }).click();
  await expect(title(t.pages[l])).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(t.pages[l])).toHaveText(new RegExp(`^${t.players[d].username} resigned\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(message(t.pages[d])).toHaveText(`You resigned. ${t.players[l].username} took the pot.`);
});

test("free games against the house on each level", async ({ page }) => {
  test.setTimeout(120_000);
  const p = await newPlayer("ckfree");
  await signIn(page, p);
  await page.locator('[data-game="checkers"]').click();
  for (const level of ["Easy", "Medium", "Hard"]) {
    await page.getByRole("button", { name: new RegExp(`^${level}\\.`) }).click();
    await expect(page.getByTestId("bar-them")).toContainText(level);
    await expect(page.getByTestId("checkers-board")).toBeVisible();
    for (let k = 0; k < 2; k++) {
      await page.locator('[data-liftable="true"]').first().click();
      // A path of several hops is entered landing by landing.
      while ((await page.locator('[data-landing="true"]').count()) > 0 && (await page.getByTestId("house-thinking").getAttribute("data-busy")) === "false") {
        await page.locator('[data-landing="true"]').first().click();
      }
      await expect(page.getByTestId("house-thinking")).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
      // The house's reply is marked on the board: its path ends under one of its own pieces.
      await expect(page.locator('[data-last="true"][data-piece="-1"], [data-last="true"][data-piece="-2"]')).toHaveCount(1);
      await expect(page.locator('[data-liftable="true"]').first()).toBeVisible();
    }
    await expect(page.getByTestId("pieces-left").first()).toHaveText(/^\d+$/);
    await page.getByRole("button", { name: "GIVE UP" }).click();
    await page.getByRole("dialog", { name: "Give up the round?" }).getByRole("button", { name: "RESIGN" }).click();
    await expect(title(page)).toHaveText("GAVE UP");
    await page.getByRole("button", { name: "CHANGE THE SETTING" }).click();
  }
});
