// What a showdown player waits for: the showdownBid that completes a step, until the opponent's
// own listener on the match document sees the step turned over; beside the floor of the same
// path, a no-op callable followed by one write echoed to that listener. Medians over interleaved
// rounds. Before each timed bid the table is put back to its first step with the opponent's chip
// locked, so every timed bid turns the same step over.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../functions/test/support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor, startedRoom } from "./backend.mjs";

const WARM_UP = 5;
const ROUNDS = 25;

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const bidder = await newPlayer(be, `sd-host-${stamp}@kovaro.test`, "Host", 100000);
  const other = await newPlayer(be, `sd-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "showdown", board: "hard" }, bidder, other);
  await call("showdownStart", bidder.token, { roomId });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  const sealedRef = be.db().doc(`gameRooms/${roomId}/sealed/showdown`);
  const floorRoom = `bench_sd_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "showdown", hostId: bidder.uid, status: "waiting", memberIds: [bidder.uid, other.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  await floorRef.set({ ping: 0 });

  const match = await documentListener(other, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(other, `gameRooms/${floorRoom}/match/current`);
  const zero = { [bidder.uid]: 0, [other.uid]: 0 };
  const samples = { floor: [], floorReply: [], bid: [], bidReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const keep = i >= WARM_UP;
      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, bidder.token, i + 1);

      const reset = match.next((d) => d?.benchRound === i && d?.state?.sdStep === 0);
      await sealedRef.update({ step: 0, locked: { [other.uid]: 3 } });
      await matchRef.update({
        benchRound: i,
        "state.sdStep": 0,
        "state.sdSpent": { [bidder.uid]: [], [other.uid]: [] },
        "state.sdScores": zero,
        "state.sdMissed": zero,
        "state.sdCarry": 0,
        "state.sdLocked": [other.uid],
        "state.sdDeadline": Timestamp.fromMillis(Date.now() + 60_000),
      });
      await reset;

      const t0 = performance.now();
      const seen = match.next((d) => d?.benchRound === i && d?.state?.sdStep === 1);
      const reply = await call("showdownBid", bidder.token, { roomId, chip: 9, step: 0 });
      const bidReply = performance.now() - t0;
      const bidSeen = (await seen) - t0;
      if (reply.stale !== false || reply.chip !== 9) throw new Error(`bid ${i} answered ${JSON.stringify(reply)}`);
      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.bid.push(bidSeen);
        samples.bidReply.push(bidReply);
      }
    }
  } finally {
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} bids that turn a step over, seen by the opponent's listener on the match (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    ["showdownBid", samples.bid, samples.bidReply],
  ]);
}
