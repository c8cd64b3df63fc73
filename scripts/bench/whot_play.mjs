// What a whot player waits for: the whotPlay of a card, until the next player's own listener on
// the match document sees the turn handed on; beside the floor of the same path, a no-op callable
// followed by one write echoed to that listener. Medians over interleaved rounds. Before each timed
// play the round is put back to one position (the sealed game, the hands and the match keys), so
// every timed play is the same card on the same pile.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../test_support/callables.mjs";
import { backend, floorRoom, loopback, newPlayer, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const a = await newPlayer(be, `wh-a-${stamp}@kovaro.test`, "Ada", 100000);
  const b = await newPlayer(be, `wh-b-${stamp}@kovaro.test`, "Bola", 100000);
  const c = await newPlayer(be, `wh-c-${stamp}@kovaro.test`, "Chi", 100000);
  const { roomId } = await be.createRoom({ gameId: "whot", board: "medium", stake: 500, hostId: a.uid, maxPlayers: 3, invitedIds: [b.uid, c.uid] });
  for (const p of [b, c]) await call("joinRoom", p.token, { roomId });
  for (const p of [a, b, c]) await call("setReady", p.token, { roomId, ready: true });
  await call("startMatch", a.token, { roomId });
  await call("whotStart", a.token, { roomId });
  const matchRef = be.db().doc(`gameRooms/${roomId}/match/current`);
  const sealedRef = be.db().doc(`gameRooms/${roomId}/sealed/whot`);
  const seats = (await matchRef.get()).get("state.whSeats");
  const byUid = Object.fromEntries([a, b, c].map((p) => [p.uid, p]));
  const [first, second] = [byUid[seats[0]], byUid[seats[1]]];
  const floorRef = await floorRoom(be, { gameId: "whot", prefix: "wh", stamp, hostId: first.uid, memberIds: seats });

  // The first seat holds five cards and plays the first (c7 on c5); the market is full.
  const hands = ["c7 t10 s13 x11 r4", "t2 t3 s5 x5 r5", "c8 x3 s3 c3 r3"];
  const market = "c1 c2 c4 c10 c11 c12 c13 c14 t1 t4 t5 t7 t8 t11 t12 t13 t14 x1 x2 x7 x10 x13 x14 s1 s2 s7 s10 s11 s14 r1 r2 r7 r8 w20 w20 w20 w20 w20".split(" ");
  const counts = Object.fromEntries(seats.map((uid) => [uid, 5]));
  const turnOf = (i) => 10 + 2 * i;
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: second,
    floorToken: first.token,
    label: "whotPlay",
    heading: "plays in a room of three, seen by the next player's listener on the match",
    async reset(i, match) {
      const reset = match.next((d) => d?.state?.whTurnNo === turnOf(i) && d?.state?.whOnTurn === first.uid);
      await sealedRef.update({ game: { hands, market, top: "c5", requested: null, pending: 0, turn: 0, out: [], finished: false, winner: null, ending: "none" } });
      await Promise.all(seats.map((uid, s) => be.db().doc(`gameRooms/${roomId}/hands/${uid}`).set({ round: 1, seat: s, cards: hands[s].split(" "), plays: s === 0 ? [0, 1] : [], mayDraw: s === 0 })));
      await matchRef.update({
        "state.whTurnNo": turnOf(i),
        "state.whOnTurn": first.uid,
        "state.whTurnDeadline": Timestamp.fromMillis(Date.now() + 60_000),
        "state.whTop": "c5",
        "state.whRequested": null,
        "state.whPending": 0,
        "state.whMarket": market.length,
        "state.whCounts": counts,
      });
      await reset;
    },
    act: (i) => ({
      seen: (d) => d?.state?.whTurnNo === turnOf(i) + 1 && d?.state?.whOnTurn === second.uid,
      send: () => call("whotPlay", first.token, { roomId, index: 0, turnNo: turnOf(i) }),
      check(reply) {
        if (reply.turnNo !== turnOf(i) + 1) throw new Error(`play ${i} answered ${JSON.stringify(reply)}`);
      },
    }),
  });
}
