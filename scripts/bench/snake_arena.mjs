// Snake arena. Pure: frame times of a free game as it plays, in Chromium at phone size with 4x CPU
// slowdown: the screen's own controller, its tick loop on the display's frames and the arena view
// (React, both painters), steered by the end-to-end runs' autopilot on the hard board. The loop's
// probe gives each frame's work (steps and the repaint they make); the page's own frame intervals
// show any frame missed, React's renders on each prey eaten included. Against the backend:
// snakeArenaSubmit beside the no-op callable. Figures only.
import path from "node:path";
import { spawnSync } from "node:child_process";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";
import { chromium } from "@playwright/test";
import { ROOT } from "../emulator/stack.mjs";

const PLAY_MS = 20_000;

function chromiumPath() {
  if (process.env.KOVARO_CHROMIUM) return process.env.KOVARO_CHROMIUM;
  return spawnSync("which", ["chromium"], { encoding: "utf8" }).stdout.trim();
}

const PAGE_MAIN = `
import { createElement, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { EMPTY, NEVER } from "rxjs";
import { SnakeArenaController } from "./snake_arena_controller";
import { BoardView } from "./snake_arena_board";
import { installAutopilot } from "../../../../e2e/snake_autopilot";

const deps = {
  watchRoom: () => NEVER, watchPlayers: () => NEVER, watchMatch: () => NEVER,
  setReady: async () => {}, leaveRoom: async () => ({}), startMatch: async () => ({}), reportResult: async () => { throw new Error("solo"); },
  requestRematch: async () => false, claimAbandonedMatch: async () => ({}), call: async () => ({}),
  loadMe: async () => null, loadMany: async () => new Map(), isClaimable: () => false, leaveGameVoice: async () => {},
  uid: () => "me", feedback: () => {}, say: () => {}, announce: () => {}, friendly: (e) => e, askToQuit: async () => true,
  now: () => Date.now(), random: Math.random,
};

function Arena({ c }) {
  useSyncExternalStore(c.subscribe, c.getVersion);
  if (!c.snake) return null;
  return createElement(BoardView, { n: c.gridSize, snake: c.snake, crashing: c.crashing, takesInput: c.takesInput, source: c }, null);
}

window.play = async (ms) => {
  const c = new SnakeArenaController(undefined, deps);
  c.open(() => {});
  const root = createRoot(document.getElementById("root"));
  root.render(createElement(Arena, { c }));
  c.startSolo("hard");
  await new Promise((r) => setTimeout(r, 200));
  const stop = installAutopilot();
  c.probe.reset();
  const gaps = [];
  let last = performance.now();
  let going = true;
  const frame = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    if (going) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  await new Promise((r) => setTimeout(r, ms));
  going = false;
  stop();
  const s = c.probe.summary(16);
  const result = { summary: s, gaps: gaps.slice(1), eaten: c.eaten, crashes: c.crashes, length: c.snake ? c.snake.length : 0 };
  c.dispose();
  root.unmount();
  return result;
};
`;

const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

export async function runPure() {
  const out = await build({
    stdin: { contents: PAGE_MAIN, resolveDir: path.join(ROOT, "app/src/games/snake_arena"), loader: "ts" },
    bundle: true,
    format: "iife",
    platform: "browser",
    write: false,
    logLevel: "warning",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
    alias: { "@kovaro/core": path.join(ROOT, "core/src/index.ts") },
    nodePaths: [path.join(ROOT, "node_modules"), path.join(ROOT, "app/node_modules")],
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-background-networking", "--no-first-run"] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true });
    const page = await context.newPage();
    await page.setContent("<!doctype html><body style='margin:0;background:#060C1F'><div id='root' style='width:380px;padding:16px'></div></body>");
    await page.addScriptTag({ content: out.outputFiles[0].text });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const r = await page.evaluate((ms) => window.play(ms), PLAY_MS);
    const s = r.summary;
    const missed = r.gaps.filter((g) => g > 25).length;
    console.log(`snake arena, hard board (140 ms a step), 4x CPU slowdown, ${PLAY_MS / 1000} s of steered play: ${r.eaten} prey eaten, ${r.crashes} crashes, length ${r.length}`);
    console.log(`  work per frame (steps and repaint): p95 ${s.p95WorkMs.toFixed(2)} ms, max ${s.worstWorkMs.toFixed(2)} ms; ${s.overBudget} of ${s.frames} frames above 16 ms`);
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms, max ${Math.max(...r.gaps).toFixed(1)} ms; ${missed} of ${r.gaps.length} intervals above 25 ms (a frame missed)`);
  } finally {
    await browser.close();
  }
}

export async function run() {
  const { call } = await import("../../functions/test/support/callables.mjs");
  const { backend, clearFirestore, loopback, newPlayer, startedRoom } = await import("./backend.mjs");
  const { compareWithNoOp } = await import("./call_ratios.mjs");
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const stamp = Date.now();
  const host = await newPlayer(be, `snake-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `snake-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "snake_arena", board: "hard" }, host, guest);
  const deal = await call("snakeArenaStart", host.token, { roomId });
  // Keep the clock out of the way: a round started an hour ago that ends in an hour, so every
  // prey is within reach and none is late; the figures are about the call.
  const now = Date.now();
  await be.db().doc(`gameRooms/${roomId}/sealed/snakeArena`).update({ startMs: now - 3_600_000, deadlineMs: now + 3_600_000 });
  let done = 0;
  // One prey a call, as a player's batch goes out after each crash; the run is long enough.
  const submit = async () => {
    const reply = await call("snakeArenaSubmit", host.token, { roomId, from: done, cells: [deal.prey[done]], crashes: 0 });
    done = reply.done;
  };
  await compareWithNoOp(host.token, [["snakeArenaSubmit", submit]]);
  console.log(`(the last submit left ${done} prey accepted)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await runPure();
