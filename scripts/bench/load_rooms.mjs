// Load on the room and match functions: simulated players in parallel rooms making concurrent
// start, report, rematch and claim calls (some repeated), against the local emulators only.
// Prints calls per second and p50/p95 latency per function, then checks the money invariant.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { call, CallError } from "../../test_support/callables.mjs";
import { checkInvariant } from "../../test_support/invariant.mjs";
import { backend, clearFirestore, loopback, newPlayer } from "./backend.mjs";

const TWO_SEAT_ROOMS = 10;
const FOUR_SEAT_ROOMS = 2;
const ROUNDS = 3;
const STAKE = 500;
const OPENING = 20000;
const SIGNUP_CONCURRENCY = 12;
// The functions emulator starts one worker process per call in flight; more than this many at
// once starves the machine and workers fail to start.
const IN_FLIGHT = 24;
// Firestore's documented sustained write rate to one document.
const PER_DOCUMENT_WRITES = 1;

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

export async function newPlayers(be, n) {
  const stamp = Date.now();
  return pool(Array.from({ length: n }, (_, i) => i), SIGNUP_CONCURRENCY, (i) => newPlayer(be, `load-${stamp}-${i}@kovaro.test`, `Load${i}`, OPENING));
}

/**
 * The documents the run's transactions wrote most often (from the write log the backend keeps
 * under the emulators): writes within the busiest second, the average over the run, and for how
 * many rooms (a document that many rooms' calls write is one every player's call queues on).
 */
function busiestDocuments(file, fromMs, toMs, top = 5) {
  if (!file || !fs.existsSync(file)) return null;
  const times = new Map();
  const rooms = new Map();
  for (const line of fs.readFileSync(file, "utf8").split("\n")) {
    if (!line) continue;
    const { t, w } = JSON.parse(line);
    if (t < fromMs || t > toMs) continue;
    const inRooms = new Set(w.map((p) => /^gameRooms\/([^/]+)/.exec(p)?.[1]).filter(Boolean));
    for (const p of new Set(w)) {
      const list = times.get(p) ?? [];
      list.push(t);
      times.set(p, list);
      const set = rooms.get(p) ?? new Set();
      for (const r of inRooms) set.add(r);
      rooms.set(p, set);
    }
  }
  const seconds = (toMs - fromMs) / 1000;
  const rows = [...times.entries()].map(([p, list]) => {
    list.sort((a, b) => a - b);
    let peak = 0;
    for (let i = 0, j = 0; i < list.length; i++) {
      while (list[i] - list[j] >= 1000) j++;
      peak = Math.max(peak, i - j + 1);
    }
    return { path: p, writes: list.length, peak, average: list.length / seconds, rooms: rooms.get(p).size };
  });
  rows.sort((a, b) => b.writes - a.writes || b.peak - a.peak);
  const shared = rows.filter((r) => r.rooms > 1);
  return { top: rows.slice(0, top), peak: [...rows].sort((a, b) => b.peak - a.peak)[0], shared: shared[0] ?? null };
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
  const wall0 = Date.now();
  await Promise.all(rooms.map((group, i) => playRoom(be, group, i)));
  const seconds = (performance.now() - t0) / 1000;
  const wall1 = Date.now();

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

  const busiest = busiestDocuments(process.env.KOVARO_WRITE_LOG, wall0, wall1);
  if (busiest) {
    console.log(`\nbusiest documents (writes committed by the backend's transactions; Firestore sustains about ${PER_DOCUMENT_WRITES} write/s per document):`);
    console.log("writes  average/s  busiest second  rooms  document");
    for (const r of busiest.top) {
      console.log(`${String(r.writes).padStart(6)}${r.average.toFixed(2).padStart(11)}${String(r.peak).padStart(16)}${String(r.rooms).padStart(7)}  ${r.path}`);
    }
    const [worst] = busiest.top;
    if (worst) {
      console.log(`highest rate to one document: ${worst.average.toFixed(2)}/s over the run (${worst.path}), ${busiest.peak.peak} in its busiest second (${busiest.peak.path}); documented sustained figure ${PER_DOCUMENT_WRITES}/s`);
    }
    const sh = busiest.shared;
    console.log(sh ? `busiest document written for more than one room: ${sh.path}, ${sh.writes} writes for ${sh.rooms} rooms (${sh.average.toFixed(2)}/s)` : "no document was written for more than one room");
  } else {
    console.log("\nno write log (KOVARO_WRITE_LOG unset): per-document write rates not measured");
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
