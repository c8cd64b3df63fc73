// Math sprint's rooms: the shared room set-up with the game and board filled in.
import { expect, type Page } from "@playwright/test";
import { enterGameRoom, openGameRoom, type Player } from "./rooms.fixture";

export * from "./rooms.fixture";

export const openRoom = (host: Player, guest: Player): Promise<string> => openGameRoom("math_sprint", "easy", host, guest);
export const enterRoom = (page: Page, roomId: string): Promise<void> => enterGameRoom(page, "math_sprint", roomId);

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
