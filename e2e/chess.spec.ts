/*
 * Plays chess through real pages against a backend: staked rooms with two phones, then free games
 * against the house on one page. A staked test seats two players, readies them, finds which index
 * holds white, and then makes moves either by tapping squares or by calling the backend directly
 * when only the position matters. Each staked test ends on the result texts and on balances, and
 * two also compare ledger rows. The free tests share one helper that makes a move and waits for
 * the house, so its move counts must follow on from each other within a game.
 */
import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { balanceOf, ledgerOf, newPlayer, SHOTS, signIn, STAKE, START_BALANCE, WIN } from "./rooms.fixture";
import { callAs, snackBar } from "./support";
import { at, bySide, inStep, matchData, message, boardTable, readyUp, test, sq, tapPath, title, type Table } from "./board_games.fixture";

// Chess: staked rooms between two phones, and free games against the house.

const uciSquares = (uci: string) => [at(uci.slice(0, 2)), at(uci.slice(2, 4))];

/**
 * Moves are strings like "e2e4", which uciSquares cuts into the squares e2 and e4. Waiting with
 * inStep after each one matters because the next move belongs to the other player's page.
 */
async function playAll(t: Table, moves: readonly string[]): Promise<void> {
  for (const m of moves) {
    await tapPath(t, uciSquares(m));
    await inStep(t);
  }
}

/** Moves made straight through the backend as the player on turn, to reach a position quickly. */
async function playByCall(t: Table, moves: readonly string[]): Promise<void> {
  for (const move of moves) {
    // The match is read again before every move because both the player on turn and the turn
    // number sent with the call come from it. A list must therefore hold legal moves of
    // alternating sides, starting with whoever is on turn.
    const m = await matchData(t.roomId);
    const p = t.players.find((x) => x.uid === m["csOnTurn"])!;
    expect(await callAs(p, "chessMove", { roomId: t.roomId, move, turnNo: m["csTurnNo"] })).toMatchObject({ result: "played" });
  }
}

