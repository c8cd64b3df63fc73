// The built functions: every export of the sources is there, and a function's own process loads its
// area's bundle only; the emulator's build (`--whole`) is one bundle of them all.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOT } from "../../../scripts/deploy/check.mjs";

const FUNCTIONS = path.join(ROOT, "functions");
let out = "";
let whole = "";

// Runs `code` in a fresh node process with the built index as `lib` and answers what it prints, parsed.
function probe(code: string, env: Record<string, string> = {}, dir = out): unknown {
  const script = `const lib = require(${JSON.stringify(path.join(dir, "index.js"))}); ${code}`;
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
  whole = scratch("build-whole-");
  execFileSync(process.execPath, [path.join(FUNCTIONS, "build.mjs"), "--whole", "--outdir", whole], { cwd: FUNCTIONS });
}, 60_000);

afterAll(() => {
  fs.rmSync(out, { recursive: true, force: true });
  fs.rmSync(whole, { recursive: true, force: true });
});

describe("functions build", () => {
  it.each([
    ["by area", () => out],
    ["whole", () => whole],
  ])("exports every function the sources export, each a function (%s)", async (_mode, dir) => {
    const sources = Object.keys(await import("../../src/index.js")).sort();
    const built = probe(`console.log(JSON.stringify(Object.fromEntries(Object.keys(lib).map((k) => [k, typeof lib[k]]))))`, {}, dir()) as Record<string, string>;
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

  // A call in one area may settle a match of any game, by that game's hooks.
  it("runs every game's hooks in every area's bundle", () => {
    const games = fs.readdirSync(path.join(FUNCTIONS, "src/games")).filter((g) => fs.existsSync(path.join(FUNCTIONS, "src/games", g, "hooks.ts")));
    expect(games.length).toBeGreaterThan(10);
    const bundles = fs.readdirSync(path.join(out, "areas")).filter((f) => f.endsWith(".js"));
    const without = bundles.flatMap((b) => {
      const text = fs.readFileSync(path.join(out, "areas", b), "utf8");
      return games.filter((g) => !text.includes(`games/${g}/hooks.ts`)).map((g) => `${b} lacks ${g}`);
    });
    expect(without).toEqual([]);
  });

  // Two areas exporting one name would leave it out of every bundle, the function gone unsaid.
  it.each([
    ["by area", [], /exported by both/],
    ["whole", ["--whole"], /ambiguous/],
  ])("refuses two areas that export one name (%s)", (_mode, args, why) => {
    const dir = scratch("build-twice-");
    try {
      fs.cpSync(path.join(FUNCTIONS, "build.mjs"), path.join(dir, "build.mjs"));
      fs.mkdirSync(path.join(dir, "src/games"), { recursive: true });
      for (const area of ["one", "two"]) {
        fs.mkdirSync(path.join(dir, "src", area));
        fs.writeFileSync(path.join(dir, "src", area, "index.ts"), `export const startGame = "${area}";\nexport const ${area}Only = 1;\n`);
      }
      fs.writeFileSync(path.join(dir, "src/index.ts"), 'export * from "./one/index.js";\nexport * from "./two/index.js";\n');
      expect(() => execFileSync(process.execPath, [path.join(dir, "build.mjs"), ...args, "--outdir", path.join(dir, "lib")], { cwd: FUNCTIONS, stdio: "pipe" })).toThrow(why);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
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
