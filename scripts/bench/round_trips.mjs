// What a player waits for: the host's startMatch, and a settling reportResult, until the other
// player's listener sees the match change; beside the floor of the same path, a no-op callable
// followed by one write echoed to that listener. Medians over interleaved rounds of one room.
import { call } from "../../test_support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor } from "./backend.mjs";

/**
 * The first 3 of the 18 rounds play out in full, but their times are not kept.
 */
const WARM_UP = 3;
const ROUNDS = 15;
const STAKE = 500;

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  // Goes into the players' addresses and the floor room's id, so a repeated run doesn't collide
  // with data left by an earlier one.
  const stamp = Date.now();
  const host = await newPlayer(be, `rt-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `rt-guest-${stamp}@kovaro.test`, "Guest", 100000);

  const { roomId } = await be.createRoom({ gameId: "math_sprint", stake: STAKE, hostId: host.uid, maxPlayers: 2, invitedIds: [guest.uid] });
  await call("joinRoom", guest.token, { roomId });
  await Promise.all([host, guest].map((p) => call("setReady", p.token, { roomId, ready: true })));
  // The floor's echo goes to a room of its own, so the staked one is untouched by it.
  const floorRoom = `bench_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "math_sprint", hostId: host.uid, status: "waiting", memberIds: [host.uid, guest.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  // The document gets its first content before the listener on it opens.
  await floorRef.set({ ping: 0 });

  // Both listeners belong to the guest, while the host sends the timed calls.
  const match = await documentListener(guest, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(guest, `gameRooms/${floorRoom}/match/current`);
  const samples = { floor: [], start: [], report: [], startReply: [], reportReply: [], floorReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      // Must stay in step with the match document's own `round`, which the waits below test;
      // warm-up rounds count too.
      const round = i + 1;
      const keep = i >= WARM_UP;

      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, host.token, round);

      let t0 = performance.now();
      // The wait is set up before the call, as the change can reach the listener ahead of the
      // reply. Testing the round keeps an earlier round's state from matching.
      const started = match.next((d) => d?.status === "active" && d?.round === round);
      await call("startMatch", host.token, { roomId });
      const startReply = performance.now() - t0;
      // The wait yields the moment of the sighting, so a change seen at 60 ms counts as 60 even if
      // the reply took 80.
      const startSeen = (await started) - t0;

      // Odd rounds go to the host and even ones to the guest, 9 each over 18 rounds, so the stakes
      // don't drain one player.
      const winner = round % 2 ? host.uid : guest.uid;
      // The outcome is stored before the clock restarts, so the report's time doesn't include it.
      await be.decideRound(roomId, round, { winnerId: winner, reason: "score" });
      t0 = performance.now();
      const finished = match.next((d) => d?.status === "finished" && d?.round === round);
      const reply = await call("reportResult", host.token, { roomId, winnerId: winner });
      const reportReply = performance.now() - t0;
      const reportSeen = (await finished) - t0;
      // Any other status would mean the sample didn't time a settlement, so the run stops.
      if (reply.status !== "settled") throw new Error(`round ${round} answered ${reply.status}`);

      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.start.push(startSeen);
        samples.startReply.push(startReply);
        samples.report.push(reportSeen);
        samples.reportReply.push(reportReply);
      }
      // Both players ask for the rematch before the next `startMatch`, outside any timed span.
      await call("requestRematch", host.token, { roomId });
      await call("requestRematch", guest.token, { roomId });
    }
  } finally {
    // Reached after a failed round as well, so the listeners don't outlive the run.
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} rounds, seen by the other player's listener (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    ["startMatch", samples.start, samples.startReply],
    ["settling reportResult", samples.report, samples.reportReply],
  ]);
}
