// The first paint before any script, the card pictures, and the title plates of the cards.
import { expect, test, type Page } from "@playwright/test";
import { GAME_IDS } from "../core/src/catalogue";
import { adminDb, callAs, signIn, signUpViaApi, waitForDoc, type TestUser } from "./support";
import { settled } from "./a11y";

/** The home list once whole: the first screenful comes first, and the count names the whole list. */
async function wholeList(page: Page) {
  const cards = page.locator("[data-game]");
  await expect(cards.first()).toBeVisible();
  const shown = Number((await page.getByTestId("game-count").textContent())?.match(/\d+/)?.[0]);
  await expect(cards).toHaveCount(shown);
  return cards;
}

/** The console's warnings, from now on, that the app drew home anew over a kept page unlike it. */
function redrawnWarnings(page: Page): string[] {
  const said: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Drawn anew")) said.push(m.text());
  });
  return said;
}

async function signedIn(page: Page): Promise<TestUser> {
  const user = await signUpViaApi();
  await waitForDoc(`users/${user.uid}`);
  await callAs(user, "acceptTerms", { version: "2026-10-02" });
  await signIn(page, user);
  return user;
}

test("before any script runs the page has the theme's background, the brand mark and a waiting line", async ({ page }) => {
  // No script at all: what shows is the page's own first paint.
  await page.route(/\.(js|tsx?)(\?.*)?$/, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByText("Loading Kovaro…")).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading Kovaro" })).toBeVisible();
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(16, 18, 26)");
  // The mark is drawn inline: it needs no request of its own.
  const mark = page.locator("#boot svg");
  await expect(mark).toBeVisible();
  expect(await mark.evaluate((svg) => svg.querySelectorAll("rect, polygon, circle").length)).toBeGreaterThan(0);
  // The icon the page names is the brand mark as a picture, and it is there.
  const icon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(icon).toBe("/favicon.png");
  const res = await page.request.get(icon!);
  expect(res.status()).toBe(200);
  expect(res.headers()["content-type"]).toContain("image/png");
});

test("a return visit paints the kept home before any script, and the app takes it over without home ever leaving the screen", async ({ page }) => {
  const user = await signUpViaApi();
  await waitForDoc(`users/${user.uid}`);
  await callAs(user, "acceptTerms", { version: "2026-10-02" });
  await adminDb().doc(`users/${user.uid}`).update({ gamesPlayed: 21, wins: 9, losses: 3 });
  await signIn(page, user);
  const record = page.getByTestId("progress-card");
  await expect(record).toContainText("21Played");
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kovaro.keptShell") !== null), { timeout: 10_000 }).toBe(true);

  // No script at all: the page's own first paint is this player's home as last drawn.
  await page.route(/\.(js|tsx?)(\?.*)?$/, (route) => route.abort());
  await page.reload();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await expect(record).toContainText("21Played");
  await expect(record).toContainText("75%Win rate");
  await expect(page.getByText("Loading Kovaro…")).toHaveCount(0);
  await page.screenshot({ path: "test-results/home-kept-before-script.png" });
  await page.unroute(/\.(js|tsx?)(\?.*)?$/);

  // With the scripts: from the first paint on, a home heading is on the page at every change,
  // and the app takes the kept page over as it stands: its heading becomes React's own.
  await page.addInitScript(() => {
    const w = window as unknown as { __gaps: number; __live: boolean; __same: boolean };
    w.__gaps = 0;
    w.__live = false;
    let first: Element | undefined;
    new MutationObserver(() => {
      const h = Array.from(document.querySelectorAll("h2")).find((e) => e.textContent === "Choose your game");
      first ??= h;
      if (!h) w.__gaps += first ? 1 : 0;
      else if (!w.__live && Object.keys(h).some((k) => k.startsWith("__react"))) {
        w.__live = true;
        w.__same = h === first;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const redrawn = redrawnWarnings(page);
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __live: boolean }).__live)).toBe(true);
  expect(await page.evaluate(() => (window as unknown as { __gaps: number }).__gaps)).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __same: boolean }).__same)).toBe(true);
  expect(redrawn).toEqual([]);
  // The whole list and the record follow, once home is painted.
  await wholeList(page);
  await expect(record).toContainText("21Played");
  // The app's page answers taps: the account menu opens.
  await page.getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("menuitem", { name: "Log out" })).toBeVisible();
});

