import { expect, type Page } from "@playwright/test";
import { commitFor, sha256Hex, skyCrashAtMs, skyCrashFrom } from "@kovaro/core";
import { db } from "../test_support/backend";
import { clippedText, expectAccessible, setTextScale } from "./a11y";
import { balanceOf, expectLobby, expectPaidOut, message, newPlayer, SHOTS, signIn, STAKE, START_BALANCE, title, WIN } from "./rooms.fixture";
import { test } from "./table.fixture";

// Sky rush: a staked match of three flights between two phones, and a free game against the house.

const spoken = (p: Page) => p.getByTestId("live-polite");
const skyLabel = (p: Page) => p.getByTestId("sky-label");
const stop = (p: Page) => p.getByTestId("stop-button");
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
const stateOf = async (roomId: string) => ((await matchDoc(roomId).get()).get("state") ?? {}) as Record<string, unknown>;

/** A seed whose flight comes down between `lo` and `hi` hundredths. */
function seedCrashing(lo: number, hi: number, tag: string): string {
  for (let i = 0; ; i++) {
    const s = sha256Hex(`${tag}-${i}`);
    const c = skyCrashFrom(s);
    if (c >= lo && c <= hi) return s;
  }
}

/**
 * Once flight `leg` is set up (on the runway or in its countdown), puts a chosen seed behind it, as
 * the server would have drawn it. With `orGone`, a flight that has already come down (its seed
 * shown, or a later flight set up) is left as it was: on a loaded machine a flight that left on its
 * own can crash low before the first look.
 */
async function sealWith(roomId: string, leg: number, phase: string, seed: string, orGone = false): Promise<void> {
  const gone = "gone";
  const look = async () => {
    const s = await stateOf(roomId);
    const at = `${s.srLeg}:${s.srPhase}`;
    if (orGone && at !== `${leg}:${phase}` && (Number(s.srLeg) > leg || (s.srLeg === leg && typeof s.srSeed === "string" && s.srSeed !== ""))) return gone;
    return at;
  };
  let seen = "";
  await expect.poll(async () => (seen = await look()), { intervals: [50], timeout: 20_000 }).toMatch(new RegExp(`^(${leg}:${phase}${orGone ? `|${gone}` : ""})$`));
  if (seen === gone) return;
  const crash = skyCrashFrom(seed);
  await db().doc(`gameRooms/${roomId}/sealed/skyRush`).update({ seed, crash, crashAtMs: skyCrashAtMs(crash) });
  await matchDoc(roomId).update({ "state.srCommit": commitFor(seed) });
}

