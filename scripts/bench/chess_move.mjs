// What a chess player waits for: chessMove until the opponent's own listener on the match document
// sees the move; beside the floor of the same path, a no-op callable followed by one write echoed
// to that listener. Medians over interleaved rounds. Before each timed move the game is put back to
// its start with White on turn (untimed), so every timed move replays the same record.
import { call } from "../../test_support/callables.mjs";
import { benchRoom, floorRoom, timeSeenBesideFloor } from "./backend.mjs";

export async function run() {
  const { be, stamp, host, guest, roomId, matchRef } = await benchRoom({ gameId: "chess", board: "easy", prefix: "chess" });
  await call("chessStart", host.token, { roomId });
  const seats = (await matchRef.get()).get("csSeats");
  const [white, black] = seats[0] === host.uid ? [host, guest] : [guest, host];
  const floorRef = await floorRoom(be, { gameId: "chess", prefix: "chess", stamp, hostId: host.uid, memberIds: [host.uid, guest.uid] });
  const turnOf = (i) => 100 + 2 * i;
  await timeSeenBesideFloor({
    roomId,
    floorRef,
    watcher: black,
    floorToken: white.token,
    label: "chessMove",
    heading: "moves, seen by the opponent's listener on the match",
    async reset(i, match) {
      const reset = match.next((d) => d?.csTurnNo === turnOf(i));
      await matchRef.update({ csMoves: [], csHistory: [], csOnTurn: white.uid, csTurn: "w", csTurnNo: turnOf(i), csDrawFrom: null });
      await reset;
    },
    act: (i) => ({
      seen: (d) => d?.csTurnNo === turnOf(i) + 1,
      send: () => call("chessMove", white.token, { roomId, move: "e2e4", turnNo: turnOf(i) }),
      check(reply) {
        if (reply.result !== "played") throw new Error(`move ${i} answered ${reply.result}`);
      },
    }),
  });
}
