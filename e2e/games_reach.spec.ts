// Every game at 200 % text on a 360 px phone: the free game's chooser, board and result, and a
// staked room's lobby, board and result. Each screen is checked for cut text, small touch targets
// and axe's findings; the check goes on after a finding so one run lists them all.
import { expect, type Browser, type Page } from "@playwright/test";
import { offScreen, reachIssues, setTextScale, settled, splitWords } from "./a11y";
import { enterGameRoom, newPlayer, openGameRoom, phoneContext, phonePage, signIn, test, type Player } from "./rooms.fixture";
import { playOut } from "./endless_tic_tac_toe.fixture";
import { huntOut } from "./number_hunt.fixture";
import { callAs } from "./support";
import { matchData } from "./board_games.fixture";

/**
 * Pictures are named after the screen alone, so two checks with the same screen name would
 * overwrite each other.
 */
const SHOTS = "test-results/reach";
const VIEW = { width: 360, height: 740 };
const title = (p: Page) => p.getByTestId("result-title");

/**
 * Waits for the page to settle, photographs its full length and then collects the findings. The
 * soft expectation marks the test as failed but lets it carry on.
 */
async function check(page: Page, screen: string): Promise<void> {
  await settled(page);
  // Runs of other characters become one underscore: "chess free chooser 200" is saved as
  // chess_free_chooser_200.png.
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/\W+/g, "_")}.png`, fullPage: true });
  expect.soft(await reachIssues(page), screen).toEqual([]);
}

/**
 * Opens a page of its own for a staked player. The viewport is passed by hand because a test.use
 * setting does not shape contexts created from the browser, and the text scale is set before
 * signing in so the screens after it are laid out large.
 */
async function largePage(browser: Browser, user: Player): Promise<Page> {
  const context = await phoneContext(browser, { viewport: VIEW });
  const page = await context.newPage();
  await setTextScale(page, 200);
  await signIn(page, user);
  return page;
}

test.describe("free games at 200% text on a 360 px screen", () => {
  // Sizes the page that Playwright hands to the tests of this group.
  test.use({ viewport: VIEW });

  test("chess and checkers: chooser, board with a piece picked, result", async ({ page }) => {
    test.setTimeout(150_000);
    const p = await newPlayer("lgsq");
    await setTextScale(page, 200);
    await signIn(page, p);
    // The two games name the button and the dialog differently, but the dialog's confirming button
    // reads RESIGN in both.
    for (const [game, giveUp, dialog] of [
      ["chess", "RESIGN", "Resign?"],
      ["checkers", "GIVE UP", "Give up the round?"],
    ] as const) {
      await page.locator(`[data-game="${game}"]`).click();
      await expect(page.getByRole("button", { name: /^Easy\./ })).toBeVisible();
      await check(page, `${game} free chooser 200`);
      await page.getByRole("button", { name: /^Easy\./ }).click();
      // A piece that can be lifted means the board is dealt and the player may move.
      await expect(page.locator('[data-liftable="true"]').first()).toBeVisible({ timeout: 20_000 });
      if (game === "chess") {
        // One tab stop for the board; Enter picks, the arrows walk the squares, each saying its part.
        expect(await page.locator('[data-board-square][tabindex="0"]').count()).toBe(1);
        // Squares count from 0 at the top left in rows of eight. 52 is 6 x 8 + 4, the fifth square
        // of the seventh row, which is e2; 44 is one row up, e3.
        const e2 = page.getByTestId("sq-52");
        await e2.focus();
        await page.keyboard.press("Enter");
        await expect(e2).toHaveAttribute("aria-label", "e2: white pawn, picked, moves to e3 or e4");
        await page.keyboard.press("ArrowUp");
        await expect(page.getByTestId("sq-44")).toBeFocused();
        await expect(page.getByTestId("sq-44")).toHaveAttribute("aria-label", "e3, move here");
        // Focus returns to e2 before Enter is pressed. On e3, labelled as a place to move to,
        // Enter would play the pawn and give the turn away.
        await page.keyboard.press("ArrowDown");
        await page.keyboard.press("Enter");
      }
      // The check below is meant to cover the board with a piece picked, so one is picked first in
      // both games.
      await page.locator('[data-liftable="true"]').first().click();
      await check(page, `${game} free board 200`);
      await page.getByRole("button", { name: giveUp }).click();
      await page.getByRole("dialog", { name: dialog }).getByRole("button", { name: "RESIGN" }).click();
      await expect(title(page)).toBeVisible();
      await check(page, `${game} free result 200`);
      // The next game is opened from its tile on the home screen, so each pass has to end there.
      await page.getByRole("button", { name: "Back" }).click();
    }
  });

  test("tic-tac-toe, number hunt and ludo: chooser, board, result", async ({ page }) => {
    test.setTimeout(240_000);
    const p = await newPlayer("lgtt");
    await setTextScale(page, 200);
    await signIn(page, p);

    await page.locator('[data-game="endless_tic_tac_toe"]').click();
    await check(page, "tic-tac-toe chooser 200");
    await page.getByRole("button", { name: /^Easy\./ }).click();
    await expect(page.getByTestId("ttt-cell-0")).toBeVisible();
    await check(page, "tic-tac-toe board 200");
    // The result screen can be checked only once the game is over, so a game that outlasts
    // playOut()'s limit of turns fails here.
    expect(await playOut(page)).toBe(true);
    await expect(title(page)).toBeVisible();
    await check(page, "tic-tac-toe result 200");
    await page.getByRole("button", { name: "Back" }).click();

    await page.locator('[data-game="number_hunt"]').click();
    await check(page, "number hunt chooser 200");
    await page.getByRole("button", { name: /^Easy\./ }).click();
    // The number has to be chosen before it can be locked in. Hiding and guessing are separate
    // screens, and each gets its own check.
    await page.getByRole("button", { name: "PICK ONE FOR ME" }).click();
    await check(page, "number hunt hiding 200");
    await page.getByRole("button", { name: "LOCK IT IN" }).click();
    await expect(page.getByTestId("turn-label")).toBeVisible();
    await check(page, "number hunt guessing 200");
    await huntOut(page, 50);
    await check(page, "number hunt result 200");
    await page.getByRole("button", { name: "Back" }).click();

    await page.locator('[data-game="ludo"]').click();
    // The number of players is set before the chooser is checked, and the two seat tags below
    // confirm that it was taken.
    await page.getByRole("button", { name: "2 players" }).click();
    await check(page, "ludo chooser 200");
    await page.getByRole("button", { name: /^Fast\./ }).click();
    await expect(page.getByTestId("seat-tag")).toHaveCount(2);
    await check(page, "ludo board 200");
    // Giving up reaches the result without playing a whole ludo round.
    await page.getByRole("button", { name: "GIVE UP THIS ROUND" }).click();
    await expect(title(page)).toBeVisible({ timeout: 20_000 });
    await check(page, "ludo result 200");
  });

  test("math sprint and digit chase: chooser, a run, result", async ({ page }) => {
    test.setTimeout(200_000);
    const p = await newPlayer("lgms");
    await setTextScale(page, 200);
    await signIn(page, p);
    for (const game of ["math_sprint", "digit_chase"]) {
      await page.locator(`[data-game="${game}"]`).click();
      await check(page, `${game} chooser 200`);
      await page.getByRole("button", { name: /^Easy\./ }).click();
      await expect(page.getByRole("timer")).toBeVisible();
      await check(page, `${game} run 200`);
      // Nobody answers anything, so the run ends by its clock. 75 seconds outlasts a one-minute
      // run, and two such waits still fit in the test's 200 seconds.
      await expect(title(page)).toBeVisible({ timeout: 75_000 });
      await check(page, `${game} result 200`);
      await page.getByRole("button", { name: "Back" }).click();
    }
  });
});

test.describe("staked rooms at 200% text on a 360 px screen", () => {
  test("every game's lobby", async ({ browser }) => {
    test.setTimeout(150_000);
    // One pair of players serves the seven rooms in turn. The second player needs no page, since
    // only the first one's lobby is looked at.
    const [a, b] = [await newPlayer("lglo"), await newPlayer("lglp")];
    const page = await largePage(browser, a);
    for (const game of ["math_sprint", "chess", "checkers", "number_hunt", "digit_chase", "endless_tic_tac_toe", "ludo"]) {
      const roomId = await openGameRoom(game, "easy", a, b);
      await enterGameRoom(page, game, roomId);
      await expect(page.getByRole("button", { name: "I AM READY" })).toBeVisible();
      await check(page, `${game} lobby 200`);
      // Leaving and seeing the home screen comes before the next room is opened, so the first
      // player is not still sitting in the last one.
      await page.getByRole("button", { name: "LEAVE THIS ROOM" }).click();
      await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
    }
  });

  // Each row holds the game, the server call that resigns it and the prefix of its fields in the
  // match document: "cs" leads to csRound.
  for (const [game, resign, prefix] of [
    ["chess", "chessResign", "cs"],
    ["checkers", "checkersResign", "ck"],
    ["ludo", "ludoResign", "lu"],
  ] as const) {
    test(`${game}: board on turn, and the result of a resignation`, async ({ browser }) => {
      test.setTimeout(150_000);
      const [a, b] = [await newPlayer("lgsa"), await newPlayer("lgsb")];
      const roomId = await openGameRoom(game, "easy", a, b);
      const mine = await largePage(browser, a);
      // The opponent uses an ordinary phone page. It is needed to get the round going and is not
      // measured.
      const theirs = await phonePage(browser, b);
      for (const p of [mine, theirs]) await enterGameRoom(p, game, roomId);
      for (const p of [theirs, mine]) await p.getByRole("button", { name: "I AM READY" }).click();
      await expect(mine.locator('[data-phase="playing"]')).toBeVisible({ timeout: 20_000 });
      // The board on screen once it is dealt (both phones ask at once, which the local database can hold up).
      await expect.poll(async () => (await matchData(roomId))[`${prefix}Round`], { timeout: 45_000 }).toBe(1);
      await expect(mine.getByTestId(`${game}-board`)).toBeVisible();
      await check(mine, `${game} staked board 200`);
      // The resignation goes to the server in the opponent's name, without touching their page.
      // The large page is therefore the winner's and has to learn of it by itself.
      await callAs(b, resign, { roomId });
      await expect(title(mine)).toHaveText("YOU WON", { timeout: 30_000 });
      await check(mine, `${game} staked result 200`);
    });
  }
});

/** Play at 200 % text on a 360 x 800 phone: the surface, the controls, and every word whole. */
const PLAY_VIEW = { width: 360, height: 800 };

/**
 * Stricter than check(): it also looks for controls off the screen and for words broken across
 * lines. Pass false for inPlay on a lobby, which has no playing surface to find.
 */
async function checkPlay(page: Page, screen: string, inPlay = true): Promise<void> {
  await settled(page);
  // count() does not wait, so callers have to make sure the game is on screen before they call
  // this.
  if (inPlay) expect.soft(await page.locator("[data-play-surface]").count(), `${screen}: a playing surface`).toBeGreaterThan(0);
  // Takes the visible screen and not the full page, because the question here is what a player can
  // reach without scrolling.
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/\W+/g, "_")}.png` });
  expect.soft(await offScreen(page, inPlay), `${screen}: off screen`).toEqual([]);
  expect.soft(await splitWords(page), `${screen}: words split`).toEqual([]);
  expect.soft(await reachIssues(page), screen).toEqual([]);
}

