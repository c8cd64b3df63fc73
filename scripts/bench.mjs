// npm run bench: performance figures (never pass/fail). Bundle sizes first, then the
// benchmarks that need the emulator suite, run inside one `emulators:exec`.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { ROOT, LOCAL, prepareStack } from "./emulator/stack.mjs";
import { bundleSizes } from "./bench/bundle_sizes.mjs";

// KOVARO_BENCH=marble_race,round_trips runs only the benchmarks named, here and inside the stack.
const only = (process.env.KOVARO_BENCH ?? "").split(",").filter(Boolean).map((n) => n.replace(/\.mjs$/, ""));
const wanted = (name) => only.length === 0 || only.includes(name);
if (wanted("bundle_sizes")) await bundleSizes();
// Pure figures that need no emulator; the ones marked pure also have a part inside the stack.
const pure = [["ttt_house", "run"], ["house_boards", "run"], ["ball_sort", "runPure"], ["word_puzzle", "runPure"], ["ludo_frames", "run"], ["sky_frames", "run"], ["snake_arena", "runPure"], ["whot_flight", "run"], ["marble_race", "run"]];
for (const [name, fn] of pure) {
  if (!wanted(name)) continue;
  if (name !== "ttt_house") console.log(`\n=== ${name}.mjs${fn === "runPure" ? " (pure)" : ""} ===`);
  await (await import(`./bench/${name}.mjs`))[fn]();
}
const stackless = new Set(["bundle_sizes", ...pure.filter(([, fn]) => fn === "run").map(([name]) => name)]);
if (only.length > 0 && only.every((name) => stackless.has(name))) process.exit(0);

const inner = path.join(ROOT, "scripts/bench/inside.mjs");
if (fs.existsSync(inner)) {
  const stack = prepareStack();
  // The backend logs its committed writes here while the benchmarks run (the load test reads it).
  const writeLog = path.join(LOCAL, "bench", `writes-${stack.ports.auth}.jsonl`);
  fs.mkdirSync(path.dirname(writeLog), { recursive: true });
  fs.rmSync(writeLog, { force: true });
  stack.env.KOVARO_WRITE_LOG = writeLog;
  const res = spawnSync(
    stack.cli[0],
    [...stack.cli.slice(1), "emulators:exec", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage", `"${process.execPath}" "${inner}"`],
    { cwd: ROOT, env: stack.env, stdio: "inherit" },
  );
  process.exit(res.status ?? 1);
}
