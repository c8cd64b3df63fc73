import { expect, type Page } from "@playwright/test";
import { expectAccessible } from "./a11y";
import { newPlayer, SHOTS, signIn, test } from "./rooms.fixture";

// With reduced motion asked for, no animation or transition longer than 100 ms runs on any game
// screen, and the sky rush and marble race canvases draw a still frame only when what they show changes.

test.use({ reducedMotion: "reduce" });

// Watches every animation the page runs, and counts the display frames in which each canvas drew.
const WATCH = () => {
  const w = window as unknown as { kovaroMoving: string[]; kovaroFrame: number };
  w.kovaroMoving = [];
  w.kovaroFrame = 0;
  const frame = () => {
    w.kovaroFrame++;
    // Only while a game screen is on show: the sign-in and home pages are not game screens.
    const onGame = document.querySelector("[data-game-screen]") !== null;
    for (const a of onGame ? document.getAnimations() : []) {
      if (a.playState !== "running") continue;
      const t = a.effect?.getComputedTiming();
      const d = typeof t?.duration === "number" ? t.duration : 0;
      const runs = t?.iterations ?? 1;
      const total = runs === Infinity ? Infinity : d * runs + (t?.delay ?? 0);
      if (total <= 100) continue;
      const named = (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? "script";
      const el = (a.effect as KeyframeEffect | null)?.target as Element | null;
      const what = `${named} ${total}ms on ${el?.tagName ?? "?"}${el?.getAttribute("data-testid") ? `[${el.getAttribute("data-testid")}]` : ""} at ${location.hash || "/"}`;
      if (!w.kovaroMoving.includes(what)) w.kovaroMoving.push(what);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const m of ["clearRect", "fillRect", "drawImage", "fill", "stroke", "fillText"]) {
    const orig = proto[m]!;
    proto[m] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const c = this.canvas as HTMLCanvasElement & { kovaroFrames?: Set<number> };
      (c.kovaroFrames ??= new Set()).add(w.kovaroFrame);
      return orig.apply(this, args);
    };
  }
};

/** What moved for longer than 100 ms on a game screen since the last look. */
const moving = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { kovaroMoving: string[] }).kovaroMoving.splice(0));
/** Display frames in which the canvas drew so far. */
const drawsOf = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).first().evaluate((c) => (c as HTMLCanvasElement & { kovaroFrames?: Set<number> }).kovaroFrames?.size ?? 0);
const framesSoFar = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { kovaroFrame: number }).kovaroFrame);

// Each game's free play from the home screen: its tile, then the choice that starts a round (none where it opens on one).
const FIRST_LEVEL = /\b(Easy|EASY|Fast|Medium)\b/;
const GAMES: Array<[string, RegExp | null]> = [
  ["chess", /^Easy\./],
  ["checkers", /^Easy\./],
  ["endless_tic_tac_toe", /^Easy\./],
  ["number_hunt", /^Easy\./],
  ["ludo", /^Fast\./],
  ["math_sprint", /^Medium\./],
  ["digit_chase", FIRST_LEVEL],
  ["ball_sort", FIRST_LEVEL],
  ["sliding_puzzle", null],
  ["word_puzzle", FIRST_LEVEL],
  ["snake_arena", /^Easy/],
  ["whot", FIRST_LEVEL],
  ["showdown", /EASY/],
  ["poison_arena", FIRST_LEVEL],
  ["sky_rush", /Medium/],
];