test.describe("the newer games' play at 200% text on a 360 x 800 screen", () => {
  // Used for the free games below. The staked group makes its own contexts and passes the same
  // size itself.
  test.use({ viewport: PLAY_VIEW });

  test("free play of all nine: the surface and the controls on screen, no word split", async ({ page }) => {
    test.setTimeout(300_000);
    const p = await newPlayer("lgpl");
    await setTextScale(page, 200);
    await signIn(page, p);
    // Expects the home screen, where the game tiles are; back() returns there after each game.
    const open = async (game: string) => {
      await page.locator(`[data-game="${game}"]`).click();
    };
    // Leaves a game whether or not it asks first, and returns once the home screen is showing.
    const back = async () => {
      await page.getByRole("button", { name: "Back" }).first().click();
      const leave = page.getByRole("dialog").getByRole("button", { name: /^(LEAVE|GIVE UP|RESIGN)$/ });
      // Some games close without a dialog. The wait of 1.5 seconds then turns its timeout into
      // false instead of failing the test.
      if (await leave.waitFor({ state: "visible", timeout: 1500 }).then(() => true, () => false)) await leave.click();
      // The tile of one game stands for the home screen, so the next open() has something to
      // press.
      await expect(page.locator('[data-game="whot"]')).toBeVisible();
    };

    await open("whot");
    await page.getByRole("button", { name: /Medium/ }).click();
    // The hand may be exposed as a group or as a list, and either one shows that the cards are
    // dealt.
    await expect(page.getByRole("group", { name: "Your cards" }).or(page.getByRole("list", { name: "Your cards" }))).toBeVisible({ timeout: 20_000 });
    await checkPlay(page, "whot free play 200");
    await back();

    await open("showdown");
    await page.getByRole("button", { name: /EASY/ }).click();
    // Asks for the heading to be in the page, not in view; checkPlay() judges what is on the
    // screen.
    await expect(page.getByRole("heading", { name: "Showdown 1 of 7" })).toBeAttached();
    await checkPlay(page, "showdown free play 200");
    await back();

    await open("sky_rush");
    await page.getByRole("button", { name: /^1\.50x Medium/ }).click();
    // The controls are measured with the flight under way, so it has to take off first.
    await page.getByRole("button", { name: "TAKE OFF" }).click();
    await expect(page.getByTestId("stop-button")).toBeVisible();
    await checkPlay(page, "sky rush free flight 200");
    await back();

    await open("poison_arena");
    await page.getByRole("button", { name: /Easy/ }).click();
    // Placing comes before play and has a layout of its own, so it is checked separately. Play
    // starts once a square is chosen and HIDE IT is pressed.
    await checkPlay(page, "poison arena free placing 200");
    await page.getByRole("group", { name: "Your board" }).getByRole("button").last().click();
    await page.getByRole("button", { name: "HIDE IT" }).click();
    await expect(page.getByTestId("turn-banner")).toContainText("YOUR TURN");
    await checkPlay(page, "poison arena free play 200");
    await back();

    await open("ball_sort");
    await page.getByRole("button", { name: /^Easy/ }).click();
    await expect(page.getByTestId("tube-0")).toBeVisible({ timeout: 20_000 });
    await checkPlay(page, "ball sort free play 200");
    await back();

    await open("word_puzzle");
    await page.getByRole("button", { name: /Six words in a minute and a half/ }).click();
    await expect(page.getByTestId("word-grid")).toBeAttached({ timeout: 20_000 });
    await checkPlay(page, "word puzzle free play 200");
    await back();

    await open("sliding_puzzle");
    // This game opens straight into play with no level to pick, so its timer is the sign that it
    // has started.
    await expect(page.getByRole("timer")).toBeVisible({ timeout: 20_000 });
    await checkPlay(page, "sliding puzzle free play 200");
    await back();

    await open("snake_arena");
    await page.getByRole("button", { name: /^Easy/ }).click();
    await expect(page.getByTestId("snake-arena-area")).toBeAttached({ timeout: 20_000 });
    await checkPlay(page, "snake arena free play 200");
    await back();

    await open("marble_race");
    await page.getByRole("button", { name: /^Gold/ }).click();
    await expect(page.getByRole("img", { name: "The race track" })).toBeVisible({ timeout: 20_000 });
    // The last game of the test, so there is no need to go back to the home screen.
    await checkPlay(page, "marble race free race 200");
  });
});

