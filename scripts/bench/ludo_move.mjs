// Round trip of ludoMove against the no-op callable, in the same run on the same warm emulators.
// Rolls between moves are not timed. The board is put back every few moves to one where every
// token is out, so each roll has a move and no game ends mid-run.
// Then what the other player waits for: ludoMove until their own listener on the match document
// sees the new turn, beside the floor of the same path (a no-op call, then one write into that
// document, seen by the same listener).
import { doc } from "firebase/firestore";
import { call } from "../../test_support/callables.mjs";
import { backend, clearFirestore, loopback, playerListener } from "./backend.mjs";
import { newPlayers } from "./load_rooms.mjs";
import { NO_OP, printBesideFloor, timed } from "./call_ratios.mjs";

const WARM = 10;
const CALLS = 150;
const SEEN = 40;
const SPREAD = "red,green;yellow,blue|red:0,1,2,3;green:0,1,2,3;yellow:0,1,2,3;blue:0,1,2,3|0|-|-|0|0|0|-|-|0";

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const players = await newPlayers(be, 2);
  const [host, guest] = players;
  const { roomId } = await be.createRoom({ gameId: "ludo", board: "medium", stake: 500, hostId: host.uid, maxPlayers: 2, invitedIds: [guest.uid] });
  await call("joinRoom", guest.token, { roomId });
  for (const p of players) await call("setReady", p.token, { roomId, ready: true });
  await call("startMatch", host.token, { roomId });
  await call("ludoStart", host.token, { roomId });
  const match = be.db().doc(`gameRooms/${roomId}/match/current`);
  const seats = (await match.get()).get("luSeats");
  const tokenOf = (uid) => players.find((p) => p.uid === uid).token;

  let sinceSpread = Infinity;
  /** The last reply, while it still offers moves of the same turn (the second die). */
  let open = null;
  /** The next move to time: the second die's when one is left, else after rolls until one is offered. */
  async function nextMove() {
    if (!open && sinceSpread >= 20) {
      await match.update({ luBoard: SPREAD, luOnTurn: seats[0], luDice: [], luUsed: [] });
      sinceSpread = 0;
    }
    while (!open) {
      const m = (await match.get()).data();
      const token = tokenOf(m.luOnTurn);
      const r = await call("ludoRoll", token, { roomId, turnNo: m.luTurnNo });
      if (r.moves.length > 0) open = { uid: m.luOnTurn, token, reply: r };
    }
    const { uid, token, reply } = open;
    sinceSpread += 1;
    const move = async () => {
      const r = await call("ludoMove", token, { roomId, turnNo: reply.turnNo, ...reply.moves[0] });
      open = r.moves.length > 0 ? { uid, token, reply: r } : null;
      return r;
    };
    return Object.assign(move, { uid, turnNo: reply.turnNo });
  }
  const noOp = () => call(NO_OP, host.token, {});
  for (let i = 0; i < WARM; i++) {
    await noOp();
    await (await nextMove())();
  }
  const mv = [];
  const nop = [];
  for (let i = 0; i < CALLS; i++) {
    const move = await nextMove();
    nop.push(await timed(noOp));
    mv.push(await timed(move));
  }
  printBesideFloor(nop, [["ludoMove", mv]]);

  const listen = (p) => playerListener(p, (fs) => doc(fs, `gameRooms/${roomId}/match/current`), (snap) => ({ turnNo: snap.get("luTurnNo"), ping: snap.get("benchPing") }));
  const ears = new Map([
    [host.uid, await listen(host)],
    [guest.uid, await listen(guest)],
  ]);
  const floorSeen = [];
  const moveSeen = [];
  try {
    for (let i = 0; i < WARM + SEEN; i++) {
      const move = await nextMove();
      const other = ears.get(move.uid === host.uid ? guest.uid : host.uid);
      let t0 = performance.now();
      const pinged = other.next((v) => v.ping === i);
      await noOp();
      await match.update({ benchPing: i });
      const floor = (await pinged) - t0;
      t0 = performance.now();
      const arrived = other.next((v) => v.turnNo > move.turnNo);
      await move();
      const seen = (await arrived) - t0;
      if (i >= WARM) {
        floorSeen.push(floor);
        moveSeen.push(seen);
      }
    }
  } finally {
    for (const e of ears.values()) await e.close();
  }
  console.log("\nseen by the other player's listener on the match document (floor row: the no-op call, then one write into that document)");
  printBesideFloor(floorSeen, [["ludoMove until seen", moveSeen]]);
}
