// A solo endless tic-tac-toe round played out against the house. First free squares alone can go
// on for ever on an endless board (they block the house by chance), so each turn takes a win when
// there is one and otherwise leaves the house's winning squares open: one side soon gets a line.
import { expect, type Page } from "@playwright/test";
import { TttRules } from "@kovaro/core";

interface Seen {
  size: number;
  mine: Set<number>;
  theirs: Set<number>;
  free: number[];
}

async function readBoard(page: Page): Promise<Seen> {
  const labels = await page.locator('[data-testid^="ttt-cell-"]').evaluateAll((cells) => cells.map((c) => [Number(c.getAttribute("data-testid")!.slice(9)), c.getAttribute("aria-label") ?? "", c.getAttribute("aria-disabled")] as const));
  const seen: Seen = { size: Math.round(Math.sqrt(labels.length)), mine: new Set(), theirs: new Set(), free: [] };
  for (const [i, label, disabled] of labels) {
    if (label.endsWith("your cross")) seen.mine.add(i);
    else if (label.endsWith("their ring")) seen.theirs.add(i);
    else if (disabled === "false") seen.free.push(i);
  }
  return seen;
}

/** The square to take: `order` is my marks oldest first, `keep` how many the board lets me hold. */
function pickSquare(seen: Seen, order: readonly number[], keep: number): number | undefined {
  const { size, free } = seen;
  const wins = (marks: readonly number[], cell: number) => TttRules.winningLine(TttRules.afterPlaying(marks, cell, keep), size, size) !== null;
  return free.find((c) => wins(order, c)) ?? free.find((c) => !wins([...seen.theirs], c)) ?? free[0];
}

/** Plays against the house until the game ends, or for `turns` of mine. */
export async function playOut(page: Page, turns = 80): Promise<boolean> {
  // My marks in the order I placed them; a faded one leaves the board and the list.
  let order: number[] = [];
  for (let turn = 0; turn < turns; turn++) {
    const over = page.getByTestId("result-title");
    const mine = page.locator('[data-testid^="ttt-cell-"][aria-disabled="false"]');
    await expect(over.or(mine.first())).toBeVisible({ timeout: 5_000 });
    if (await over.isVisible()) return true;
    const count = await page.getByTestId("player-me").getByTestId("mark-count").textContent();
    const [held, keep] = (count ?? "").split(" of ").map((s) => parseInt(s, 10));
    if (held === keep) await expect(page.getByTestId("turn-banner")).toContainText("Your faded mark goes when you place this one.");
    const seen = await readBoard(page);
    order = order.filter((c) => seen.mine.has(c));
    const cell = pickSquare(seen, order, keep!);
    if (cell === undefined) continue;
    await page.getByTestId(`ttt-cell-${cell}`).click();
    order.push(cell);
    // The house answers, not sooner than its pause.
    await expect(page.getByText("Thinking...").or(over)).toBeVisible();
  }
  return false;
}
