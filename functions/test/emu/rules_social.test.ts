/*
 * Seeds friendships, requests, blocks, reports, invitations, offers, an inbox and seats with the
 * rules off, then checks each kind as a player it names and as one it does not. All cases share
 * one environment and one seed, reached through `as`. List reads matter as much as single ones
 * here, because a query passes only if its filters tie it to the caller. The inbox case changes
 * and finally deletes its notification, so the order of its steps matters.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { addDoc, collection, collectionGroup, deleteDoc, doc, documentId, getDoc, getDocs, orderBy, query, serverTimestamp, setDoc, Timestamp, updateDoc, where, limit } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openRulesEnv } from "../support/rules_env.js";

// Social records: read by the players they name, written by functions only.
let env: RulesTestEnvironment;
const A = "aliceUid";
const B = "bobUid";
const C = "carolUid";
const G = "gwenUid";
/**
 * Both orders of the two ids give one document id, so a friendship exists once, not once per side:
 * pair(B, A) is also aliceUid_bobUid.
 */
const pair = (x: string, y: string) => (x < y ? `${x}_${y}` : `${y}_${x}`);

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-social" });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, `friendships/${pair(A, B)}`), { members: [A, B].sort() });
    // Request and block ids are directional, unlike friendships: the sender or the blocker comes
    // first, so the pair is not sorted.
    await setDoc(doc(db, `friendRequests/${C}_${A}`), { senderId: C, receiverId: A, status: "pending" });
    await setDoc(doc(db, `blocks/${A}_${C}`), { blockerId: A, blockedId: C });
    // A is the reporter, which lets the tests show that even the author of a report cannot read it
    // back.
    await setDoc(doc(db, "reports/r1"), { reporterId: A, reportedId: C, reason: "abuse" });
    await setDoc(doc(db, "gameRooms/r1"), { hostId: A, memberIds: [A, B], invitedIds: [] });
    await setDoc(doc(db, "gameRooms/r1/sealed/mathSprint"), { answers: [12, 7] });
    await setDoc(doc(db, "gameInvites/i1"), { senderId: A, receiverId: B, status: "pending", roomId: "r1", gameId: "math_sprint", stake: 500 });
    // The offer lists order by createdAt, and Firestore leaves out documents without that field,
    // so both offers need one.
    await setDoc(doc(db, "publicGameRequests/open1"), { hostId: C, status: "open", gameId: "ludo", stake: 500, roomId: "r2", createdAt: Timestamp.now() });
    // C hosts and B took the offer, so A is the outsider for this document.
    await setDoc(doc(db, "publicGameRequests/taken1"), { hostId: C, opponentId: B, status: "matched", gameId: "ludo", stake: 500, roomId: "r3", createdAt: Timestamp.now() });
    await setDoc(doc(db, `users/${A}/notifications/n1`), { kind: "game_invite", title: "Game invite", body: "x", read: false, data: { inviteId: "i1" }, createdAt: Timestamp.now() });
    // Ten friends of G, each seated somewhere: presence asks for them in one read.
    for (let i = 0; i < 11; i++) {
      const f = `friend${i}`;
      // The loop makes eleven seats but only ten friendships. friend10 is seated without being a
      // friend of G, and the last read of the seats test depends on that.
      if (i < 10) await setDoc(doc(db, `friendships/${pair(G, f)}`), { members: [G, f].sort() });
      await setDoc(doc(db, `gameRooms/p${i}/players/${f}`), { uid: f, seat: 0, lastSeenAt: Timestamp.now() });
    }
  });
});

afterAll(async () => {
  await env?.cleanup();
});

const as = (uid: string) => env.authenticatedContext(uid).firestore();

