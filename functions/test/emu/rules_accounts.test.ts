/*
 * Checks which account documents a signed-in player may read or write under the security rules.
 * Documents are seeded with the rules switched off, then the same client calls are made as Alice,
 * as another user or signed out, and each must be let through or denied. Most tests share one
 * environment and its data, so accepted writes stay visible to later tests. Two groups need more:
 * one opens a second environment with the production rules, the other uploads to the Storage
 * emulator to get a real download address.
 */
import { assertFails, assertSucceeds, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { openRulesEnv } from "../support/rules_env.js";
import { collection, deleteDoc, deleteField, doc, getDoc, getDocs, serverTimestamp, setDoc, Timestamp, updateDoc } from "firebase/firestore";
import { deleteApp, initializeApp } from "firebase/app";
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from "firebase/auth";
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes } from "firebase/storage";
import { afterAll, beforeAll, describe, it } from "vitest";

let env: RulesTestEnvironment;
const ALICE = "aliceUid123";
const BOB = "bobUid456";
/**
 * The object name avatars/<uid>.jpg appears in the address with its slash encoded as %2F, so the
 * owner's uid can be read from the address itself.
 */
const prodAvatar = (uid: string) =>
  `https://firebasestorage.googleapis.com/v0/b/kovaro-prod.appspot.com/o/avatars%2F${uid}.jpg?alt=media&token=1b2c3d4e-aaaa-bbbb-cccc-0123456789ab`;
const emuAvatar = (uid: string) => `http://127.0.0.1:9199/v0/b/demo-kovaro.appspot.com/o/avatars%2F${uid}.jpg?alt=media&token=abc-123`;

beforeAll(async () => {
  env = await openRulesEnv({ project: "rules-accounts" });
  // Clears what an earlier run may have left, so the tests start from exactly the documents seeded
  // below.
  await env.clearFirestore();
  // Seeding has to bypass the rules, since the tests below show them refusing clients many of
  // these same documents, such as playerLimits and usernames.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const uid of [ALICE, BOB]) {
      await setDoc(doc(db, `users/${uid}`), { username: uid, usernameLower: uid.toLowerCase(), balance: 1000, email: `${uid}@x.test`, avatar: null });
      await setDoc(doc(db, `profiles/${uid}`), { username: uid });
      await setDoc(doc(db, `playerLimits/${uid}`), { reminderMinutes: 30 });
      await setDoc(doc(db, `referralStats/${uid}`), { available: 5, count: 1, earned: 5 });
      await setDoc(doc(db, `users/${uid}/referrals/someone`), { username: "someone", earned: 5, matches: 1 });
      await setDoc(doc(db, `users/${uid}/pushTokens/tok-${uid}`), { updatedAt: Timestamp.now(), userAgent: "android" });
    }
    await setDoc(doc(db, "usernames/alice"), { uid: ALICE });
  });
});

afterAll(async () => {
  // If opening the environment failed, env is still undefined; the optional call keeps a second
  // error from joining the first.
  await env?.cleanup();
});

const alice = () => env.authenticatedContext(ALICE).firestore();
const aliceDoc = () => doc(alice(), `users/${ALICE}`);
/**
 * In the rules a serverTimestamp() equals the request's own time. A value five seconds old cannot
 * equal it, so this stands for any time the device supplies itself.
 */
const clientTime = () => Timestamp.fromMillis(Date.now() - 5000);

