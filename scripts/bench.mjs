// npm run bench: performance figures (never pass/fail). Bundle sizes first, then the
// benchmarks that need the emulator suite, run inside one `emulators:exec`.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { ROOT, prepareStack, buildFunctions } from "./emulator/stack.mjs";
import { bundleSizes } from "./bench/bundle_sizes.mjs";
import { run as houseBoards } from "./bench/house_boards.mjs";

bundleSizes();
console.log("\n=== house_boards.mjs ===");
await houseBoards();

const inner = path.join(ROOT, "scripts/bench/inside.mjs");
if (fs.existsSync(inner)) {
  buildFunctions();
  const stack = prepareStack();
  const paystackEnv = path.join(ROOT, "scripts/paystack/env.mjs");
  if (fs.existsSync(paystackEnv)) (await import(paystackEnv)).writeFunctionsEnv(stack.ports);
  (await import(path.join(ROOT, "scripts/livekit/env.mjs"))).writeLivekitSecrets();
  const res = spawnSync(
    stack.firebase,
    ["emulators:exec", "--config", stack.config, "--project", "demo-kovaro", "--only", "auth,firestore,functions,storage", `"${process.execPath}" "${inner}"`],
    { cwd: ROOT, env: stack.env, stdio: "inherit" },
  );
  process.exit(res.status ?? 1);
}
