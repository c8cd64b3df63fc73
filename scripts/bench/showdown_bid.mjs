// What a showdown player waits for: the showdownBid that completes a step, until the opponent's
// own listener on the match document sees the step turned over; beside the floor of the same
// path, a no-op callable followed by one write echoed to that listener. Medians over interleaved
// rounds. Before each timed bid the table is put back to its first step with the opponent's chip
// locked, so every timed bid turns the same step over.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../test_support/callables.mjs";
import { benchRoom, floorRoom, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  const gameId = "showdown";
  const { be, stamp, host: bidder, guest: other, roomId, matchRef } = await benchRoom({ gameId, board: "hard", prefix: "sd" });
  await call("showdownStart", bidder.token, { roomId });
  const sealedRef = be.db().doc(`gameRooms/${roomId}/sealed/showdown`);
  const floorRef = await floorRoom(be, { gameId, prefix: "sd", stamp, hostId: bidder.uid, memberIds: [bidder.uid, other.uid] });
  const zero = { [bidder.uid]: 0, [other.uid]: 0 };
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: other,
    floorToken: bidder.token,
    label: "showdownBid",
    heading: "bids that turn a step over, seen by the opponent's listener on the match",
    async reset(i, match) {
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
    },
    act: (i) => ({
      seen: (d) => d?.benchRound === i && d?.state?.sdStep === 1,
      send: () => call("showdownBid", bidder.token, { roomId, chip: 9, step: 0 }),
      check(reply) {
        if (reply.stale !== false || reply.chip !== 9) throw new Error(`bid ${i} answered ${JSON.stringify(reply)}`);
      },
    }),
  });
}
