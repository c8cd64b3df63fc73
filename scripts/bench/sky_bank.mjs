// What a sky rush player waits for: skyRushBank until the other player's own listener on the
// match document sees the bank; beside the floor of the same path, a no-op callable followed by
// one write echoed to that listener. Medians over interleaved rounds. Before each timed bank the
// flight is put back in the air a second after take-off, with nobody banked yet.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../functions/test/support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor, startedRoom } from "./backend.mjs";

const WARM_UP = 5;
const ROUNDS = 25;

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const host = await newPlayer(be, `sr-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `sr-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "sky_rush", board: "easy" }, host, guest);
  await call("skyRushStart", host.token, { roomId });
  await call("skyRushTakeOff", host.token, { roomId });
  // The longest flight, so no timed bank meets the crash.
  await be.db().doc(`gameRooms/${roomId}/sealed/skyRush`).update({ crash: 1500, crashAtMs: 36786 });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  const floorRoom = `bench_sr_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "sky_rush", hostId: host.uid, status: "waiting", memberIds: [host.uid, guest.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  await floorRef.set({ ping: 0 });

  const match = await documentListener(guest, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(guest, `gameRooms/${floorRoom}/match/current`);
  const samples = { floor: [], floorReply: [], bank: [], bankReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const keep = i >= WARM_UP;
      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, host.token, i + 1);

      const reset = match.next((d) => d?.state?.srBanks && Object.keys(d.state.srBanks).length === 0 && d.ping === i);
      await matchRef.update({ "state.srBanks": {}, "state.srFlyingAt": Timestamp.fromMillis(Date.now() - 1000), ping: i });
      await reset;

      const t0 = performance.now();
      const seen = match.next((d) => d?.state?.srBanks?.[host.uid] !== undefined);
      const reply = await call("skyRushBank", host.token, { roomId, leg: 1, atMs: 1000 });
      const bankReply = performance.now() - t0;
      const bankSeen = (await seen) - t0;
      if (!(reply.score > 100)) throw new Error(`bank ${i} answered ${JSON.stringify(reply)}`);
      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.bank.push(bankSeen);
        samples.bankReply.push(bankReply);
      }
    }
  } finally {
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} banks, seen by the other player's listener on the match (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    ["skyRushBank", samples.bank, samples.bankReply],
  ]);
}
