// The built functions: every export of the sources is there, and a function's own process loads its
// area's bundle only.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../../scripts/deploy/check.mjs";

const FUNCTIONS = path.join(ROOT, "functions");
let out = "";

// Runs `code` in a fresh node process with the built index as `lib` and answers what it prints, parsed.
function probe(code: string, env: Record<string, string> = {}): unknown {
  const script = `const lib = require(${JSON.stringify(path.join(out, "index.js"))}); ${code}`;
  const text = execFileSync(process.execPath, ["-e", script], { cwd: FUNCTIONS, env: { ...process.env, METADATA_SERVER_DETECTION: "none", FUNCTIONS_EMULATOR: "true", ...env }, encoding: "utf8" });
  return JSON.parse(text);
}

const loadedAreas = `console.log(JSON.stringify(Object.keys(require.cache).filter((f) => f.includes("/areas/")).map((f) => require("path").basename(f, ".js")).sort()))`;

// Built and copied inside the project (under .local), so the SDKs and esbuild resolve from there.
const scratch = (prefix: string) => {
  fs.mkdirSync(path.join(FUNCTIONS, "../.local"), { recursive: true });
  return fs.mkdtempSync(path.join(FUNCTIONS, "../.local", prefix));
};

beforeAll(() => {
  out = scratch("build-out-");
  execFileSync(process.execPath, [path.join(FUNCTIONS, "build.mjs"), "--outdir", out], { cwd: FUNCTIONS });
}, 60_000);

afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

describe("functions build", () => {
  it("exports every function the sources export, each a function", async () => {
    const sources = Object.keys(await import("../../src/index.js")).sort();
    const built = probe(`console.log(JSON.stringify(Object.fromEntries(Object.keys(lib).map((k) => [k, typeof lib[k]]))))`) as Record<string, string>;
    expect(Object.keys(built).sort()).toEqual(sources);
    // The test callables are a group of functions on the emulator.
    expect(Object.entries(built).filter(([, t]) => t !== "function" && t !== "object")).toEqual([]);
  }, 60_000);

  it.each([
    ["nothing at all before an export is used", {}, []],
    ["only the ludo area for a ludo function", { FUNCTION_TARGET: "ludoMove" }, ["games_ludo"]],
    ["only the diagnostics area for a test callable", { FUNCTION_TARGET: "diagnostics.echo" }, ["diagnostics_exported"]],
  ])("loads %s", (_name, env, areas) => {
    expect(probe(loadedAreas, env)).toEqual(areas);
  });

  it("refuses a registry line that is not a whole area", () => {
    const dir = scratch("build-src-");
    try {
      fs.cpSync(path.join(FUNCTIONS, "build.mjs"), path.join(dir, "build.mjs"));
      fs.mkdirSync(path.join(dir, "src"));
      fs.writeFileSync(path.join(dir, "src/index.ts"), 'export { acceptTerms } from "./accounts/terms.js";\n');
      expect(() => execFileSync(process.execPath, [path.join(dir, "build.mjs")], { cwd: FUNCTIONS, stdio: "pipe" })).toThrow(/only `export \* from/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
