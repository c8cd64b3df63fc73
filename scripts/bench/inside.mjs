// Runs inside `firebase emulators:exec`: each benchmark that needs the backend.
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "../emulator/stack.mjs";
import { warmUp } from "../emulator/warmup.mjs";

await warmUp();
for (const name of ["startup.mjs", "load_rooms.mjs", "sprint_submit.mjs"]) {
  const file = path.join(ROOT, "scripts/bench", name);
  if (!fs.existsSync(file)) continue;
  console.log(`\n=== ${name} ===`);
  const mod = await import(file);
  await mod.run();
}
