// Runs inside `firebase emulators:exec`: each benchmark that needs the backend.
import fs from "node:fs";
import path from "node:path";
import { ROOT } from "../emulator/stack.mjs";
import { warmUp } from "../emulator/warmup.mjs";

// Finishes before any benchmark module is loaded, so the warm-up does not overlap with the
// timings.
await warmUp();
// KOVARO_BENCH=round_trips,load_rooms runs only those.
const only = (process.env.KOVARO_BENCH ?? "").split(",").filter(Boolean).map((n) => n.replace(/\.mjs$/, ""));
// List order is run order, one at a time, so benchmarks do not load the emulators for each other.
// An error thrown by one ends the loop.
for (const name of ["callables_memory.mjs", "startup.mjs", "round_trips.mjs", "chat_send.mjs", "load_rooms.mjs", "sprint_submit.mjs", "hunt_chase_calls.mjs", "ludo_move.mjs", "ttt_move.mjs", "chess_move.mjs", "poison_pick.mjs", "ball_sort.mjs", "showdown_bid.mjs", "word_puzzle.mjs", "sky_bank.mjs", "sliding_puzzle.mjs", "snake_arena.mjs", "whot_play.mjs", "listener_races.mjs"]) {
  if (only.length && !only.includes(name.replace(/\.mjs$/, ""))) continue;
  const file = path.join(ROOT, "scripts/bench", name);
  // A listed name without a file is passed over silently.
  if (!fs.existsSync(file)) continue;
  console.log(`\n=== ${name} ===`);
  const mod = await import(file);
  await mod.run();
}