describe("users/{uid}: the keys the app writes itself", () => {
  // Each row is a label, a builder for the update and whether it must be allowed. The builders run
  // inside the test, so clientTime() is taken then and not when the file loads. Order matters, as
  // allowed rows change the shared document: the first row stores lastActiveAt, which gives "app
  // beat removed" a real field to delete, and "looking cleared" leaves lookingGameId present as
  // null for the last row.
  const cases: Array<[string, () => Record<string, unknown>, boolean]> = [
    ["app beat with server time", () => ({ lastActiveAt: serverTimestamp() }), true],
    ["app beat with the phone's clock", () => ({ lastActiveAt: clientTime() }), false],
    ["looking for chess", () => ({ lookingForGame: true, lookingGameId: "chess", lookingSince: serverTimestamp(), updatedAt: serverTimestamp() }), true],
    ["looking cleared", () => ({ lookingForGame: false, lookingGameId: null, lookingSince: null, updatedAt: serverTimestamp() }), true],
    ["looking since a phone time", () => ({ lookingForGame: true, lookingGameId: null, lookingSince: clientTime(), updatedAt: serverTimestamp() }), false],
    ["looking flag not a boolean", () => ({ lookingForGame: "yes", updatedAt: serverTimestamp() }), false],
    ["looking game id that is no id", () => ({ lookingForGame: true, lookingGameId: "Chess/../x", lookingSince: serverTimestamp(), updatedAt: serverTimestamp() }), false],
    ["updatedAt from the phone", () => ({ lookingForGame: false, updatedAt: clientTime() }), false],
    ["own avatar address", () => ({ avatar: prodAvatar(ALICE), updatedAt: serverTimestamp() }), true],
    ["own avatar address on the local emulator", () => ({ avatar: emuAvatar(ALICE), updatedAt: serverTimestamp() }), true],
    ["avatar removed", () => ({ avatar: null, updatedAt: serverTimestamp() }), true],
    ["another player's avatar object", () => ({ avatar: prodAvatar(BOB), updatedAt: serverTimestamp() }), false],
    ["avatar on a foreign host", () => ({ avatar: `https://evil.example/v0/b/x/o/avatars%2F${ALICE}.jpg?alt=media`, updatedAt: serverTimestamp() }), false],
    ["avatar address with a tail", () => ({ avatar: prodAvatar(ALICE) + "&x=<script>", updatedAt: serverTimestamp() }), false],
    ["balance", () => ({ balance: 999999 }), false],
    ["username (goes through changeUsername)", () => ({ username: "ada", updatedAt: serverTimestamp() }), false],
    ["referrer", () => ({ referredBy: BOB }), false],
    ["terms", () => ({ termsAcceptedAt: serverTimestamp(), ageConfirmed: true }), false],
    ["app beat smuggling a counter", () => ({ lastActiveAt: serverTimestamp(), wins: 99 }), false],
    ["app beat removed", () => ({ lastActiveAt: deleteField() }), false],
    ["looking game id removed", () => ({ lookingGameId: deleteField(), updatedAt: serverTimestamp() }), false],
  ];
  it.each(cases)("%s", async (_label, data, allowed) => {
    const write = updateDoc(aliceDoc(), data());
    // assertFails passes only when the rules deny the write; an update rejected for another reason
    // still fails the test.
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });

  it("only the owner writes, and nobody creates or deletes the document", async () => {
    // The same update is accepted on Alice's own document in the first row above, so here the
    // owner is what makes the difference.
    await assertFails(updateDoc(doc(alice(), `users/${BOB}`), { lastActiveAt: serverTimestamp() }));
    await assertFails(setDoc(doc(alice(), "users/newPlayer"), { balance: 0 }));
    await assertFails(deleteDoc(aliceDoc()));
    const unauth = env.unauthenticatedContext().firestore();
    await assertFails(updateDoc(doc(unauth, `users/${ALICE}`), { lastActiveAt: serverTimestamp() }));
  });
});

describe("avatar addresses under the deployed rules", () => {
  // This environment is separate from env and starts with its own user document. The emulator
  // address accepted in the table above must be refused here.
  it("take the production download host and refuse loopback ones", async () => {
    const prod = await openRulesEnv({ production: true });
    try {
      await prod.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), `users/${ALICE}`), { username: ALICE, balance: 0, avatar: null }));
      const mine = () => doc(prod.authenticatedContext(ALICE).firestore(), `users/${ALICE}`);
      await assertSucceeds(updateDoc(mine(), { avatar: prodAvatar(ALICE), updatedAt: serverTimestamp() }));
      for (const host of ["http://127.0.0.1:9199", "http://localhost:9187"]) {
        // The first host equals the one already in emuAvatar, so that pass tests the address
        // unchanged; the second swaps in localhost and another port.
        await assertFails(updateDoc(mine(), { avatar: emuAvatar(ALICE).replace("http://127.0.0.1:9199", host), updatedAt: serverTimestamp() }));
      }
    } finally {
      // Clearing comes before cleanup because the environment cannot be used once it is cleaned
      // up. The finally block does both even when an assertion throws.
      await prod.clearFirestore();
      await prod.cleanup();
    }
  });
});

