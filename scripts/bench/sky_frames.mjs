// Frame time of the painted sky while the plane climbs: the screen's own painter, bundled as the
// app ships it, in Chromium at phone size with 4x CPU slowdown. Every frame repaints the whole sky
// (guides, the 41-point curve with its fill, the plane and its glow), as the screen does on each
// change of the flight clock; the flight time moves on by the frame's real interval. Figures only.
import { bundleFrom, onPhone, pct } from "./phone_page.mjs";

const FRAMES = 360;

const PAGE_MAIN = `
import { paintSky, skyColor } from "./sky_painter";
import { skyMultiplierAt } from "@kovaro/core";

const w = 412 - 32, h = 420, dpr = 2.625;
window.runSky = async (frames) => {
  const c = document.createElement("canvas");
  c.width = Math.round(w * dpr);
  c.height = Math.round(h * dpr);
  c.style.cssText = "width:" + w + "px;height:" + h + "px";
  document.body.appendChild(c);
  const ctx = c.getContext("2d");
  const paint = [];
  const gaps = [];
  let last = performance.now();
  const start = last;
  await new Promise((done) => {
    const frame = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      // Fifty times faster than a real flight, so the frames cover the whole climb to 15.00x.
      const t = Math.trunc((now - start) * 50) % 36786;
      const v = Math.min(skyMultiplierAt(t), 1500);
      const a = performance.now();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintSky(ctx, w, h, { t, v, color: skyColor(v, false), landed: false });
      paint.push(performance.now() - a);
      if (paint.length >= frames) done(); else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  return { paint, gaps: gaps.slice(1) };
};
`;

export async function run() {
  const code = await bundleFrom("app/src/games/sky_rush", PAGE_MAIN);
  await onPhone({ code }, async (page) => {
    const r = await page.evaluate((n) => window.runSky(n), FRAMES);
    const slow = r.paint.filter((ms) => ms > 16).length;
    const missed = r.gaps.filter((g) => g > 25).length;
    const fps = 1000 / pct(r.gaps, 50);
    console.log(`sky rush sky, 4x CPU slowdown, ${FRAMES} frames of a climbing flight`);
    console.log(`  paint per frame: p50 ${pct(r.paint, 50).toFixed(2)} ms, p95 ${pct(r.paint, 95).toFixed(2)} ms, max ${Math.max(...r.paint).toFixed(2)} ms; ${slow} of ${r.paint.length} above 16 ms`);
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms (${fps.toFixed(0)} fps), p95 ${pct(r.gaps, 95).toFixed(1)} ms, max ${Math.max(...r.gaps).toFixed(1)} ms; ${missed} of ${r.gaps.length} intervals above 25 ms (a frame missed)`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
