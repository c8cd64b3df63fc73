// A solo number hunt played out: the range halved on every own turn until the round ends.
import { expect, type Page } from "@playwright/test";

/** Guesses until the result shows; `after` sees the range left after each answered guess. */
export async function huntOut(page: Page, top: number, after?: (low: number, high: number) => Promise<void>): Promise<void> {
  const title = page.getByTestId("result-title");
  let low = 1;
  let high = top;
  const turn = page.getByTestId("turn-label");
  for (;;) {
    // The round can end between two looks (the result replaces the turn label).
    await expect(title.or(turn)).toBeVisible();
    if (await title.isVisible()) break;
    const label = (await turn.textContent({ timeout: 1_000 }).catch(() => null)) ?? "";
    if (!/^YOUR (LAST )?TURN$/.test(label)) {
      await page.waitForTimeout(200);
      continue;
    }
    const n = Math.floor((low + high) / 2);
    await page.getByRole("textbox", { name: "Your guess" }).fill(String(n));
    await page.getByRole("button", { name: "GUESS" }).click();
    // Either the answer shows, or the guess ended the round.
    const said = page.getByTestId("last-answer").filter({ hasText: `You said ${n}` });
    await expect(said.or(title)).toBeVisible();
    if (await title.isVisible()) break;
    const text = (await said.textContent()) ?? "";
    if (text.endsWith("HIGHER")) low = n + 1;
    else if (text.endsWith("LOWER")) high = n - 1;
    await after?.(low, high);
  }
}
