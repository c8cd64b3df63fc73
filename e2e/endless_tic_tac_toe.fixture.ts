// A solo endless tic-tac-toe round played out from the first open cell each turn.
import { expect, type Page } from "@playwright/test";

/** Plays first free squares against the house until the game ends, or for `turns` of mine. */
export async function playOut(page: Page, turns = 80): Promise<boolean> {
  for (let turn = 0; turn < turns; turn++) {
    const over = page.getByTestId("result-title");
    const mine = page.locator('[data-testid^="ttt-cell-"][aria-disabled="false"]');
    await expect(over.or(mine.first())).toBeVisible({ timeout: 5_000 });
    if (await over.isVisible()) return true;
    const count = await page.getByTestId("player-me").getByTestId("mark-count").textContent();
    const [held, keep] = (count ?? "").split(" of ").map((s) => parseInt(s, 10));
    if (held === keep) await expect(page.getByTestId("turn-banner")).toContainText("Your faded mark goes when you place this one.");
    await mine.first().click();
    // The house answers, not sooner than its pause.
    await expect(page.getByText("Thinking...").or(over)).toBeVisible();
  }
  return false;
}
