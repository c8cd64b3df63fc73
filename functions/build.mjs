// Bundles the functions (with core/) into lib/, or into `--outdir <dir>`; the SDKs stay external.
// Each area that src/index.ts exports from becomes a bundle of its own (lib/areas/<area>.js), and
// lib/index.js loads an area only when one of its functions is first used. A function's process
// (FUNCTION_TARGET names its function, locally and when deployed) so holds its own area's code
// alone; listing the functions (a deploy, the emulator's start) still sees every one of them.
// With `--whole`, lib/index.js is instead one bundle of every area, for the emulator, whose
// workers each serve any function: loading all the areas' bundles would hold their shared code
// once per area.
import { build } from "esbuild";
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import path from "node:path";

// esbuild's collector lets its heap reach twice what it holds, a gigabyte for these two builds at
// once; a stack builds at every start, beside the others of a test run. A soft limit halves that
// for a second or two more.
process.env.GOMEMLIMIT ??= "256MiB";

const here = path.dirname(fileURLToPath(import.meta.url));
const at = process.argv.indexOf("--outdir");
const outDir = at > 0 ? path.resolve(process.argv[at + 1]) : path.join(here, "lib");
const whole = process.argv.includes("--whole");

// src/index.ts is the registry: comments and `export * from "./<area>/index.js";` lines only.
function areas() {
  const out = {};
  for (const raw of fs.readFileSync(path.join(here, "src/index.ts"), "utf8").split("\n")) {
    const line = raw.trim();
    if (!line || line.startsWith("//")) continue;
    const m = /^export \* from "\.\/([a-z0-9_/]+)\.js";$/.exec(line);
    if (!m) throw new Error(`functions/src/index.ts: only \`export * from "./<area>/index.js";\` lines belong here, not: ${line}`);
    out[m[1].replace(/\/index$/, "").replace(/\//g, "_")] = path.join(here, "src", `${m[1]}.ts`);
  }
  return out;
}

const shared = {
  bundle: true,
  platform: "node",
  target: "node20",
  external: ["firebase-functions", "firebase-functions/*", "firebase-admin", "firebase-admin/*"],
  logLevel: "warning",
};

const entryPoints = areas();
// Every game's match hooks (src/games/<id>/hooks.ts), run in every area: a function settling a
// match in one area must know the hooks of the game it settles, which lives in another.
const gamesDir = path.join(here, "src/games");
const hooks = fs
  .readdirSync(gamesDir)
  .map((g) => path.join(gamesDir, g, "hooks.ts"))
  .filter((f) => fs.existsSync(f))
  .sort();
// Each bundle's entry is its area followed by every game's hooks: the hooks then run once the
// area's modules (core among them) have all been set up, rather than ahead of every module as an
// injected file would.
const withHooks = {
  name: "kovaro-hooks-after",
  setup(b) {
    b.onResolve({ filter: /^kovaro-area:/ }, (args) => ({ path: args.path.slice("kovaro-area:".length), namespace: "kovaro-area" }));
    b.onLoad({ filter: /.*/, namespace: "kovaro-area" }, (args) => ({
      contents: [`export * from ${JSON.stringify(args.path)};`, ...hooks.map((h) => `import ${JSON.stringify(h)};`)].join("\n"),
      resolveDir: here,
      loader: "js",
    }));
  },
};
const hooked = (points) => Object.fromEntries(Object.entries(points).map(([name, file]) => [name, `kovaro-area:${file}`]));
fs.rmSync(path.join(outDir, "areas"), { recursive: true, force: true });
fs.rmSync(path.join(outDir, "index.js.map"), { force: true });
if (whole) {
  // Two areas exporting one name would leave it out of the bundle without a word.
  await build({ ...shared, entryPoints: [`kovaro-area:${path.join(here, "src/index.ts")}`], plugins: [withHooks], outfile: path.join(outDir, "index.js"), format: "cjs", sourcemap: true, logOverride: { "ambiguous-reexport": "error" } });
  process.exit(0);
}
// One after the other: at once, esbuild holds both builds' memory together.
await build({ ...shared, entryPoints: hooked(entryPoints), plugins: [withHooks], outdir: path.join(outDir, "areas"), format: "cjs", sourcemap: true });
// The same bundles as modules, never written: only to learn which names each area exports.
const analysis = await build({ ...shared, entryPoints, outdir: path.join(outDir, "areas"), format: "esm", metafile: true, write: false });

const owner = {};
for (const output of Object.values(analysis.metafile.outputs)) {
  if (!output.entryPoint) continue;
  const area = Object.keys(entryPoints).find((a) => path.resolve(here, "..", output.entryPoint) === entryPoints[a] || path.resolve(output.entryPoint) === entryPoints[a]);
  if (!area) throw new Error(`build: no area for ${output.entryPoint}`);
  for (const name of output.exports) {
    if (owner[name]) throw new Error(`build: ${name} is exported by both ${owner[name]} and ${area}`);
    owner[name] = area;
  }
}
if (Object.keys(owner).length === 0) throw new Error("build: the areas export no function");

fs.writeFileSync(path.join(outDir, "index.js"), `"use strict";
// Written by functions/build.mjs. Each export loads its area's bundle on first use; the process
// of one function loads that function's area at once, and nothing else.
const owner = ${JSON.stringify(owner, null, 2)};
const load = (area) => require(\`./areas/\${area}.js\`);
for (const [name, area] of Object.entries(owner)) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => load(area)[name] });
}
const target = (process.env.FUNCTION_TARGET || "").split(".")[0];
if (owner[target]) load(owner[target]);
`);
