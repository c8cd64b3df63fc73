// Round trips of game calls beside a no-op callable, in the same run on the same warm emulators:
// median and p95 of each, and their ratio to the no-op. Calls alternate, so all see the same load.
import { call } from "../../test_support/callables.mjs";
import { pct } from "./load_rooms.mjs";

export const NO_OP = "diagnostics-noop";
const WARM = 10;
const CALLS = 150;

export async function timed(fn) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function summary(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return { p50: pct(sorted, 50), p95: pct(sorted, 95) };
}

/** Prints labelled samples beside the no-op's samples from the same alternating run. */
export function printBesideFloor(floorSamples, labelled) {
  const floor = summary(floorSamples);
  console.log(`${floorSamples.length} warm calls each, alternating`);
  console.log(`${"call".padEnd(26)}${"p50 ms".padStart(8)}${"p95 ms".padStart(9)}${"p50 ratio".padStart(11)}${"p95 ratio".padStart(11)}`);
  const row = (label, s) =>
    `${label.padEnd(26)}${s.p50.toFixed(1).padStart(8)}${s.p95.toFixed(1).padStart(9)}${`${(s.p50 / floor.p50).toFixed(2)}x`.padStart(11)}${`${(s.p95 / floor.p95).toFixed(2)}x`.padStart(11)}`;
  console.log(row(`no-op (${NO_OP})`, floor));
  for (const [label, samples] of labelled) console.log(row(label, summary(samples)));
}

/** `calls`: [label, () => Promise] pairs, each called CALLS times after WARM warm-up calls. */
export async function compareWithNoOp(token, calls, rounds = CALLS) {
  const noOp = () => call(NO_OP, token, {});
  const all = [[`no-op (${NO_OP})`, noOp], ...calls];
  for (let i = 0; i < WARM; i++) for (const [, fn] of all) await fn();
  const samples = all.map(() => []);
  for (let i = 0; i < rounds; i++) for (const [k, [, fn]] of all.entries()) samples[k].push(await timed(fn));
  const [floor, ...rest] = samples;
  printBesideFloor(floor, rest.map((s, i) => [calls[i][0], s]));
}
