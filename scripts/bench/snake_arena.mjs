// Snake arena. Pure: frame times of a free game as it plays, in Chromium at phone size with 4x CPU
// slowdown: the screen's own controller, its tick loop on the display's frames and the arena view
// (React, both painters), steered by the end-to-end runs' autopilot on the hard board. The loop's
// probe gives each frame's work (steps and the repaint they make); the page's own frame intervals
// show any frame missed, React's renders on each prey eaten included. Against the backend:
// snakeArenaSubmit beside the no-op callable. Figures only.
import { pathToFileURL } from "node:url";
import { bundleFrom, onPhone, pct } from "./phone_page.mjs";

const PLAY_MS = 20_000;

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

export async function runPure() {
  const code = await bundleFrom("app/src/games/snake_arena", PAGE_MAIN, { views: true });
  await onPhone({ code, body: "<div id='root' style='width:380px;padding:16px'></div>" }, async (page) => {
    const r = await page.evaluate((ms) => window.play(ms), PLAY_MS);
    const s = r.summary;
    const missed = r.gaps.filter((g) => g > 25).length;
    console.log(`snake arena, hard board (140 ms a step), 4x CPU slowdown, ${PLAY_MS / 1000} s of steered play: ${r.eaten} prey eaten, ${r.crashes} crashes, length ${r.length}`);
    console.log(`  work per frame (steps and repaint): p95 ${s.p95WorkMs.toFixed(2)} ms, max ${s.worstWorkMs.toFixed(2)} ms; ${s.overBudget} of ${s.frames} frames above 16 ms`);
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms, max ${Math.max(...r.gaps).toFixed(1)} ms; ${missed} of ${r.gaps.length} intervals above 25 ms (a frame missed)`);
  });
}

export async function run() {
  const { call } = await import("../../test_support/callables.mjs");
  const { benchRoom } = await import("./backend.mjs");
  const { compareWithNoOp } = await import("./call_ratios.mjs");
  const { be, host, roomId } = await benchRoom({ gameId: "snake_arena", board: "hard", prefix: "snake", clear: true });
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
