// What a poison arena player waits for: poisonArenaPick until the opponent's own listener on the
// match document sees the opened box; beside the floor of the same path, a no-op callable followed
// by one write echoed to that listener. Medians over interleaved rounds. Before each timed pick the
// round is put back to the picker's turn with no box opened, so every timed pick opens the same safe box.
import { Timestamp } from "firebase-admin/firestore";
import { call } from "../../test_support/callables.mjs";
import { benchRoom, floorRoom, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  const gameId = "poison_arena";
  const { be, stamp, host, guest, roomId, matchRef } = await benchRoom({ gameId, board: "hard", prefix: "pa" });
  await call("poisonArenaStart", host.token, { roomId });
  await call("poisonArenaHide", host.token, { roomId, cell: 35 });
  await call("poisonArenaHide", guest.token, { roomId, cell: 35 });
  await call("poisonArenaBegin", host.token, { roomId });
  const onTurn = (await matchRef.get()).get("state.paOnTurn");
  const [picker, other] = onTurn === host.uid ? [host, guest] : [guest, host];
  const floorRef = await floorRoom(be, { gameId, prefix: "pa", stamp, hostId: host.uid, memberIds: [host.uid, guest.uid] });
  const turnOf = (i) => 100 + 2 * i;
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: other,
    floorToken: picker.token,
    label: "poisonArenaPick",
    heading: "picks, seen by the opponent's listener on the match",
    async reset(i, match) {
      const reset = match.next((d) => d?.state?.paTurnNo === turnOf(i));
      await matchRef.update({ "state.paOpened": [], "state.paOnTurn": picker.uid, "state.paTurnNo": turnOf(i), "state.paTurnDeadline": Timestamp.fromMillis(Date.now() + 60_000) });
      await reset;
    },
    act: (i) => ({
      seen: (d) => d?.state?.paTurnNo === turnOf(i) + 1,
      send: () => call("poisonArenaPick", picker.token, { roomId, cell: 0, turnNo: turnOf(i) }),
      check(reply) {
        if (reply.picked !== true || reply.safe !== true) throw new Error(`pick ${i} answered ${JSON.stringify(reply)}`);
      },
    }),
  });
}
