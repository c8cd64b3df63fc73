// Two friends talking: text, a picture and a voice note in the chat, a challenge from its header,
// calls through the call layer (answered, unanswered, refused while in a game), and a help message.
import { expect, type Page } from "@playwright/test";
import { db } from "../test_support/backend";
import { expectAccessible } from "./a11y";
import { pickPicture, snackBar } from "./support";
import { SHOTS, befriend, enterGameRoom, newPlayer, openGameRoom, phonePage, test as base, type Player } from "./rooms.fixture";

// Chromium's own fake microphone (a steady tone) and no permission prompt, for the voice note.
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, args: [...(launchOptions.args ?? []), "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] }),
    { scope: "worker" },
  ],
});

const pairOf = (a: Player, b: Player) => [a.uid, b.uid].sort().join("_");

async function openChat(page: Page, friend: Player): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { kovaroOpenChat?: unknown }).kovaroOpenChat === "function");
  await page.evaluate(([uid, name]) => (window as unknown as { kovaroOpenChat: (u: string, n: string) => void }).kovaroOpenChat(uid!, name!), [friend.uid, friend.username]);
  await expect(page.getByRole("heading", { name: friend.username })).toBeVisible();
}

const unreadOf = async (pair: string, uid: string) => ((await db().doc(`conversations/${pair}`).get()).get(`unread.${uid}`) as number | undefined) ?? -1;
const bubbles = (page: Page) => page.getByTestId("bubble");
const notice = (page: Page) => page.getByRole("region", { name: "Call notice" });

/** Fingers on the full picture, as the browser reports them: `moves` lists each finger's x offsets from the centre, step by step. */
async function touch(page: Page, moves: number[][]): Promise<void> {
  await page.getByTestId("full-picture").evaluate((box, steps) => {
    const r = box.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const fire = (type: string, id: number, dx: number) =>
      box.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: "touch", isPrimary: id === 1, clientX: cx + dx, clientY: cy, bubbles: true }));
    steps[0]!.forEach((dx, i) => fire("pointerdown", i + 1, dx));
    for (const step of steps.slice(1)) step.forEach((dx, i) => fire("pointermove", i + 1, dx));
    steps.at(-1)!.forEach((dx, i) => fire("pointerup", i + 1, dx));
  }, moves);
}

/** The picture's zoom and sideways offset, and how far it may go sideways at that zoom. */
async function zoomOf(page: Page): Promise<{ scale: number; x: number; reach: number }> {
  return page.getByTestId("full-picture").evaluate((box) => {
    const img = box.querySelector("img")!;
    const m = new DOMMatrix(getComputedStyle(img).transform);
    return { scale: Math.round(m.a * 100) / 100, x: Math.round(m.e), reach: Math.round(Math.max(0, (img.offsetWidth * m.a - box.clientWidth) / 2)) };
  });
}

