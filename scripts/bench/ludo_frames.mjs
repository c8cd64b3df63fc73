// Frame time of the painted ludo table while tokens slide: the table's own painters and replay
// queue, bundled as the app ships them, in Chromium at phone size with 4x CPU slowdown. The table
// layer and the pawns' pictures are painted once; every frame repaints the pieces layer (16 tokens,
// one or more sliding), as the screen does on each tick of the replay. Figures only.
import { bundleFrom, onPhone, pct } from "./phone_page.mjs";

const FRAMES = 240;

// Runs in the page: a 412 px board at the phone's density, the replay sliding tokens round the ring.
const PAGE_MAIN = `
import { paintPieces, paintTable, readyPawns } from "./ludo_painter";
import { LudoReplay } from "./ludo_replay";
import { LUDO_COLOURS, ludoBoard } from "@kovaro/core";

const side = 412 - 32;
const dpr = 2.625;
function layer() {
  const c = document.createElement("canvas");
  c.width = Math.round(side * dpr);
  c.height = Math.round(side * dpr);
  c.style.cssText = "position:absolute;left:0;top:0;width:" + side + "px;height:" + side + "px";
  document.body.appendChild(c);
  const ctx = c.getContext("2d");
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  return ctx;
}
const board = (shift) => ludoBoard({
  seatColours: [["red"], ["green"], ["yellow"], ["blue"]],
  tokens: Object.fromEntries(LUDO_COLOURS.map((c, i) => [c, [((shift + i * 3) % 50), ((shift + i * 3 + 7) % 50), -1, 56]])),
  turnSeat: 0, dice: [6, 5], usedDice: [], serverNumbers: [0, 0, 0], outSeats: [], over: false, winnerSeat: null,
});
window.runSlides = async (frames) => {
  const table = layer();
  const pieces = layer();
  const t0 = performance.now();
  paintTable(table, side, 1);
  readyPawns(table, side);
  const tableMs = performance.now() - t0;
  let cancel = null;
  const replay = new LudoReplay({
    now: () => performance.now(),
    every: (ms, tick) => { const id = setInterval(tick, ms); return () => clearInterval(id); },
    sound: () => {}, rested: () => {}, shownChanged: () => {}, open: () => true,
  });
  let shift = 0;
  replay.queueBoard(board(shift));
  const paint = [];
  const gaps = [];
  let last = performance.now();
  await new Promise((done) => {
    const frame = () => {
      if (replay.still) { shift += 6; replay.queueBoard(board(shift)); }
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      const a = performance.now();
      paintPieces(pieces, side, { board: replay.shown, slides: replay.slides, now, movable: new Set(["red:0", "red:1"]), picked: null, landings: [], turns: 1 });
      paint.push(performance.now() - a);
      if (paint.length >= frames) done(); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { tableMs, paint, gaps: gaps.slice(1) };
};
`;

export async function run() {
  const code = await bundleFrom("app/src/games/ludo", PAGE_MAIN);
  await onPhone({ code, bodyStyle: "margin:0;position:relative;background:#060C1F" }, async (page) => {
    const r = await page.evaluate((n) => window.runSlides(n), FRAMES);
    const slowPaints = r.paint.filter((ms) => ms > 16).length;
    const missed = r.gaps.filter((g) => g > 25).length;
    console.log(`ludo table, 4x CPU slowdown, ${FRAMES} frames of sliding tokens`);
    console.log(`  table layer and pawn pictures painted once: ${r.tableMs.toFixed(1)} ms`);
    console.log(`  pieces paint per frame: p50 ${pct(r.paint, 50).toFixed(2)} ms, p95 ${pct(r.paint, 95).toFixed(2)} ms, max ${Math.max(...r.paint).toFixed(2)} ms; ${slowPaints} of ${r.paint.length} above 16 ms`);
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms, max ${Math.max(...r.gaps).toFixed(1)} ms; ${missed} of ${r.gaps.length} intervals above 25 ms (a frame missed)`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
