// Set-up for the game runs: players with money, and a staked room opened through the backend's
// own room module, as an accepted invitation opens it.
import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "@playwright/test";
import { FieldValue, Timestamp } from "firebase-admin/firestore";
import { createRoom, db, seatPlayer } from "../test_support/backend";
import { callAs, signIn, signUpViaApi, uniqueTag, waitForDoc, type TestUser } from "./support";

export { signIn };

// The backend module's client, made before any use where it can be: its settings can only be set
// first. When another helper has used the client already, that one serves the same emulator.
try {
  db();
} catch {
  // settings already fixed by the first use
}

export const STAKE = 1000;
export const START_BALANCE = 5000;
export const SHOTS = "test-results/screenshots";

/** What the winner of a room of `seats` stakes takes: the pot less the 10% house cut. */
export const potAfterCut = (seats: number): number => seats * STAKE - (seats * STAKE * 10) / 100;
export const WIN = potAfterCut(2);

export const title = (p: Page) => p.getByTestId("result-title");
export const message = (p: Page) => p.getByTestId("result-message");

export interface Player extends TestUser {
  username: string;
}

export async function newPlayer(prefix: string): Promise<Player> {
  const user = await signUpViaApi();
  await waitForDoc(`users/${user.uid}`);
  await callAs(user, "acceptTerms", { version: "2026-10-02" });
  const username = `${prefix}${uniqueTag()}`;
  await db().doc(`users/${user.uid}`).set({ username, usernameLower: username.toLowerCase(), balance: START_BALANCE }, { merge: true });
  return { ...user, username };
}

/** Friends as an accepted request leaves them. */
export async function befriend(a: Player, b: Player): Promise<void> {
  const members = [a.uid, b.uid].sort();
  await db().doc(`friendships/${members.join("_")}`).set({ members, createdAt: Timestamp.now() });
}

/** A room of `gameId` on `board` with a seat for the host and each guest, every guest seated. */
export async function openGameRoom(gameId: string, board: string, host: Player, ...guests: Player[]): Promise<string> {
  const { roomId } = await createRoom({ gameId, board, stake: STAKE, hostId: host.uid, maxPlayers: 1 + guests.length, invitedIds: guests.map((g) => g.uid) });
  for (const guest of guests) await seatPlayer(roomId, guest.uid);
  return roomId;
}

export async function balanceOf(p: Player): Promise<number> {
  return (await db().doc(`users/${p.uid}`).get()).get("balance") as number;
}

export async function ledgerOf(p: Player): Promise<Array<{ amount: number; reason: string; balanceBefore: number; balanceAfter: number; round: number }>> {
  const snap = await db().collection(`users/${p.uid}/walletEntries`).get();
  return snap.docs
    .map((d) => d.data() as { amount: number; reason: string; balanceBefore: number; balanceAfter: number; round: number; createdAt?: Timestamp })
    .sort((a, b) => (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0));
}

/** The lobby on every phone: the pot line (what the winner of `seats` stakes takes) and the game's `lines`. */
export async function expectLobby(pages: readonly Page[], lines: readonly string[] = [], seats = 2): Promise<void> {
  const pot = `each. Winner takes ₦${potAfterCut(seats).toLocaleString("en-US")} after the 10% house cut.`;
  for (const p of pages) for (const line of [pot, ...lines]) await expect(p.getByText(line)).toBeVisible();
}

/** `asker` asks for another round from the result; `answerer` sees the offer by `askerName` and accepts. */
export async function acceptRematch(asker: Page, answerer: Page, askerName: string, timeout?: number): Promise<void> {
  await asker.getByRole("button", { name: "PLAY AGAIN" }).click();
  await expect(answerer.getByText(`${askerName} wants another round for the same stake.`)).toBeVisible({ timeout });
  await answerer.getByRole("button", { name: "ACCEPT" }).click();
}

/** One settled round: the winner staked and was paid the pot, every loser only staked. */
export async function expectPaidOut(winner: Player, losers: readonly Player[], win = WIN): Promise<void> {
  expect(await balanceOf(winner)).toBe(START_BALANCE - STAKE + win);
  for (const l of losers) expect(await balanceOf(l)).toBe(START_BALANCE - STAKE);
  expect((await ledgerOf(winner)).map((l) => [l.reason, l.amount, l.balanceBefore, l.balanceAfter, l.round])).toEqual([
    ["stake", -STAKE, START_BALANCE, START_BALANCE - STAKE, 1],
    ["payout", win, START_BALANCE - STAKE, START_BALANCE - STAKE + win, 1],
  ]);
  for (const l of losers) expect((await ledgerOf(l)).map((e) => [e.reason, e.amount])).toEqual([["stake", -STAKE]]);
}

/** Moves a seat's heartbeat into the past, as if its player had vanished that long ago. */
export async function ageSeat(roomId: string, uid: string, ms: number): Promise<void> {
  await db().doc(`gameRooms/${roomId}/players/${uid}`).update({ lastSeenAt: Timestamp.fromMillis(Date.now() - ms), isConnected: false, updatedAt: FieldValue.serverTimestamp() });
}

/** Moves the round's start into the past: a claim counts silence from the later of the two. */
export async function ageRound(roomId: string, ms: number): Promise<void> {
  await db().doc(`gameRooms/${roomId}/match/current`).update({ startedAt: Timestamp.fromMillis(Date.now() - ms) });
}

// Contexts a test opens on the worker's browser outlive the test unless closed: their phones would
// go on beating, listening and holding memory beside every later test of the worker.
const phones: BrowserContext[] = [];

/** The test runner with every phone a test opened closed when it ends. */
export const test = base.extend<{ closesPhones: void }>({
  closesPhones: [
    async ({}, use) => {
      await use();
      await Promise.all(phones.splice(0).map((c) => c.close().catch(() => undefined)));
    },
    { auto: true },
  ],
});

/** A phone of its own for a second (third...) player of a test, closed when the test ends. */
export async function phoneContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  phones.push(context);
  return context;
}

export async function phonePage(browser: Browser, user: TestUser): Promise<Page> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signIn(page, user);
  return page;
}

/** Walks into the room through the launcher, as the social screens do. */
export async function enterGameRoom(page: Page, gameId: string, roomId: string): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { kovaroOpenRoom?: unknown }).kovaroOpenRoom === "function");
  await page.evaluate(([g, id]) => (window as unknown as { kovaroOpenRoom: (g: string, r: string) => void }).kovaroOpenRoom(g!, id!), [gameId, roomId]);
}

/** Keeps every text the polite live region says from now on, so one said and replaced is still seen. */
export async function keepAnnouncements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const region = document.querySelector('[data-testid="live-polite"]')!;
    const said: string[] = [];
    (window as unknown as { kovaroSaid: string[] }).kovaroSaid = said;
    new MutationObserver(() => said.push(region.textContent ?? "")).observe(region, { childList: true, characterData: true, subtree: true });
  });
}

export const announcements = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { kovaroSaid?: string[] }).kovaroSaid ?? []);

/** Both players press ready, the guest first. */
export async function readyUp(host: Page, guest: Page): Promise<void> {
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
}
