// Word puzzle: the grid builder's time per board over the real word list, and wordPuzzleClaim
// beside the no-op callable (a claim that takes a word, and one whose line spells nothing).
// Figures only.
import { pathToFileURL } from "node:url";
import safeWords from "@nkzw/safe-word-list";
import { loadCore } from "./core_bundle.mjs";

const SEEDS = 50;
const CLAIMS = 100;
const ms = (x) => `${x.toFixed(2)} ms`.padStart(11);
/**
 * Sorts a copy, so the caller's samples keep their order, and takes the value at floor(n * p /
 * 100), held to the last index. With 50 samples, p50 reads index 25 and p95 reads index 47.
 */
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

export async function runPure() {
  const core = await loadCore();
  const t0 = performance.now();
  const pool = core.wordPool(safeWords);
  console.log(`word pool: ${pool.length} words, read in ${(performance.now() - t0).toFixed(2)} ms (once an instance)`);
  console.log(`grid build over ${SEEDS} seeds per board`);
  console.log(`${"board".padEnd(8)}${"p50".padStart(11)}${"p95".padStart(11)}${"max".padStart(11)}`);
  for (const board of ["easy", "medium", "hard"]) {
    const times = [];
    for (let s = 0; s < SEEDS; s++) {
      // The loop number in hex, padded to 64 digits: 49 becomes "31" behind 62 zeros. Fixed seeds
      // let two runs be compared on the same inputs.
      const seed = s.toString(16).padStart(64, "0");
      const t = performance.now();
      core.buildWordGrid(board, pool, core.seededBelow(seed, "grid"));
      times.push(performance.now() - t);
    }
    console.log(`${board.padEnd(8)}${ms(pct(times, 50))}${ms(pct(times, 95))}${ms(Math.max(...times))}`);
  }
}

export async function run() {
  // Loaded here and not at the top, so that runPure works without the emulator helpers.
  const { call } = await import("../../test_support/callables.mjs");
  const { backend, clearFirestore, loopback, newPlayer, startedRoom } = await import("./backend.mjs");
  const { NO_OP, printBesideFloor, timed } = await import("./call_ratios.mjs");
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const stamp = Date.now();
  const host = await newPlayer(be, `word-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `word-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "word_puzzle", board: "hard" }, host, guest);
  await call("wordPuzzleStart", host.token, { roomId });
  const match = be.db().doc(`gameRooms/${roomId}/match/current`);
  const { Timestamp } = await import("firebase-admin/firestore");
  // Moves the deadline an hour ahead (3,600,000 ms), so the warm-up and the timed rounds don't run
  // into it.
  await match.update({ wpDeadline: Timestamp.fromMillis(Date.now() + 3_600_000) });
  // The first placed word, read straight from the sealed document, gives the taken claim a real
  // start and end.
  const [place] = (await be.db().doc(`gameRooms/${roomId}/sealed/wordPuzzle`).get()).get("places");
  // Two letters are never a listed word (the shortest has four).
  const miss = { start: 0, end: 1 };
  const noOp = () => call(NO_OP, host.token, {});
  const take = () => call("wordPuzzleClaim", host.token, { roomId, start: place.start, end: place.end });
  const refused = () => call("wordPuzzleClaim", host.token, { roomId, ...miss });
  const reset = () => match.update({ wpFound: [], wpScores: { [host.uid]: 0, [guest.uid]: 0 } });
  // Ten untimed rounds first, so start-up costs of the callables stay out of the samples.
  for (let i = 0; i < 10; i++) {
    await noOp();
    await reset();
    await take();
    await refused();
  }
  const samples = [[], [], []];
  // Each round times all three calls in turn, so a slow spell on the machine weighs on the floor
  // and on both claims alike.
  for (let i = 0; i < CLAIMS; i++) {
    samples[0].push(await timed(noOp));
    // The word is handed back between claims, untimed, so each claim takes it anew.
    await reset();
    samples[1].push(await timed(take));
    samples[2].push(await timed(refused));
  }
  printBesideFloor(samples[0], [
    ["wordPuzzleClaim (taken)", samples[1]],
    ["wordPuzzleClaim (no word)", samples[2]],
  ]);
}

// Started directly, the script runs only the grid figures; run() is left to an importer, since it
// needs the emulators.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await runPure();
