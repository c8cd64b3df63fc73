// Helpers for end-to-end tests: direct access to the emulators for set-up and checks.
import { expect, type Locator, type Page } from "@playwright/test";
import { getApps, initializeApp } from "firebase-admin/app";
import { getFirestore } from "firebase-admin/firestore";

const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099";

export function adminDb() {
  const app = getApps()[0] ?? initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? "demo-kovaro" });
  return getFirestore(app);
}

/** The bottom sheet open on the page (a wallet sheet, say). */
export const sheet = (page: Page) => page.locator(".MuiDrawer-paper");

/**
 * Escape to close the sheet once a dialog over it has gone: the sheet takes the focus back a moment
 * after, and a key pressed before that reaches neither.
 */
export async function escapeSheet(page: Page) {
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest(".MuiDrawer-root"))).toBe(true);
  await page.keyboard.press("Escape");
}

let counter = 0;
/**
 * A short tag no other test of the run gets, in any worker: the time, the worker's slot and a count
 * within the worker (a slot is held by one worker at a time).
 */
export function uniqueTag(): string {
  counter += 1;
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0).toString(36);
  return `${Date.now().toString(36).slice(-4)}${slot}${counter.toString(36)}`;
}

/** A fresh e-mail address that no other test uses. */
export function freshEmail(prefix = "player"): string {
  return `${prefix}.${Date.now().toString(36)}${uniqueTag()}@e2e.kovaro.test`;
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** Signs a user up through the Auth emulator's REST API (the same API the web SDK uses). */
export async function signUpViaApi(email = freshEmail(), password = "secret-pass-1"): Promise<TestUser> {
  const res = await fetch(`http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { localId: string; idToken: string };
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/** Calls a callable function as a user, through the Functions emulator's HTTP endpoint. */
export async function callAs(user: TestUser, name: string, data: Record<string, unknown> = {}): Promise<unknown> {
  const port = process.env.KOVARO_FUNCTIONS_PORT ?? "5001";
  const res = await fetch(`http://127.0.0.1:${port}/demo-kovaro/europe-west1/${name}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: unknown; error?: { message: string; status: string } };
  if (body.error) throw new Error(`${name}: ${body.error.status} ${body.error.message}`);
  return body.result;
}

/** Waits until a document exists (e.g. one a trigger writes) and returns its data. */
export async function waitForDoc(path: string, ms = 15_000): Promise<Record<string, unknown>> {
  const end = Date.now() + ms;
  for (;;) {
    const snap = await adminDb().doc(path).get();
    if (snap.exists) return snap.data() ?? {};
    if (Date.now() > end) throw new Error(`${path} did not appear`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Logs in through the welcome and sign-in screens and waits for the home screen. */
export async function signIn(page: Page, user: TestUser): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Continue with email" }).click();
  await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
  await page.getByLabel("Email address").fill(user.email);
  await page.getByLabel("Password", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Log in", exact: true }).last().click();
  await expect(page.getByRole("heading", { name: "Choose your game" })).toBeVisible({ timeout: 20_000 });
}

/** The snack bar's message: the live region repeats its text for screen readers, so text alone finds two. */
export const snackBar = (page: Page) => page.locator(".MuiSnackbarContent-message");

/** While the snack bar shows, each of `targets` is wholly in view and none lies under the message. */
export async function expectClearOfSnack(page: Page, targets: readonly Locator[]): Promise<void> {
  await expect(snackBar(page)).toBeVisible();
  const snack = (await page.locator(".MuiSnackbar-root").boundingBox())!;
  for (const t of targets) {
    await expect(t).toBeInViewport({ ratio: 1 });
    const box = (await t.boundingBox())!;
    const apart = box.y + box.height <= snack.y || snack.y + snack.height <= box.y || box.x + box.width <= snack.x || snack.x + snack.width <= box.x;
    expect(apart, `${t} lies under the snack bar`).toBe(true);
  }
}

/** A photo-sized PNG drawn by the page itself. */
export async function photo(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 1600;
    c.height = 1200;
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 1600, 1200);
    grad.addColorStop(0, "#7457FF");
    grad.addColorStop(1, "#58D68D");
    g.fillStyle = grad;
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = "#fff";
    g.font = "bold 160px sans-serif";
    g.fillText("Kovaro", 420, 660);
    return c.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(data, "base64");
}

/** Picks a generated photo from the file chooser that `open` brings up. */
export async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await open();
  await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: await photo(page) });
}

/**
 * From now on, every value the element at `selector` shows in `attribute`, in order: a value can
 * come and go between two looks of a loaded browser. A value shown again counts again only when
 * `distinctBy`, another attribute of the element, changed in between. Answers a reader of the list.
 */
export async function recordAttribute(page: Page, selector: string, attribute: string, distinctBy: string | null = null): Promise<() => Promise<string[]>> {
  const key = `${selector} ${attribute}`;
  await page.evaluate(
    ({ selector, attribute, distinctBy, key }) => {
      const seen: string[] = [];
      const w = window as unknown as { kvSeen?: Record<string, string[]> };
      (w.kvSeen ??= {})[key] = seen;
      let last: string | null = null;
      const look = () => {
        const el = document.querySelector(selector);
        const value = el?.getAttribute(attribute);
        if (!el || value == null) return;
        const mark = `${distinctBy === null ? "" : (el.getAttribute(distinctBy) ?? "")}:${value}`;
        if (mark === last) return;
        last = mark;
        seen.push(value);
      };
      look();
      const attributeFilter = distinctBy === null ? [attribute] : [attribute, distinctBy];
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter });
    },
    { selector, attribute, distinctBy, key },
  );
  return () => page.evaluate((k) => (window as unknown as { kvSeen: Record<string, string[]> }).kvSeen[k] ?? [], key);
}

/** A round clock's label just after it started at `clock` ("m:ss"): that time or up to two seconds under it, as a busy machine may take that long to look. */
export function clockJustStarted(clock: string): RegExp {
  const [m, s] = clock.split(":").map(Number) as [number, number];
  const shown = [0, 1, 2].map((d) => Math.max(0, m * 60 + s - d)).map((t) => `${Math.floor(t / 60)}:${String(t % 60).padStart(2, "0")}`);
  return new RegExp(`^Time left (${shown.join("|")})$`);
}
