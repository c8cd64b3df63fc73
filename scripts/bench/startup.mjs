// Start-up of the built app (served by `vite preview`) for a signed-in player, in Chromium at
// phone size with 4x CPU slowdown, each figure beside a blank page from the same server: every
// script and style file fetched before home on a first visit, open-to-home for first and return
// visits (medians of interleaved runs), and the first paint on a slow 3G network.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { chromium } from "@playwright/test";
import { SourceMapConsumer } from "source-map-js";
import { groupOf } from "./bundle_sizes.mjs";
import { ROOT, ports } from "../emulator/stack.mjs";
import { appEnv } from "../emulator/app_env.mjs";

// KOVARO_STARTUP_RUNS makes a quick look at the trace while working on it; the figures want 9.
const RUNS = Number(process.env.KOVARO_STARTUP_RUNS) || 9;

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

/**
 * Polls an expression in the page over the DevTools protocol until it gives a value. Playwright's
 * own waits (locators, waitForFunction) first evaluate its helper script in the page, a task of
 * 50-100 ms at 4x CPU that would be counted as the app's own before home.
 */
async function pollPage(cdp, expression, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value !== undefined && result.value !== null) return result.value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * One more load under a browser trace with the CPU sampler: for each task over 50 ms before the
 * app's own home heading (not the kept page's) on the page's main thread, whose code its samples
 * were in (by the build's source maps).
 */
async function traceLongTasks(browser, page, cdp, url, dist, label) {
  await page.goto("about:blank");
  const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink.user_timing", "disabled-by-default-v8.cpu_profiler"];
  await browser.startTracing(page, { categories });
  await page.goto(url);
  await pollPage(cdp, "window.__liveAt");
  await page.waitForTimeout(500);
  const raw = (await browser.stopTracing()).toString("utf8");
  // KOVARO_STARTUP_TRACE=<folder> keeps each trace, to open in the browser's performance panel.
  if (process.env.KOVARO_STARTUP_TRACE) {
    fs.mkdirSync(process.env.KOVARO_STARTUP_TRACE, { recursive: true });
    fs.writeFileSync(path.join(process.env.KOVARO_STARTUP_TRACE, `${label.replace(/\W+/g, "_")}.json`), raw);
  }
  const { traceEvents } = JSON.parse(raw);
  const homeMark = traceEvents.find((e) => e.name === "kovaro-home-live");
  if (!homeMark) {
    console.log(`${label}: the trace holds no mark of the app's own home`);
    return;
  }
  const onMain = traceEvents.filter((e) => e.pid === homeMark.pid && e.tid === homeMark.tid);
  // From the app's own navigation on: the blank page's leaving is not the app's.
  const parse = onMain.filter((e) => e.name === "ParseHTML" && String(e.args?.beginData?.url ?? "").startsWith(url)).sort((a, b) => a.ts - b.ts)[0];
  const from = parse?.ts ?? 0;
  const tasks = onMain.filter((e) => e.ph === "X" && e.name === "RunTask" && e.dur > 50_000 && e.ts >= from && e.ts < homeMark.ts).sort((a, b) => a.ts - b.ts);
  // The sampler's chunks: call tree nodes and samples, timed on the trace's own clock.
  const nodes = new Map();
  const samples = [];
  // The main thread's own profile: workers of the same page have theirs.
  const profile = traceEvents.find((e) => e.name === "Profile" && e.pid === homeMark.pid && e.tid === homeMark.tid);
  let t = profile?.args?.data?.startTime ?? 0;
  for (const e of traceEvents) {
    if (e.name !== "ProfileChunk" || e.id !== profile?.id) continue;
    const cpu = e.args?.data?.cpuProfile ?? {};
    for (const n of cpu.nodes ?? []) nodes.set(n.id, n);
    const deltas = e.args?.data?.timeDeltas ?? [];
    (cpu.samples ?? []).forEach((id, i) => {
      t += deltas[i] ?? 0;
      samples.push({ t, id });
    });
  }
  const maps = new Map();
  const mapFor = (file) => {
    if (!maps.has(file)) {
      const f = path.join(dist, "assets", `${file}.map`);
      maps.set(file, fs.existsSync(f) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(f, "utf8"))) : null);
    }
    return maps.get(file);
  };
  // A sample counts for the innermost frame of the app's own files; engine work has none.
  const whose = (id) => {
    const leaf = nodes.get(id)?.callFrame;
    // The sampler's own leaves: (idle), (program), (garbage collector).
    if (leaf && !leaf.url && leaf.functionName?.startsWith("(")) return leaf.functionName;
    for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
      const { url: u, lineNumber, columnNumber, functionName } = n.callFrame ?? {};
      if (!u || !u.includes("/assets/")) {
        if (!n.parent) return `(engine${functionName ? `: ${functionName}` : ""})`;
        continue;
      }
      const pos = mapFor(u.replace(/^.*\//, ""))?.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      return pos?.source ? groupOf(pos.source).source : u.replace(/^.*\//, "");
    }
    return "(engine)";
  };
  const keptMark = traceEvents.find((e) => e.name === "kovaro-home-kept" && e.pid === homeMark.pid);
  const kept = keptMark ? `, the kept page's heading ${Math.round((homeMark.ts - keptMark.ts) / 1000)} ms before it` : "";
  console.log(`${label}, tasks over 50 ms before the app's own home in one traced load${kept}: ms, then where the CPU samples were (share):`);
  if (tasks.length === 0) console.log("  none");
  for (const task of tasks) {
    const inTask = samples.filter((x) => x.t >= task.ts && x.t <= task.ts + task.dur);
    const by = new Map();
    for (const x of inTask) {
      const src = whose(x.id);
      by.set(src, (by.get(src) ?? 0) + 1);
    }
    const groups = new Map();
    for (const [src, n] of by) {
      const g = src.startsWith("(") ? src : groupOf(src).group;
      groups.set(g, (groups.get(g) ?? 0) + n);
    }
    const pct = (n) => `${Math.round((100 * n) / Math.max(1, inTask.length))}%`;
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 3).map(([k, n]) => `${k} ${pct(n)}`);
    const gs = [...groups].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${pct(n)}`);
    const within = (name) => onMain.some((e) => e.name === name && e.ts >= task.ts && e.ts <= task.ts + task.dur);
    const kinds = ["ParseHTML", "EvaluateScript", "Layout"].filter(within);
    const before = Math.round((homeMark.ts - task.ts) / 1000);
    console.log(`  ${Math.round(task.dur / 1000)} ms, ${before} ms before home${kinds.length ? ` (${kinds.join(", ")})` : ""}: ${gs.join(", ")}; files: ${top.join(", ")}`);
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(1) : "?");

// Chromium's own "Slow 3G" preset (DevTools): 2 s round trips, 400 kbit/s each way.
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * In every page of a context: long tasks, and when the home heading is first painted, both the
 * kept page's (drawn before any script) and the app's own (by element timing, since the mark is set
 * on each heading as it enters the page).
 */
function markHome() {
  const w = window;
  w.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // no long task timing in this browser
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const t = e.renderTime || e.loadTime;
        if (w.__firstPaint === undefined) w.__firstPaint = t;
        if (e.identifier === "home-kept") w.__keptPaint ??= t;
        if (e.identifier === "home-live") w.__livePaint ??= t;
      }
    }).observe({ type: "element", buffered: true });
  } catch {
    // no element timing in this browser: the times below fall back to the heading's arrival
  }
  const seen = new WeakMap();
  const tag = () => {
    for (const h of document.querySelectorAll("h2")) {
      if (h.textContent !== "Choose your game") continue;
      // The app's own nodes carry React's keys; the kept page's were parsed from markup (which may
      // carry the mark of the load that kept it, so it is set afresh).
      const live = Object.keys(h).some((k) => k.startsWith("__react"));
      const was = seen.get(h);
      if (was === "live" || (was === "kept" && !live)) continue;
      seen.set(h, live ? "live" : "kept");
      // A kept heading the app took over is not painted again: the app's home is in once the
      // frame after it is done.
      if (was === "kept") requestAnimationFrame(() => setTimeout(() => (w.__liveFrame ??= performance.now()), 0));
      else h.setAttribute("elementtiming", live ? "home-live" : "home-kept");
      if (w.__homeAt === undefined) {
        w.__homeAt = performance.now();
        performance.mark("kovaro-home");
      }
      if (!live && w.__keptAt === undefined) {
        w.__keptAt = performance.now();
        performance.mark("kovaro-home-kept");
      }
      if (live && w.__liveAt === undefined) {
        w.__liveAt = performance.now();
        performance.mark("kovaro-home-live");
      }
    }
  };
  new MutationObserver(tag).observe(document, { childList: true, subtree: true });
}

/** Opens the page from a blank tab: when its heading (or the blank page's text) was first painted, from the tap. */
async function timedOpen(page, cdp, target, url) {
  await page.goto("about:blank");
  const t0 = Date.now();
  if (target === "blank") {
    await page.goto(url);
    const { origin, fcp } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list) => {
            const e = list.getEntries().find((x) => x.name === "first-contentful-paint");
            if (e) resolve({ origin: performance.timeOrigin, fcp: e.startTime });
          }).observe({ type: "paint", buffered: true });
        }),
    );
    return { painted: origin + fcp - t0 };
  }
  await page.goto(url);
  // The paint entry of the app's heading arrives a frame after it entered.
  const v = await pollPage(
    cdp,
    `(() => {
      const w = window;
      if (w.__liveAt === undefined) return null;
      if (w.__livePaint === undefined && w.__liveFrame === undefined && performance.now() - w.__liveAt < 1000) return null;
      return { origin: performance.timeOrigin, first: w.__firstPaint ?? w.__homeAt, live: w.__livePaint ?? w.__liveFrame ?? w.__liveAt, kept: w.__keptPaint !== undefined };
    })()`,
  );
  return { painted: v.origin + v.first - t0, live: v.origin + v.live - t0, kept: v.kept };
}

/** The load's long tasks (their lengths, ms) before the app's own home was in, and in the 1.5 s after. */
async function longTasksAroundHome(page) {
  // Long task entries arrive a moment after the task ends.
  await page.waitForTimeout(1500);
  const { tasks, homeAt } = await page.evaluate(() => ({ tasks: window.__longTasks, homeAt: window.__liveAt }));
  return { before: tasks.filter((t) => t.start < homeAt).map((t) => t.duration), after: tasks.filter((t) => t.start >= homeAt).map((t) => t.duration) };
}

/** Script and style files a page fetches until `until` resolves, with when each was asked for. */
function recordFetches(page) {
  const files = [];
  const t0 = Date.now();
  const on = (req) => {
    const type = req.resourceType();
    if (type === "script" || type === "stylesheet") files.push({ url: req.url(), type, at: Date.now() - t0, t0 });
  };
  page.on("request", on);
  return () => {
    page.off("request", on);
    return files;
  };
}

function gzipOf(dist, url) {
  const file = path.join(dist, new URL(url).pathname.replace(/^\//, ""));
  return fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : 0;
}

export async function run() {
  const p = ports();
  const appDir = path.join(ROOT, "app");
  const dist = path.join(appDir, "dist");
  const env = { ...process.env, ...appEnv(p) };
  // Maps the served files do not name, for telling whose code the long tasks run.
  spawnSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], { cwd: appDir, env: { ...env, KOVARO_SOURCEMAP: "1" }, stdio: "inherit" });
  // The floor: an empty page from the same server, loaded the same way.
  fs.writeFileSync(path.join(dist, "bench-blank.html"), "<!doctype html><title>blank</title><p>blank</p>");
  const preview = spawn(path.join(ROOT, "node_modules/.bin/vite"), ["preview", "--port", String(p.app)], { cwd: appDir, env, stdio: "ignore" });
  const url = `http://127.0.0.1:${p.app}/`;
  const blankUrl = `${url}bench-blank.html`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run", "--disable-sync"] });
  const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };
  const heading = (page) => page.getByRole("heading", { name: "Choose your game" });
  try {
    for (let i = 0; i < 50; i++) {
      try { if ((await fetch(url)).ok) break; } catch { /* not up yet */ }
      await new Promise((r) => setTimeout(r, 200));
    }
    const user = await restUser(p);
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const home = heading(page);
    // Sign in once through the screens; later loads find the session already stored.
    await page.goto(url);
    await page.getByRole("button", { name: "Continue with email" }).click();
    await page.getByRole("group", { name: "Log in or sign up" }).getByRole("button", { name: "Log in" }).click();
    await page.getByLabel("Email address").fill(user.email);
    await page.getByLabel("Password", { exact: true }).fill(user.password);
    await page.locator("form button[type=submit], button:has-text('Log in')").last().click();
    await home.waitFor({ timeout: 30_000 });
    // A first visit on another device: the session, but neither the files nor a kept home.
    const session = await context.storageState({ indexedDB: true });
    for (const origin of session.origins) origin.localStorage = [];
    await context.addInitScript(markHome);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    /** A first visit's page: a fresh browser profile (cold cache, no kept home), the stored session, 4x CPU. */
    const firstVisitPage = async () => {
      const ctx = await browser.newContext({ ...phone, storageState: session });
      await ctx.addInitScript(markHome);
      const pg = await ctx.newPage();
      const c = await ctx.newCDPSession(pg);
      await c.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      return { ctx, pg, c };
    };

    // First visits, interleaved with a blank page of their own: a fresh browser profile each time
    // (cold cache, no kept home), the same stored session.
    const first = { app: [], live: [], blank: [] };
    let fetched = [];
    for (let i = 0; i < RUNS; i++) {
      for (const target of ["blank", "app"]) {
        const { ctx, pg, c } = await firstVisitPage();
        const stop = recordFetches(pg);
        const r = await timedOpen(pg, c, target, target === "blank" ? blankUrl : url);
        const files = stop();
        if (target === "blank") first.blank.push(r.painted);
        else {
          first.app.push(r.painted);
          first.live.push(r.live);
          // Only what was asked for before the heading showed.
          const homeAt = await pg.evaluate(() => window.__homeAt);
          const navAt = await pg.evaluate(() => performance.timeOrigin);
          if (i === 0) fetched = files.filter((f) => f.at <= navAt - f.t0 + homeAt);
        }
        await ctx.close();
      }
    }

    // Return visits: the same browser profile, its cache warm and its home kept. One load first,
    // outside the figures: the browser makes a file's code cache on its second load and uses it from
    // the third on, as on the phone of a player who has opened this build before. That second
    // load's cost is told apart.
    const second = await timedOpen(page, cdp, "app", url);
    const secondTasks = (await longTasksAroundHome(page)).before.map((d) => Math.round(d));
    const back = { app: [], live: [], blank: [], kept: 0 };
    const counts = [];
    const longest = [];
    const after = [];
    for (let i = 0; i < RUNS; i++) {
      back.blank.push((await timedOpen(page, cdp, "blank", blankUrl)).painted);
      const r = await timedOpen(page, cdp, "app", url);
      back.app.push(r.painted);
      back.live.push(r.live);
      if (r.kept) back.kept++;
      const tasks = await longTasksAroundHome(page);
      counts.push(tasks.before.length);
      longest.push(Math.max(0, ...tasks.before));
      after.push(Math.max(0, ...tasks.after));
    }

    // The first paint on a slow network, cold cache, against the blank page's.
    const paints = { blank: [], app: [] };
    for (let i = 0; i < 3; i++) {
      for (const target of ["blank", "app"]) {
        const ctx = await browser.newContext({ ...phone, storageState: session });
        const pg = await ctx.newPage();
        const c = await ctx.newCDPSession(pg);
        await c.send("Network.enable");
        await c.send("Network.emulateNetworkConditions", SLOW_3G);
        await pg.goto(target === "blank" ? blankUrl : url, { waitUntil: "commit", timeout: 120_000 });
        const fcp = await pg.evaluate(
          () =>
            new Promise((resolve) => {
              new PerformanceObserver((list) => {
                const e = list.getEntries().find((x) => x.name === "first-contentful-paint");
                if (e) resolve(e.startTime);
              }).observe({ type: "paint", buffered: true });
            }),
        );
        paints[target].push(fcp);
        await ctx.close();
      }
    }

    const kib = (n) => (n / 1024).toFixed(1);
    const sized = fetched.map((f) => ({ ...f, gzip: gzipOf(dist, f.url) }));
    const total = sized.reduce((s, f) => s + f.gzip, 0);
    console.log(`files fetched before home, first visit (cold cache), ${sized.length} in all, ${kib(total)} KiB gzip together (goal: at most 280):`);
    for (const f of sized) console.log(`  ${String(f.at).padStart(5)} ms  ${f.type.padEnd(10)} ${kib(f.gzip).padStart(6)} KiB  ${new URL(f.url).pathname}`);
    const ms = (xs) => `median ${Math.round(median(xs))} ms (min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`;
    console.log(`first visit (4x CPU, cold cache, session stored, nothing kept; ${RUNS} runs), from the tap to the first paint of:`);
    console.log(`  the home heading: ${ms(first.app)}; a blank page: ${ms(first.blank)}; home / blank = ${ratio(median(first.app), median(first.blank))}x`);
    console.log(`return visit (4x CPU, warm cache, home kept; ${RUNS} runs; the kept page painted first in ${back.kept} of them), from the tap to the first paint of:`);
    console.log(`  the home heading: ${ms(back.app)}; a blank page: ${ms(back.blank)}; home / blank = ${ratio(median(back.app), median(back.blank))}x (goal: at most 3x)`);
    console.log(`  the app's own home, the kept page taken over (or drawn anew) and taking taps: ${ms(back.live)}; / blank = ${ratio(median(back.live), median(back.blank))}x`);
    console.log(`  tasks over 50 ms before the app's home, per run: ${counts.join(" ")} (median ${median(counts)}); longest per run (ms): ${longest.map((x) => Math.round(x)).join(" ")} (median ${Math.round(median(longest))})`);
    console.log(`  longest task in the 1.5 s after it, per run (ms): ${after.map((x) => Math.round(x)).join(" ")}`);
    console.log(`  not in these figures, the second load of this build (its code cache made): the app's home at ${Math.round(second.live)} ms; tasks over 50 ms before it (ms): ${secondTasks.join(" ") || "none"}`);
    const pa = median(paints.app);
    const pb = median(paints.blank);
    console.log(`first paint on slow 3G (2 s round trips, 400 kbit/s; cold cache; 3 runs): app median ${Math.round(pa)} ms, blank ${Math.round(pb)} ms; app / blank = ${(pa / pb).toFixed(2)}x (goal: at most 1.3x)`);
    await traceLongTasks(browser, page, cdp, url, dist, "return visit");
    const { ctx, pg, c } = await firstVisitPage();
    await traceLongTasks(browser, pg, c, url, dist, "first visit");
    await ctx.close();
  } finally {
    await browser.close();
    preview.kill("SIGTERM");
  }
}
