// Time from opening the app to the home screen for a signed-in player: Chromium at phone
// size with 4x CPU slowdown, the built app served by `vite preview`; median of several runs.
import { spawn, spawnSync } from "node:child_process";
import path from "node:path";
import { chromium } from "@playwright/test";
import { ROOT, ports } from "../emulator/stack.mjs";
import { appEnv } from "../emulator/app_env.mjs";

const RUNS = 7;

function chromiumPath() {
  if (process.env.KOVARO_CHROMIUM) return process.env.KOVARO_CHROMIUM;
  return spawnSync("which", ["chromium"], { encoding: "utf8" }).stdout.trim();
}

async function restUser(p) {
  const email = `bench.${Date.now().toString(36)}@bench.kovaro.test`;
  const password = "bench-pass-1";
  const res = await fetch(`http://127.0.0.1:${p.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status}`);
  const { idToken } = await res.json();
  const call = (name, data) =>
    fetch(`http://127.0.0.1:${p.functions}/demo-kovaro/europe-west1/${name}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
    });
  await call("acceptTerms", { version: "2026-10-02" });
  return { email, password };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run() {
  const p = ports();
  const appDir = path.join(ROOT, "app");
  const env = { ...process.env, ...appEnv(p) };
  spawnSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], { cwd: appDir, env, stdio: "inherit" });
  const preview = spawn(path.join(ROOT, "node_modules/.bin/vite"), ["preview", "--port", String(p.app)], { cwd: appDir, env, stdio: "ignore" });
  const url = `http://127.0.0.1:${p.app}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"] });
  try {
    for (let i = 0; i < 50; i++) {
      try { if ((await fetch(url)).ok) break; } catch { /* not up yet */ }
      await new Promise((r) => setTimeout(r, 200));
    }
    const user = await restUser(p);
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const home = page.getByRole("heading", { name: "Choose your game" });
    // Sign in once through the screens; later loads find the session already stored.
    await page.goto(url);
    await page.getByRole("button", { name: "Continue with email" }).click();
    await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
    await page.getByLabel("Email address").fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await page.locator("form button[type=submit], button:has-text('Log in')").last().click();
    await home.waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto("about:blank");
      const t0 = Date.now();
      await page.goto(url);
      await home.waitFor({ timeout: 60_000 });
      times.push(Date.now() - t0);
    }
    console.log(`open to home screen, signed in (4x CPU slowdown, ${RUNS} runs): median ${median(times)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms`);
  } finally {
    await browser.close();
    preview.kill("SIGTERM");
  }
}
