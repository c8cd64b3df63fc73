// Sliding puzzle's rooms and board: the room set-up with the game filled in, the board read off
// the screen, and the shortest list of slides that solves a 3 x 3 board.
import { expect, type Page } from "@playwright/test";
import { slide, tileNeighbours, tilesSolved } from "@kovaro/core";
import type { GameTable, TableFixtures } from "./table.fixture";

export * from "./rooms.fixture";
export { test } from "./table.fixture";

export const openRoom = (openTable: TableFixtures["openTable"], names: [string, string]): Promise<GameTable<[string, string]>> => openTable("sliding_puzzle", "easy", names);

export const cells = (p: Page) => p.locator("[data-cell]");

/** The tiles on show, cell by cell (0 the blank). */
export async function readTiles(page: Page, count: number): Promise<number[]> {
  await expect(cells(page)).toHaveCount(count, { timeout: 20_000 });
  return cells(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-tile"))));
}

/** The cells to tap, in order, that solve a board of side `n` (breadth first: 3 x 3 only). */
export function solveTiles(start: readonly number[], n: number): number[] {
  const key = (t: readonly number[]) => t.join(",");
  const back = new Map<string, { from: string; cell: number } | null>([[key(start), null]]);
  let frontier: number[][] = [[...start]];
  while (frontier.length > 0) {
    const next: number[][] = [];
    for (const tiles of frontier) {
      if (tilesSolved(tiles)) {
        const path: number[] = [];
        for (let k = key(tiles), step = back.get(k); step; k = step.from, step = back.get(k)) path.unshift(step.cell);
        return path;
      }
      for (const cell of tileNeighbours(tiles.indexOf(0), n)) {
        const moved = slide(tiles, cell, n)!;
        const k = key(moved);
        if (back.has(k)) continue;
        back.set(k, { from: key(tiles), cell });
        next.push(moved);
      }
    }
    frontier = next;
  }
  throw new Error("no solution");
}

export async function tapCells(page: Page, path: readonly number[]): Promise<void> {
  for (const cell of path) await page.locator(`[data-cell="${cell}"]`).click();
}
