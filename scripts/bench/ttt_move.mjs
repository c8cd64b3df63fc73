// What a tic-tac-toe player waits for: ticTacToeMove until the opponent's own listener on the match
// document sees the mark; beside the floor of the same path, a no-op callable followed by one write
// echoed to that listener. Medians over interleaved rounds. Before each timed move the board is put
// back to empty with the host on turn (untimed), so no round ends mid-run.
import { call } from "../../test_support/callables.mjs";
import { benchRoom, floorRoom, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  const gameId = "endless_tic_tac_toe";
  const { be, stamp, host, guest, roomId, matchRef } = await benchRoom({ gameId, board: "easy", prefix: "ttt" });
  await call("ticTacToeStart", host.token, { roomId });
  const floorRef = await floorRoom(be, { gameId, prefix: "ttt", stamp, hostId: host.uid, memberIds: [host.uid, guest.uid] });
  const turnOf = (i) => 100 + 2 * i;
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: guest,
    floorToken: host.token,
    label: "ticTacToeMove",
    heading: "moves, seen by the opponent's listener on the match",
    // An empty board, the host on turn; the guest's client has seen it before the clock starts.
    async reset(i, match) {
      const reset = match.next((d) => d?.tttTurnNo === turnOf(i));
      await matchRef.update({ tttCells: new Array(9).fill(0), tttMarks: { [host.uid]: [], [guest.uid]: [] }, tttTurn: host.uid, tttTurnNo: turnOf(i), tttMoves: 0 });
      await reset;
    },
    act: (i) => ({
      seen: (d) => d?.tttTurnNo === turnOf(i) + 1,
      send: () => call("ticTacToeMove", host.token, { roomId, cell: i % 9, turnNo: turnOf(i) }),
      check(reply) {
        if (reply.result !== "played") throw new Error(`move ${i} answered ${reply.result}`);
      },
    }),
  });
}
