// Word puzzle's grid as the screen shows it, the words found in it by a plain search, and the
// ways a player marks a word: two taps, a drag, or the keyboard.
import { expect, type Page } from "@playwright/test";
import { wordLettersAlong } from "@kovaro/core";

export * from "./rooms.fixture";
export { test } from "./table.fixture";

export const cells = (p: Page) => p.locator('[data-testid="word-grid"] [data-cell]');
const cell = (p: Page, n: number) => p.locator(`[data-testid="word-grid"] [data-cell="${n}"]`);

export interface ShownGrid {
  size: number;
  letters: string;
  words: string[];
}

/** The grid and the word list on show. */
export async function readGrid(page: Page): Promise<ShownGrid> {
  await expect(cells(page).first()).toBeVisible({ timeout: 20_000 });
  const letters = (await cells(page).allTextContents()).join("");
  const words = await page.locator("li[data-word]").evaluateAll((els) => els.map((e) => e.getAttribute("data-word") ?? ""));
  return { size: Math.round(Math.sqrt(letters.length)), letters, words };
}

/** Where `word` lies: its first and last cell, read either way along any of the eight lines. */
export function findWord(g: ShownGrid, word: string): [number, number] {
  const n = g.size;
  for (let start = 0; start < n * n; start++) {
    for (const [dr, dc] of [[0, 1], [1, 0], [1, 1], [-1, 1], [0, -1], [-1, 0], [-1, -1], [1, -1]] as const) {
      const r = Math.floor(start / n) + dr * (word.length - 1);
      const c = (start % n) + dc * (word.length - 1);
      if (r < 0 || c < 0 || r >= n || c >= n) continue;
      const end = r * n + c;
      if (wordLettersAlong(g.letters, n, start, end) === word) return [start, end];
    }
  }
  throw new Error(`${word} is not in the grid`);
}

/** Two taps: the first letter, then the last. */
export async function tapWord(page: Page, [from, to]: [number, number]): Promise<void> {
  await cell(page, from).click();
  await cell(page, to).click();
}

/** A drag from the first letter's centre to the last's, with the grid in view (a tap scrolls by itself, a drag does not). */
export async function dragWord(page: Page, [from, to]: [number, number]): Promise<void> {
  await page.getByTestId("word-grid").scrollIntoViewIfNeeded();
  const a = (await cell(page, from).boundingBox())!;
  const b = (await cell(page, to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

/** The keyboard: arrows from the focused cell to each end, Enter on each. */
export async function keyWord(page: Page, size: number, [from, to]: [number, number]): Promise<void> {
  await cell(page, 0).focus();
  let at = 0;
  for (const target of [from, to]) {
    const dr = Math.floor(target / size) - Math.floor(at / size);
    const dc = (target % size) - (at % size);
    for (let i = 0; i < Math.abs(dr); i++) await page.keyboard.press(dr > 0 ? "ArrowDown" : "ArrowUp");
    for (let i = 0; i < Math.abs(dc); i++) await page.keyboard.press(dc > 0 ? "ArrowRight" : "ArrowLeft");
    await page.keyboard.press("Enter");
    at = target;
  }
}

/** Who took `word`, as its chip in the list says ("" while nobody). */
export const takenBy = (page: Page, word: string) => page.locator(`li[data-word="${word}"]`).getAttribute("data-by");