describe("social reads", () => {
  it("friendships: a member lists and reads them; nobody else", async () => {
    // The array-contains filter on the caller's own uid is what limits the list to friendships
    // they belong to.
    const mine = await assertSucceeds(getDocs(query(collection(as(A), "friendships"), where("members", "array-contains", A))));
    expect(mine.docs.map((d) => d.id)).toEqual([pair(A, B)]);
    await assertSucceeds(getDoc(doc(as(B), `friendships/${pair(A, B)}`)));
    await assertFails(getDoc(doc(as(C), `friendships/${pair(A, B)}`)));
    // C sends A's query unchanged. The filter names somebody other than the caller, so it is
    // refused.
    await assertFails(getDocs(query(collection(as(C), "friendships"), where("members", "array-contains", A))));
    // A is a member of the only friendship stored, but the query does not say so, and rules do not
    // filter results on the caller's behalf.
    await assertFails(getDocs(collection(as(A), "friendships")));
  });

  it("friend requests: the sender's and the receiver's lists", async () => {
    const incoming = await assertSucceeds(getDocs(query(collection(as(A), "friendRequests"), where("receiverId", "==", A), where("status", "==", "pending"))));
    expect(incoming.size).toBe(1);
    // The same request is reached from its other end: C filters by senderId where A filtered by
    // receiverId.
    await assertSucceeds(getDocs(query(collection(as(C), "friendRequests"), where("senderId", "==", C), where("status", "==", "pending"))));
    await assertFails(getDocs(query(collection(as(B), "friendRequests"), where("receiverId", "==", A))));
    await assertFails(getDoc(doc(as(B), `friendRequests/${C}_${A}`)));
  });

  it("blocks: the blocker's list and the blocked player's, for search both ways", async () => {
    await assertSucceeds(getDocs(query(collection(as(A), "blocks"), where("blockerId", "==", A))));
    // The blocked player may list the blocks against them, so C learns that A is the blocker.
    const against = await assertSucceeds(getDocs(query(collection(as(C), "blocks"), where("blockedId", "==", C))));
    expect(against.docs.map((d) => d.get("blockerId"))).toEqual([A]);
    await assertFails(getDocs(query(collection(as(B), "blocks"), where("blockerId", "==", A))));
    await assertFails(getDocs(collection(as(A), "blocks")));
  });

  it("reports and a room's sealed deal are read by nobody", async () => {
    await assertFails(getDoc(doc(as(A), "reports/r1")));
    // Filtering by one's own reporterId opens nothing, unlike the friend request and block lists.
    await assertFails(getDocs(query(collection(as(A), "reports"), where("reporterId", "==", A))));
    // A hosts the room and is a member of it, and the sealed document is still refused.
    await assertFails(getDoc(doc(as(A), "gameRooms/r1/sealed/mathSprint")));
  });
});

