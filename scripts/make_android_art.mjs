// Draws the Android launcher icons and splash screens from the brand mark in app/public/favicon.svg
// (in Chromium), into android/app/src/main/res/, and the web page's icon beside the mark. Run again
// after the mark changes.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const RES = path.join(ROOT, "android/app/src/main/res");
const mark = fs.readFileSync(path.join(ROOT, "app/public/favicon.svg"), "utf8");
// The tile's darker end: the adaptive icon's background and the splash screen's colour.
const NAVY = "#05091A";

/** The emblem alone (crown and letter): the mark without its tile, glow and ring. */
const emblem = mark.replace(/<rect [^>]*\/>/g, "");

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH = [
  ["drawable", 480, 320],
  ["drawable-port-mdpi", 320, 480],
  ["drawable-port-hdpi", 480, 800],
  ["drawable-port-xhdpi", 720, 1280],
  ["drawable-port-xxhdpi", 960, 1600],
  ["drawable-port-xxxhdpi", 1280, 1920],
  ["drawable-land-mdpi", 480, 320],
  ["drawable-land-hdpi", 800, 480],
  ["drawable-land-xhdpi", 1280, 720],
  ["drawable-land-xxhdpi", 1600, 960],
  ["drawable-land-xxxhdpi", 1920, 1280],
];

const svgBox = (svg, size) => svg.replace("<svg ", `<svg width="${size}" height="${size}" `);

async function draw(page, file, width, height, body, transparent = false) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<html><body style="margin:0;width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;background:${transparent ? "transparent" : NAVY}">${body}</body></html>`,
  );
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: transparent });
}

const executablePath = process.env.KOVARO_CHROMIUM ?? "/usr/bin/chromium";
const browser = await chromium.launch({ executablePath, args: ["--disable-gpu", "--no-first-run"] });
try {
  const page = await browser.newPage();
  for (const [name, k] of Object.entries(DENSITIES)) {
    const dir = path.join(RES, `mipmap-${name}`);
    const icon = Math.round(48 * k);
    // The legacy icons are the whole mark; the round one is the mark clipped to a circle.
    await draw(page, path.join(dir, "ic_launcher.png"), icon, icon, svgBox(mark, icon), true);
    await draw(page, path.join(dir, "ic_launcher_round.png"), icon, icon, `<div style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden">${svgBox(mark, icon)}</div>`, true);
    // Adaptive foreground: 108 dp, of which the launcher may show only the middle 66 dp.
    const fg = Math.round(108 * k);
    await draw(page, path.join(dir, "ic_launcher_foreground.png"), fg, fg, svgBox(emblem, Math.round(fg * 0.62)), true);
  }
  // The page's icon as a picture: the browser draws an SVG icon as a document of its own, on the
  // page's main thread, while the app is starting.
  await draw(page, path.join(ROOT, "app/public/favicon.png"), 64, 64, svgBox(mark, 64), true);
  for (const [dir, w, h] of SPLASH) {
    await draw(page, path.join(RES, dir, "splash.png"), w, h, svgBox(mark, Math.round(Math.min(w, h) * 0.3)));
  }
} finally {
  await browser.close();
}
console.log(`icons and splash screens written under ${path.relative(ROOT, RES)}, the page's icon as app/public/favicon.png`);
