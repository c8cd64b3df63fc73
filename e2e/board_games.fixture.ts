// Set-up shared by the chess and checkers runs: a staked room with both players in its lobby,
// the round dealt, the player on turn, and both boards compared with the stored position.
import { expect, type Page } from "@playwright/test";
import { db } from "../test_support/backend";
import type { GameTable, TableFixtures } from "./table.fixture";

export { test } from "./table.fixture";
export { message, title } from "./rooms.fixture";

export interface Table extends GameTable<[string, string]> {
  /** "cs" or "ck". */
  prefix: string;
}

export const matchData = async (roomId: string): Promise<Record<string, unknown>> => (await db().doc(`gameRooms/${roomId}/match/current`).get()).data() ?? {};
export const sq = (p: Page, i: number) => p.getByTestId(`sq-${i}`);

/** Square index of a name like "e2". */
export const at = (name: string): number => name.charCodeAt(0) - 97 + (8 - Number(name[1])) * 8;

/** Two players in a staked room of `game`, both screens in its lobby. */
export async function boardTable(openTable: TableFixtures["openTable"], game: string, prefix: string, names: [string, string], board = "easy"): Promise<Table> {
  return { ...(await openTable(game, board, names)), prefix };
}

/** Both ready (the guest first); the host's screen starts the round and the round is dealt. */
export async function readyUp(t: Table): Promise<void> {
  for (const p of [t.pages[1], t.pages[0]]) await p.getByRole("button", { name: "I AM READY" }).click();
  await expect.poll(async () => (await matchData(t.roomId))[`${t.prefix}Round`], { timeout: 20_000 }).toBe(1);
  for (const p of t.pages) await expect(p.getByTestId(`${t.game}-board`)).toBeVisible({ timeout: 20_000 });
}

/** The players by seat: the first seat (White, light) first. */
export async function bySide(t: Table): Promise<{ first: 0 | 1; second: 0 | 1 }> {
  const seats = (await matchData(t.roomId))[`${t.prefix}Seats`] as string[];
  const first = t.players.findIndex((p) => p.uid === seats[0]) as 0 | 1;
  expect(first).toBeGreaterThanOrEqual(0);
  return { first, second: (1 - first) as 0 | 1 };
}

/** Both boards show the stored position, square by square. */
export async function inStep(t: Table): Promise<void> {
  const board = (await matchData(t.roomId))[`${t.prefix}Board`] as number[];
  for (const p of t.pages) {
    await expect.poll(() => Promise.all(board.map((_, i) => sq(p, i).getAttribute("data-piece")))).toEqual(board.map(String));
  }
}

/** Taps `squares` in order on the page of the player on turn, once its board offers the first. */
export async function tapPath(t: Table, squares: readonly number[]): Promise<void> {
  const m = await matchData(t.roomId);
  const mover = t.players.findIndex((p) => p.uid === m[`${t.prefix}OnTurn`]);
  expect(mover).toBeGreaterThanOrEqual(0);
  const turnNo = m[`${t.prefix}TurnNo`] as number;
  const page = t.pages[mover]!;
  await expect(sq(page, squares[0]!)).toHaveAttribute("data-liftable", "true");
  for (const s of squares) await sq(page, s).click();
  await expect.poll(async () => (await matchData(t.roomId))[`${t.prefix}TurnNo`], { timeout: 15_000 }).toBe(turnNo + 1);
}
