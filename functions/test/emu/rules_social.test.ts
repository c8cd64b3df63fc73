import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRulesEnv } from "../support/rules_env.js";

// Social records: read by the players they name, written by functions only.
let env: RulesTestEnvironment;
const A = "aliceUid";
const B = "bobUid";
const C = "carolUid";
const pair = (x: string, y: string) => (x < y ? `${x}_${y}` : `${y}_${x}`);

beforeAll(async () => {
  env = await openRulesEnv();
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, `friendships/${pair(A, B)}`), { members: [A, B].sort() });
    await setDoc(doc(db, `friendRequests/${C}_${A}`), { senderId: C, receiverId: A, status: "pending" });
    await setDoc(doc(db, `blocks/${A}_${C}`), { blockerId: A, blockedId: C });
    await setDoc(doc(db, "reports/r1"), { reporterId: A, reportedId: C, reason: "abuse" });
    await setDoc(doc(db, "gameRooms/r1"), { hostId: A, memberIds: [A, B], invitedIds: [] });
    await setDoc(doc(db, "gameRooms/r1/sealed/mathSprint"), { answers: [12, 7] });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const as = (uid: string) => env.authenticatedContext(uid).firestore();

describe("social reads", () => {
  it("friendships: a member lists and reads them; nobody else", async () => {
    const mine = await assertSucceeds(getDocs(query(collection(as(A), "friendships"), where("members", "array-contains", A))));
    expect(mine.docs.map((d) => d.id)).toEqual([pair(A, B)]);
    await assertSucceeds(getDoc(doc(as(B), `friendships/${pair(A, B)}`)));
    await assertFails(getDoc(doc(as(C), `friendships/${pair(A, B)}`)));
    await assertFails(getDocs(query(collection(as(C), "friendships"), where("members", "array-contains", A))));
    await assertFails(getDocs(collection(as(A), "friendships")));
  });

  it("friend requests: the sender's and the receiver's lists", async () => {
    const incoming = await assertSucceeds(getDocs(query(collection(as(A), "friendRequests"), where("receiverId", "==", A), where("status", "==", "pending"))));
    expect(incoming.size).toBe(1);
    await assertSucceeds(getDocs(query(collection(as(C), "friendRequests"), where("senderId", "==", C), where("status", "==", "pending"))));
    await assertFails(getDocs(query(collection(as(B), "friendRequests"), where("receiverId", "==", A))));
    await assertFails(getDoc(doc(as(B), `friendRequests/${C}_${A}`)));
  });

  it("blocks: the blocker's list and the blocked player's, for search both ways", async () => {
    await assertSucceeds(getDocs(query(collection(as(A), "blocks"), where("blockerId", "==", A))));
    const against = await assertSucceeds(getDocs(query(collection(as(C), "blocks"), where("blockedId", "==", C))));
    expect(against.docs.map((d) => d.get("blockerId"))).toEqual([A]);
    await assertFails(getDocs(query(collection(as(B), "blocks"), where("blockerId", "==", A))));
    await assertFails(getDocs(collection(as(A), "blocks")));
  });

  it("reports and a room's sealed deal are read by nobody", async () => {
    await assertFails(getDoc(doc(as(A), "reports/r1")));
    await assertFails(getDocs(query(collection(as(A), "reports"), where("reporterId", "==", A))));
    await assertFails(getDoc(doc(as(A), "gameRooms/r1/sealed/mathSprint")));
  });
});

describe("social writes", () => {
  it("clients write none of them", async () => {
    await assertFails(setDoc(doc(as(C), `friendships/${pair(A, C)}`), { members: [A, C].sort() }));
    await assertFails(deleteDoc(doc(as(A), `friendships/${pair(A, B)}`)));
    await assertFails(updateDoc(doc(as(A), `friendRequests/${C}_${A}`), { status: "accepted" }));
    await assertFails(setDoc(doc(as(B), `friendRequests/${B}_${A}`), { senderId: B, receiverId: A, status: "pending" }));
    await assertFails(deleteDoc(doc(as(C), `blocks/${A}_${C}`)));
    await assertFails(setDoc(doc(as(B), `blocks/${B}_${A}`), { blockerId: B, blockedId: A }));
    await assertFails(addDoc(collection(as(A), "reports"), { reporterId: A, reportedId: B, reason: "abuse" }));
  });
});
