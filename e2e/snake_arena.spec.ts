import { expect, type Page } from "@playwright/test";
import { reachIssues, setTextScale, expectAccessible } from "./a11y";
import { announcements, expectPaidOut, expectLobby, keepAnnouncements, message, newPlayer, SHOTS, signIn, title } from "./rooms.fixture";
import { installAutopilot } from "./snake_autopilot";
import { adminDb, recordAttribute } from "./support";
import { test } from "./table.fixture";

// Snake arena: a staked round of two phones to its deadline, and the free game on each board.

const arena = (p: Page) => p.getByTestId("snake-arena-area");

const steer = (p: Page) => p.evaluate(installAutopilot);
const score = async (p: Page, who: "you" | "opponent") => Number(await p.getByTestId(`score-${who}`).getByTestId("score").textContent());

async function reach(page: Page, screen: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${screen.replace(/\W+/g, "_")}.png`, fullPage: true });
  expect.soft(await reachIssues(page), screen).toEqual([]);
}

test("a staked round to its deadline: the same prey for both, the pot to the one who ate more", async ({ openTable }) => {
  test.setTimeout(240_000);
  const {
    roomId,
    players: [a, b],
    pages: [host, guest],
  } = await openTable("snake_arena", "hard", ["saa", "sab"]);
  // The guest plays on a 360 px phone at 200% text.
  await guest.setViewportSize({ width: 360, height: 740 });
  await setTextScale(guest, 200);
  await expectLobby([host, guest], ["HARD  -  13x13 GRID  -  90 SECONDS", "You both chase the same prey in the same order, each on your own board. You see their score climb, not their snake."]);
  await host.screenshot({ path: `${SHOTS}/snake_arena_lobby.png` });
  await expectAccessible(host, "snake arena lobby");
  await reach(guest, "snake arena lobby 200");

  const preyOf = (p: Page) => recordAttribute(p, '[data-testid="snake-arena-area"]', "data-prey");
  const [hostPrey, guestPrey] = [await preyOf(host), await preyOf(guest)];
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  for (const p of [host, guest]) await expect(arena(p)).toBeVisible({ timeout: 20_000 });
  // Both chase the run's first prey, at the hard board's step. The first each painted: a snake
  // running straight may have eaten it before the other phone is looked at.
  const first = async (prey: () => Promise<string[]>) => (await prey())[0] ?? null;
  await expect.poll(() => first(hostPrey)).toMatch(/^\d+$/);
  await expect.poll(() => first(guestPrey)).toBe(await first(hostPrey));
  for (const p of [host, guest]) await expect(p.getByText(/HARD - 140MS A STEP$/)).toBeVisible();
  for (const p of [host, guest]) await keepAnnouncements(p);

  // The host steers; the guest's snake runs straight along the middle row.
  await steer(host);
  await expect.poll(() => score(host, "you"), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
  await host.screenshot({ path: `${SHOTS}/snake_arena_playing.png` });
  await expectAccessible(host, "snake arena playing");
  // The arena's name says how the round stands, the scores too.
  await expect(host.getByRole("img", { name: /^The arena: (Crashed\. )?Your snake is \d+ long, \d+ crash(es)?\. You have -?\d+ points, .+ -?\d+\. Steer with/ })).toBeVisible();
  await reach(guest, "snake arena playing 200");
  // The guest sees the host's score climb as the backend takes it.
  await expect.poll(() => score(guest, "opponent"), { timeout: 30_000 }).toBeGreaterThanOrEqual(3);

  await expect(title(host)).toHaveText("YOU WON", { timeout: 120_000 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 30_000 });
  const m = (await adminDb().doc(`gameRooms/${roomId}/match/current`).get()).data()!;
  const [mine, theirs] = [m["saScores"][a.uid] as number, m["saScores"][b.uid] as number];
  expect(m).toMatchObject({ status: "finished", winnerId: a.uid, saDecided: true, saWinnerId: a.uid });
  expect(mine).toBeGreaterThan(theirs);
  await expect(message(host)).toHaveText(new RegExp(`^${mine} to ${theirs}\\. (You took ₦1,800\\.|The pot is in your wallet\\.)$`));
  await expect(message(guest)).toHaveText(`${theirs} to ${mine}. ${a.username} took the pot.`);
  await expect(guest.getByTestId("score-opponent").getByTestId("score")).toHaveText(String(mine));
  await expect(host.getByTestId("score-you").getByTestId("score")).toHaveText(String(mine));
  await expect.poll(async () => (await announcements(guest)).some((t) => t.includes("YOU LOST.") && t.includes(`${theirs} to ${mine}.`))).toBe(true);
  await expect.poll(async () => (await announcements(host)).some((t) => t.includes("YOU WON."))).toBe(true);
  // The guest heard the host's score every few prey, each step once; each result is said once.
  const heard = await announcements(guest);
  const scores = heard.filter((t) => t.includes(`${a.username} has `) && t.includes(" points."));
  expect(scores.length).toBeGreaterThan(0);
  expect(new Set(scores).size).toBe(scores.length);
  expect(heard.filter((t) => t.includes("YOU LOST")).map((t) => t.split("YOU LOST").length - 1)).toEqual([1]);
  await host.screenshot({ path: `${SHOTS}/snake_arena_result_winner.png` });
  await expectAccessible(host, "snake arena result winner");
  await reach(guest, "snake arena result loser 200");

  await expectPaidOut(a, [b]);
  // The final results stay: no late answer turns either back into one still being settled.
  await expect(title(host)).toHaveText("YOU WON");
  await expect(title(guest)).toHaveText("YOU LOST");
  for (const p of [host, guest]) await expect(p.getByRole("button", { name: "RETRY" })).toHaveCount(0);
  await host.screenshot({ path: `${SHOTS}/snake_arena_result_winner_final.png` });
});

test.describe("the free game", () => {
  test("on the easy board to the end, by keyboard, at 200% text on a 360 px phone", async ({ page }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 360, height: 740 });
    await setTextScale(page, 200);
    await signIn(page, await newPlayer("sasolo"));
    await page.locator('[data-game="snake_arena"]').click();
    await expect(page.getByText(/^Eat the prey\. Tap where you want the snake to go/)).toBeVisible();
    await reach(page, "snake arena choosing 200");
    await expectAccessible(page, "snake arena choosing");
    await page.getByRole("button", { name: /^Easy/ }).click();
    await expect(arena(page)).toBeVisible();
    await expect(page.getByText(/EASY - 230MS A STEP$/)).toBeVisible();
    await expect(page.getByRole("timer")).toHaveAttribute("aria-label", /Time left 1:(30|29|28)/);
    // The arrow keys alone: up turns the snake off its row.
    await page.keyboard.press("ArrowUp");
    await expect(arena(page)).toHaveAttribute("data-heading", "up");
    await keepAnnouncements(page);
    await steer(page);
    await expect.poll(() => score(page, "you"), { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await reach(page, "snake arena playing solo 200");
    await expect(title(page)).toBeVisible({ timeout: 100_000 });
    await expect(message(page)).toHaveText(/^(You finished on \d+, the house on \d+\.|The house finished on \d+, you on \d+\.|You each finished on \d+\.) /);
    await expect(page.getByText(/^Free game\. Won [01], lost [01] this sitting\.$/)).toBeVisible();
    await expect.poll(async () => (await announcements(page)).some((t) => /(YOU WON|YOU LOST|DEAD HEAT)\. /.test(t))).toBe(true);
    await reach(page, "snake arena result solo 200");
    await expectAccessible(page, "snake arena result solo");
    await page.getByRole("button", { name: "CHANGE THE SPEED" }).click();
    await expect(page.getByRole("button", { name: /^Hard/ })).toBeVisible();
  });

  for (const [card, line] of [
    ["Medium", "MEDIUM - 180MS A STEP"],
    ["Hard", "HARD - 140MS A STEP"],
  ] as const) {
    test(`on the ${card.toLowerCase()} board: its step time, a swipe and a tap steer`, async ({ page }) => {
      test.setTimeout(60_000);
      await signIn(page, await newPlayer(`sa${card.toLowerCase()}`));
      await page.locator('[data-game="snake_arena"]').click();
      await page.getByRole("button", { name: new RegExp(`^${card}`) }).click();
      await expect(page.getByText(new RegExp(`${line}$`))).toBeVisible();
      await expect(page.getByTestId("score-opponent")).toContainText("The house");
      const box = (await page.getByTestId("snake-canvas").boundingBox())!;
      // A tap well above the head turns the snake up. A fast swipe to the left then turns it left:
      // it starts on the snake's own column three rows ahead of the head, where a touch turns nothing.
      await page.mouse.click(box.x + box.width / 2, box.y + 4);
      await expect(arena(page)).toHaveAttribute("data-heading", "up");
      // A finger's moves come a frame apart and it lifts as it moves: sent from inside the page,
      // so the test runner's own pace between events does not slow the swipe down.
      await page.evaluate(async () => {
        const area = document.querySelector<HTMLElement>('[data-testid="snake-arena-area"]')!;
        const grid = document.querySelector('[data-testid="snake-canvas"]')!.getBoundingClientRect();
        const head = Number(area.dataset["cells"]!.split(",")[0]);
        const cell = grid.height / 13;
        const x0 = grid.left + ((head % 13) + 0.5) * cell;
        const y0 = grid.top + ((((Math.floor(head / 13) - 3) % 13) + 13) % 13 + 0.5) * cell;
        const at = (type: string, x: number) => area.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y0, pointerId: 7, pointerType: "touch", isPrimary: true }));
        at("pointerdown", x0);
        for (const k of [1, 2, 3]) {
          await new Promise((r) => setTimeout(r, 16));
          at("pointermove", x0 - k * 40);
        }
        at("pointerup", x0 - 130);
      });
      await expect(arena(page)).toHaveAttribute("data-heading", "left");
      await page.screenshot({ path: `${SHOTS}/snake_arena_${card.toLowerCase()}.png` });
    });
  }
});
