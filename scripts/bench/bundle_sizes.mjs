// Gzip sizes of the app's first-load JavaScript and of every chunk (figures only).
import { build } from "esbuild";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import { SourceMapConsumer } from "source-map-js";
import { ROOT, ports } from "../emulator/stack.mjs";
import { appEnv } from "../emulator/app_env.mjs";

export async function bundleSizes() {
  const appDir = path.join(ROOT, "app");
  const res = spawnSync(path.join(ROOT, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], {
    cwd: appDir,
    env: { ...process.env, ...appEnv(ports()), KOVARO_SOURCEMAP: "1" },
    stdio: "inherit",
  });
  if (res.status !== 0) throw new Error("app build failed");
  const dist = path.join(appDir, "dist");
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  // What index.html loads at once: the entry script and its module preloads.
  const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const rows = [];
  for (const file of fs.readdirSync(path.join(dist, "assets"))) {
    if (!file.endsWith(".js")) continue;
    const buf = fs.readFileSync(path.join(dist, "assets", file));
    rows.push({ file: `assets/${file}`, raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length });
  }
  rows.sort((a, b) => b.gzip - a.gzip);
  const kb = (n) => (n / 1024).toFixed(1).padStart(8);
  console.log("\nApp JavaScript (KiB)");
  console.log(`${"chunk".padEnd(48)}${"raw".padStart(8)}${"gzip".padStart(8)}  first load`);
  for (const r of rows) console.log(`${r.file.padEnd(48)}${kb(r.raw)}${kb(r.gzip)}  ${firstLoad.has(r.file) ? "yes" : ""}`);
  const first = rows.filter((r) => firstLoad.has(r.file));
  const total = (k) => first.reduce((s, r) => s + r[k], 0);
  console.log(`${"first-load total".padEnd(48)}${kb(total("raw"))}${kb(total("gzip"))}`);
  const split = firstLoadSplit(dist, first.map((r) => r.file));
  for (const [group, g] of split.groups) console.log(`${`  ${group}`.padEnd(48)}${kb(g.raw)}${kb(g.gzip)}`);
  console.log("  (each part gzipped on its own, so the parts add up to a little more than the total)");
  console.log("largest first-load modules (raw KiB):");
  for (const [source, raw] of split.modules.slice(0, Number(process.env.KOVARO_BUNDLE_TOP ?? 12))) console.log(`  ${source.padEnd(70)}${kb(raw)}`);
  // Each game is its own chunk, loaded when the game first opens; so are each social page, the
  // chat screen, the call layer's surfaces (on the first call) and the help sheet.
  for (const [game, prefix] of [
    ["math sprint", "math_sprint_screen-"],
    ["endless tic-tac-toe", "ttt_screen-"],
    ["number hunt", "number_hunt_screen-"],
    ["digit chase", "digit_chase_screen-"],
    ["ludo", "ludo_screen-"],
    ["whot", "whot_screen-"],
    ["chess", "chess_screen-"],
    ["checkers", "checkers_screen-"],
    ["poison arena", "poison_arena_screen-"],
    ["showdown", "showdown_screen-"],
    // The rivalry and group pages, fetched on the first visit.
    ["head-to-head page", "head_to_head_screen-"],
    ["groups section and group page", "groups_tab-"],
    ["group chat", "group_chat_screen-"],
    ["social pickers", "social_links-"],
    ["home rival and record cards", "home_cards-"],
    ["chat screen", "chat_screen-"],
    ["call layer body", "call_layer_body-"],
    ["help sheet", "help_sheet-"],
    ["social hub", "social_hub_screen-"],
    ["notifications", "notifications_screen-"],
  ]) {
    const chunk = rows.filter((r) => r.file.startsWith(`assets/${prefix}`));
    const sum = (k) => chunk.reduce((s, r) => s + r[k], 0);
    console.log(`${`${game} chunk`.padEnd(48)}${kb(sum("raw"))}${kb(sum("gzip"))}`);
  }
  const frame = await boardFrameSize(appDir);
  // The board games' shared frame lands in a chunk of its own once two board games share it;
  // until then it rides in the one board game's chunk. Its own code, minified on its own:
  console.log(`${"board frame (its own code, in the board game chunks)".padEnd(48)}${kb(frame.raw)}${kb(frame.gzip)}`);
  return { firstLoadGzip: total("gzip") };
}

const GROUPS = [
  ["Firebase", /node_modules\/(@firebase|firebase|idb|tslib|re2js)\//],
  ["React", /node_modules\/(react|react-dom|scheduler)\//],
  ["MUI and Emotion", /node_modules\/(@mui|@emotion|@popperjs|react-transition-group|stylis|clsx|prop-types|react-is|hoist-non-react-statics|@babel\/runtime)\//],
  ["other libraries", /node_modules\//],
  ["the app (and the bundler's glue)", /^/],
];

/** The part of the first load a source file of the bundle's map belongs to. */
export function groupOf(source) {
  const clean = (source ?? "").replace(/^.*?node_modules\//, "node_modules/").replace(/^(\.\.\/)+/, "");
  return { source: clean, group: GROUPS.find(([, re]) => re.test(clean))[0] };
}

/** Which source each byte of the first-load chunks came from, by the build's source maps. */
function firstLoadSplit(dist, files) {
  const parts = new Map(GROUPS.map(([name]) => [name, []]));
  const modules = new Map();
  for (const file of files) {
    const code = fs.readFileSync(path.join(dist, file), "utf8");
    const mapFile = path.join(dist, `${file}.map`);
    // The bundler's own runtime chunk has no map.
    if (!fs.existsSync(mapFile)) {
      parts.get(GROUPS.at(-1)[0]).push(code);
      continue;
    }
    const map = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, "utf8")));
    const lines = code.split("\n");
    const marks = [];
    map.eachMapping((m) => marks.push(m), null, SourceMapConsumer.GENERATED_ORDER);
    for (let i = 0; i < marks.length; i++) {
      const m = marks[i];
      const next = marks[i + 1];
      const line = lines[m.generatedLine - 1] ?? "";
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const text = line.slice(m.generatedColumn, end);
      const { source, group } = groupOf(m.source);
      parts.get(group).push(text);
      modules.set(source, (modules.get(source) ?? 0) + text.length);
    }
  }
  const groups = [...parts].map(([name, texts]) => {
    const buf = Buffer.from(texts.join(""));
    return [name, { raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length }];
  });
  return { groups, modules: [...modules].sort((a, b) => b[1] - a[1]) };
}

/** The board frame's modules alone, minified as the app build does, everything they import left out. */
export async function boardFrameSize(appDir) {
  const dir = path.join(appDir, "src/games/kit/board_frame");
  const files = fs.readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const out = await build({
    stdin: { contents: files.map((f) => `export * from "./${f.replace(/\.tsx?$/, "")}";`).join("\n"), resolveDir: dir, loader: "ts" },
    bundle: true,
    minify: true,
    format: "esm",
    target: "es2022",
    jsx: "automatic",
    write: false,
    logLevel: "warning",
    plugins: [
      {
        name: "frame-only",
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) => {
            if (args.kind === "entry-point") return null;
            const inFrame = args.path.startsWith("./") && path.resolve(args.resolveDir, args.path).startsWith(dir);
            return inFrame ? null : { path: args.path, external: true };
          });
        },
      },
    ],
  });
  const buf = Buffer.from(out.outputFiles[0].contents);
  return { raw: buf.length, gzip: zlib.gzipSync(buf, { level: 9 }).length };
}
