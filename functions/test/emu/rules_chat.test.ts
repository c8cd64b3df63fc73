/*
 * Checks that conversations, calls and help messages are closed to client writes, apart from a
 * member setting their own unread count to zero. One conversation between A and B, one ringing
 * call and one help message are seeded with the rules off; C is the stranger in the tests. All
 * tests share this data, and the unread test is the only one whose writes go through.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { addDoc, collection, doc, getDoc, getDocs, limit, orderBy, query, setDoc, Timestamp, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRulesEnv } from "../support/rules_env.js";

// Conversations, messages, calls and help messages: written by functions; read by their members.
let env: RulesTestEnvironment;
const A = "aliceUid";
const B = "bobUid";
const C = "carolUid";
/**
 * The smaller uid comes first, so both members arrive at the same id: aliceUid sorts before bobUid
 * and gives aliceUid_bobUid.
 */
const PAIR = A < B ? `${A}_${B}` : `${B}_${A}`;

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-chat" });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, `conversations/${PAIR}`), { members: [A, B].sort(), unread: { [A]: 3, [B]: 1 } });
    await setDoc(doc(db, `conversations/${PAIR}/messages/m1`), { senderId: B, text: "hi", createdAt: Timestamp.now() });
    await setDoc(doc(db, "calls/k1"), { members: [A, B].sort(), callerId: A, state: "ringing", startedAt: Timestamp.now() });
    await setDoc(doc(db, "helpMessages/h1"), { uid: A, message: "help me please" });
    await setDoc(doc(db, `callLines/${A}`), { callId: "k1" });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const as = (uid: string) => env.authenticatedContext(uid).firestore();
const thread = (uid: string) => query(collection(as(uid), `conversations/${PAIR}/messages`), orderBy("createdAt", "desc"), limit(60));

describe("conversations", () => {
  it("the two members read the conversation and its thread; nobody else", async () => {
    for (const uid of [A, B]) {
      await assertSucceeds(getDoc(doc(as(uid), `conversations/${PAIR}`)));
      expect((await assertSucceeds(getDocs(thread(uid)))).size).toBe(1);
    }
    await assertFails(getDoc(doc(as(C), `conversations/${PAIR}`)));
    await assertFails(getDocs(thread(C)));
    // A conversation not started yet reads as missing for its pair, never for a stranger.
    await assertSucceeds(getDoc(doc(as(A), `conversations/${A}_${C}`)));
    // There is no document whose members could be checked, so the id must settle it:
    // aliceUid_carolUid contains A but not B.
    await assertFails(getDoc(doc(as(B), `conversations/${A}_${C}`)));
  });

  it("a member resets only their own unread count, and only to 0", async () => {
    const conv = (uid: string) => doc(as(uid), `conversations/${PAIR}`);
    // The refusals run while the counts are still 3 and 1, so each asks for a real change. The
    // dotted key touches one entry of the unread map; without it the whole map would be replaced.
    await assertFails(updateDoc(conv(A), { [`unread.${A}`]: 1 }));
    await assertFails(updateDoc(conv(A), { [`unread.${B}`]: 0 }));
    await assertFails(updateDoc(conv(A), { [`unread.${A}`]: 0, [`unread.${B}`]: 0 }));
    // A permitted reset does not carry another change along with it: the write is judged as one
    // and refused whole.
    await assertFails(updateDoc(conv(A), { [`unread.${A}`]: 0, members: [A] }));
    await assertFails(updateDoc(conv(A), { [`unread.${C}`]: 0 }));
    await assertFails(updateDoc(conv(C), { [`unread.${C}`]: 0 }));
    await assertSucceeds(updateDoc(conv(A), { [`unread.${A}`]: 0 }));
    await assertSucceeds(updateDoc(conv(B), { [`unread.${B}`]: 0 }));
    await env.withSecurityRulesDisabled(async (ctx) => {
      // Read with the rules off, the exact comparison also shows that no entry for C was added.
      expect((await getDoc(doc(ctx.firestore(), `conversations/${PAIR}`))).get("unread")).toEqual({ [A]: 0, [B]: 0 });
    });
  });

  it("clients write no message and start no conversation", async () => {
    await assertFails(addDoc(collection(as(A), `conversations/${PAIR}/messages`), { senderId: A, text: "x", createdAt: Timestamp.now() }));
    // B sent m1, so even the sender cannot edit a message.
    await assertFails(updateDoc(doc(as(B), `conversations/${PAIR}/messages/m1`), { text: "changed" }));
    await assertFails(setDoc(doc(as(A), `conversations/${A}_${C}`), { members: [A, C], unread: { [A]: 0 } }));
  });
});

describe("calls and help messages", () => {
  it("members read a call and their ringing list; strangers neither; nobody writes", async () => {
    const ringing = (uid: string) =>
      query(collection(as(uid), "calls"), where("members", "array-contains", uid), where("state", "==", "ringing"), orderBy("startedAt", "desc"), limit(5));
    await assertSucceeds(getDoc(doc(as(B), "calls/k1")));
    expect((await assertSucceeds(getDocs(ringing(B)))).docs.map((d) => d.id)).toEqual(["k1"]);
    await assertFails(getDoc(doc(as(C), "calls/k1")));
    // Rules do not filter a query's results. This one could return calls C is not part of, so it
    // is refused outright.
    await assertFails(getDocs(query(collection(as(C), "calls"), where("members", "array-contains", A))));
    // B is the one being called, yet cannot answer by changing the state directly.
    await assertFails(updateDoc(doc(as(B), "calls/k1"), { state: "live" }));
    await assertFails(setDoc(doc(as(A), "calls/k2"), { members: [A, B], callerId: A, state: "ringing" }));
  });

  it("help messages and call lines are for functions and the operator only", async () => {
    // A wrote h1 and owns the call line read below, and neither fact opens the document.
    await assertFails(getDoc(doc(as(A), "helpMessages/h1")));
    await assertFails(addDoc(collection(as(A), "helpMessages"), { uid: A, message: "hello there" }));
    await assertFails(getDoc(doc(as(A), `callLines/${A}`)));
  });
});
