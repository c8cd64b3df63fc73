// What a chess player waits for: chessMove until the opponent's own listener on the match document
// sees the move; beside the floor of the same path, a no-op callable followed by one write echoed
// to that listener. Medians over interleaved rounds. Before each timed move the game is put back to
// its start with White on turn (untimed), so every timed move replays the same record.
import { call } from "../../functions/test/support/callables.mjs";
import { backend, documentListener, floorSample, loopback, newPlayer, printSeenBesideFloor, startedRoom } from "./backend.mjs";

const WARM_UP = 5;
const ROUNDS = 25;

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const host = await newPlayer(be, `chess-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `chess-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "chess", board: "easy" }, host, guest);
  await call("chessStart", host.token, { roomId });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  const seats = (await matchRef.get()).get("csSeats");
  const [white, black] = seats[0] === host.uid ? [host, guest] : [guest, host];
  const floorRoom = `bench_chess_floor_${stamp}`;
  await be.db().doc(`gameRooms/${floorRoom}`).set({ gameId: "chess", hostId: host.uid, status: "waiting", memberIds: [host.uid, guest.uid], invitedIds: [] });
  const floorRef = be.db().doc(`gameRooms/${floorRoom}/match/current`);
  await floorRef.set({ ping: 0 });

  const match = await documentListener(black, `gameRooms/${roomId}/match/current`);
  const floor = await documentListener(black, `gameRooms/${floorRoom}/match/current`);
  const samples = { floor: [], floorReply: [], move: [], moveReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const keep = i >= WARM_UP;
      const turnNo = 100 + 2 * i;
      const { seen: floorSeen, reply: floorReply } = await floorSample(floor, floorRef, white.token, i + 1);

      const reset = match.next((d) => d?.csTurnNo === turnNo);
      await matchRef.update({ csMoves: [], csHistory: [], csOnTurn: white.uid, csTurn: "w", csTurnNo: turnNo, csDrawFrom: null });
      await reset;

      const t0 = performance.now();
      const seen = match.next((d) => d?.csTurnNo === turnNo + 1);
      const reply = await call("chessMove", white.token, { roomId, move: "e2e4", turnNo });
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
    ["chessMove", samples.move, samples.moveReply],
  ]);
}
