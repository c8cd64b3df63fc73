// End-to-end run: the app built for the emulators, served by `vite preview`, the local
// Paystack stand-in, then Playwright in Debian's Chromium.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { ROOT, ports, stackDir } from "./stack.mjs";
import { appEnv } from "./app_env.mjs";
import { runsUnderWay, workersFor } from "./test_runs.mjs";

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

/** Where a stack's app build goes, and the `vite build` arguments that put it there. */
export const appDist = (p) => path.join(stackDir(p), "app-dist");
export const appBuildArgs = (p) => ["build", "--logLevel", "warn", "--outDir", appDist(p), "--emptyOutDir"];
/** Written by `npm test` with the build's exit code once the app build it runs alongside ends. */
export const appBuildMarker = (p) => path.join(stackDir(p), "app-build.status");

async function awaitAppBuild(p, env) {
  if (!process.env.KOVARO_APP_BUILD_ALONGSIDE) {
    console.log("\n=== app build (emulator settings) ===");
    const build = spawnSync(bin("vite"), appBuildArgs(p), { cwd: path.join(ROOT, "app"), env, stdio: "inherit" });
    return build.status ?? 1;
  }
  const marker = appBuildMarker(p);
  while (!fs.existsSync(marker)) await new Promise((r) => setTimeout(r, 250));
  return Number(fs.readFileSync(marker, "utf8")) || 0;
}

/** How many browser workers the machine has room for beside the stack and any other run under way. */
export function e2eWorkers() {
  if (process.env.KOVARO_E2E_WORKERS) return Math.max(1, Number(process.env.KOVARO_E2E_WORKERS) || 1);
  return workersFor({ cores: os.availableParallelism(), totalBytes: os.totalmem(), freeBytes: os.freemem(), runs: runsUnderWay() });
}

export async function runEndToEnd(filter = []) {
  const p = ports();
  const env = { ...process.env, ...appEnv(p) };
  const built = await awaitAppBuild(p, env);
  if (built !== 0) {
    console.error("The app build failed; no end-to-end test ran.");
    return built;
  }

  const stop = await startLocalServices(p);
  const preview = spawn(bin("vite"), ["preview", "--port", String(p.app), "--strictPort", "--outDir", appDist(p)], { cwd: path.join(ROOT, "app"), env, stdio: ["ignore", "ignore", "inherit"] });
  try {
    const url = `http://127.0.0.1:${p.app}`;
    await waitForHttp(url);
    const workers = e2eWorkers();
    console.log(`\n=== end-to-end tests (${workers} workers) ===`);
    // The tests that share the stack's catalogue in parallel, then those that change it, alone.
    let failed = 0;
    for (const project of ["shared", "catalogue"]) {
      const report = process.env.KOVARO_E2E_REPORT?.replace(/\.json$/, `-${project}.json`);
      const reporters = report ? ["--reporter=list,json"] : [];
      // The test workers take the stack's small young generation (NODE_OPTIONS) with the rest, and
      // V8's settings for size.
      const nodeOptions = [env.NODE_OPTIONS, `--require ${JSON.stringify(path.join(ROOT, "scripts/emulator/small_heap.cjs"))}`].filter(Boolean).join(" ");
      const pwEnv = { ...env, NODE_OPTIONS: nodeOptions, KOVARO_APP_URL: url, KOVARO_E2E_WORKERS: String(workers), PLAYWRIGHT_JSON_OUTPUT_NAME: report ?? "" };
      // Not spawnSync: the payment stand-in runs in this process and must keep answering.
      const pw = spawn(bin("playwright"), ["test", "--project", project, "--pass-with-no-tests", ...reporters, ...filter], { cwd: ROOT, env: pwEnv, stdio: "inherit" });
      const code = await new Promise((resolve) => pw.on("exit", (c) => resolve(c ?? 1)));
      failed ||= code;
    }
    return failed;
  } finally {
    preview.kill("SIGTERM");
    await stop();
  }
}
