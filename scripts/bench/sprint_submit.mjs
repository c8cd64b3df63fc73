// Round trip of mathSprintSubmit against a no-op callable, in the same run on the same warm
// emulators: median and p95 of each, and their ratio. Calls alternate, so both see the same load.
import { call } from "../../functions/test/support/callables.mjs";
import { backend, clearFirestore, loopback } from "./backend.mjs";
import { newPlayers, pct } from "./load_rooms.mjs";

const WARM = 10;
const CALLS = 150;
const NO_OP = "diagnostics-reply";

async function timed(fn) {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function summary(list) {
  const sorted = [...list].sort((a, b) => a - b);
  return { p50: pct(sorted, 50), p95: pct(sorted, 95) };
}

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  await clearFirestore();
  const [host, guest] = await newPlayers(be, 2);
  const { roomId } = await be.createRoom({ gameId: "math_sprint", board: "medium", stake: 500, hostId: host.uid, maxPlayers: 2, invitedIds: [guest.uid] });
  await call("joinRoom", guest.token, { roomId });
  for (const p of [host, guest]) await call("setReady", p.token, { roomId, ready: true });
  await call("startMatch", host.token, { roomId });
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
  const noOp = () => call(NO_OP, host.token, {});
  for (let i = 0; i < WARM; i++) {
    await noOp();
    await submit();
  }
  const sub = [];
  const nop = [];
  for (let i = 0; i < CALLS; i++) {
    nop.push(await timed(noOp));
    sub.push(await timed(submit));
  }
  const s = summary(sub);
  const n = summary(nop);
  console.log(`${CALLS} warm calls each, alternating`);
  console.log("call                   p50 ms   p95 ms");
  console.log(`${"mathSprintSubmit".padEnd(22)}${s.p50.toFixed(1).padStart(7)}${s.p95.toFixed(1).padStart(9)}`);
  console.log(`${`no-op (${NO_OP})`.padEnd(22)}${n.p50.toFixed(1).padStart(7)}${n.p95.toFixed(1).padStart(9)}`);
  console.log(`ratio submit / no-op: p50 ${(s.p50 / n.p50).toFixed(2)}x, p95 ${(s.p95 / n.p95).toFixed(2)}x`);
}
