// The backend's own modules the specs share (test_support/backend.ts) bundled for a benchmark
// process (the games' side of a round, and the set-up of players), plus helpers shared by the
// room benchmarks. Loopback emulators only.
import { build } from "esbuild";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from "firebase/auth";
import { connectFirestoreEmulator, doc, getFirestore, onSnapshot, terminate } from "firebase/firestore";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT, LOCAL } from "../emulator/stack.mjs";
import { call, signUp } from "../../test_support/callables.mjs";

export function loopback(name) {
  const v = process.env[name] ?? "";
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(v)) throw new Error(`${name} must point at a loopback emulator (got "${v}")`);
}

export async function backend() {
  const out = path.join(LOCAL, "bench", "room_backend.mjs");
  await build({
    stdin: {
      contents: 'export * from "./test_support/backend.ts";',
      resolveDir: ROOT,
      loader: "ts",
    },
    outfile: out,
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    external: ["firebase-functions", "firebase-functions/*", "firebase-admin", "firebase-admin/*"],
    logLevel: "warning",
  });
  return import(pathToFileURL(out).href);
}

export async function clearFirestore() {
  const project = process.env.GCLOUD_PROJECT ?? "demo-kovaro";
  const res = await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: "DELETE" });
  if (!res.ok) throw new Error(`could not clear Firestore: ${res.status}`);
}

export const PASSWORD = "secret-pass-1";

/** A signed-up player with accepted terms and an opening balance. */
export async function newPlayer(be, email, name, opening) {
  const { uid, idToken } = await signUp(email, PASSWORD);
  const ref = be.db().doc(`users/${uid}`);
  const deadline = Date.now() + 30000;
  while (!(await ref.get()).exists) {
    if (Date.now() > deadline) throw new Error(`users/${uid} never appeared`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await ref.update({ username: name, ageConfirmed: true, termsAcceptedAt: new Date(), termsVersion: 1 });
  await be.adjustBalance(uid, opening, `bench_${uid}`, "benchmark opening balance");
  return { uid, token: idToken, email };
}

/** A two-seat room of the game whose host has started the round. */
export async function startedRoom(be, { gameId, board, stake = 500 }, host, guest) {
  const { roomId } = await be.createRoom({ gameId, board, stake, hostId: host.uid, maxPlayers: 2, invitedIds: [guest.uid] });
  await call("joinRoom", guest.token, { roomId });
  for (const p of [host, guest]) await call("setReady", p.token, { roomId, ready: true });
  await call("startMatch", host.token, { roomId });
  return roomId;
}

let listeners = 0;

/**
 * A player's own client listening to what `source(firestore)` names (a document or a query);
 * `read(snapshot)` is what predicates see, and `next(pred)` resolves at the time of the first
 * snapshot that satisfies pred.
 */
export async function playerListener(player, source, read) {
  const [authHost, authPort] = process.env.FIREBASE_AUTH_EMULATOR_HOST.split(":");
  const [fsHost, fsPort] = process.env.FIRESTORE_EMULATOR_HOST.split(":");
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? "demo-kovaro", apiKey: "demo-key" }, `bench-${Date.now()}-${listeners++}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${authHost}:${authPort}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  connectFirestoreEmulator(firestore, fsHost, Number(fsPort));
  await signInWithEmailAndPassword(auth, player.email, PASSWORD);
  let latest = null;
  let waiters = [];
  const unsub = onSnapshot(source(firestore), (snap) => {
    latest = read(snap);
    const at = performance.now();
    waiters = waiters.filter((w) => (w.pred(latest) ? (w.resolve(at), false) : true));
  });
  return {
    next(pred) {
      return new Promise((resolve) => waiters.push({ pred, resolve }));
    },
    async close() {
      unsub();
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** A player's own client listening to one document; predicates see its data. */
export const documentListener = (player, path) => playerListener(player, (firestore) => doc(firestore, path), (snap) => snap.data() ?? null);

/**
 * One sample of the floor: a no-op callable, then one write of `ping` to `ref` echoed to the
 * listener. Times from the call, in ms: until its reply, and until the listener saw the write.
 */
export async function floorSample(listener, ref, token, ping) {
  const t0 = performance.now();
  const pinged = listener.next((d) => d?.ping === ping);
  await call("diagnostics-noop", token, {});
  const reply = performance.now() - t0;
  await ref.update({ ping });
  return { seen: (await pinged) - t0, reply };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Prints [label, seen samples, reply samples] rows; the first row is the floor the ratios are to. */
export function printSeenBesideFloor(heading, rows) {
  const f = median(rows[0][1]);
  console.log(heading);
  console.log(`${"".padEnd(44)}${"seen".padStart(9)}${"reply".padStart(12)}${"ratio".padStart(10)}`);
  for (const [label, seen, reply] of rows) {
    console.log(`${label.padEnd(44)}${median(seen).toFixed(0).padStart(6)} ms${median(reply).toFixed(0).padStart(9)} ms${(median(seen) / f).toFixed(2).padStart(9)}×`);
  }
}

/**
 * The set-up of a room benchmark: the emulators checked to be on loopback, the backend's modules,
 * a host and a guest with money, and a started two-seat room of the game (`clear` empties
 * Firestore first).
 */
export async function benchRoom({ gameId, board, prefix, clear = false }) {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  if (clear) await clearFirestore();
  const stamp = Date.now();
  const host = await newPlayer(be, `${prefix}-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `${prefix}-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId, board }, host, guest);
  return { be, stamp, host, guest, roomId, matchRef: be.db().doc(`gameRooms/${roomId}/match/current`) };
}

/** A room of its own for the floor's echo, so the staked one is untouched by it; its match document. */
export async function floorRoom(be, { gameId, prefix, stamp, hostId, memberIds }) {
  const id = `bench_${prefix}_floor_${stamp}`;
  await be.db().doc(`gameRooms/${id}`).set({ gameId, hostId, status: "waiting", memberIds, invitedIds: [] });
  const ref = be.db().doc(`gameRooms/${id}/match/current`);
  await ref.set({ ping: 0 });
  return ref;
}

/**
 * Times one call a round until `watcher`'s own listener on the room's match sees it, interleaved
 * with the floor (a no-op callable by `floorToken`, then one write echoed to the same watcher), and
 * prints the medians of the kept rounds beside the floor. Before each timed call `reset(i, match)`
 * puts the round back (untimed); `act(i)` gives the call (`send`), what the watcher waits for
 * (`seen`) and a `check` of the reply that throws when the call did not do its work.
 */
export async function timeSeenBesideFloor({ roomId, floorRef, watcher, floorToken, label, heading, reset, act, rounds = 25, warmUp = 5 }) {
  const match = await documentListener(watcher, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(watcher, floorRef.path);
  const samples = { floor: [], floorReply: [], seen: [], reply: [] };
  try {
    for (let i = 0; i < warmUp + rounds; i++) {
      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, floorToken, i + 1);
      await reset(i, match);
      const step = act(i);
      const t0 = performance.now();
      const seen = match.next(step.seen);
      const reply = await step.send();
      const replyMs = performance.now() - t0;
      const seenMs = (await seen) - t0;
      step.check(reply);
      if (i >= warmUp) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.seen.push(seenMs);
        samples.reply.push(replyMs);
      }
    }
  } finally {
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${rounds} ${heading} (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    [label, samples.seen, samples.reply],
  ]);
}