test.describe("the newer games' staked play at 200% text on a 360 x 800 screen", () => {
  // Each row brings its own way of telling that play has begun, because the games have no common
  // sign of it. The waits differ too: ball sort is given 45 seconds, the others 30.
  for (const [game, board, inPlay] of [
    ["snake_arena", "easy", (p: Page) => expect(p.getByTestId("snake-arena-area")).toBeVisible({ timeout: 30_000 })],
    ["whot", "easy", (p: Page) => expect(p.getByRole("list", { name: "Your cards" })).toBeVisible({ timeout: 30_000 })],
    ["showdown", "easy", (p: Page) => expect(p.getByRole("heading", { name: "Showdown 1 of 7" })).toBeAttached({ timeout: 30_000 })],
    ["poison_arena", "easy", (p: Page) => expect(p.getByRole("group", { name: "Your board" })).toBeVisible({ timeout: 30_000 })],
    ["ball_sort", "easy", (p: Page) => expect(p.locator('[data-testid^="tube-"]').first()).toBeVisible({ timeout: 45_000 })],
    ["sliding_puzzle", "easy", (p: Page) => expect(p.locator("[data-cell]").first()).toBeVisible({ timeout: 30_000 })],
    ["word_puzzle", "easy", (p: Page) => expect(p.locator('[data-testid="word-grid"] [data-cell]').first()).toBeVisible({ timeout: 30_000 })],
    [
      "sky_rush",
      "easy",
      async (p: Page) => {
        // Sky rush needs a press before anything moves, and the button is pressed only once the
        // runway is showing.
        await expect(p.getByTestId("sky-label")).toHaveText("ON THE RUNWAY", { timeout: 30_000 });
        await p.getByRole("button", { name: "TAKE OFF" }).click();
        // A flight can come down almost at once, so the labels of a finished flight count as
        // started too.
        await expect(p.getByTestId("sky-label")).toHaveText(/^(CLIMBING|CRASHED|IT CAME DOWN AT)$/, { timeout: 15_000 });
      },
    ],
  ] as const) {
    test(`${game}: the board and the player's controls on screen once a staked round starts`, async ({ browser }) => {
      test.setTimeout(120_000);
      const [a, b] = [await newPlayer("lgst"), await newPlayer("lgsu")];
      const roomId = await openGameRoom(game, board, a, b);
      // Built by hand because largePage() uses the 740 px height, while these checks are for 800
      // px.
      const context = await phoneContext(browser, { viewport: PLAY_VIEW });
      const mine = await context.newPage();
      await setTextScale(mine, 200);
      await signIn(mine, a);
      const theirs = await phonePage(browser, b);
      for (const p of [mine, theirs]) await enterGameRoom(p, game, roomId);
      // The lobby is checked before anyone is ready, as it gives way to the board after that.
      await checkPlay(mine, `${game} staked lobby 200`, false);
      for (const p of [theirs, mine]) await p.getByRole("button", { name: "I AM READY" }).click();
      // Waits for this game's sign of play. Without it checkPlay() could count surfaces while the
      // lobby is still on screen.
      await inPlay(mine);
      await checkPlay(mine, `${game} staked play 200`);
    });
  }
});
