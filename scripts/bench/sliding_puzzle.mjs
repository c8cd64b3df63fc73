// Sliding puzzle: slidingPuzzleReport beside the no-op callable as the list of slides grows, each
// report replayed whole on the dealt 5 x 5 board. Figures only.

export async function run() {
  const { call } = await import("../../test_support/callables.mjs");
  const { benchRoom } = await import("./backend.mjs");
  const { compareWithNoOp } = await import("./call_ratios.mjs");
  const { be, host, roomId } = await benchRoom({ gameId: "sliding_puzzle", board: "hard", prefix: "slide", clear: true });
  const dealt = await call("slidingPuzzleStart", host.token, { roomId });
  await be.db().doc(`gameRooms/${roomId}/sealed/slidingPuzzle`).update({ deadlineMs: Date.now() + 3_600_000 });
  // One tile slid into the blank and back: every report one legal slide longer, never solving.
  const blank = dealt.start.indexOf(0);
  const other = blank % 5 > 0 ? blank - 1 : blank + 1;
  const moves = [];
  const report = () => {
    moves.push(moves.length % 2 ? blank : other);
    return call("slidingPuzzleReport", host.token, { roomId, moves: [...moves] });
  };
  await compareWithNoOp(host.token, [["slidingPuzzleReport", report]]);
  console.log(`(the last report carried ${moves.length} slides)`);
}
