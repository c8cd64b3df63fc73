// Draws the sixteen game cards' pictures into app/public/assets/images/<id>.webp: a motif of the
// game on its accent colour, and its title in at most two lines. Drawn on a canvas in Debian's
// Chromium (which also encodes the WebP), so no image tool is needed.
// Run: node scripts/make_card_art.mjs. The output is committed.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "esbuild";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "app/public/assets/images");
const MAX_BYTES = 24 * 1024;

// Every game of the catalogue with its title, its record's accent (app/src/games/<id>/<id>_entry.ts)
// and its motif: `cardArt(ctx, art)` of the `*_card_art.mjs` file in its folder, which draws in the
// upper part of the W × H canvas with the helpers of `art` (drawAll's below). Bundled for the page
// as window.kovaroCards; the records' icons and screens are left out, since only accents are read.
async function cardsScript() {
  const gamesDir = path.join(ROOT, "app/src/games");
  const art = fs
    .readdirSync(gamesDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .flatMap((d) => fs.readdirSync(path.join(gamesDir, d.name)).filter((f) => f.endsWith("_card_art.mjs")).map((f) => [d.name, `./app/src/games/${d.name}/${f}`]));
  const contents = [
    'import { CATALOGUE } from "./core/src/catalogue.ts";',
    'import * as records from "./app/src/games/games.ts";',
    ...art.map(([, file], i) => `import { cardArt as art${i} } from ${JSON.stringify(file)};`),
    `const art = { ${art.map(([id], i) => `${JSON.stringify(id)}: art${i}`).join(", ")} };`,
    "window.kovaroCards = CATALOGUE.map((g) => ({ id: g.id, name: g.name, accent: records[g.id].looks.accent, motif: art[g.id] }));",
  ].join("\n");
  const leftOut = {
    name: "left-out",
    setup(b) {
      b.onResolve({ filter: /^@mui\// }, (a) => ({ path: a.path, namespace: "left-out" }));
      b.onResolve({ filter: /_screen$/ }, (a) => ({ path: a.path, external: true }));
      b.onLoad({ filter: /.*/, namespace: "left-out" }, () => ({ contents: "export default null;", loader: "js" }));
    },
  };
  const out = await build({ stdin: { contents, resolveDir: ROOT, loader: "js" }, bundle: true, format: "iife", write: false, logLevel: "warning", plugins: [leftOut] });
  return out.outputFiles[0].text;
}

// Runs in the page: the common background and glow, each game's motif, and its title.
function drawAll({ W, H }) {
  const games = window.kovaroCards;
  const out = {};
  const FONT = '"DejaVu Sans", "Liberation Sans", sans-serif';
  const rnd = (seed) => () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);

  function glow(ctx, x, y, r, color, a) {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    g.addColorStop(0, color + Math.round(a * 255).toString(16).padStart(2, "0"));
    g.addColorStop(1, color + "00");
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, W, H);
  }
  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  }
  function text(ctx, s, x, y, size, color, weight = 900) {
    ctx.font = `${weight} ${size}px ${FONT}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = color;
    ctx.fillText(s, x, y);
  }
  function disc(ctx, x, y, r, color, ring = "rgba(0,0,0,0.35)") {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = r * 0.18;
    ctx.strokeStyle = ring;
    ctx.stroke();
  }

  const cx = W / 2;
  const cy = H * 0.36;
  const art = { W, H, cx, cy, text, disc, roundRect, glow, rnd };

  // The title: heavy white, at most two lines, never a broken word; the size shrinks until it fits.
  function title(ctx, s) {
    const maxW = W - 56;
    const words = s.split(" ");
    let size = 58;
    let lines = [];
    for (; size >= 20; size -= 2) {
      ctx.font = `900 ${size}px ${FONT}`;
      lines = [];
      let line = "";
      for (const w of words) {
        const next = line ? `${line} ${w}` : w;
        if (ctx.measureText(next).width <= maxW || !line) line = next;
        else {
          lines.push(line);
          line = w;
        }
      }
      lines.push(line);
      if (lines.length <= 2 && lines.every((l) => ctx.measureText(l).width <= maxW)) break;
    }
    const lh = size * 1.08;
    const top = H - 26 - lh * lines.length;
    const shade = ctx.createLinearGradient(0, top - 40, 0, H);
    shade.addColorStop(0, "rgba(5,8,15,0)");
    shade.addColorStop(1, "rgba(5,8,15,0.85)");
    ctx.fillStyle = shade;
    ctx.fillRect(0, top - 40, W, H - top + 40);
    ctx.shadowColor = "rgba(0,0,0,0.6)";
    ctx.shadowBlur = 10;
    lines.forEach((l, i) => text(ctx, l, W / 2, top + lh * (i + 0.5), size, "#FFFFFF"));
    ctx.shadowBlur = 0;
  }

  for (const { id, name, accent, motif } of games) {
    const canvas = document.createElement("canvas");
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext("2d");
    const bg = ctx.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, "#151A2E");
    bg.addColorStop(1, "#070A11");
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, W, H);
    glow(ctx, W * 0.3, H * 0.2, W * 0.8, accent, 0.55);
    glow(ctx, W * 0.9, H * 0.9, W * 0.5, accent, 0.2);
    if (!motif) throw new Error(`${id}: no ${id}_card_art.mjs in its folder`);
    motif(ctx, art);
    title(ctx, name);
    out[id] = canvas.toDataURL("image/webp", 0.78);
  }
  return out;
}

const executablePath = process.env.KOVARO_CHROMIUM ?? "/usr/bin/chromium";
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: await cardsScript() });
  const images = await page.evaluate(drawAll, { W: 480, H: 400 });
  fs.mkdirSync(OUT, { recursive: true });
  for (const [id, data] of Object.entries(images)) {
    if (!data?.startsWith("data:image/webp;base64,")) throw new Error(`${id}: the browser did not encode WebP`);
    const bytes = Buffer.from(data.slice(data.indexOf(",") + 1), "base64");
    if (bytes.length > MAX_BYTES) throw new Error(`${id}: ${bytes.length} bytes is over ${MAX_BYTES}`);
    fs.writeFileSync(path.join(OUT, `${id}.webp`), bytes);
    console.log(`${id}.webp  ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
