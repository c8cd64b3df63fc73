// Math sprint's rooms: the shared room set-up with the game and board filled in.
import { expect, type Page } from "@playwright/test";
import type { GameTable, TableFixtures } from "./table.fixture";

export * from "./rooms.fixture";
export { test } from "./table.fixture";

/** Two players in a staked easy room, both screens in its lobby. */
export const openRoom = (openTable: TableFixtures["openTable"], names: [string, string]): Promise<GameTable<[string, string]>> => openTable("math_sprint", "easy", names);

// Playing a round: the question on show, its answer buttons, and both players getting ready.
export const question = (p: Page) => p.getByTestId("question");
export const options = (p: Page) => p.locator('[data-phase="playing"] [data-testid="question"] + div button');

/** Taps `count` answers, each the right one or a wrong one. */
export async function answer(page: Page, count: number, right: boolean): Promise<void> {
  for (let i = 0; i < count; i++) {
    await expect(question(page)).toBeVisible();
    const before = (await question(page).textContent()) ?? "";
    const expected = String(evaluate(before));
    const labels = await options(page).allTextContents();
    await options(page).nth(right ? labels.indexOf(expected) : labels.findIndex((l) => l !== expected)).click();
    // The next question is on screen before the next tap (it may read the same).
    await expect(question(page)).toHaveAttribute("data-n", String(i + 1));
  }
}

export function evaluate(sum: string): number {
  const [b, op, d] = sum.trim().split(" ");
  const x = Number(b);
  const y = Number(d);
  return op === "+" ? x + y : op === "-" ? x - y : op === "x" ? x * y : x / y;
}

export async function readyUp(host: Page, guest: Page): Promise<void> {
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
}
