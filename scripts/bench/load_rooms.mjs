// Load on the room and match functions: simulated players in parallel rooms making concurrent
// start, report, rematch and claim calls (some repeated), against the local emulators only.
// Prints calls per second and p50/p95 latency per function, then checks the money invariant.
import { build } from "esbuild";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { ROOT, LOCAL } from "../emulator/stack.mjs";
import { call, CallError, signUp } from "../../functions/test/support/callables.mjs";
import { checkInvariant } from "../../functions/test/support/invariant.mjs";

const TWO_SEAT_ROOMS = 10;
const FOUR_SEAT_ROOMS = 2;
const ROUNDS = 3;
const STAKE = 500;
const OPENING = 20000;
const SIGNUP_CONCURRENCY = 12;
// The functions emulator starts one worker process per call in flight; more than this many at
// once starves the machine and workers fail to start.
const IN_FLIGHT = 24;

export function loopback(name) {
  const v = process.env[name] ?? "";
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(v)) throw new Error(`${name} must point at a loopback emulator (got "${v}")`);
}

// The backend's own room and settlement modules, bundled for this process (the games' side of a round).
export async function backend() {
  const out = path.join(LOCAL, "bench", "load_rooms_backend.mjs");
  await build({
    stdin: {
      contents: [
        'export { createRoom } from "./functions/src/rooms/room_store.ts";',
        'export { decideRound, settleRound } from "./functions/src/match/settlement.ts";',
        'export { adjustBalance } from "./functions/src/wallet/adjust.ts";',
        'export { db } from "./functions/src/common/db.ts";',
      ].join("\n"),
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

const timings = new Map();
const refusals = new Map();
const failures = new Map();

// Refusals are part of the load (repeated starts, early claims); failures (INTERNAL, timeouts)
// are counted and printed, and the invariant must hold whatever they were.
let inFlight = 0;
const queue = [];
async function slot() {
  if (inFlight < IN_FLIGHT) {
    inFlight++;
    return;
  }
  await new Promise((resolve) => queue.push(resolve));
}
function release() {
  const next = queue.shift();
  if (next) next();
  else inFlight--;
}

async function timed(name, idToken, data) {
  await slot();
  const t0 = performance.now();
  try {
    return await call(name, idToken, data);
  } catch (err) {
    const bucket = err instanceof CallError && err.code !== "internal" ? refusals : failures;
    bucket.set(name, (bucket.get(name) ?? 0) + 1);
    if (bucket === failures) console.error(`${name}: ${err instanceof Error ? err.message : err}`);
    return { refused: err instanceof CallError ? err.code : "failed" };
  } finally {
    release();
    const list = timings.get(name) ?? [];
    list.push(performance.now() - t0);
    timings.set(name, list);
  }
}

async function pool(items, limit, fn) {
  const out = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        out[i] = await fn(items[i], i);
      }
    }),
  );
  return out;
}