test("a staked room: both ready, the host starts, a scholar's mate on both boards wins the pot", async ({ openTable }) => {
  test.setTimeout(150_000);
  const t = await boardTable(openTable, "chess", "cs", ["anan", "bisi"]);
  for (const p of t.pages) await expect(p.getByText("EASY  -  90 SECONDS A MOVE")).toBeVisible();
  await readyUp(t);
  // bySide gives indexes that fit both t.pages and t.players, so the test does not assume which of
  // the two seats plays white.
  const { first: w, second: b } = await bySide(t);
  const [white, black] = [t.pages[w], t.pages[b]];
  await expect(white.getByTestId("chess-board")).toHaveAttribute("data-flipped", "false");
  await expect(black.getByTestId("chess-board")).toHaveAttribute("data-flipped", "true");
  // The room gives 90 seconds a move, so a clock just started may read from 1:30 down to 1:20; the
  // pattern leaves about ten seconds for slow loading.
  await expect(white.getByTestId("clock-running")).toHaveText(/^1:(2\d|30)$/);
  await expect(black.getByTestId("clock-idle")).toHaveCount(1);
  await inStep(t);

  // A move out of turn is not offered: black's pawn cannot be lifted on white's turn.
  await sq(black, at("e7")).click({ force: true });
  await expect(sq(black, at("e5"))).not.toHaveAttribute("data-target", "true");

  // Five half-moves leave black on turn with the queen on h5 and the bishop on c4 both aimed at
  // f7. The reply g8f6 does not guard f7, so the queen takes there, covered by the bishop, and it
  // is mate.
  await playAll(t, ["e2e4", "e7e5", "d1h5", "b8c6", "f1c4"]);
  await white.screenshot({ path: `${SHOTS}/chess_white_board.png` });
  await expectAccessible(white, "chess white board");
  await black.screenshot({ path: `${SHOTS}/chess_black_board.png` });
  await playAll(t, ["g8f6"]);
  await expect(white.getByTestId("move-strip")).toContainText("3. Bc4 Nf6");
  // This move ends the game, so the test waits for the result titles next instead of calling
  // inStep.
  await tapPath(t, uciSquares("h5f7"));

  await expect(title(white)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(title(black)).toHaveText("YOU LOST", { timeout: 30_000 });
  await expect(message(white)).toHaveText(/^Checkmate\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(black)).toHaveText(`Checkmate. ${t.players[w].username} took the pot.`);
  const m = await matchData(t.roomId);
  expect([m["csOutcome"], m["csWinnerId"], (m["csHistory"] as string[]).at(-1)]).toEqual(["checkmate", t.players[w].uid, "Qxf7#"]);
  await black.screenshot({ path: `${SHOTS}/chess_result_loser.png` });
  await expectAccessible(black, "chess result loser");

  expect(await balanceOf(t.players[w])).toBe(START_BALANCE - STAKE + WIN);
  expect(await balanceOf(t.players[b])).toBe(START_BALANCE - STAKE);
  // Ledger rows are compared in order with their running balance: the stake leaves first, then the
  // win arrives. The loser has the stake row alone.
  expect((await ledgerOf(t.players[w])).map((e) => [e.amount, e.balanceAfter])).toEqual([[-STAKE, START_BALANCE - STAKE], [WIN, START_BALANCE - STAKE + WIN]]);
  expect((await ledgerOf(t.players[b])).map((e) => [e.amount, e.balanceAfter])).toEqual([[-STAKE, START_BALANCE - STAKE]]);
});

test("a draw offered and accepted gives both stakes back", async ({ openTable }) => {
  test.setTimeout(120_000);
  const t = await boardTable(openTable, "chess", "cs", ["cade", "dayo"]);
  await readyUp(t);
  const { first: w, second: b } = await bySide(t);
  const [white, black] = [t.pages[w], t.pages[b]];
  // White moves first so that black is on turn when the offer is made. The offer lasts until
  // black's next move, so black has to accept without playing one.
  await playAll(t, ["d2d4"]);
  await white.getByRole("button", { name: "OFFER A DRAW" }).click();
  await expect(snackBar(white)).toHaveText("Draw offered. It stands until their next move.");
  await expect(white.getByRole("button", { name: "DRAW OFFERED" })).toBeVisible();
  await expect(black.getByTestId("draw-offer")).toHaveText(`${t.players[w].username} offers a draw. Both stakes go back.`);
  await black.screenshot({ path: `${SHOTS}/chess_draw_offer.png` });
  await expectAccessible(black, "chess draw offer");
  await black.getByRole("button", { name: "ACCEPT" }).click();
  for (const p of t.pages) {
    await expect(title(p)).toHaveText("DRAWN", { timeout: 30_000 });
    await expect(message(p)).toHaveText("You both agreed a draw. Both stakes went back.");
  }
  for (const p of t.players) {
    expect(await balanceOf(p)).toBe(START_BALANCE);
    // A draw gives the stake back as a second row rather than removing the first, so both rows
    // stay and the balance returns to its start.
    expect((await ledgerOf(p)).map((e) => [e.amount, e.balanceAfter])).toEqual([[-STAKE, START_BALANCE - STAKE], [STAKE, START_BALANCE]]);
  }
});

test("a pawn promoted by choice, then a resignation", async ({ openTable }) => {
  test.setTimeout(120_000);
  const t = await boardTable(openTable, "chess", "cs", ["ebun", "femi"]);
  await readyUp(t);
  const { first: w, second: b } = await bySide(t);
  const [white, black] = [t.pages[w], t.pages[b]];
  // White's a-pawn captures on b5, a6 and b7, and the eighth half-move hands the turn back to
  // white. The pawn on b7 can then take the rook on a8 and promote in the same move.
  await playByCall(t, ["a2a4", "b7b5", "a4b5", "a7a6", "b5a6", "c8b7", "a6b7", "b8c6"]);
  await inStep(t);
  await sq(white, at("b7")).click();
  // Tapping the last square opens the choice of piece; the queen reaches a8 on the other board
  // after a piece is picked.
  await sq(white, at("a8")).click();
  const dialog = white.getByRole("dialog", { name: "Promote to" });
  await expect(dialog.getByRole("button")).toHaveText(["Queen", "Rook", "Bishop", "Knight"]);
  await white.screenshot({ path: `${SHOTS}/chess_promotion.png` });
  await expectAccessible(white, "chess promotion");
  await dialog.getByRole("button", { name: "Queen" }).click();
  await expect(sq(black, at("a8"))).toHaveAttribute("data-piece", "5");
  await inStep(t);
  // White took two pawns, a bishop and a rook, and its lost pawn came back as a second queen.
  await expect(white.getByTestId("bar-me").getByTestId("taken")).toHaveAttribute("data-count", "4");
  // The lead counts captured pieces: 1 + 1 + 3 + 5 = 10 for white, less 1 for the pawn counted as
  // lost, gives 9. The new queen's own value is not added.
  await expect(white.getByTestId("bar-me").getByTestId("taken")).toContainText("+9");
  await expect(black.getByTestId("bar-me").getByTestId("taken")).toHaveAttribute("data-count", "1");

  await black.getByRole("button", { name: "RESIGN" }).click();
  const ask = black.getByRole("dialog", { name: "Resign?" });
  await expect(ask).toContainText("Your opponent takes the pot. This cannot be undone.");
  // The button is looked up inside the dialog because the one that opened it carries the same
  // name.
  await ask.getByRole("button", { name: "RESIGN" }).click();
  await expect(title(white)).toHaveText("YOU WON", { timeout: 30_000 });
  await expect(message(white)).toHaveText(new RegExp(`^${t.players[b].username} resigned\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(title(black)).toHaveText("YOU LOST");
  await expect(message(black)).toHaveText(`You resigned. ${t.players[w].username} took the pot.`);
  expect(await balanceOf(t.players[w])).toBe(START_BALANCE - STAKE + WIN);
});

/** Lifts the first piece the board offers and plays its first target; the house replies. */
async function freeMove(page: Page, entries: number): Promise<void> {
  // Targets depend on the lifted piece, so the lift comes first. One strip entry holds a numbered
  // pair of moves, white's and the reply, so `entries` is the number of the full move being
  // played.
  await page.locator('[data-liftable="true"]').first().click();
  await page.locator('[data-target="true"]').first().click();
  await expect(page.getByTestId("move-strip").locator("> *")).toHaveCount(entries, { timeout: 15_000 });
  await expect(page.getByTestId("house-thinking")).toHaveAttribute("data-busy", "false", { timeout: 15_000 });
}

test("free games against the house on each level", async ({ page }) => {
  test.setTimeout(120_000);
  const p = await newPlayer("chfree");
  await signIn(page, p);
  await page.locator('[data-game="chess"]').click();
  await expect(page.getByText("Ordinary chess. Castling, en passant, promotion, and every way a game can be drawn. Free games are against the house.")).toBeVisible();
  for (const level of ["Easy", "Medium", "Hard"]) {
    await page.getByRole("button", { name: new RegExp(`^${level}\\.`) }).click();
    await expect(page.getByTestId("bar-them")).toContainText(`The house (${level})`);
    await freeMove(page, 1);
    await expect(page.getByTestId("move-strip")).toContainText(/^1\. \S+ \S+$/);
    await freeMove(page, 2);
    if (level === "Hard") await page.screenshot({ path: `${SHOTS}/chess_free_hard.png` });
    await page.getByRole("button", { name: "RESIGN" }).click();
    await page.getByRole("dialog", { name: "Resign?" }).getByRole("button", { name: "RESIGN" }).click();
    await expect(title(page)).toHaveText("RESIGNED");
    await expect(message(page)).toHaveText("You gave that one up. Nothing is staked on a free game.");
    // This leads back to the level buttons that the next pass needs. Each pass is a new game, so
    // the strip counts from 1 again.
    await page.getByRole("button", { name: "CHANGE THE SETTING" }).click();
  }
  expect(await balanceOf(p)).toBe(START_BALANCE);
});

test("the move strip shows the latest moves whole, never one cut at its edge", async ({ page }) => {
  test.setTimeout(120_000);
  const p = await newPlayer("chstrip");
  await signIn(page, p);
  await page.locator('[data-game="chess"]').click();
  await page.getByRole("button", { name: /^Easy\./ }).click();
  for (let n = 1; n <= 7; n++) await freeMove(page, n);
  const strip = page.getByTestId("move-strip");
  const box = (await strip.boundingBox())!;
  const shown = [];
  for (const entry of await strip.locator("> *").all()) {
    const b = (await entry.boundingBox())!;
    // Entries wholly below, left or right of the strip are out of sight and skipped. One crossing
    // a side edge is kept and fails the checks below: with a strip from 0 to 300, an entry from
    // 280 to 340 starts inside but ends past 300.
    if (b.y >= box.y + box.height || b.x + b.width <= box.x || b.x >= box.x + box.width) continue;
    shown.push(await entry.textContent());
    expect(b.x).toBeGreaterThanOrEqual(box.x);
    expect(b.x + b.width).toBeLessThanOrEqual(box.x + box.width);
  }
  // More moves than fit: the newest are shown, the oldest not.
  expect(shown[0]).toMatch(/^7\. /);
  // Fewer than seven in view proves the strip really overflowed; if all seven fitted, the edge
  // checks would have tested nothing.
  expect(shown.length).toBeLessThan(7);
});