/** Nothing on the screen is cut at 200% text on a 360 px phone; the page goes back to normal after. */
async function largeText(page: Page, screen: string): Promise<void> {
  await page.setViewportSize({ width: 360, height: 780 });
  await setTextScale(page, 200);
  expect(await clippedText(page), `sky rush ${screen} at 200% on 360 px`).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/sky_rush_${screen}_200.png`, fullPage: true });
  await setTextScale(page, 100);
  await page.setViewportSize({ width: 412, height: 915 });
}

/** Opens the sealed flight from its strip and expects both of the phone's checks to pass. */
async function checkSealed(page: Page, screen: string): Promise<void> {
  await page.getByTestId("envelope-strip").last().click();
  const dialog = page.getByRole("dialog", { name: "The sealed flight" });
  await expect(dialog.getByTestId("check-ok")).toHaveCount(2);
  await expect(dialog.getByTestId("check-failed")).toHaveCount(0);
  await expectAccessible(page, `sky rush sealed flight (${screen})`);
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(dialog).toHaveCount(0);
}

test("a staked match of three flights: banks before the crash, a flight ridden down, standings, the pot and each phone's check", async ({ openTable }) => {
  test.setTimeout(300_000);
  const {
    players: [a, b],
    pages: [host, guest],
    roomId,
  } = await openTable("sky_rush", "easy", ["sra", "srb"]);
  await expectLobby([host, guest], ["3 FLIGHTS  -  MOST BANKED WINS"]);
  await expectAccessible(host, "sky rush lobby");
  await host.screenshot({ path: `${SHOTS}/sky_rush_lobby.png` });
  await largeText(host, "lobby");
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();

  // Flight 1: the host stops early, the guest rides it down. It comes down late (10x-12x, about
  // 26-30 s up), so the checks made while it climbs never take the host past the crash.
  await sealWith(roomId, 1, "waiting", seedCrashing(1000, 1200, "e2e-one"));
  for (const p of [host, guest]) await expect(skyLabel(p)).toHaveText("ON THE RUNWAY", { timeout: 20_000 });
  await host.screenshot({ path: `${SHOTS}/sky_rush_runway.png` });
  await host.getByRole("button", { name: "TAKE OFF" }).click();
  await expect(skyLabel(host)).toHaveText(/^TAKING OFF IN [123]$/);
  await expect(stop(host)).toHaveText("GET READY");
  // The other phone may see the countdown only briefly.
  await expect(skyLabel(guest)).toHaveText(/^(TAKING OFF IN [123]|CLIMBING)$/);
  await expect(skyLabel(host)).toHaveText("CLIMBING", { timeout: 10_000 });
  await host.waitForTimeout(1200);
  await expectAccessible(host, "sky rush flying");
  await expectAccessible(guest, "sky rush flying, the other phone");
  await host.screenshot({ path: `${SHOTS}/sky_rush_flying.png` });
  await stop(host).click();
  await expect(stop(host)).toHaveText(/^BANKED \d+\.\d\dx$/);
  await expect(stop(guest)).toHaveText(/^STOP AT \d+\.\d\dx$/);
  await expect(guest.getByRole("listitem", { name: /: \d+\.\d\dx$/ })).toBeVisible();
  for (const p of [host, guest]) await expect(skyLabel(p)).toHaveText(/^(IT CAME DOWN AT|CRASHED)$/, { timeout: 45_000 });
  await expect(skyLabel(guest)).toHaveText("CRASHED");
  await expect(guest.getByText("YOU WENT DOWN WITH IT")).toBeVisible();
  await expect(spoken(guest)).toHaveText(/^It came down at \d+\.\d\dx\. You went down with it\.$/);
  await expect(host.getByTestId("envelope-strip")).toHaveText(/Opened: it was set to fall at \d+\.\d\dx all along\./);
  // The standings: the host first on both phones, the guest with nothing banked.
  const standings = (p: Page) => p.getByRole("list", { name: "Standings" }).getByRole("listitem");
  await expect(standings(host)).toHaveCount(2);
  await expect(standings(host).first()).toHaveAccessibleName(/^Place 1, You, \d+\.\d\dx$/);
  await expect(standings(guest).first()).toHaveAccessibleName(new RegExp(`^Place 1, ${a.username}, \\d+\\.\\d\\dx$`));
  await expect(standings(guest).last()).toHaveAccessibleName("Place 2, You, nothing banked");
  await checkSealed(guest, "flight 1");
  await expectAccessible(host, "sky rush landed");
  await host.screenshot({ path: `${SHOTS}/sky_rush_landed.png` });
  await guest.screenshot({ path: `${SHOTS}/sky_rush_crashed.png` });
  await largeText(guest, "landed");

  // Flight 2 leaves on its own after the runway wait; nobody stops.
  await sealWith(roomId, 2, "flying", seedCrashing(150, 170, "e2e-two"), true);
  for (const p of [host, guest]) await expect(p.getByRole("heading", { name: "FLIGHT 2 OF 3" })).toBeVisible();
  for (const p of [host, guest]) await expect(skyLabel(p)).toHaveText("CRASHED", { timeout: 30_000 });

  // Flight 3 by hand from the landing: the guest stops at once, the host holds on longer.
  await guest.getByRole("button", { name: /^NEXT FLIGHT IN \d$/ }).click();
  await sealWith(roomId, 3, "flying", seedCrashing(500, 700, "e2e-three"));
  await expect(skyLabel(guest)).toHaveText("CLIMBING", { timeout: 10_000 });
  await stop(guest).click();
  await host.waitForTimeout(2500);
  await stop(host).click();
  await expect(stop(host)).toHaveText(/^BANKED \d+\.\d\dx$/);

  await expect(title(host)).toHaveText("YOU WON", { timeout: 40_000 });
  await expect(title(guest)).toHaveText("YOU LOST", { timeout: 40_000 });
  await expect(message(host)).toHaveText(/^You banked the most across the 3 flights\. (You took ₦1,800\.|The pot is in your wallet\.)$/);
  await expect(message(guest)).toHaveText(`${a.username} banked more than you across the 3 flights. They took the pot.`);
  for (const p of [host, guest]) {
    await expect(p.getByTestId("flight-row")).toHaveCount(2);
    await expect(p.getByTestId("flight-row").first()).toContainText("You");
  }
  await expect(host.getByTestId("flight-row").first()).toContainText("You - winner");
  await expectAccessible(host, "sky rush result");
  await host.screenshot({ path: `${SHOTS}/sky_rush_result_winner.png`, fullPage: true });
  await guest.screenshot({ path: `${SHOTS}/sky_rush_result_loser.png`, fullPage: true });
  for (const p of [host, guest]) await checkSealed(p, "result");
  await largeText(guest, "result");

  const s = await stateOf(roomId);
  expect(s.srCards).toMatchObject({ [b.uid]: [0, 0, expect.any(Number)] });
  await expectPaidOut(a, [b]);
  // Another match for the same stake: the guest asks, the host accepts, and both phones start it
  // from a fresh first flight with a new seal and nothing banked.
  await guest.getByRole("button", { name: "PLAY AGAIN" }).click();
  await expect(guest.getByText("Waiting for the others to accept another match.")).toBeVisible();
  await expect(host.getByText("They want another match for the same stake.")).toBeVisible();
  await expectAccessible(host, "sky rush rematch offer");
  await host.screenshot({ path: `${SHOTS}/sky_rush_rematch_offer.png`, fullPage: true });
  await largeText(host, "rematch_offer");
  await host.getByRole("button", { name: "ACCEPT" }).click();
  for (const p of [host, guest]) {
    await expect(p.getByRole("heading", { name: "FLIGHT 1 OF 3" })).toBeVisible({ timeout: 30_000 });
    await expect(skyLabel(p)).toHaveText(/^(ON THE RUNWAY|TAKING OFF IN [123]|CLIMBING)$/);
    await expect(standings(p)).toHaveCount(2);
    for (const item of await standings(p).all()) await expect(item).toHaveAccessibleName(/, nothing banked$/);
  }
  await expect.poll(async () => { const n = await stateOf(roomId); return [n.srRound, n.srLeg]; }, { timeout: 20_000 }).toEqual([2, 1]);
  const next = await stateOf(roomId);
  expect(next.srCommit).toEqual(expect.stringMatching(/^[0-9a-f]{64}$/));
  expect(next.srCommit).not.toBe(s.srCommit);
  expect([next.srSeed, next.srCards]).toEqual([null, { [a.uid]: [], [b.uid]: [] }]);
  expect(await balanceOf(a)).toBe(START_BALANCE - 2 * STAKE + WIN);
  expect(await balanceOf(b)).toBe(START_BALANCE - 2 * STAKE);
  await guest.screenshot({ path: `${SHOTS}/sky_rush_rematch_runway.png` });
});

test("a free game against two house seats, by keyboard alone, readable at 200% text on a 360 px phone", async ({ page }) => {
  // A free flight runs on to its crash after the STOP, up to 37 s, so three of them take a while.
  test.setTimeout(300_000);
  const p = await newPlayer("srsolo");
  await signIn(page, p);
  await page.locator('[data-game="sky_rush"]').click();
  await expect(page.getByText("HOW MANY AT THE TABLE")).toBeVisible();
  await expectAccessible(page, "sky rush choosing");
  await page.screenshot({ path: `${SHOTS}/sky_rush_choosing.png` });
  await largeText(page, "choosing");
  await page.getByRole("button", { name: "3 seats" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("button", { name: "3 seats" })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: /^1\.50x Medium/ }).focus();
  await page.keyboard.press("Enter");
  for (let leg = 1; leg <= 3; leg++) {
    await expect(page.getByRole("heading", { name: `FLIGHT ${leg} OF 3` })).toBeVisible();
    const takeOff = page.getByRole("button", { name: "TAKE OFF" });
    await expect(takeOff).toBeEnabled();
    await takeOff.focus();
    await page.keyboard.press("Enter");
    // One flight in ten comes down before 1.10x, sooner than a STOP can be pressed.
    // The last flight's landing goes straight to the result.
    const down = skyLabel(page).filter({ hasText: /^(IT CAME DOWN AT|CRASHED)$/ }).or(title(page));
    await expect(stop(page).filter({ hasText: /^STOP AT / }).or(down)).toBeVisible({ timeout: 10_000 });
    // A locator's isEnabled waits for its element: ask only while the STOP button is there.
    if ((await stop(page).count()) > 0 && (await stop(page).isEnabled({ timeout: 500 }).catch(() => false))) {
      // The plane may still come down between the look and the key.
      await stop(page).focus({ timeout: 2000 }).then(() => page.keyboard.press("Enter"), () => undefined);
    }
    await expect(stop(page).filter({ hasText: /^(BANKED \d+\.\d\dx|YOU WENT DOWN|STOPPING\.\.\.)$/ }).or(down)).toBeVisible();
    if (leg === 1 && !(await down.isVisible())) {
      await expectAccessible(page, "sky rush free flying");
      await page.screenshot({ path: `${SHOTS}/sky_rush_free_flying.png` });
    }
    if (leg < 3) {
      await expect(skyLabel(page)).toHaveText(/^(IT CAME DOWN AT|CRASHED)$/, { timeout: 45_000 });
      await expect(page.getByRole("listitem", { name: /^House [12]: (WENT DOWN|\d+\.\d\dx)$/ })).toHaveCount(2);
      // A bank that reached the phone in the same moment as the crash is said with it, first.
      await expect(spoken(page)).toHaveText(/^(You banked \d+\.\d\dx\. )?It came down at \d+\.\d\dx\./);
      if (leg === 1) {
        await checkSealed(page, "free flight 1");
        await largeText(page, "free_landed");
      }
      const next = page.getByRole("button", { name: "NEXT FLIGHT" });
      await next.focus();
      await page.keyboard.press("Enter");
    }
  }
  await expect(title(page)).toHaveText(/^(YOU WON|YOU LOST|NO RESULT)$/, { timeout: 45_000 });
  await expect(page.getByTestId("flight-row")).toHaveCount(3);
  await expect(spoken(page)).toContainText(await title(page).innerText());
  await expectAccessible(page, "sky rush free result");
  await page.screenshot({ path: `${SHOTS}/sky_rush_free_result.png`, fullPage: true });
  await largeText(page, "free_result");
  await page.getByRole("button", { name: "CHANGE THE TABLE" }).click();
  await expect(page.getByText("HOW MANY AT THE TABLE")).toBeVisible();
});
