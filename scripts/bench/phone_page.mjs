// The painter benchmarks' page: a module of the app's bundled as the app ships it, and run in
// Chromium at phone size with 4x CPU slowdown. No network: the page is set from a string.
import path from "node:path";
import { spawnSync } from "node:child_process";
import { build } from "esbuild";
import { chromium } from "@playwright/test";
import { ROOT } from "../emulator/stack.mjs";

/** The `p`th percentile of `xs`. */
export const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

function chromiumPath() {
  if (process.env.KOVARO_CHROMIUM) return process.env.KOVARO_CHROMIUM;
  return spawnSync("which", ["chromium"], { encoding: "utf8" }).stdout.trim();
}

/**
 * `contents` bundled from the app folder `dir` (relative to the repo) for `platform`; `views` for
 * code that reaches React views and the build's settings, `minify` to ship it as the app does.
 */
export async function bundleFrom(dir, contents, { platform = "browser", views = false, minify = false } = {}) {
  const out = await build({
    stdin: { contents, resolveDir: path.join(ROOT, dir), loader: "ts" },
    bundle: true,
    format: platform === "node" ? "esm" : "iife",
    platform,
    write: false,
    logLevel: "warning",
    alias: { "@kovaro/core": path.join(ROOT, "core/src/index.ts") },
    ...(views
      ? {
          jsx: "automatic",
          define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
          nodePaths: [path.join(ROOT, "node_modules"), path.join(ROOT, "app/node_modules")],
        }
      : {}),
    minify,
  });
  return out.outputFiles[0].text;
}

/** Runs `use(page)` on a phone-sized page holding `body` and the bundled `code`; the browser is closed after. */
export async function onPhone({ code, body = "", bodyStyle = "margin:0;background:#060C1F", width = 412, height = 915 }, use) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-background-networking", "--no-first-run"] });
  try {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2.625, isMobile: true });
    const page = await context.newPage();
    await page.setContent(`<!doctype html><body style='${bodyStyle}'>${body}</body>`);
    await page.addScriptTag({ content: code });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    return await use(page);
  } finally {
    await browser.close();
  }
}
