/*
 * Opens one Firestore test environment, seeds it with the security rules switched off, then sends
 * client reads and writes as various players to check which ones the rules let through. Everything
 * goes through the shared `env`, and `as` turns a uid into a client signed in with it. Refusals
 * are checked with assertFails, which passes only when the request is denied, so each call has to
 * be awaited to count. The seat tests really change the seeded documents, and later cases run over
 * what earlier ones left.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { openRulesEnv } from "../support/rules_env.js";
import { paths } from "../../src/common/refs.js";
import { collection, collectionGroup, deleteField, doc, getDoc, getDocs, limit, orderBy, query, serverTimestamp, setDoc, Timestamp, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Rooms, ledgers, history and rivalries: read by whom they concern, written by functions only,
// except a seat's own beat and progress.
let env: RulesTestEnvironment;
/**
 * Each uid stands for one relation to room r1: two seated, one invited without a seat, one with no
 * link at all, and one who is a friend of both seated players but not in the room.
 */
const HOST = "hostUid";
const GUEST = "guestUid";
const INVITED = "invitedUid";
const STRANGER = "strangerUid";
const FRIEND = "friendUid";
/**
 * Puts the smaller id first, so both argument orders name the same document: pair(HOST, GUEST) and
 * pair(GUEST, HOST) both give guestUid_hostUid.
 */
const pair = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-rooms" });
  // The emulator keeps documents between runs, so old data goes before the seed is written.
  await env.clearFirestore();
  // The seed includes documents that no client may write, so it can only be laid down with the
  // rules disabled.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, "gameRooms/r1"), { hostId: HOST, memberIds: [HOST, GUEST], invitedIds: [INVITED], stake: 500, status: "waiting" });
    for (const uid of [HOST, GUEST]) {
      // lastSeenAt starts as null instead of being left out: Firestore drops a document from a
      // query ordered by a field it lacks, while a null value still counts.
      await setDoc(doc(db, `gameRooms/r1/players/${uid}`), { uid, seat: uid === HOST ? 0 : 1, isReady: false, progress: 0, isConnected: false, lastSeenAt: null });
    }
    await setDoc(doc(db, "gameRooms/r1/match/current"), { round: 1, status: "waiting" });
    await setDoc(doc(db, "gameRooms/r1/secrets/deal"), { seed: "hidden" });
    await setDoc(doc(db, `users/${HOST}/walletEntries/e1`), { amount: 500, reason: "adjustment" });
    await setDoc(doc(db, `users/${HOST}/matchHistory/r1_r1`), { outcome: "win" });
    await setDoc(doc(db, `rivalries/${pair(HOST, GUEST)}`), { members: [HOST, GUEST].sort(), games: 1 });
    await setDoc(doc(db, paths.houseShard(0)), { balance: 100 });
    await setDoc(doc(db, paths.houseEntry(0, "r1_r1_commission")), { amount: 100 });
    await setDoc(doc(db, `friendships/${pair(GUEST, FRIEND)}`), { members: [GUEST, FRIEND].sort() });
    await setDoc(doc(db, `friendships/${pair(HOST, FRIEND)}`), { members: [HOST, FRIEND].sort() });
    // Left behind under a room document that is gone.
    await setDoc(doc(db, "gameRooms/gone/match/current"), { round: 1, status: "finished", winnerId: HOST });
    // This seat also carries GUEST's uid, so the collection group reads by uid below match it
    // together with the seat in r1. It has no lastSeenAt, so the read ordered by that field passes
    // over it.
    await setDoc(doc(db, `gameRooms/gone/players/${GUEST}`), { uid: GUEST, seat: 0, score: 3 });
  });
});

afterAll(async () => {
  // If opening the environment fails, `env` is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await env?.cleanup();
});

/**
 * Call it only inside a test or hook, since `env` has no value until beforeAll has run.
 */
const as = (uid: string) => env.authenticatedContext(uid).firestore();

