// Marble race: the backend's race simulation (the core step as the functions bundle runs it, in
// Node), and the replay's frame work on the phone (replay lookups, standings and the track painter,
// bundled as the app ships them) in Chromium at phone size with 4x CPU slowdown. Figures only.
import path from "node:path";
import { randomBytes } from "node:crypto";
import { ROOT } from "../emulator/stack.mjs";
import { bundleFrom, onPhone, pct } from "./phone_page.mjs";

/**
 * With 20 samples, `pct` at 95 takes index floor(20 * 95 / 100) = 19, the last one, so the printed
 * p95 equals the maximum; p50 takes index 10, the eleventh smallest.
 */
const RACES = 20;
/**
 * Relative imports in the inline source resolve from the marble race folder, which is why
 * `PAGE_MAIN` can name `./marble_race_track`.
 */
const bundle = (contents, platform) => bundleFrom("app/src/games/marble_race", contents, { platform });

/**
 * Times the simulation, then returns one more race, left out of the samples, for `run` to replay
 * in the browser.
 */
export async function runPure() {
  const code = await bundle(`export { runMarbleRace } from "${path.join(ROOT, "core/src/games/marble_race/marble_sim.ts")}";`, "node");
  // The bundle exists only in memory, so it is imported as a data URL. Such a module has no folder
  // to resolve relative imports from, so the code must arrive fully bundled, and as an ES module
  // for the named export to survive.
  const { runMarbleRace } = await import(`data:text/javascript;base64,${Buffer.from(code).toString("base64")}`);
  const ms = [];
  const lengths = [];
  const sizes = [];
  for (let i = 0; i < RACES; i++) {
    const seed = randomBytes(32).toString("hex");
    // The seed is drawn before the clock starts, so only the simulation is timed.
    const t = performance.now();
    const r = runMarbleRace(seed);
    ms.push(performance.now() - t);
    // The latest finish sets the race's length; 31400 ms is recorded as 31.4 s.
    lengths.push(Math.max(...r.finishMs) / 1000);
    sizes.push(r.frames.length);
  }
  console.log(`marble race simulation, ${RACES} races from fresh seeds (first includes warm-up)`);
  console.log(`  time per race: p50 ${pct(ms, 50).toFixed(0)} ms, p95 ${pct(ms, 95).toFixed(0)} ms, max ${Math.max(...ms).toFixed(0)} ms`);
  console.log(`  race length: ${Math.min(...lengths).toFixed(1)} to ${Math.max(...lengths).toFixed(1)} s; recording ${Math.min(...sizes)} to ${Math.max(...sizes)} Base64 characters`);
  return runMarbleRace(randomBytes(32).toString("hex"));
}

/**
 * Source text for the page, so it can't see this module's variables: the race comes in as an
 * argument, and the entry point hangs on `window` because the browser bundle is wrapped in a
 * function. The canvas has 872 by 1365 device pixels for 332 by 520 CSS pixels. The first idle
 * interval is dropped because it starts from a clock reading and not from a frame.
 */
const PAGE_MAIN = `
import { MarbleReplay } from "@kovaro/core";
import { paintTrack } from "./marble_race_track";
import { standingsOf } from "./marble_race_controller";

window.runReplay = async (race) => {
  const w = 332, h = 520, dpr = 2.625;
  const c = document.createElement("canvas");
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.style.cssText = "width:" + w + "px;height:" + h + "px";
  document.body.appendChild(c);
  const ctx = c.getContext("2d");
  // The frame interval of an idle page first: the floor that the replay's own work adds to.
  const idle = [];
  await new Promise((done) => {
    let last = performance.now();
    const end = last + 3000;
    const tick = (now) => {
      idle.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick); else done();
    };
    requestAnimationFrame(tick);
  });
  const t0 = performance.now();
  const replay = MarbleReplay.tryDecode(race);
  const decodeMs = performance.now() - t0;
  const length = Math.max(...race.finishMs);
  const work = [];
  const gaps = [];
  let first = 0;
  // Played at its real speed, as the race clock does: race time is the time since the start.
  await new Promise((done) => {
    let start = -1;
    let last = 0;
    const frame = (now) => {
      if (start < 0) start = now; else gaps.push(now - last);
      last = now;
      const t = Math.min(now - start, length);
      const a = performance.now();
      const p = [0, 1, 2, 3, 4].map((m) => replay.progressOf(m, t));
      standingsOf(replay.finishedBy(t), p);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintTrack(ctx, w, h, replay, t, 2, 4);
      const ms = performance.now() - a;
      if (work.length === 0 && first === 0) first = ms; else work.push(ms);
      if (t >= length) done(); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { decodeMs, first, work, gaps, idle: idle.slice(1) };
};
`;

export async function run() {
  const race = await runPure();
  const code = await bundle(PAGE_MAIN, "browser");
  await onPhone({ code, width: 360, height: 740 }, async (page) => {
    // Resolves only once the replay reaches its last finish, so this waits about 3 s of idle
    // frames plus the whole race.
    const r = await page.evaluate((rc) => window.runReplay(rc), race);
    // `work` leaves out the first frame, hence the + 1.
    console.log(`marble replay, 4x CPU slowdown, a ${(Math.max(...race.finishMs) / 1000).toFixed(1)} s race played at its own speed, ${r.work.length + 1} frames (goal: 16 ms a frame)`);
    console.log(`  recording decoded once: ${r.decodeMs.toFixed(1)} ms; first frame (course tiles and marble sprites made): ${r.first.toFixed(1)} ms`);
    console.log(`  frame work after the first (lookups, standings, track paint): p50 ${pct(r.work, 50).toFixed(2)} ms, p95 ${pct(r.work, 95).toFixed(2)} ms, max ${Math.max(...r.work).toFixed(2)} ms; ${r.work.filter((ms) => ms > 16).length} of ${r.work.length} above 16 ms`);
    // At 60 Hz a frame takes about 16.7 ms and a missed one makes the gap about 33.3 ms, so 25 ms
    // separates the two.
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms; ${r.gaps.filter((g) => g > 25).length} of ${r.gaps.length} above 25 ms (an idle page here: p50 ${pct(r.idle, 50).toFixed(1)} ms, p95 ${pct(r.idle, 95).toFixed(1)} ms)`);
  });
}

// Importing this module starts nothing; the benchmark runs by itself only when the script is
// launched directly.
if (import.meta.url === `file://${process.argv[1]}`) await run();
