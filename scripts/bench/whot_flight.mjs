// Frame times of a whot card flight: the table's own card and flight views, bundled as the app
// ships them, in Chromium at phone size with 4x CPU slowdown. A pile with its top card stands on
// the page; each flight mounts the flying card over it from a seat of the strip, as the screen
// does on every play, and the browser's frame intervals are read while it lands. Figures only.
import { bundleFrom, onPhone, pct } from "./phone_page.mjs";

const FLIGHTS = 20;

const PAGE_MAIN = `
import { createElement as h } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { CardFace, FlyingCard } from "./whot_cards";
import { FLIGHT_MS } from "./whot_flight";

const host = document.createElement("div");
host.style.cssText = "position:absolute;left:167px;top:400px;width:78px;height:113px";
document.body.appendChild(host);
const root = createRoot(host);
const top = { shape: "circle", number: 5 };
const cards = [{ shape: "star", number: 7 }, { shape: "triangle", number: 2 }, { shape: "whot", number: 20 }, { shape: "cross", number: 14 }];
function show(run, card, origin) {
  flushSync(() => root.render(h("div", { style: { position: "relative" } }, h(CardFace, { card: top, width: 78 }), card ? h(FlyingCard, { key: run, card, origin }) : null)));
}
window.runFlights = async (n) => {
  show(0, null, null);
  const mounts = [];
  const gaps = [];
  for (let i = 0; i < n; i++) {
    const origin = { x: ((i % 3) - 1) * 110, y: i % 4 === 0 ? 190 : -170 };
    const a = performance.now();
    show(i + 1, cards[i % cards.length], origin);
    mounts.push(performance.now() - a);
    let last = performance.now();
    const end = last + FLIGHT_MS;
    await new Promise((done) => {
      const frame = () => {
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        if (now >= end) done(); else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    show(i + 1, null, null);
  }
  return { mounts, gaps };
};
`;

export async function run() {
  const code = await bundleFrom("app/src/games/whot", PAGE_MAIN, { views: true, minify: true });
  await onPhone({ code, bodyStyle: "margin:0;position:relative;background:#060C1F" }, async (page) => {
    const r = await page.evaluate((n) => window.runFlights(n), FLIGHTS);
    const missed = r.gaps.filter((g) => g > 25).length;
    console.log(`whot card flight, 4x CPU slowdown, ${FLIGHTS} flights of 420 ms onto the pile`);
    console.log(`  mounting a flight (render and commit): p50 ${pct(r.mounts, 50).toFixed(2)} ms, max ${Math.max(...r.mounts).toFixed(2)} ms`);
    console.log(`  frame interval: p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${pct(r.gaps, 95).toFixed(1)} ms, max ${Math.max(...r.gaps).toFixed(1)} ms; ${missed} of ${r.gaps.length} intervals above 25 ms (a frame missed)`);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