test("a kept page unlike the app's first frame is drawn anew, and the app's home works", async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kovaro.keptShell") !== null), { timeout: 10_000 }).toBe(true);
  // The kept heading's words differ from what the app draws.
  await page.evaluate(() => {
    const shell = JSON.parse(localStorage.getItem("kovaro.keptShell")!);
    shell.markup = shell.markup.replace("Choose your game", "Choose a game");
    localStorage.setItem("kovaro.keptShell", JSON.stringify(shell));
  });
  const redrawn = redrawnWarnings(page);
  await page.reload();
  const heading = page.getByRole("heading", { name: "Choose your game" });
  await expect(heading).toBeVisible();
  await expect.poll(() => heading.evaluate((h) => Object.keys(h).some((k) => k.startsWith("__react")))).toBe(true);
  await expect(page.getByText("Choose a game")).toHaveCount(0);
  expect(redrawn.length).toBeGreaterThan(0);
  expect(await page.locator("#root h2.home-heading").count()).toBe(1);
  await wholeList(page);
  await page.getByRole("button", { name: "Account" }).click();
  await expect(page.getByRole("menuitem", { name: "Log out" })).toBeVisible();
});

test("every card's picture is shipped: no request fails and no card falls back", async ({ page }) => {
  const failed: string[] = [];
  page.on("requestfailed", (r) => failed.push(`${r.url()} (${r.failure()?.errorText})`));
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.url()} (${r.status()})`);
  });
  await signedIn(page);
  // The list shows the games whose screens are built; each of them must show its picture.
  const cards = await wholeList(page);
  const shown = await cards.count();
  const pictures = page.locator("[data-game] img");
  await expect(pictures).toHaveCount(shown);
  for (const img of await pictures.all()) {
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
  }
  await expect(page.getByTestId("art-fallback")).toHaveCount(0);
  expect(failed.filter((u) => u.includes("/assets/"))).toEqual([]);
  // Every game of the catalogue ships its picture, shown or not yet.
  for (const id of GAME_IDS) {
    const res = await page.request.get(`/assets/images/${id}.webp`);
    expect({ id, status: res.status(), type: res.headers()["content-type"] }).toEqual({ id, status: 200, type: "image/webp" });
  }
  await settled(page); // the cards' entrance
  await page.screenshot({ path: "test-results/home-art.png" });
});

/** Per title plate: its lines, whether any word spans two lines, and whether any runs out of the plate. */
function plateFacts(page: Page) {
  return page.getByTestId("title-plate").evaluateAll((plates) =>
    plates.map((plate) => {
      const span = plate.firstElementChild as HTMLElement;
      const node = span.firstChild as Text;
      const tops = new Set<number>();
      const box = plate.getBoundingClientRect();
      let brokenWord = false;
      let clipped = false;
      let at = 0;
      for (const word of node.data.split(" ")) {
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        if (new Set(rects.map((r) => Math.round(r.top))).size > 1) brokenWord = true;
        for (const r of rects) {
          tops.add(Math.round(r.top));
          if (r.left < box.left - 1 || r.right > box.right + 1) clipped = true;
        }
        at += word.length + 1;
      }
      return {
        title: node.data,
        lines: tops.size,
        brokenWord,
        clipped,
        fontSize: parseFloat(getComputedStyle(plate).fontSize),
      };
    }),
  );
}

test("a card without its picture shows the title in at most two lines, words whole, shrunk to fit", async ({ page }) => {
  await page.route("**/assets/images/**", (route) => route.abort());
  await signedIn(page);
  const cards = await wholeList(page);
  const shown = await cards.count();
  await expect(page.getByTestId("art-fallback")).toHaveCount(shown);
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 915 });
    await page.waitForTimeout(300);
    const facts = await plateFacts(page);
    expect(facts).toHaveLength(shown);
    for (const f of facts) {
      expect({ title: f.title, lines: f.lines <= 2, brokenWord: f.brokenWord, clipped: f.clipped }).toEqual({ title: f.title, lines: true, brokenWord: false, clipped: false });
    }
    // A long title gives way in size rather than in lines (once both lengths are on the list).
    const byLength = [...facts].sort((a, b) => a.title.length - b.title.length);
    const short = byLength[0]!;
    const long = byLength[byLength.length - 1]!;
    if (long.title.length > short.title.length + 6) expect(long.fontSize).toBeLessThan(short.fontSize);
  }
  await page.screenshot({ path: "test-results/home-fallback.png" });
});

test("while the start waits for the session, nothing on the page animates but by moving or fading", async ({ page }) => {
  await signedIn(page);
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  // A first visit with the session stored: nothing kept, and the session check held unanswered.
  await page.evaluate(() => {
    localStorage.removeItem("kovaro.keptHome");
    localStorage.removeItem("kovaro.keptShell");
  });
  await page.route("**/accounts:lookup**", () => undefined);
  await page.reload();
  // The app's own waiting view (not the boot view's bar): a session check left unanswered holds
  // the app's first frame for a moment only.
  await expect(page.getByRole("progressbar", { name: "Loading", exact: true })).toBeVisible();
  // Anything else (a stroke, a colour, a shadow) is drawn again on the main thread every frame.
  const animated = await page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const props = (effect?.getKeyframes() ?? []).flatMap((k) => Object.keys(k)).filter((k) => !["offset", "computedOffset", "easing", "composite"].includes(k));
      return a.playState === "running" ? props : [];
    }),
  );
  expect(animated.length).toBeGreaterThan(0);
  expect([...new Set(animated)].filter((p) => p !== "transform" && p !== "opacity")).toEqual([]);
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("a tap on a game card of the kept page, made before the app has started, opens that game once it has", async ({ page }) => {
  await signedIn(page);
  await expect(page.locator('[data-game="digit_chase"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("kovaro.keptShell") !== null), { timeout: 10_000 }).toBe(true);

  // The scripts are held back until the tap has been made on the kept page.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.(js|tsx?)(\?.*)?$/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.reload({ waitUntil: "commit" });
  const card = page.locator('[data-game="digit_chase"]');
  await expect(card).toBeVisible();
  expect(await card.evaluate((el) => Object.keys(el).some((k) => k.startsWith("__react")))).toBe(false);
  await card.click();
  // The kept page shows the tap taken.
  await expect(card).toHaveAttribute("data-kept-tapped", "");
  release();
  await expect(page.getByText(/^Tap the smallest number on the board\./)).toBeVisible({ timeout: 20_000 });
  await page.unroute(/\.(js|tsx?)(\?.*)?$/);
  // Done once: back home, the game does not open again by itself.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(page.getByText(/^Tap the smallest number on the board\./)).toHaveCount(0);
  // The kept page's style rules are the app's own: its first frame inserted none of them again.
  // Home's own elements are drawn with plain classes (the heading among them); what still carries the
  // style library's classes has its rules taken from the kept page.
  const drawn = await page.evaluate(() => {
    const shell = JSON.parse(localStorage.getItem("kovaro.keptShell") ?? "{}");
    const cls = (`${shell.markup ?? ""}${shell.cards ?? ""}`.match(/css-[a-z0-9]+/) ?? [""])[0];
    const holders: (string | null)[] = [];
    for (const style of Array.from(document.querySelectorAll("style"))) {
      for (const rule of Array.from(style.sheet?.cssRules ?? [])) {
        if (rule instanceof CSSStyleRule && rule.selectorText === `.${cls}`) holders.push(style.getAttribute("data-emotion"));
      }
    }
    const heading = Array.from(document.querySelectorAll("h2")).find((e) => e.textContent === "Choose your game")?.className ?? "";
    return { cls, holders, heading };
  });
  expect(drawn.heading).toBe("home-heading");
  expect(drawn.cls).not.toBe("");
  expect(drawn.holders).toHaveLength(1);
  expect(drawn.holders[0]?.split(" ").slice(1)).toContain(drawn.cls.slice("css-".length));
});

test("the app's presence beat is written at sign-in and again at a start with the session stored", async ({ page }) => {
  const user = await signedIn(page);
  const me = adminDb().doc(`users/${user.uid}`);
  const beat = async () => ((await me.get()).get("lastActiveAt") ?? null) as unknown;
  await expect.poll(beat, { timeout: 10_000 }).not.toBeNull();
  // A fresh start, nothing kept: home first, then the beat.
  await me.update({ lastActiveAt: null });
  await page.evaluate(() => {
    localStorage.removeItem("kovaro.keptHome");
    localStorage.removeItem("kovaro.keptShell");
  });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
  await expect.poll(beat, { timeout: 10_000 }).not.toBeNull();
});

// A phone's browser: the sign-in client would set up Google's popup helper at start for one.
const PHONE_BROWSER = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

test.describe("on a phone's browser", () => {
  test.use({ userAgent: PHONE_BROWSER });

  test("a first visit, a return visit and a reconnect ask no host but the app's and the emulators'", async ({ page, context }) => {
    const own = new Set([new URL(test.info().project.use.baseURL ?? "http://127.0.0.1").hostname, "127.0.0.1", "localhost"]);
    const elsewhere: string[] = [];
    await context.route("**/*", async (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === "data:" || url.protocol === "blob:" || own.has(url.hostname)) return route.fallback();
      elsewhere.push(url.href);
      await route.abort("blockedbyclient");
    });
    // First visit: nothing kept, sign-in through the screens, home and what loads after it.
    await signedIn(page);
    await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kovaro.keptShell") !== null), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(2_500);
    // Return visit: the kept page, then the app's own.
    await page.reload();
    await expect(page.getByRole("button", { name: "Account" })).toBeVisible();
    await page.waitForTimeout(2_500);
    // The connection drops and comes back: the database's transport reconnects.
    await context.setOffline(true);
    await page.waitForTimeout(4_000);
    await context.setOffline(false);
    await page.waitForTimeout(4_000);
    expect(elsewhere).toEqual([]);
  });
});
