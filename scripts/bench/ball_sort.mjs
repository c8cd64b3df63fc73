// Ball sort: the deal generator's time per level and the longest slice of it the phone runs
// between frames; the longest piece of work a tap does during play (a move with its no-move test,
// and a slice of the hard board's solvability check); and ballSortReport beside the no-op
// callable as the list of moves grows. Figures only.
import { pathToFileURL } from "node:url";
import { loadCore } from "./core_bundle.mjs";

const SLICE_STEPS = 1500; // the app's slice (ball_sort_controller.ts)
const SEEDS = 20;
const ms = (x) => `${x.toFixed(2)} ms`.padStart(11);
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

export async function runPure() {
  const core = await loadCore();
  console.log(`generator over ${SEEDS} seeds per level, sliced at ${SLICE_STEPS} search steps`);
  console.log(`${"level".padEnd(8)}${"p50 whole".padStart(11)}${"max whole".padStart(11)}${"max slice".padStart(11)}${"slices max".padStart(12)}`);
  for (const level of ["easy", "medium", "hard"]) {
    const whole = [];
    let longestSlice = 0;
    let mostSlices = 0;
    for (let s = 0; s < SEEDS; s++) {
      const seed = s.toString(16).padStart(64, "0");
      const t0 = performance.now();
      core.generateBoard(level, core.seededBelow(seed, "bench"));
      whole.push(performance.now() - t0);
      const run = core.generateInSlices(level, core.seededBelow(seed, "bench"), SLICE_STEPS);
      let slices = 0;
      for (;;) {
        const t = performance.now();
        const r = run.next();
        longestSlice = Math.max(longestSlice, performance.now() - t);
        slices++;
        if (r.done) break;
      }
      mostSlices = Math.max(mostSlices, slices);
    }
    console.log(`${level.padEnd(8)}${ms(pct(whole, 50))}${ms(Math.max(...whole))}${ms(longestSlice)}${String(mostSlices).padStart(12)}`);
  }

  // A tap: the move itself and the no-move test; the hard board's check runs as further slices.
  const hard = core.generateBoard("hard", core.seededBelow("f".repeat(64), "bench"));
  let tapMax = 0;
  let checkSliceMax = 0;
  const tubes = core.copyTubes(hard.tubes);
  for (let i = 0; i < 200; i++) {
    const moves = core.searchMoves(tubes, 4);
    if (moves.length === 0) break;
    const m = moves[i % moves.length];
    const t = performance.now();
    core.applyMove(tubes, m.from, m.to);
    core.countCompleted(tubes, 4);
    core.hasAnyMove(tubes, 4);
    tapMax = Math.max(tapMax, performance.now() - t);
    if (i % 6 === 0) {
      const search = new core.SolvabilitySearch(tubes, 4);
      for (;;) {
        const t1 = performance.now();
        const state = search.step(SLICE_STEPS);
        checkSliceMax = Math.max(checkSliceMax, performance.now() - t1);
        if (state !== "running") break;
      }
    }
  }
  console.log(`longest tap (move, count, no-move test) over 200 moves:${ms(tapMax)}`);
  console.log(`longest slice of the hard board's solvability check:   ${ms(checkSliceMax)}`);
}

export async function run() {
  const { call } = await import("../../test_support/callables.mjs");
  const { benchRoom } = await import("./backend.mjs");
  const { compareWithNoOp } = await import("./call_ratios.mjs");
  const { be, host, roomId } = await benchRoom({ gameId: "ball_sort", board: "hard", prefix: "sort", clear: true });
  await call("ballSortStart", host.token, { roomId });
  await be.db().doc(`gameRooms/${roomId}/sealed/ballSort`).update({ deadlineMs: Date.now() + 3_600_000 });
  // A ball carried between the two empty tubes and back: every report one legal move longer,
  // replayed whole on the dealt hard board.
  const board = (await be.db().doc(`gameRooms/${roomId}/match/current`).get()).get("state.tubes").split("|").map((t) => (t === "" ? [] : t.split(",").map(Number)));
  const first = board.findIndex((t) => t.length > 0);
  const [e1, e2] = [board.length - 2, board.length - 1];
  const actions = [first, e1, 0];
  const report = () => {
    const n = actions.length / 3;
    actions.push(...(n % 2 ? [e1, e2, 0] : [e2, e1, 0]));
    return call("ballSortReport", host.token, { roomId, actions: [...actions], finished: false });
  };
  await compareWithNoOp(host.token, [["ballSortReport", report]]);
  console.log(`(the last report carried ${actions.length / 3} moves)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await runPure();