describe("room reads", () => {
  it("the seated and invited read the room, its seats and its match; nobody else", async () => {
    // INVITED is in invitedIds but not in memberIds and has no seat document, so its reads pass
    // through the invitation alone.
    for (const uid of [HOST, GUEST, INVITED]) {
      await assertSucceeds(getDoc(doc(as(uid), "gameRooms/r1")));
      await assertSucceeds(getDoc(doc(as(uid), `gameRooms/r1/players/${HOST}`)));
      await assertSucceeds(getDoc(doc(as(uid), "gameRooms/r1/match/current")));
    }
    await assertFails(getDoc(doc(as(STRANGER), "gameRooms/r1")));
    await assertFails(getDoc(doc(as(STRANGER), `gameRooms/r1/players/${HOST}`)));
    await assertFails(getDoc(doc(as(STRANGER), "gameRooms/r1/match/current")));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "gameRooms/r1")));
    // Anything else under a room stays hidden, even from its players.
    await assertFails(getDoc(doc(as(HOST), "gameRooms/r1/secrets/deal")));
  });

  it("presence finds one's own seats and a friend's, not a stranger's", async () => {
    // Firestore judges a list read by its filters, not by the documents it would return. The uid
    // filter is what ties this query to the caller, so it has to stay in the query.
    await assertSucceeds(getDocs(query(collectionGroup(as(GUEST), "players"), where("uid", "==", GUEST))));
    // The same query passes for FRIEND because of the seeded friendship with GUEST, and fails for
    // STRANGER, who has none.
    await assertSucceeds(getDocs(query(collectionGroup(as(FRIEND), "players"), where("uid", "==", GUEST))));
    await assertFails(getDocs(query(collectionGroup(as(STRANGER), "players"), where("uid", "==", GUEST))));
  });

  it("presence asks for a friend's newest seat, and for a list of friends at once", async () => {
    const players = (uid: string) => collectionGroup(as(uid), "players");
    // The emulator does not insist on composite indexes, so a pass here covers the rules only, not
    // the index that a uid filter with a lastSeenAt order needs once deployed.
    await assertSucceeds(getDocs(query(players(FRIEND), where("uid", "==", GUEST), orderBy("lastSeenAt", "desc"), limit(1))));
    // FRIEND has a friendship with both GUEST and HOST, so every id in the list can be vouched
    // for.
    await assertSucceeds(getDocs(query(players(FRIEND), where("uid", "in", [GUEST, HOST]))));
    // One id in the list who is no friend makes the whole read fail.
    await assertFails(getDocs(query(players(FRIEND), where("uid", "in", [GUEST, INVITED]))));
    await assertFails(getDocs(query(players(STRANGER), where("uid", "in", [GUEST, HOST]))));
    // Without a uid filter the query could return anybody's seat, so it is refused even to a
    // player who has friends.
    await assertFails(getDocs(players(FRIEND)));
  });

});

describe("rooms that are not there", () => {
  it("a missing room or match reads as no document, so a watcher sees it end", async () => {
    // The three paths cover a missing room, a match under a missing room, and a missing match
    // under a room that exists.
    for (const path of ["gameRooms/nowhere", "gameRooms/nowhere/match/current", "gameRooms/r1/match/next"]) {
      // STRANGER gets the same answer as HOST: with no document there is no member list to check
      // against, and the reply gives away only that nothing is there.
      for (const uid of [HOST, STRANGER]) {
        const snap = await assertSucceeds(getDoc(doc(as(uid), path)));
        // The read has to succeed and come back empty. A denial would reach a listener as an
        // error, which it could not tell apart from losing access.
        expect(snap.exists()).toBe(false);
      }
    }
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "gameRooms/nowhere")));
  });

  it("what is left under a missing room, and lists of rooms, stay closed", async () => {
    // HOST is named as winner in this match, but the room that would list its members is gone, so
    // nothing proves a right to read it.
    await assertFails(getDoc(doc(as(HOST), "gameRooms/gone/match/current")));
    await assertFails(getDoc(doc(as(STRANGER), `gameRooms/gone/players/${GUEST}`)));
    await assertFails(getDocs(collection(as(STRANGER), "gameRooms/gone/players")));
    await assertFails(getDocs(collection(as(STRANGER), "gameRooms")));
    // r1 is waiting and HOST sits in it, yet the status filter alone does not limit the result to
    // the caller's own rooms, so the list is refused.
    await assertFails(getDocs(query(collection(as(HOST), "gameRooms"), where("status", "==", "waiting"))));
    // Reading one missing match by its id is allowed to a stranger, but listing the match
    // collection is not: the two are separate permissions in the rules.
    await assertFails(getDocs(collection(as(STRANGER), "gameRooms/r1/match")));
  });
});

