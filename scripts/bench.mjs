// npm run bench: performance figures (never pass/fail). Bundle sizes first, then the
// benchmarks that need the emulator suite, run inside one `emulators:exec`.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { ROOT, LOCAL, prepareStack } from "./emulator/stack.mjs";
import { bundleSizes } from "./bench/bundle_sizes.mjs";

await bundleSizes();
// Pure figures that need no emulator.
await (await import("./bench/ttt_house.mjs")).run();
console.log("\n=== house_boards.mjs ===");
await (await import("./bench/house_boards.mjs")).run();
console.log("\n=== ball_sort.mjs (pure) ===");
await (await import("./bench/ball_sort.mjs")).runPure();
console.log("\n=== word_puzzle.mjs (pure) ===");
await (await import("./bench/word_puzzle.mjs")).runPure();
console.log("\n=== ludo_frames.mjs ===");
await (await import("./bench/ludo_frames.mjs")).run();
console.log("\n=== sky_frames.mjs ===");
await (await import("./bench/sky_frames.mjs")).run();
console.log("\n=== snake_arena.mjs (pure) ===");
await (await import("./bench/snake_arena.mjs")).runPure();
console.log("\n=== whot_flight.mjs ===");
await (await import("./bench/whot_flight.mjs")).run();
console.log("\n=== marble_race.mjs ===");
await (await import("./bench/marble_race.mjs")).run();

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
