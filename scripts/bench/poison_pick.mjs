// What a poison arena player waits for: poisonArenaPick until the opponent's own listener on the
// match document sees the opened box; beside the floor of the same path, a no-op callable followed
// by one write echoed to that listener. Medians over interleaved rounds. Before each timed pick the
// round is put back to the picker's turn with no box opened, so every timed pick opens the same safe box.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../functions/test/support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor, startedRoom } from "./backend.mjs";

const WARM_UP = 5;
const ROUNDS = 25;

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const host = await newPlayer(be, `pa-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `pa-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "poison_arena", board: "hard" }, host, guest);
  await call("poisonArenaStart", host.token, { roomId });
  await call("poisonArenaHide", host.token, { roomId, cell: 35 });
  await call("poisonArenaHide", guest.token, { roomId, cell: 35 });
  await call("poisonArenaBegin", host.token, { roomId });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  const onTurn = (await matchRef.get()).get("state.paOnTurn");
  const [picker, other] = onTurn === host.uid ? [host, guest] : [guest, host];
  const floorRoom = `bench_pa_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "poison_arena", hostId: host.uid, status: "waiting", memberIds: [host.uid, guest.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  await floorRef.set({ ping: 0 });

  const match = await documentListener(other, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(other, `gameRooms/${floorRoom}/match/current`);
  const samples = { floor: [], floorReply: [], pick: [], pickReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const keep = i >= WARM_UP;
      const turnNo = 100 + 2 * i;
      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, picker.token, i + 1);

      const reset = match.next((d) => d?.state?.paTurnNo === turnNo);
      await matchRef.update({ "state.paOpened": [], "state.paOnTurn": picker.uid, "state.paTurnNo": turnNo, "state.paTurnDeadline": Timestamp.fromMillis(Date.now() + 60_000) });
      await reset;

      const t0 = performance.now();
      const seen = match.next((d) => d?.state?.paTurnNo === turnNo + 1);
      const reply = await call("poisonArenaPick", picker.token, { roomId, cell: 0, turnNo });
      const pickReply = performance.now() - t0;
      const pickSeen = (await seen) - t0;
      if (reply.picked !== true || reply.safe !== true) throw new Error(`pick ${i} answered ${JSON.stringify(reply)}`);
      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.pick.push(pickSeen);
        samples.pickReply.push(pickReply);
      }
    }
  } finally {
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} picks, seen by the opponent's listener on the match (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    ["poisonArenaPick", samples.pick, samples.pickReply],
  ]);
}