describe("seat writes", () => {
  it("the owner writes the beat with server time and progress", async () => {
    // serverTimestamp() resolves to the request's own time, which lets the rules tell it from a
    // value the client made up. The three accepted writes each send updatedAt this way.
    await assertSucceeds(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { lastSeenAt: serverTimestamp(), isConnected: true, updatedAt: serverTimestamp() }));
    await assertSucceeds(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { progress: 7, updatedAt: serverTimestamp() }));
    await assertSucceeds(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { isConnected: false, updatedAt: serverTimestamp() }));
  });

  it("refuses a phone clock, other keys, another's seat and new seats", async () => {
    // Two minutes behind the present, as a phone with a wrong clock might send.
    const old = Timestamp.fromMillis(Date.now() - 120_000);
    // Each refused write here breaks one thing and keeps the rest valid. In this one updatedAt is
    // server time, so only the old lastSeenAt can be the cause; the next one turns that round.
    await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { lastSeenAt: old, updatedAt: serverTimestamp() }));
    await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { progress: 1, updatedAt: old }));
    await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { progress: "lots", updatedAt: serverTimestamp() }));
    // Removing a field also counts as changing it, so the beat cannot be erased either.
    await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { lastSeenAt: deleteField(), updatedAt: serverTimestamp() }));
    // None of these keys may be set by the seat's owner. updatedAt is valid each time, so the
    // refusal comes from the extra key.
    for (const key of ["isReady", "stakedRound", "settledRound", "score", "seat"]) {
      await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${GUEST}`), { [key]: 99, updatedAt: serverTimestamp() }));
    }
    // The fields are ones GUEST may write on their own seat; only the seat's owner differs.
    await assertFails(updateDoc(doc(as(GUEST), `gameRooms/r1/players/${HOST}`), { lastSeenAt: serverTimestamp(), updatedAt: serverTimestamp() }));
    await assertFails(setDoc(doc(as(STRANGER), `gameRooms/r1/players/${STRANGER}`), { uid: STRANGER, lastSeenAt: serverTimestamp() }));
    await assertFails(updateDoc(doc(as(HOST), "gameRooms/r1"), { status: "active" }));
    // The match document exists, so this is an overwrite: even the host cannot declare a winner.
    await assertFails(setDoc(doc(as(HOST), "gameRooms/r1/match/current"), { status: "finished", winnerId: HOST }));
  });
});

describe("money records", () => {
  it("a ledger and a history are read by their owner only and written by nobody", async () => {
    await assertSucceeds(getDoc(doc(as(HOST), `users/${HOST}/walletEntries/e1`)));
    await assertFails(getDoc(doc(as(GUEST), `users/${HOST}/walletEntries/e1`)));
    await assertSucceeds(getDoc(doc(as(HOST), `users/${HOST}/matchHistory/r1_r1`)));
    await assertFails(getDoc(doc(as(GUEST), `users/${HOST}/matchHistory/r1_r1`)));
    await assertFails(setDoc(doc(as(HOST), `users/${HOST}/walletEntries/e2`), { amount: 100000, reason: "deposit" }));
    // The outcome sent equals the one stored, so this shows that even a write which changes
    // nothing is refused.
    await assertFails(updateDoc(doc(as(HOST), `users/${HOST}/matchHistory/r1_r1`), { outcome: "win" }));
  });

  it("a rivalry is read by its two players; the house by nobody", async () => {
    await assertSucceeds(getDoc(doc(as(GUEST), `rivalries/${pair(HOST, GUEST)}`)));
    await assertFails(getDoc(doc(as(STRANGER), `rivalries/${pair(HOST, GUEST)}`)));
    await assertFails(setDoc(doc(as(GUEST), `rivalries/${pair(HOST, GUEST)}`), { games: 99 }));
    // A pair that has not played yet: its own two players see it missing; nobody else reads it.
    const unplayed = `rivalries/${pair(HOST, FRIEND)}`;
    // There are no members to read in a missing document, so the right to see it can only come
    // from the two uids in its id, here friendUid_hostUid.
    expect((await assertSucceeds(getDoc(doc(as(FRIEND), unplayed)))).exists()).toBe(false);
    await assertFails(getDoc(doc(as(STRANGER), unplayed)));
    // The id starts with STRANGER's uid but goes on with an x, giving strangerUidx_hostUid. A uid
    // has to match a whole half of the id, not just its beginning.
    await assertFails(getDoc(doc(as(STRANGER), `rivalries/${STRANGER}x_${HOST}`)));
    await assertFails(getDoc(doc(as(HOST), paths.houseShard(0))));
    await assertFails(getDoc(doc(as(HOST), paths.houseEntry(0, "r1_r1_commission"))));
    // HOST may not reset the house balance, just as the two reads above it are refused.
    await assertFails(setDoc(doc(as(HOST), paths.houseShard(0)), { balance: 0 }));
  });
});