describe("invitations, offers and the inbox", () => {
  it("an invitation is read by its two players only", async () => {
    for (const uid of [A, B]) await assertSucceeds(getDoc(doc(as(uid), "gameInvites/i1")));
    await assertFails(getDoc(doc(as(C), "gameInvites/i1")));
    await assertSucceeds(getDocs(query(collection(as(B), "gameInvites"), where("receiverId", "==", B), where("status", "==", "pending"))));
    // The only invitation is pending, so this list comes back empty. It passes because the
    // senderId filter fits the caller, whatever the result holds.
    await assertSucceeds(getDocs(query(collection(as(A), "gameInvites"), where("senderId", "==", A), where("status", "==", "accepted"))));
    await assertFails(getDocs(query(collection(as(C), "gameInvites"), where("receiverId", "==", B))));
    await assertFails(setDoc(doc(as(A), "gameInvites/i2"), { senderId: A, receiverId: B, status: "pending" }));
    // B is the receiver, yet cannot accept by writing the status directly.
    await assertFails(updateDoc(doc(as(B), "gameInvites/i1"), { status: "accepted" }));
  });

  it("open offers are listed to everybody; a taken one to its two players; nobody writes them", async () => {
    // The status filter makes the list open to A, who has no part in the offer, and also keeps
    // taken1 out of it.
    const open = await assertSucceeds(getDocs(query(collection(as(A), "publicGameRequests"), where("status", "==", "open"), orderBy("createdAt", "desc"), limit(50))));
    expect(open.docs.map((d) => d.id)).toEqual(["open1"]);
    await assertSucceeds(getDocs(query(collection(as(A), "publicGameRequests"), where("status", "==", "open"), where("gameId", "==", "ludo"), orderBy("createdAt", "desc"), limit(50))));
    // C's own offers may be listed in either state because hostId is filtered. Both seeded offers
    // match and the limit cuts the result to the newest.
    await assertSucceeds(getDocs(query(collection(as(C), "publicGameRequests"), where("hostId", "==", C), where("status", "in", ["open", "matched"]), orderBy("createdAt", "desc"), limit(1))));
    await assertSucceeds(getDoc(doc(as(B), "publicGameRequests/taken1")));
    await assertFails(getDoc(doc(as(A), "publicGameRequests/taken1")));
    await assertFails(getDocs(collection(as(A), "publicGameRequests")));
    await assertFails(setDoc(doc(as(A), "publicGameRequests/mine"), { hostId: A, status: "open" }));
    // The write would turn the open offer into a taken one with B as opponent, which a client may
    // not do alone.
    await assertFails(updateDoc(doc(as(B), "publicGameRequests/open1"), { status: "matched", opponentId: B }));
  });

  it("the owner reads, deletes and marks read the inbox, with read and readAt only", async () => {
    // The path always points at A's inbox; the argument only changes who is asking.
    const n1 = (uid: string) => doc(as(uid), `users/${A}/notifications/n1`);
    await assertSucceeds(getDocs(query(collection(as(A), `users/${A}/notifications`), orderBy("createdAt", "desc"), limit(50))));
    await assertSucceeds(getDocs(query(collection(as(A), `users/${A}/notifications`), where("read", "==", false), limit(100))));
    await assertFails(getDoc(n1(B)));
    // read and readAt are valid here, so the added title is what gets the update refused.
    await assertFails(updateDoc(n1(A), { read: true, readAt: Timestamp.now(), title: "changed" }));
    // The flag only goes one way for the client: sending read as false is refused.
    await assertFails(updateDoc(n1(A), { read: false, readAt: Timestamp.now() }));
    await assertFails(updateDoc(n1(A), { read: true, readAt: "now" }));
    await assertFails(updateDoc(n1(B), { read: true, readAt: Timestamp.now() }));
    await assertFails(setDoc(doc(as(A), `users/${A}/notifications/n2`), { kind: "wallet", read: false }));
    // A client-made Timestamp is accepted for readAt, and so is the server time in the next write.
    // That one also shows that marking a read notification again is allowed.
    await assertSucceeds(updateDoc(n1(A), { read: true, readAt: Timestamp.now() }));
    await assertSucceeds(updateDoc(n1(A), { read: true, readAt: serverTimestamp() }));
    // B tries before A does, while the document is still there. A's delete comes last because
    // every step above needs the notification.
    await assertFails(deleteDoc(n1(B)));
    await assertSucceeds(deleteDoc(n1(A)));
  });

  it("an inviter checks the rooms of accepted invitations by id", async () => {
    // Naming the room ids lets A, a member of r1, run this as a list, while C is refused the same
    // query.
    const live = await assertSucceeds(getDocs(query(collection(as(A), "gameRooms"), where(documentId(), "in", ["r1"]))));
    expect(live.docs.map((d) => d.id)).toEqual(["r1"]);
    await assertFails(getDocs(query(collection(as(C), "gameRooms"), where(documentId(), "in", ["r1"]))));
  });

  it("friends' seats are read ten ids at a time", async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `friend${i}`);
    const seats = await assertSucceeds(getDocs(query(collectionGroup(as(G), "players"), where("uid", "in", ten))));
    // friend10 also has a seat but is not among the ids asked for, so ten come back out of eleven.
    expect(seats.size).toBe(10);
    // Not a friend: the whole read is refused.
    await assertFails(getDocs(query(collectionGroup(as(G), "players"), where("uid", "in", [...ten.slice(0, 9), "friend10"]))));
  });
});

describe("social writes", () => {
  it("clients write none of them", async () => {
    await assertFails(setDoc(doc(as(C), `friendships/${pair(A, C)}`), { members: [A, C].sort() }));
    // A belongs to this friendship and may read it, but may not end it by deleting the document.
    await assertFails(deleteDoc(doc(as(A), `friendships/${pair(A, B)}`)));
    await assertFails(updateDoc(doc(as(A), `friendRequests/${C}_${A}`), { status: "accepted" }));
    await assertFails(setDoc(doc(as(B), `friendRequests/${B}_${A}`), { senderId: B, receiverId: A, status: "pending" }));
    // C is the blocked side here and cannot lift the block.
    await assertFails(deleteDoc(doc(as(C), `blocks/${A}_${C}`)));
    await assertFails(setDoc(doc(as(B), `blocks/${B}_${A}`), { blockerId: B, blockedId: A }));
    // addDoc picks a new id, so this is a plain create, refused even though A names themselves as
    // reporter.
    await assertFails(addDoc(collection(as(A), "reports"), { reporterId: A, reportedId: B, reason: "abuse" }));
  });
});
