import { expect, test, type Page } from "@playwright/test";
import { SHOTS, newPlayer, signIn } from "./rooms.fixture";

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

  await expect(hint(page)).toHaveText(/^(Your turn\. Roll the dice\.|Tap a token that is lit up\.|That one can go two ways\. Tap where you want it\.)$/, { timeout: 30_000 });
  await page.getByRole("button", { name: "GIVE UP THIS ROUND" }).click();
  await expect(page.getByTestId("result-title")).toHaveText("YOU LOST", { timeout: 20_000 });
  await expect(page.getByTestId("result-message")).toHaveText("You gave that one up.");
  await expect(page.getByText("Free game. Won 0, lost 1 this sitting.")).toBeVisible();
  await expect(page.getByTestId("final-board")).toContainText("House 4");
  await page.screenshot({ path: `${SHOTS}/ludo_free_result.png` });
  await page.getByRole("button", { name: "CHANGE THE TABLE" }).click();
  await expect(page.getByText("HOW LONG A TURN GETS")).toBeVisible();
});