test("every game screen holds still: no animation or transition over 100 ms from the chooser to play and back", async ({ page }) => {
  test.setTimeout(240_000);
  await page.addInitScript(WATCH);
  await signIn(page, await newPlayer("still"));
  for (const [game, start] of GAMES) {
    await page.locator(`[data-game="${game}"]`).click();
    await expect(page.locator("main[data-phase]").or(page.locator("main")).first()).toBeVisible();
    if (start) {
      const choice = page.locator("main").getByRole("button", { name: start }).first();
      await expect(choice, `${game}'s first choice`).toBeVisible({ timeout: 15_000 });
      await choice.click();
    }
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${SHOTS}/still_${game}.png` });
    expect.soft(await moving(page), `${game} with reduced motion`).toEqual([]);
    await page.getByRole("button", { name: "Back" }).first().click();
    // A round in play asks first.
    const leave = page.getByRole("dialog").getByRole("button", { name: /^(LEAVE|RESIGN|GIVE UP|QUIT)$/ });
    if (await leave.isVisible().catch(() => false)) await leave.click();
    await expect(page.locator(`[data-game="${game}"]`)).toBeVisible({ timeout: 15_000 });
    expect.soft(await moving(page), `${game} on the way out`).toEqual([]);
  }
});

test("sky rush's sky is a still frame through a free flight while the multiplier climbs as text", async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(WATCH);
  await signIn(page, await newPlayer("stillsky"));
  await page.locator('[data-game="sky_rush"]').click();
  await page.getByRole("button", { name: "1 seat, you alone" }).click();
  await page.locator("main").getByRole("button", { name: /Medium/ }).first().click();
  const takeOff = page.getByRole("button", { name: "TAKE OFF" });
  await expect(takeOff).toBeEnabled({ timeout: 20_000 });
  await takeOff.click();
  // The crash point is the server's draw: a flight may come down at once, before it is seen climbing.
  await expect(page.getByTestId("sky-label")).toHaveText(/^(CLIMBING|CRASHED)$/, { timeout: 10_000 });
  const sky = '[data-play-surface="sky"] canvas';
  const sizeOf = () => page.locator(sky).evaluate((c: HTMLCanvasElement) => `${c.width}x${c.height}`);
  const drawn = await drawsOf(page, sky);
  const sizeBefore = await sizeOf();
  const from = await framesSoFar(page);
  const first = await page.getByTestId("sky-value").textContent();
  await page.waitForTimeout(1500);
  // The flight may come down early: then the one frame of its landing is all that is drawn.
  const landed = (await page.getByTestId("sky-label").textContent()) !== "CLIMBING";
  if (!landed) await expect(page.getByTestId("sky-value")).not.toHaveText(first!);
  const frames = (await framesSoFar(page)) - from;
  expect(frames).toBeGreaterThan(30);
  // A landing is one still frame, and the result's line under the sky makes it smaller: one more.
  const resized = (await sizeOf()) !== sizeBefore;
  expect((await drawsOf(page, sky)) - drawn).toBeLessThanOrEqual((landed ? 1 : 0) + (resized ? 1 : 0));
  await page.screenshot({ path: `${SHOTS}/still_sky_rush_flight.png` });
  expect(await moving(page)).toEqual([]);
  await expectAccessible(page, "sky rush flight, reduced motion");
});

test("marble race's track is drawn afresh only as the order, the leg or the leader's stretch changes, and the standings read as text", async ({ page }) => {
  test.setTimeout(150_000);
  await page.addInitScript(WATCH);
  await signIn(page, await newPlayer("stillmarble"));
  await page.locator('[data-game="marble_race"]').click();
  await page.getByRole("button", { name: /^Gold/ }).click();
  const track = page.getByRole("img", { name: "The race track" });
  await expect(page.getByRole("list", { name: "Standings" })).toBeVisible({ timeout: 30_000 });
  // Past the countdown: the marbles are off.
  await page.waitForTimeout(4000);
  const drawn = await drawsOf(page, 'canvas[aria-label="The race track"]');
  const from = await framesSoFar(page);
  // The order as text, sampled each display frame: a drawn frame needs a change in it.
  const orders = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        let last = "";
        let changes = 0;
        const end = performance.now() + 3000;
        const step = () => {
          const now = document.querySelector('[aria-label="Standings"]')?.textContent ?? "";
          if (now !== last) changes++;
          last = now;
          if (performance.now() < end) requestAnimationFrame(step);
          else done(changes);
        };
        requestAnimationFrame(step);
      }),
  );
  const frames = (await framesSoFar(page)) - from;
  const draws = (await drawsOf(page, 'canvas[aria-label="The race track"]')) - drawn;
  expect(frames).toBeGreaterThan(60);
  // One still frame per change of the order, the leg or another twentieth of the course: far
  // fewer than the display's frames (a race is about 40 s).
  expect(draws).toBeLessThanOrEqual(orders + 6);
  expect(draws).toBeLessThan(frames / 4);
  await expect(track).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/still_marble_race.png` });
  expect(await moving(page)).toEqual([]);
});
