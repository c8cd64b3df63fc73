// The house's choice time in endless tic-tac-toe on the largest board (hard, 4 by 4): positions
// from house-against-house games with both sides holding their full four marks (the safety
// filter's busiest case). Figures only; the choice runs on the phone's event loop.
import { loadCore } from "./core_bundle.mjs";

const POSITIONS = 2000;
const REPEAT = 20;

// A seeded source (mulberry32) so the positions repeat from run to run.
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Positions with both sides holding four marks, the house (2) to move. */
function positions(core, count) {
  const { TttBot, TttRules } = core;
  const random = seeded(18);
  const bots = [new TttBot("hard", random), new TttBot("hard", random)];
  const out = [];
  while (out.length < count) {
    let position = new Array(16).fill(0);
    const marks = [[], []];
    for (let ply = 0; ply < 40 && out.length < count; ply++) {
      const side = ply % 2;
      if (side === 1 && marks[0].length === 4 && marks[1].length === 4) out.push({ position: [...position], mine: [...marks[1]], theirs: [...marks[0]] });
      const cell = bots[side].choose(position, marks[side], marks[1 - side]);
      const placed = TttRules.place(position, marks[side], cell, side + 1, 4);
      position = placed.position;
      marks[side] = placed.marks;
      if (TttRules.winningLine(placed.marks, 4, 4)) break;
    }
  }
  return out;
}

export async function run() {
  const core = await loadCore();
  const list = positions(core, POSITIONS);
  const bot = new core.TttBot("hard", seeded(7));
  for (const p of list.slice(0, 200)) bot.choose(p.position, p.mine, p.theirs);
  const times = list.map((p) => {
    const t0 = performance.now();
    for (let i = 0; i < REPEAT; i++) bot.choose(p.position, p.mine, p.theirs);
    return ((performance.now() - t0) * 1000) / REPEAT;
  });
  times.sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor((q / 100) * times.length))];
  console.log("\nEndless tic-tac-toe house choice, hard board (µs per choice)");
  console.log(`positions ${list.length}  median ${at(50).toFixed(1)}  p95 ${at(95).toFixed(1)}  p99 ${at(99).toFixed(1)}  max ${times[times.length - 1].toFixed(1)}`);
}
