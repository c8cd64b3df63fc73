// End-to-end run: the app built for the emulators, served by `vite preview`, the local
// Paystack stand-in, then Playwright in Debian's Chromium.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { ROOT, ports } from "./stack.mjs";
import { appEnv } from "./app_env.mjs";

const bin = (name) => path.join(ROOT, "node_modules/.bin", name);

async function waitForHttp(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

export async function startLocalServices(p = ports()) {
  const closers = [];
  const standin = path.join(ROOT, "scripts/paystack/standin.mjs");
  if (fs.existsSync(standin)) {
    const { startPaystackStandIn } = await import(standin);
    const server = await startPaystackStandIn({
      port: p.paystack,
      secretKey: process.env.PAYSTACK_SECRET_KEY,
      webhookUrl: `http://127.0.0.1:${p.functions}/demo-kovaro/europe-west1/paystackWebhook`,
    });
    closers.push(() => server.close());
  }
  const seed = path.join(ROOT, "scripts/seed.mjs");
  if (fs.existsSync(seed)) {
    const { seedConfig } = await import(seed);
    if (typeof seedConfig === "function") await seedConfig();
  }
  return () => Promise.all(closers.map((c) => c()));
}

export async function runEndToEnd(filter = []) {
  const p = ports();
  const env = { ...process.env, ...appEnv(p) };
  console.log("\n=== app build (emulator settings) ===");
  const build = spawnSync(bin("vite"), ["build", "--logLevel", "warn"], { cwd: path.join(ROOT, "app"), env, stdio: "inherit" });
  if (build.status !== 0) return build.status || 1;

  const stop = await startLocalServices(p);
  const preview = spawn(bin("vite"), ["preview", "--port", String(p.app)], { cwd: path.join(ROOT, "app"), env, stdio: ["ignore", "ignore", "inherit"] });
  try {
    const url = `http://127.0.0.1:${p.app}`;
    await waitForHttp(url);
    console.log("\n=== end-to-end tests ===");
    // Not spawnSync: the payment stand-in runs in this process and must keep answering.
    const pw = spawn(bin("playwright"), ["test", ...filter], { cwd: ROOT, env: { ...env, KOVARO_APP_URL: url }, stdio: "inherit" });
    return await new Promise((resolve) => pw.on("exit", (code) => resolve(code ?? 1)));
  } finally {
    preview.kill("SIGTERM");
    await stop();
  }
}
