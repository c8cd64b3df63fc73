// What a chatting player waits for: sendChatMessage until the friend's own listener on the thread
// (the chat screen's query) sees the message; beside the floor of the same path, a no-op callable
// followed by one message written straight into a thread the friend listens to the same way.
// Medians over interleaved rounds.
import { collection, limit, orderBy, query } from "firebase/firestore";
import { call } from "../../test_support/callables.mjs";
import { backend, loopback, newPlayer, playerListener, printSeenBesideFloor } from "./backend.mjs";

const WARM_UP = 3;
const ROUNDS = 15;

const thread = (player, pairId) =>
  playerListener(
    player,
    (firestore) => query(collection(firestore, `conversations/${pairId}/messages`), orderBy("createdAt", "desc"), limit(60)),
    (snap) => snap.docs.map((d) => d.get("text")),
  );

export async function run() {
  for (const name of ["FIRESTORE_EMULATOR_HOST", "FIREBASE_AUTH_EMULATOR_HOST"]) loopback(name);
  const be = await backend();
  const stamp = Date.now();
  const sender = await newPlayer(be, `chat-a-${stamp}@kovaro.test`, "Sender", 1000);
  const friend = await newPlayer(be, `chat-b-${stamp}@kovaro.test`, "Friend", 1000);
  const pairId = [sender.uid, friend.uid].sort().join("_");
  await be.db().doc(`friendships/${pairId}`).set({ members: [sender.uid, friend.uid].sort(), createdAt: new Date() });
  // The floor's thread names the friend and nobody real, so the chat's own thread is untouched by it.
  const floorPair = `${friend.uid}_benchfloor`;
  const floorThread = be.db().collection(`conversations/${floorPair}/messages`);

  const seen = await thread(friend, pairId);
  const floor = await thread(friend, floorPair);
  const samples = { floor: [], floorReply: [], send: [], sendReply: [] };
  try {
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      const text = `m${i}`;
      const keep = i >= WARM_UP;

      let t0 = performance.now();
      const pinged = floor.next((texts) => texts.includes(text));
      await call("diagnostics-noop", sender.token, {});
      const floorReply = performance.now() - t0;
      await floorThread.add({ senderId: sender.uid, text, createdAt: new Date() });
      const floorSeen = (await pinged) - t0;

      t0 = performance.now();
      const arrived = seen.next((texts) => texts.includes(text));
      await call("sendChatMessage", sender.token, { to: friend.uid, text });
      const sendReply = performance.now() - t0;
      const sendSeen = (await arrived) - t0;

      if (keep) {
        samples.floor.push(floorSeen);
        samples.floorReply.push(floorReply);
        samples.send.push(sendSeen);
        samples.sendReply.push(sendReply);
      }
    }
  } finally {
    await seen.close();
    await floor.close();
  }
  printSeenBesideFloor(`medians of ${ROUNDS} messages, seen by the friend's listener on the thread`, [
    ["floor: no-op callable, then one message write", samples.floor, samples.floorReply],
    ["sendChatMessage", samples.send, samples.sendReply],
  ]);
}