describe("the avatar address Storage itself hands out", () => {
  // The addresses above are written by hand. This one comes from getDownloadURL, so the test fails
  // if the pattern in the rules and the form Storage really produces drift apart.
  it("is taken for the player's own picture and for nobody else's", async () => {
    const [storageHost, storagePort] = (process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? "127.0.0.1:9187").split(":");
    // The app gets a name of its own, so it stays apart from any default app and can be deleted at
    // the end.
    const app = initializeApp({ apiKey: "demo-key", projectId: "demo-kovaro", storageBucket: "demo-kovaro.appspot.com" }, "rules-avatar");
    try {
      const a = getAuth(app);
      // The emulator has to be connected before the first Auth call, or the SDK refuses to switch
      // over.
      connectAuthEmulator(a, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? "127.0.0.1:9099"}`, { disableWarnings: true });
      const storage = getStorage(app);
      connectStorageEmulator(storage, storageHost ?? "127.0.0.1", Number(storagePort));
      // The current time in the address keeps a second run against the same emulator from meeting
      // an account that already exists. Creating the account also signs it in, so the upload below
      // is made as this user.
      const { user } = await createUserWithEmailAndPassword(a, `avatar.${Date.now()}@rules.kovaro.test`, "secret-pass-1");
      const picture = ref(storage, `avatars/${user.uid}.jpg`);
      await uploadBytes(picture, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: "image/jpeg", cacheControl: "public, max-age=300" });
      const address = await getDownloadURL(picture);
      await env.withSecurityRulesDisabled(async (ctx) => {
        // The document must exist first, because updateDoc does not create one.
        await setDoc(doc(ctx.firestore(), `users/${user.uid}`), { username: "pic", balance: 0, avatar: null });
      });
      const db = env.authenticatedContext(user.uid).firestore();
      await assertSucceeds(updateDoc(doc(db, `users/${user.uid}`), { avatar: address, updatedAt: serverTimestamp() }));
      // The same address that was just accepted is refused on Alice's document. Host and form are
      // equal in both writes, so the uid inside the object name decides.
      await assertFails(updateDoc(aliceDoc(), { avatar: address, updatedAt: serverTimestamp() }));
    } finally {
      await deleteApp(app);
    }
  });
});

describe("reads", () => {
  it("own private documents only; profiles for any signed-in player", async () => {
    const db = alice();
    await assertSucceeds(getDoc(aliceDoc()));
    await assertFails(getDoc(doc(db, `users/${BOB}`)));
    await assertSucceeds(getDoc(doc(db, `profiles/${BOB}`)));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), `profiles/${BOB}`)));
    for (const c of ["playerLimits", "referralStats"]) {
      await assertSucceeds(getDoc(doc(db, `${c}/${ALICE}`)));
      await assertFails(getDoc(doc(db, `${c}/${BOB}`)));
    }
    await assertSucceeds(getDocs(collection(db, `users/${ALICE}/referrals`)));
    await assertFails(getDocs(collection(db, `users/${BOB}/referrals`)));
    // This entry carries Alice's own uid and is still closed to her, unlike her other documents
    // here.
    await assertFails(getDoc(doc(db, "usernames/alice")));
  });

  // All five writes concern Alice's own data or claim a name for her, so being the owner opens
  // none of these paths.
  it("backend-only documents stay closed to writes", async () => {
    const db = alice();
    await assertFails(setDoc(doc(db, `playerLimits/${ALICE}`), { limits: {} }));
    await assertFails(setDoc(doc(db, `referralStats/${ALICE}`), { available: 1e6 }));
    await assertFails(setDoc(doc(db, `profiles/${ALICE}`), { username: "x" }));
    await assertFails(setDoc(doc(db, "usernames/bob"), { uid: ALICE }));
    await assertFails(setDoc(doc(db, `users/${ALICE}/referrals/x`), { earned: 1 }));
  });
});

describe("users/{uid}/pushTokens/{token}", () => {
  // The client is Alice whatever uid is passed; the uid only picks whose path she tries.
  const token = (uid: string, t: string) => doc(alice(), `users/${uid}/pushTokens/${t}`);
  it("the owner stores exactly updatedAt (server time) and userAgent", async () => {
    await assertSucceeds(setDoc(token(ALICE, "device-1"), { updatedAt: serverTimestamp(), userAgent: "android" }));
    // The first write creates the document and this one overwrites it, so create and update are
    // both covered. A device storing its token again takes the second path.
    await assertSucceeds(setDoc(token(ALICE, "device-1"), { updatedAt: serverTimestamp(), userAgent: "android" }));
    // device-2 is refused three times, for an extra key, a phone time and a missing userAgent, so
    // it is still a create on each attempt.
    await assertFails(setDoc(token(ALICE, "device-2"), { updatedAt: serverTimestamp(), userAgent: "android", uid: BOB }));
    await assertFails(setDoc(token(ALICE, "device-2"), { updatedAt: clientTime(), userAgent: "android" }));
    await assertFails(setDoc(token(ALICE, "device-2"), { updatedAt: serverTimestamp() }));
    await assertFails(setDoc(token(BOB, "device-1"), { updatedAt: serverTimestamp(), userAgent: "android" }));
  });

  it("the owner reads and deletes own tokens, nobody else's", async () => {
    await assertSucceeds(getDoc(token(ALICE, `tok-${ALICE}`)));
    await assertFails(getDoc(token(BOB, `tok-${BOB}`)));
    await assertFails(deleteDoc(token(BOB, `tok-${BOB}`)));
    // The delete comes last because the read at the top of this test needs the seeded token.
    await assertSucceeds(deleteDoc(token(ALICE, `tok-${ALICE}`)));
  });
});
