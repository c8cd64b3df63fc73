/*
 * Takes one player's page offline for ten seconds during a two-player round and checks what that
 * page shows, offers and announces. In each test both players get ready, the recorders for
 * announcements and snacks are started while the page is still online, and their lists are read
 * after the signal returns. The sky rush test first swaps the stored flight for a long one, and
 * the tic-tac-toe test asks the database whose page to cut. A forced press on a held control
 * during the cut must leave no trace afterwards.
 */
import { expect, type Page } from "@playwright/test";
import { commitFor, sha256Hex, skyCrashAtMs, skyCrashFrom } from "@kovaro/core";
import { db } from "../test_support/backend";
import { expectAccessible } from "./a11y";
import { keepAnnouncements, announcements, SHOTS } from "./rooms.fixture";
import { test } from "./table.fixture";

// A 10 s cut of one phone's signal mid-round: the cut phone says so on its clock and its action
// button, offers nothing it cannot send, and says how the round stands once the signal is back.

const CUT_MS = 10_000;
const NO_CONNECTION = "No connection. Check your data or Wi-Fi and try again.";
const matchDoc = (roomId: string) => db().doc(`gameRooms/${roomId}/match/current`);
/**
 * A missing document or state field becomes an empty object, so a poll built on this reads
 * undefined and tries again instead of throwing.
 */
const stateOf = async (roomId: string) => ((await matchDoc(roomId).get()).get("state") ?? {}) as Record<string, unknown>;

/** Every snack the phone shows from now on, so a refusal that came and went is still seen. */
async function keepSnacks(page: Page): Promise<void> {
  // The list lives on the window, so it is lost on a reload. Call this before the cut: without it
  // snacks() returns an empty list, which looks the same as no refusal.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { kovaroSnacks: string[] }).kovaroSnacks = seen;
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll(".MuiSnackbarContent-message"))) {
        const t = el.textContent ?? "";
        // The observer fires on every change in the page and would meet one snack many times.
        // Comparing with the last entry stores it once.
        if (t !== "" && seen.at(-1) !== t) seen.push(t);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const snacks = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { kovaroSnacks?: string[] }).kovaroSnacks ?? []);

/** Every enabled button in the game's area, by name. */
const offered = (page: Page): Promise<string[]> =>
  page.locator("main button:enabled").evaluateAll((els) => els.map((e) => (e.getAttribute("aria-label") ?? e.textContent ?? "").trim()));

test("a cut during a sky rush flight: the sky holds, STOP says NO CONNECTION and offers nothing, and the flight's standing is said when it is back", async ({ openTable }) => {
  test.setTimeout(180_000);
  const {
    pages: [host, guest],
    roomId,
  } = await openTable("sky_rush", "easy", ["cuta", "cutb"]);
  for (const p of [guest, host]) await p.getByRole("button", { name: "I AM READY" }).click();
  // A flight long enough to outlast the cut: down somewhere between 10x and the top, 15x.
  let seed = "";
  // The hashes of cut-0, cut-1 and so on are the same in every run, so the search settles on the
  // same seed each time.
  for (let i = 0; ; i++) {
    seed = sha256Hex(`cut-${i}`);
    const c = skyCrashFrom(seed);
    if (c >= 1000) break;
  }
  // The flight has to be replaced while leg 1 is still waiting, hence the short 50 ms interval.
  // Joining both fields compares them from a single read.
  await expect.poll(async () => { const s = await stateOf(roomId); return `${s.srLeg}:${s.srPhase}`; }, { intervals: [50], timeout: 20_000 }).toBe("1:waiting");
  const crash = skyCrashFrom(seed);
  // Seed, crash and crash time change in one update because the last two are derived from the
  // seed.
  await db().doc(`gameRooms/${roomId}/sealed/skyRush`).update({ seed, crash, crashAtMs: skyCrashAtMs(crash) });
  // The commitment in the match document has to belong to the new seed too. The dotted path
  // replaces this one field and leaves the rest of the state alone.
  await matchDoc(roomId).update({ "state.srCommit": commitFor(seed) });
  await expect(host.getByTestId("sky-label")).toHaveText("ON THE RUNWAY", { timeout: 20_000 });
  await host.getByRole("button", { name: "TAKE OFF" }).click();
  await expect(guest.getByTestId("sky-label")).toHaveText("CLIMBING", { timeout: 15_000 });
  await keepAnnouncements(guest);
  await keepSnacks(guest);

  // Offline mode covers the guest's whole browser context. The host stays connected, which is why
  // its label is expected to go on climbing below.
  await guest.context().setOffline(true);
  await expect(guest.getByTestId("sky-label")).toHaveText("NO CONNECTION");
  await expect(guest.getByTestId("stop-button")).toHaveText("NO CONNECTION");
  await expect(guest.getByTestId("stop-button")).toBeDisabled();
  // The value on show is what could have been banked at the cut: it climbs no further.
  const held = await guest.getByTestId("sky-value").textContent();
  await guest.waitForTimeout(1500);
  await expect(guest.getByTestId("sky-value")).toHaveText(held!);
  await expect(host.getByTestId("sky-label")).toHaveText("CLIMBING");
  await guest.screenshot({ path: `${SHOTS}/cut_sky_rush.png` });
  await expectAccessible(guest, "sky rush flight, signal cut");
  // The button is disabled, so a plain click would wait for it until the timeout. Force sends the
  // press anyway.
  await guest.getByTestId("stop-button").click({ force: true });
  // 1,500 ms of the cut were spent above, so 8,500 ms remain. The checks in between take time as
  // well, which makes the cut at least ten seconds long.
  await guest.waitForTimeout(CUT_MS - 1500);
  expect(await offered(guest)).toEqual([]);
  await guest.context().setOffline(false);

  await expect(guest.getByTestId("sky-label")).toHaveText("CLIMBING", { timeout: 15_000 });
  await expect(guest.getByTestId("stop-button")).toHaveText(/^STOP AT \d+\.\d\dx$/);
  await expect.poll(() => announcements(guest), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^Back online\. Flight 1 of 3 is up at \d+\.\d\dx\.$/));
  // Nothing offered during the cut was refused: the press on the held STOP sent nothing.
  expect((await snacks(guest)).filter((t) => t.includes(NO_CONNECTION))).toEqual([]);
  // Banking works now, so the press made during the cut had not already banked the flight.
  await guest.getByTestId("stop-button").click();
  await expect(guest.getByTestId("stop-button")).toHaveText(/^BANKED \d+\.\d\dx$/);
});

