// What a tic-tac-toe player waits for: ticTacToeMove until the opponent's own listener on the match
// document sees the mark; beside the floor of the same path, a no-op callable followed by one write
// echoed to that listener. Medians over interleaved rounds. Before each timed move the board is put
// back to empty with the host on turn (untimed), so no round ends mid-run.
import { call } from "../../functions/test/support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor, startedRoom } from "./backend.mjs";

const WARM_UP = 5;
const ROUNDS = 25;


export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const host = await newPlayer(be, `ttt-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `ttt-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "endless_tic_tac_toe", board: "easy" }, host, guest);
  await call("ticTacToeStart", host.token, { roomId });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  // The floor's echo goes to a room of its own, so the staked one is untouched by it.
  const floorRoom = `bench_ttt_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "endless_tic_tac_toe", hostId: host.uid, status: "waiting", memberIds: [host.uid, guest.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  await floorRef.set({ ping: 0 });

  const match = await documentListener(guest, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(guest, `gameRooms/${floorRoom}/match/current`);
  const samples = { floor: [], floorReply: [], move: [], moveReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const keep = i >= WARM_UP;
      const turnNo = 100 + 2 * i;

      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, host.token, i + 1);

      // An empty board, the host on turn; the guest's client has seen it before the clock starts.
      const reset = match.next((d) => d?.tttTurnNo === turnNo);
      await matchRef.update({ tttCells: new Array(9).fill(0), tttMarks: { [host.uid]: [], [guest.uid]: [] }, tttTurn: host.uid, tttTurnNo: turnNo, tttMoves: 0 });
      await reset;

      const t0 = performance.now();
      const seen = match.next((d) => d?.tttTurnNo === turnNo + 1);
      const reply = await call("ticTacToeMove", host.token, { roomId, cell: i % 9, turnNo });
      const moveReply = performance.now() - t0;
      const moveSeen = (await seen) - t0;
      if (reply.result !== "played") throw new Error(`move ${i} answered ${reply.result}`);

      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.move.push(moveSeen);
        samples.moveReply.push(moveReply);
      }
    }
  } finally {
    await match.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} moves, seen by the opponent's listener on the match (goal: at most 1.5× the floor)`, [
    ["floor: no-op callable, then one write echoed", samples.floor, samples.floorReply],
    ["ticTacToeMove", samples.move, samples.moveReply],
  ]);
}