export function pct(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export async function clearFirestore() {
  const project = process.env.GCLOUD_PROJECT ?? "demo-kovaro";
  const res = await fetch(`http://${process.env.FIRESTORE_EMULATOR_HOST}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: "DELETE" });
  if (!res.ok) throw new Error(`could not clear Firestore: ${res.status}`);
}

export async function newPlayers(be, n) {
  const stamp = Date.now();
  return pool(Array.from({ length: n }, (_, i) => i), SIGNUP_CONCURRENCY, async (i) => {
    const { uid, idToken } = await signUp(`load-${stamp}-${i}@kovaro.test`);
    const ref = be.db().doc(`users/${uid}`);
    const deadline = Date.now() + 30000;
    while (!(await ref.get()).exists) {
      if (Date.now() > deadline) throw new Error(`users/${uid} never appeared`);
      await new Promise((r) => setTimeout(r, 100));
    }
    await ref.update({ username: `Load${i}`, ageConfirmed: true, termsAcceptedAt: new Date(), termsVersion: 1 });
    await be.adjustBalance(uid, OPENING, `load_${uid}`, "load test opening balance");
    return { uid, token: idToken };
  });
}

let unsettledByCalls = 0;

// One room's life: every round is started (twice at once), decided, reported (some twice),
// sometimes claimed in a race, then rematched by everybody at once.
async function playRoom(be, players, roomIndex) {
  // A seat may be claimed only a minute into the round.
  const ageRound = (roomId) => be.db().doc(`gameRooms/${roomId}/match/current`).update({ startedAt: new Date(Date.now() - 120000) });
  const [host, ...rest] = players;
  const { roomId } = await be.createRoom({
    gameId: players.length > 2 ? "ludo" : "math_sprint",
    stake: STAKE,
    hostId: host.uid,
    maxPlayers: players.length,
    invitedIds: rest.map((p) => p.uid),
  });
  await Promise.all(rest.map((p) => timed("joinRoom", p.token, { roomId })));
  await Promise.all(players.map((p) => timed("setReady", p.token, { roomId, ready: true })));

  for (let round = 1; round <= ROUNDS; round++) {
    await Promise.all([timed("startMatch", host.token, { roomId }), timed("startMatch", host.token, { roomId })]);
    const kind = (roomIndex + round) % 4;
    if (kind === 3) {
      // Everybody else vanished; the host claims while a straggler reports and claims too.
      await Promise.all(rest.map((p) => be.db().doc(`gameRooms/${roomId}/players/${p.uid}`).update({ lastSeenAt: new Date(Date.now() - 120000) })));
      await ageRound(roomId);
      await Promise.all([
        timed("claimAbandonedMatch", host.token, { roomId }),
        timed("claimAbandonedMatch", host.token, { roomId }),
        timed("reportResult", rest[0].token, { roomId, winnerId: rest[0].uid }),
      ]);
    } else {
      const winner = kind === 2 ? null : players[(roomIndex + round) % players.length].uid;
      await be.decideRound(roomId, round, { winnerId: winner, reason: winner ? "score" : "draw" });
      const reports = players.map((p) => timed("reportResult", p.token, { roomId, winnerId: winner }));
      // A repeated report and a claim racing the reports.
      reports.push(timed("reportResult", players[0].token, { roomId, winnerId: winner }));
      reports.push(timed("claimAbandonedMatch", players[players.length - 1].token, { roomId }));
      await Promise.all(reports);
    }
    // The calls should have settled the round; if a failed call left it open, close it as the
    // game or a later claim would, so the next round can start.
    const settled = await be.settleRound(roomId, round);
    if (settled.status === "undecided") {
      await ageRound(roomId);
      await timed("claimAbandonedMatch", host.token, { roomId });
    }
    if (settled.status !== "already_settled") unsettledByCalls++;
    if (round < ROUNDS) {
      await Promise.all([...players.map((p) => timed("requestRematch", p.token, { roomId })), timed("requestRematch", host.token, { roomId })]);
      // Whoever asked before the last seat was ready asks again, as the screens do.
      const room = (await be.db().doc(`gameRooms/${roomId}`).get()).data();
      if (room.status !== "waiting") await Promise.all(players.map((p) => timed("requestRematch", p.token, { roomId })));
      if ((await be.db().doc(`gameRooms/${roomId}`).get()).get("status") !== "waiting") return;
    }
  }
}

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const seats = [...Array(TWO_SEAT_ROOMS).fill(2), ...Array(FOUR_SEAT_ROOMS).fill(4)];
  const total = seats.reduce((a, b) => a + b, 0);
  console.log(`${total} players in ${seats.length} rooms, ${ROUNDS} rounds each, stake ${STAKE}`);
  const players = await newPlayers(be, total);
  let at = 0;
  const rooms = seats.map((n) => players.slice(at, (at += n)));

  timings.clear();
  refusals.clear();
  const t0 = performance.now();
  await Promise.all(rooms.map((group, i) => playRoom(be, group, i)));
  const seconds = (performance.now() - t0) / 1000;

  const all = [...timings.values()].reduce((acc, l) => acc + l.length, 0);
  console.log(`\n${all} calls in ${seconds.toFixed(1)} s: ${(all / seconds).toFixed(1)} calls/s`);
  console.log("function               calls   calls/s   p50 ms   p95 ms   refused   failed");
  for (const [name, list] of [...timings.entries()].sort()) {
    const sorted = [...list].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(22)}${String(list.length).padStart(6)}${(list.length / seconds).toFixed(1).padStart(10)}` +
        `${pct(sorted, 50).toFixed(0).padStart(9)}${pct(sorted, 95).toFixed(0).padStart(9)}${String(refusals.get(name) ?? 0).padStart(10)}${String(failures.get(name) ?? 0).padStart(9)}`,
    );
  }

  const failed = [...failures.entries()].map(([k, v]) => `${k} ${v}`).join(", ");
  console.log(`failed calls: ${failed || "none"}; rounds the calls left open: ${unsettledByCalls}`);
  const result = await checkInvariant(be.db());
  const t = result.totals;
  console.log(`\ninvariant: balances ${t.balances} + house ${t.house} + held ${t.held} + referral ${t.referralAvailable} = money in ${t.external} over ${t.users} players`);
  if (!result.ok) {
    console.error(result.problems.join("\n"));
    throw new Error("money invariant broken");
  }
  console.log("invariant holds");
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  await run();
  process.exit(0);
}