test("a cut during a turn: the cut phone's clock says NO CONNECTION, its board is held, and whose turn it is is said when it is back", async ({ openTable }) => {
  test.setTimeout(180_000);
  const t = await openTable("endless_tic_tac_toe", "easy", ["cutc", "cutd"]);
  for (const p of [t.pages[1], t.pages[0]]) await p.getByRole("button", { name: "I AM READY" }).click();
  await expect.poll(async () => (await matchDoc(t.roomId).get()).get("tttRound"), { timeout: 20_000 }).toBe(1);
  const onTurn = (await matchDoc(t.roomId).get()).get("tttTurn") as string;
  // Players and pages share one order, so the index of the player on turn also picks the page to
  // cut.
  const mover = t.players.findIndex((p) => p.uid === onTurn);
  const cut = t.pages[mover]!;
  await expect(cut.getByTestId("turn-title")).toHaveText("YOUR TURN", { timeout: 20_000 });
  await keepAnnouncements(cut);
  await keepSnacks(cut);

  await cut.context().setOffline(true);
  await expect(cut.getByRole("timer")).toHaveAccessibleName("Time left on this turn, no connection");
  await expect(cut.getByTestId("clock-cut")).toHaveText("NO CONNECTION");
  // The clock runs on through the cut, by the server's time.
  const before = await cut.getByRole("timer").textContent();
  await cut.waitForTimeout(2000);
  // This compares once without retrying. Two seconds are enough for a clock that counts seconds to
  // show another text.
  expect(await cut.getByRole("timer").textContent()).not.toBe(before);
  for (let i = 0; i < 9; i++) await expect(cut.getByTestId(`ttt-cell-${i}`)).toBeDisabled();
  expect(await offered(cut)).toEqual([]);
  await cut.screenshot({ path: `${SHOTS}/cut_turn.png` });
  await expectAccessible(cut, "tic-tac-toe turn, signal cut");
  await cut.getByTestId("ttt-cell-4").click({ force: true });
  await cut.waitForTimeout(CUT_MS - 2000);
  await cut.context().setOffline(false);

  await expect(cut.getByTestId("clock-cut")).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => announcements(cut), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/^Back online\. Your turn: 0:\d\d left\.$/));
  expect((await snacks(cut)).filter((s) => s.includes(NO_CONNECTION))).toEqual([]);
  // The same square as the forced press: it is still free and takes the mark now.
  await cut.getByTestId("ttt-cell-4").click();
  await expect(cut.getByTestId("ttt-cell-4")).toHaveAttribute("data-value", "1");
});
