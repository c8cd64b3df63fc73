// Round trips of numberHuntGuess and digitChaseSubmit beside the no-op callable (call_ratios.mjs).
import { call } from "../../test_support/callables.mjs";
import { backend, clearFirestore, loopback, newPlayer, startedRoom } from "./backend.mjs";
import { compareWithNoOp } from "./call_ratios.mjs";

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const stamp = Date.now();
  const host = await newPlayer(be, `hc-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `hc-guest-${stamp}@kovaro.test`, "Guest", 100000);

  // Number hunt: both hide 500, and every guess is 1, so the round never ends; turns alternate.
  const hunt = await startedRoom(be, { gameId: "number_hunt", board: "hard" }, host, guest);
  for (const p of [host, guest]) await call("numberHuntSetSecret", p.token, { roomId: hunt, secret: 500 });
  await call("numberHuntBegin", host.token, { roomId: hunt });
  const m = (await be.db().doc(`gameRooms/${hunt}/match/current`).get()).data();
  let onTurn = m.huntTurn === host.uid ? host : guest;
  let turnNo = m.huntTurnNo;
  const guess = async () => {
    const p = onTurn;
    await call("numberHuntGuess", p.token, { roomId: hunt, guess: 1, turnNo: turnNo++ });
    onTurn = p === host ? guest : host;
  };

  // Digit chase: one right tap per call, as a player's first batch of a quick run goes out.
  const chase = await startedRoom(be, { gameId: "digit_chase", board: "medium" }, host, guest);
  const deal = await call("digitChaseStart", host.token, { roomId: chase });
  const tiles = deal.size * deal.size;
  // Keep the clock out of the way: the figures are about the call, not the minute.
  await be.db().doc(`gameRooms/${chase}/sealed/digitChase`).update({ deadlineMs: Date.now() + 3_600_000 });
  let done = 0;
  const submit = async () => {
    // The target is the board's smallest number.
    const board = deal.cells.slice(done * tiles, (done + 1) * tiles);
    const t = board.indexOf(Math.min(...board));
    const reply = await call("digitChaseSubmit", host.token, { roomId: chase, from: done, taps: [t] });
    done = reply.done;
  };

  await compareWithNoOp(host.token, [
    ["numberHuntGuess", guess],
    ["digitChaseSubmit", submit],
  ]);
}
