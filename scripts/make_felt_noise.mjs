// Draws the felt texture of the ball sort table into app/public/assets/images/felt_noise.png: a
// small tile of grey fibre noise (seeded, so every run draws the same tile) that the board lays
// over its green felt, faintly. Drawn on a canvas in Debian's Chromium, as the card pictures are.
// Run: node scripts/make_felt_noise.mjs. The output is committed.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const OUT = path.join(ROOT, "app/public/assets/images/felt_noise.png");
const MAX_BYTES = 48 * 1024;

// Runs in the page: speckle per pixel, then short strokes of fibre in every direction; the tile
// wraps at its edges so it repeats without a seam.
function draw(size) {
  let seed = 20_240_601;
  const rnd = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext("2d");
  const img = ctx.createImageData(size, size);
  for (let i = 0; i < size * size; i++) {
    const v = Math.round(96 + rnd() * 160);
    img.data.set([v, v, v, 255], i * 4);
  }
  ctx.putImageData(img, 0, 0);
  ctx.lineCap = "round";
  for (let n = 0; n < 900; n++) {
    const x = rnd() * size;
    const y = rnd() * size;
    const a = rnd() * Math.PI * 2;
    const len = 2 + rnd() * 5;
    const shade = rnd() < 0.5 ? 0 : 255;
    ctx.strokeStyle = `rgba(${shade},${shade},${shade},${0.25 + rnd() * 0.35})`;
    ctx.lineWidth = 0.6 + rnd() * 0.6;
    for (const dx of [-size, 0, size]) {
      for (const dy of [-size, 0, size]) {
        ctx.beginPath();
        ctx.moveTo(x + dx, y + dy);
        ctx.lineTo(x + dx + Math.cos(a) * len, y + dy + Math.sin(a) * len);
        ctx.stroke();
      }
    }
  }
  return canvas.toDataURL("image/png");
}

const executablePath = process.env.KOVARO_CHROMIUM ?? "/usr/bin/chromium";
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><html><body></body></html>");
  const data = await page.evaluate(draw, 128);
  if (!data.startsWith("data:image/png;base64,")) throw new Error("the browser did not encode PNG");
  const bytes = Buffer.from(data.slice(data.indexOf(",") + 1), "base64");
  if (bytes.length > MAX_BYTES) throw new Error(`${bytes.length} bytes is over ${MAX_BYTES}`);
  fs.writeFileSync(OUT, bytes);
  console.log(`felt_noise.png  ${(bytes.length / 1024).toFixed(1)} KiB`);
} finally {
  await browser.close();
}
