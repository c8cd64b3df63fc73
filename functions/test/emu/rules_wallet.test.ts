/*
 * Checks that payments and payout accounts can be read by their owner and written by no client.
 * One pending payment and one payout account of alice's are seeded with the rules off, and the
 * cases then act as alice, as bob and signed out. Single reads and lists are tested apart, because
 * a missing payment may be read by its id while lists have to be filtered by the caller's uid.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { openRulesEnv } from "../support/rules_env.js";
import { collection, deleteDoc, doc, getDoc, getDocs, query, setDoc, updateDoc, where } from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";

let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-wallet" });
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // The payment's id does not name its owner in a field of its own, so ownership rests on uid;
    // the payout account below uses the owner's uid as its document id.
    await setDoc(doc(db, "payments/dep_rules_alice_000000000"), { uid: "alice", type: "deposit", amount: 500, status: "pending" });
    await setDoc(doc(db, "payoutAccounts/alice"), { bankName: "Zenith Bank", accountNumber: "0123456789", accountName: "ALICE", openWithdrawal: "" });
  });
});

afterAll(async () => {
  await env?.cleanup();
});

describe("wallet documents", () => {
  it("a payment is readable by its owner only; a reference not written yet reads as missing", async () => {
    const alice = env.authenticatedContext("alice").firestore();
    await assertSucceeds(getDoc(doc(alice, "payments/dep_rules_alice_000000000")));
    // Nothing is stored under this reference, and the read still passes, so a client can look for
    // a payment before it has been written.
    await assertSucceeds(getDoc(doc(alice, "payments/dep_rules_not_written_yet")));
    await assertFails(getDoc(doc(env.authenticatedContext("bob").firestore(), "payments/dep_rules_alice_000000000")));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "payments/dep_rules_alice_000000000")));
    // Even a missing reference needs a signed-in caller.
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), "payments/dep_rules_not_written_yet")));
  });

  it("missing references open no listing of other players' payments", async () => {
    const bob = env.authenticatedContext("bob").firestore();
    await assertFails(getDocs(collection(bob, "payments")));
    // The status filter does not limit the list to bob's payments, and alice's pending one would
    // match it.
    await assertFails(getDocs(query(collection(bob, "payments"), where("status", "==", "pending"))));
    // bob has no payments, so the list is empty but allowed: the uid filter matches the caller.
    await assertSucceeds(getDocs(query(collection(bob, "payments"), where("uid", "==", "bob"))));
  });

  it("a payout account is readable by its owner only", async () => {
    await assertSucceeds(getDoc(doc(env.authenticatedContext("alice").firestore(), "payoutAccounts/alice")));
    await assertFails(getDoc(doc(env.authenticatedContext("bob").firestore(), "payoutAccounts/alice")));
  });

  it("no client writes either", async () => {
    const alice = env.authenticatedContext("alice").firestore();
    // alice owns the payment and still cannot mark it as successful; the next write shows she
    // cannot create one that already is.
    await assertFails(updateDoc(doc(alice, "payments/dep_rules_alice_000000000"), { status: "success" }));
    await assertFails(setDoc(doc(alice, "payments/dep_rules_alice_new_0000000"), { uid: "alice", amount: 100, status: "success" }));
    await assertFails(deleteDoc(doc(alice, "payments/dep_rules_alice_000000000")));
    await assertFails(updateDoc(doc(alice, "payoutAccounts/alice"), { accountNumber: "9999999999" }));
    // Without a merge option setDoc replaces the whole document, so this attempts an overwrite
    // where the line above attempts a change to one field.
    await assertFails(setDoc(doc(alice, "payoutAccounts/alice"), { bankName: "x" }));
  });
});
