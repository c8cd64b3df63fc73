import { defineConfig } from "@playwright/test";
import { execFileSync } from "node:child_process";

// Debian's Chromium from the PATH (or KOVARO_CHROMIUM); no browser is ever downloaded.
function chromiumPath(): string {
  if (process.env.KOVARO_CHROMIUM) return process.env.KOVARO_CHROMIUM;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error("Chromium was not found on the PATH; install the Debian package chromium.");
}

// Specs that switch games on and off in the shared config/games document.
const CATALOGUE_SPECS = ["**/accounts.spec.ts"];

export default defineConfig({
  testDir: "e2e",
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // One shared stack: every test makes its own players, so tests run in parallel workers (the
  // test command picks how many). The specs that change the shared game catalogue are a project of
  // their own, which the test command runs alone after the rest.
  fullyParallel: true,
  workers: Number(process.env.KOVARO_E2E_WORKERS) || 1,
  retries: 0,
  reporter: [["list"]],
  // A folder per project: the test command runs the two one after the other, and each run empties
  // its projects' folders, which took the first run's failure traces with it.
  projects: [
    { name: "shared", testIgnore: CATALOGUE_SPECS, outputDir: "test-results/e2e/shared" },
    { name: "catalogue", testMatch: CATALOGUE_SPECS, fullyParallel: false, outputDir: "test-results/e2e/catalogue" },
  ],
  use: {
    baseURL: process.env.KOVARO_APP_URL ?? "http://127.0.0.1:5173",
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: "en-US",
    colorScheme: "dark",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      // A small young generation for each page's scripts: several browsers run at once, each with
      // a page per phone. The audio service runs inside the browser's own process rather than in
      // one of its own beside it.
      args: ["--disable-gpu", "--disable-features=AudioServiceOutOfProcess", "--js-flags=--max-semi-space-size=2", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
