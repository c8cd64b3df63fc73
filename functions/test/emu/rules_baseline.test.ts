/*
 * Pins down a few writes the rules must deny to clients: a balance, another player's documents,
 * rooms and their matches, and the global settings. Two users and a room are seeded with the rules
 * off, then the writes are tried as alice or signed out. Nearly all the checks are denials; the
 * one read confirms that settings stay open.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { openRulesEnv } from "../support/rules_env.js";
import { doc, getDoc, setDoc, updateDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";

// What no client may ever write, whatever later grants add.
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-baseline" });
  await env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), "users/alice"), { username: "alice", balance: 1000 });
    await setDoc(doc(ctx.firestore(), "users/bob"), { username: "bob", balance: 1000 });
    await setDoc(doc(ctx.firestore(), "gameRooms/room1"), { hostId: "alice", memberIds: ["alice"], stake: 500 });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

describe("baseline denials", () => {
  it("a player cannot change their own balance", async () => {
    const db = env.authenticatedContext("alice").firestore();
    await assertFails(updateDoc(doc(db, "users/alice"), { balance: 999999 }));
  });

  it("a player cannot write another player's document", async () => {
    const db = env.authenticatedContext("alice").firestore();
    await assertFails(updateDoc(doc(db, "users/bob"), { username: "mallory" }));
    await assertFails(setDoc(doc(db, "users/bob/walletEntries/x"), { amount: 5 }));
  });

  // alice is both the host and a member of room1, so neither role lets her change the stake or
  // name a winner. The room2 write shows that she cannot create a room either.
  it("nothing under gameRooms is client-written except a seat's own beat", async () => {
    const db = env.authenticatedContext("alice").firestore();
    await assertFails(updateDoc(doc(db, "gameRooms/room1"), { stake: 1 }));
    await assertFails(setDoc(doc(db, "gameRooms/room2"), { hostId: "alice" }));
    await assertFails(setDoc(doc(db, "gameRooms/room1/match/current"), { winnerId: "alice" }));
  });

  it("settings are readable and never writable", async () => {
    const db = env.unauthenticatedContext().firestore();
    await assertFails(setDoc(doc(db, "config/global"), { commissionPercent: 0 }));
    // The file seeds no settings document, and the client is signed out; a read that finds nothing
    // still succeeds as long as the rules allow it.
    await assertSucceeds(getDoc(doc(db, "config/global")));
  });
});
