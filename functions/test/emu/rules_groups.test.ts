/*
 * Checks that groups, their messages and group invitations can be read by the people they concern
 * and written by no client. A and B form group g1, and C holds a pending invitation to it, which
 * lets the tests tell member, invitee and inviter apart. The last test leaves groups and compares
 * an open account with a closed one on the same update.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { addDoc, collection, deleteDoc, doc, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRulesEnv } from "../support/rules_env.js";

// Groups, their messages and group invitations: members read, nobody else; functions write.
let env: RulesTestEnvironment;
const A = "aliceUid";
const B = "bobUid";
const C = "carolUid";

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-groups" });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, "groups/g1"), { name: "Crew", ownerId: A, memberIds: [A, B] });
    await setDoc(doc(db, "groups/g1/messages/m1"), { senderId: B, senderName: "Bob", text: "hi", createdAt: new Date() });
    await setDoc(doc(db, "groupInvites/g1_C"), { groupId: "g1", groupName: "Crew", fromUid: A, toUid: C, status: "pending" });
    // C is the closed account and B the open one; the last test relies on that difference.
    await setDoc(doc(db, `users/${C}`), { username: "", balance: 0, closed: true });
    await setDoc(doc(db, `users/${B}`), { username: "Bob", balance: 0 });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const as = (uid: string) => env.authenticatedContext(uid).firestore();

describe("group reads", () => {
  it("a group: its members read and list it; nobody else", async () => {
    await assertSucceeds(getDoc(doc(as(B), "groups/g1")));
    const mine = await assertSucceeds(getDocs(query(collection(as(A), "groups"), where("memberIds", "array-contains", A))));
    expect(mine.docs.map((d) => d.id)).toEqual(["g1"]);
    await assertFails(getDoc(doc(as(C), "groups/g1")));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "groups/g1")));
    // A list query must be provably limited to groups the caller belongs to. Filtering by A does
    // not do that for C, and the unfiltered list below does not do it even for a member.
    await assertFails(getDocs(query(collection(as(C), "groups"), where("memberIds", "array-contains", A))));
    await assertFails(getDocs(collection(as(A), "groups")));
    // A group that is gone reads as missing.
    expect((await assertSucceeds(getDoc(doc(as(C), "groups/gone")))).exists()).toBe(false);
  });

  it("its messages: members read the thread; a stranger reads nothing", async () => {
    const thread = await assertSucceeds(getDocs(query(collection(as(B), "groups/g1/messages"), orderBy("createdAt", "desc"), limit(60))));
    expect(thread.size).toBe(1);
    await assertSucceeds(getDoc(doc(as(A), "groups/g1/messages/m1")));
    await assertFails(getDocs(query(collection(as(C), "groups/g1/messages"), orderBy("createdAt", "desc"), limit(60))));
    await assertFails(getDoc(doc(as(C), "groups/g1/messages/m1")));
    // A missing group has no memberIds to find A in, so its thread is refused, although the
    // missing group itself can be read.
    await assertFails(getDocs(collection(as(A), "groups/gone/messages")));
  });

  it("an invitation: the invitee's pending list and the inviter; not the rest of the group", async () => {
    // The filter on toUid ties the query to C, which is what lets the rules accept it as a list.
    const incoming = await assertSucceeds(getDocs(query(collection(as(C), "groupInvites"), where("toUid", "==", C), where("status", "==", "pending"))));
    expect(incoming.docs.map((d) => d.get("groupName"))).toEqual(["Crew"]);
    await assertSucceeds(getDoc(doc(as(A), "groupInvites/g1_C")));
    // B belongs to g1 but neither sent nor received this invitation, so membership alone is not
    // enough.
    await assertFails(getDoc(doc(as(B), "groupInvites/g1_C")));
    await assertFails(getDocs(query(collection(as(B), "groupInvites"), where("toUid", "==", C))));
  });
});

describe("group writes", () => {
  it("clients write none of them, members included", async () => {
    await assertFails(setDoc(doc(as(C), "groups/g2"), { name: "Mine", ownerId: C, memberIds: [C] }));
    // A owns the group and still cannot add a member or, below, delete it.
    await assertFails(updateDoc(doc(as(A), "groups/g1"), { memberIds: [A, B, C] }));
    await assertFails(deleteDoc(doc(as(A), "groups/g1")));
    await assertFails(addDoc(collection(as(B), "groups/g1/messages"), { senderId: B, text: "direct" }));
    // C cannot accept by editing the invitation, nor create one addressed to herself.
    await assertFails(updateDoc(doc(as(C), "groupInvites/g1_C"), { status: "accepted" }));
    await assertFails(setDoc(doc(as(C), "groupInvites/g1_X"), { groupId: "g1", toUid: C, status: "pending" }));
  });

  it("a closed account writes nothing to its own document", async () => {
    // One object serves both updates because serverTimestamp() is a placeholder filled in at each
    // write. B's success shows that the update itself is acceptable, so C's refusal comes from her
    // account.
    const beat = { lastActiveAt: serverTimestamp(), updatedAt: serverTimestamp() };
    await assertSucceeds(updateDoc(doc(as(B), `users/${B}`), beat));
    await assertFails(updateDoc(doc(as(C), `users/${C}`), beat));
  });
});