test("two friends chat with text, a picture and a voice note, challenge and call each other", async ({ browser }) => {
  test.setTimeout(240_000);
  const [a, b] = [await newPlayer("cha"), await newPlayer("chb")];
  await befriend(a, b);
  const pair = pairOf(a, b);
  const pa = await phonePage(browser, a);
  const pb = await phonePage(browser, b);

  // Text: shown at once, arrives live, and the friend's read mark moves when they open the chat.
  await openChat(pa, b);
  await expect(pa.getByText(`No messages with ${b.username} yet.`)).toBeVisible();
  await pa.getByRole("textbox", { name: "Message" }).fill("  Hello there  ");
  await pa.getByRole("textbox", { name: "Message" }).press("Enter");
  await expect(bubbles(pa).filter({ hasText: "Hello there" })).toHaveCount(1);
  await expect.poll(() => unreadOf(pair, b.uid)).toBe(1);
  await openChat(pb, a);
  await expect(bubbles(pb).filter({ hasText: "Hello there" })).toHaveCount(1);
  await expect.poll(() => unreadOf(pair, b.uid)).toBe(0);
  await pb.getByRole("textbox", { name: "Message" }).fill("Hi! Ready for a game?");
  await pb.getByRole("button", { name: "Send", exact: true }).click();
  await expect(bubbles(pa).filter({ hasText: "Ready for a game?" })).toHaveCount(1);
  await expect.poll(() => unreadOf(pair, a.uid)).toBe(0);
  // The message the stream brought before the reply shows once, and no "Sending" copy stays.
  await expect(bubbles(pa).filter({ hasText: "Hello there" })).toHaveCount(1);
  await expect(pa.getByText("Sending")).toHaveCount(0);

  // A picture with the typed text as its caption; the friend sees it.
  await pa.getByRole("textbox", { name: "Message" }).fill("Look at this");
  await pickPicture(pa, async () => {
    await pa.getByRole("button", { name: "Send a picture" }).click();
    await pa.getByRole("button", { name: "Choose a picture" }).click();
  });
  const shown = pb.getByRole("button", { name: "Open the picture" });
  await expect(shown).toBeEnabled({ timeout: 20_000 });
  await expect(bubbles(pb).filter({ hasText: "Look at this" })).toHaveCount(1);
  expect(await shown.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The full picture: two fingers zoom it, 4 times at most; one finger pans it no further than its edge.
  await shown.click();
  await expect(pb.getByTestId("full-picture").getByRole("img", { name: "Picture" })).toBeVisible();
  await touch(pb, [[-20, 20], [-40, 40], [-60, 60]]);
  expect(await zoomOf(pb)).toMatchObject({ scale: 3, x: 0 });
  await touch(pb, [[-20, 20], [-60, 60], [-200, 200]]);
  const zoomed = await zoomOf(pb);
  expect(zoomed).toMatchObject({ scale: 4, x: 0 });
  expect(zoomed.reach).toBeGreaterThan(0);
  await touch(pb, [[0], [300], [5000]]);
  expect((await zoomOf(pb)).x).toBe(zoomed.reach);
  await pb.screenshot({ path: `${SHOTS}/chat_full_picture_zoomed.png` });
  await expectAccessible(pb, "full picture");
  await touch(pb, [[-200, 200], [-20, 20], [-1, 1]]);
  expect(await zoomOf(pb)).toMatchObject({ scale: 1, x: 0 });
  await pb.getByRole("button", { name: "Back" }).click();
  await expect(shown).toBeVisible();
  const stored = (await db().collection(`conversations/${pair}/messages`).where("senderId", "==", a.uid).get()).docs.map((d) => d.data());
  expect(stored.find((m) => m.imagePath)?.imagePath).toMatch(new RegExp(`^chats/${pair}/${a.uid}/\\d+_\\d+\\.jpg$`));

  // A voice note from the fake microphone; the friend plays it.
  await pa.getByRole("button", { name: "Record a voice note" }).click();
  await expect(pa.getByRole("status").filter({ hasText: /Recording {2}[12]s \/ 20s/ })).toBeVisible({ timeout: 10_000 });
  await pa.screenshot({ path: `${SHOTS}/chat_recording.png` });
  await pa.getByRole("button", { name: "Send", exact: true }).click();
  const note = pb.getByTestId("voice-note");
  await expect(note).toBeVisible({ timeout: 20_000 });
  await expect(note).toContainText(/0:0[1-3]/);
  await note.getByRole("button", { name: "Play" }).click();
  await expect(note.getByRole("button", { name: /Pause|Play/ })).toBeVisible();
  await expect(note).not.toContainText("Cannot play");
  await expect(note).toContainText(" / ", { timeout: 10_000 });
  await pb.screenshot({ path: `${SHOTS}/chat_thread.png` });
  const audio = (await db().collection(`conversations/${pair}/messages`).where("senderId", "==", a.uid).get()).docs.map((d) => d.data()).find((m) => m.audioPath);
  expect(audio?.audioPath).toMatch(new RegExp(`^chats/${pair}/${a.uid}/\\d+_\\d+\\.wav$`));
  expect(audio?.audioSeconds).toBeGreaterThanOrEqual(1);

  // A challenge from the header.
  await pa.getByRole("button", { name: "Challenge", exact: true }).click();
  const sheet = pa.getByTestId("pick-sheet");
  await expect(sheet.getByText(`CHALLENGE ${b.username.toUpperCase()}`)).toBeVisible();
  await sheet.getByRole("button", { name: "Math Sprint" }).click();
  await sheet.getByRole("button", { name: "₦500", exact: true }).click();
  await pa.screenshot({ path: `${SHOTS}/chat_challenge_picker.png` });
  await sheet.getByRole("button", { name: "CONTINUE" }).click();
  await expect(snackBar(pa)).toHaveText(`Challenge sent to ${b.username} for ₦500.`, { timeout: 20_000 });
  const invites = await db().collection("gameInvites").where("senderId", "==", a.uid).where("receiverId", "==", b.uid).get();
  // The picker's own board choice (the hardest) goes with the challenge.
  expect(invites.docs.map((d) => [d.get("gameId"), d.get("stake"), d.get("options")])).toEqual([["math_sprint", 500, { difficulty: "hard" }]]);

  // A call: ringing on both, answered by B, live on both, ended by A.
  await pa.getByRole("button", { name: "Call", exact: true }).click();
  await expect(pa.getByText("CALLING")).toBeVisible();
  await expect(pb.getByText("INCOMING CALL")).toBeVisible({ timeout: 15_000 });
  await expect(pb.getByRole("dialog", { name: "Incoming call" })).toContainText(a.username);
  await pb.screenshot({ path: `${SHOTS}/call_ringing.png` });
  await pb.getByRole("button", { name: "Answer" }).click();
  for (const p of [pa, pb]) await expect(p.getByRole("region", { name: "Call" })).toContainText("On a call", { timeout: 15_000 });
  await expect(pb.getByRole("region", { name: "Call" })).toContainText("Voice chat could not connect.");
  // The bar takes its own room: the page's header under it stays whole and tappable.
  const bar = (await pa.getByRole("region", { name: "Call" }).boundingBox())!;
  const back = pa.getByRole("button", { name: "Back" });
  expect((await back.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  await back.click({ trial: true });
  await pa.screenshot({ path: `${SHOTS}/call_live.png` });
  await pa.getByRole("button", { name: "Hang up" }).click();
  // The side that hangs up closes at once; the other reads how it ended.
  await expect(pa.getByRole("region", { name: "Call" })).toHaveCount(0);
  await expect(notice(pb)).toContainText("Call ended.");
  const calls = await db().collection("calls").where("callerId", "==", a.uid).get();
  expect(calls.docs.map((d) => [d.get("state"), d.get("endReason"), d.get("endedBy")])).toEqual([["ended", "hangup", a.uid]]);

  // A call to a friend seated in a game is turned away by their phone.
  const roomId = await openGameRoom("digit_chase", "medium", b, a);
  await pb.getByRole("button", { name: "Back" }).click();
  await enterGameRoom(pb, "digit_chase", roomId);
  await expect(pb.getByText("I AM READY")).toBeVisible({ timeout: 20_000 });
  await expect(pa.getByRole("button", { name: "Call", exact: true })).toBeEnabled({ timeout: 10_000 });
  await pa.getByRole("button", { name: "Call", exact: true }).click();
  await expect(notice(pa)).toContainText("They are in a game right now. Challenge them instead.", { timeout: 15_000 });
  await expect(pb.getByText("INCOMING CALL")).toHaveCount(0);
});

test("a ring nobody answers ends as missed on both phones", async ({ browser }) => {
  test.setTimeout(150_000);
  const [a, b] = [await newPlayer("cma"), await newPlayer("cmb")];
  await befriend(a, b);
  const pa = await phonePage(browser, a);
  const pb = await phonePage(browser, b);
  await openChat(pa, b);
  await pa.getByRole("button", { name: "Call", exact: true }).click();
  await expect(pb.getByText("INCOMING CALL")).toBeVisible({ timeout: 15_000 });
  await expect(pa.getByText(/ringing - 0:4\d left/)).toBeVisible();
  await expect(notice(pb)).toContainText(`Missed call from ${a.username}.`, { timeout: 60_000 });
  await expect(pa.getByText("CALLING")).toHaveCount(0, { timeout: 10_000 });
  // The caller's phone closes the call first and tells the backend after.
  const calls = async () => (await db().collection("calls").where("callerId", "==", a.uid).get()).docs.map((d) => [d.get("state"), d.get("endReason")]);
  await expect.poll(calls, { timeout: 10_000 }).toEqual([["ended", "missed"]]);
});

test("a help message with a screenshot is stored for the operator", async ({ browser }) => {
  const a = await newPlayer("chh");
  const page = await phonePage(browser, a);
  await page.getByRole("button", { name: "Get help" }).click();
  await expect(page.getByText("GET HELP")).toBeVisible();
  const send = page.getByRole("button", { name: "SEND" });
  await page.getByRole("textbox", { name: "Message" }).fill("  abcd  ");
  await expect(send).toBeDisabled();
  await page.getByRole("textbox", { name: "Message" }).fill("My deposit of 2000 on Tuesday did not show.");
  await pickPicture(page, () => page.getByRole("button", { name: "ADD SCREENSHOT" }).click());
  await expect(page.getByRole("button", { name: "ADD ANOTHER (1/3)" })).toBeVisible();
  await send.click();
  await expect(page.getByText(`Message sent. We will reply to ${a.email}.`)).toBeVisible({ timeout: 20_000 });
  const stored = await db().collection("helpMessages").where("uid", "==", a.uid).get();
  expect(stored.size).toBe(1);
  const images = stored.docs[0]!.get("images") as string[];
  expect(images).toHaveLength(1);
  expect(images[0]).toMatch(new RegExp(`^help/${a.uid}/\\d+_\\d+\\.jpg$`));
  await page.getByRole("button", { name: "DONE" }).click();
  await expect(page.getByText("GET HELP")).toHaveCount(0);
});
