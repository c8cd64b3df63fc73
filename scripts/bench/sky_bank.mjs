// What a sky rush player waits for: skyRushBank until the other player's own listener on the
// match document sees the bank; beside the floor of the same path, a no-op callable followed by
// one write echoed to that listener. Medians over interleaved rounds. Before each timed bank the
// flight is put back in the air a second after take-off, with nobody banked yet.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../test_support/callables.mjs";
import { benchRoom, floorRoom, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  const gameId = "sky_rush";
  const { be, stamp, host, guest, roomId, matchRef } = await benchRoom({ gameId, board: "easy", prefix: "sr" });
  await call("skyRushStart", host.token, { roomId });
  await call("skyRushTakeOff", host.token, { roomId });
  // The longest flight, so no timed bank meets the crash.
  await be.db().doc(`gameRooms/${roomId}/sealed/skyRush`).update({ crash: 1500, crashAtMs: 36786 });
  const floorRef = await floorRoom(be, { gameId, prefix: "sr", stamp, hostId: host.uid, memberIds: [host.uid, guest.uid] });
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: guest,
    floorToken: host.token,
    label: "skyRushBank",
    heading: "banks, seen by the other player's listener on the match",
    async reset(i, match) {
      const reset = match.next((d) => d?.state?.srBanks && Object.keys(d.state.srBanks).length === 0 && d.ping === i);
      await matchRef.update({ "state.srBanks": {}, "state.srFlyingAt": Timestamp.fromMillis(Date.now() - 1000), ping: i });
      await reset;
    },
    act: (i) => ({
      seen: (d) => d?.state?.srBanks?.[host.uid] !== undefined,
      send: () => call("skyRushBank", host.token, { roomId, leg: 1, atMs: 1000 }),
      check(reply) {
        if (!(reply.score > 100)) throw new Error(`bank ${i} answered ${JSON.stringify(reply)}`);
      },
    }),
  });
}
