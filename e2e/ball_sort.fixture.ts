// Ball sort's rooms and board: the room set-up with the game filled in, the board read off the
// screen, and a path that sorts it, found by a depth-first search that keeps its moves.
import { expect, type Page } from "@playwright/test";
import { canonical, isSolved, searchMoves } from "@kovaro/core";
import type { GameTable, TableFixtures } from "./table.fixture";

export * from "./rooms.fixture";
export { test } from "./table.fixture";

export const openRoom = (openTable: TableFixtures["openTable"], names: [string, string]): Promise<GameTable<[string, string]>> => openTable("ball_sort", "easy", names);

export const tubes = (p: Page) => p.locator('[data-testid^="tube-"]');

/** The tubes on show, bottom ball first. */
export async function readBoard(page: Page): Promise<number[][]> {
  // Both phones ask for the deal at once; the local database can hold one of the two transactions
  // until its lock times out (about half a minute) before the retry deals.
  await expect(tubes(page).first()).toBeVisible({ timeout: 45_000 });
  const raw = await tubes(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-balls") ?? ""));
  return raw.map((s) => (s === "" ? [] : s.split(",").map(Number)));
}

/** Moves that sort the board (from, to), or null when the search gives up. */
export function solve(start: number[][], capacity = 4, limit = 200_000): Array<[number, number]> | null {
  const seen = new Set<string>();
  const stack: Array<{ pos: number[][]; path: Array<[number, number]> }> = [{ pos: start, path: [] }];
  while (stack.length > 0) {
    const { pos, path } = stack.pop()!;
    if (isSolved(pos, capacity)) return path;
    const key = canonical(pos);
    if (seen.has(key)) continue;
    seen.add(key);
    if (seen.size > limit) return null;
    for (const m of searchMoves(pos, capacity)) {
      const next = pos.map((t) => [...t]);
      next[m.to]!.push(next[m.from]!.pop()!);
      stack.push({ pos: next, path: [...path, [m.from, m.to]] });
    }
  }
  return null;
}

/** Taps a move: the tube to lift, then the tube to put its ball on. */
export async function play(page: Page, moves: ReadonlyArray<readonly [number, number]>): Promise<void> {
  for (const [from, to] of moves) {
    await page.getByTestId(`tube-${from}`).click();
    await page.getByTestId(`tube-${to}`).click();
  }
}
