// Round trip of mathSprintSubmit beside the no-op callable (call_ratios.mjs).
import { call } from "../../test_support/callables.mjs";
import { backend, clearFirestore, loopback, newPlayer, startedRoom } from "./backend.mjs";
import { compareWithNoOp } from "./call_ratios.mjs";

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const stamp = Date.now();
  const host = await newPlayer(be, `sprint-host-${stamp}@kovaro.test`, "Host", 100000);
  const guest = await newPlayer(be, `sprint-guest-${stamp}@kovaro.test`, "Guest", 100000);
  const roomId = await startedRoom(be, { gameId: "math_sprint", board: "medium" }, host, guest);
  await call("mathSprintStart", host.token, { roomId });
  await call("mathSprintStart", guest.token, { roomId });
  // Keep the clock out of the way: the figures are about the call, not the minute.
  const sealed = be.db().doc(`gameRooms/${roomId}/sealed/mathSprint`);
  await sealed.update({ deadlineMs: Date.now() + 3_600_000 });
  const answers = (await be.db().doc(`gameRooms/${roomId}/sealed/mathSprintDeal`).get()).get("answers");

  let from = 0;
  // One answer per call, right every other time, as a quick player sends them.
  const submit = () => {
    const n = from++;
    return call("mathSprintSubmit", host.token, { roomId, from: n, answers: [n % 2 ? answers[n] : answers[n] + 1] });
  };
  await compareWithNoOp(host.token, [["mathSprintSubmit", submit]]);
}
