/*
 * Runs the storage rules on the Firestore emulator: the rules text is translated into Firestore
 * rules, and each storage object is represented by a document holding its size and content type.
 * `upload` and `read` convert an object path into that document's path and act as the given
 * player, or as nobody when the uid is null. Friendships, blocks, one group and a few objects of
 * B's are seeded with the rules off. The cases then test folder ownership, size limits, content
 * types and names.
 */
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from "@firebase/rules-unit-testing";
import { deleteDoc, doc, getDoc, setDoc } from "firebase/firestore";
import { afterAll, beforeAll, describe, it } from "vitest";
import { objectDocPath, readStorageRules, storageRulesAsFirestore } from "../support/storage_rules.js";

// storage.rules, evaluated by the rules engine through the translation in support/storage_rules.
let env: RulesTestEnvironment;
const A = "aliceUid";
const B = "bobUid";
const C = "carolUid";
const D = "daveUid";
const E = "emekaUid";
/**
 * Sorting makes the folder name the same for both members: pair(B, A) is also aliceUid_bobUid.
 */
const pair = (x: string, y: string) => [x, y].sort().join("_");
const PAIR = pair(A, B);
const JPG = "1734800000000_123456.jpg";
const WAV = "1734800000000_42.wav";
/**
 * The limits are written in this unit: 600 * KiB is 614400 bytes, and 4 * KiB * KiB is 4194304.
 */
const KiB = 1024;

beforeAll(async () => {
  // The variable holds host and port in one string, so it is split at the colon. The port stays
  // text at this point and becomes a number below.
  const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? "127.0.0.1:8080").split(":");
  env = await initializeTestEnvironment({
    projectId: "demo-kovaro-storage-rules",
    firestore: { host, port: Number(port), rules: storageRulesAsFirestore(readStorageRules()) },
  });
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, "groups/g1"), { name: "Crew", ownerId: A, memberIds: [A, B] });
    // A and B are friends; so are A and D, but D has blocked A; A and C are not friends.
    for (const [x, y] of [[A, B], [A, D]] as const) await setDoc(doc(db, `friendships/${pair(x, y)}`), { members: [x, y].sort() });
    // The id puts the blocker first, so this block runs from D to A. The refused rows try the
    // pair's folder from both sides.
    await setDoc(doc(db, `blocks/${D}_${A}`), { blockerId: D, blockedId: A });
    // One object of B's in each kind of folder gives the read cases something to find and the
    // overwrite cases something to hit.
    for (const p of [`chats/${PAIR}/${B}/${JPG}`, `help/${B}/${JPG}`, `avatars/${B}.jpg`, `groupChats/g1/${B}/${JPG}`]) {
      await setDoc(doc(db, objectDocPath(p)), { size: 10, contentType: "image/jpeg" });
    }
  });
});

afterAll(async () => {
  await env?.cleanup();
});

/**
 * Falls back to a signed-out client for null, so one helper serves both kinds of caller.
 */
const store = (uid: string | null) => (uid ? env.authenticatedContext(uid) : env.unauthenticatedContext()).firestore();
/**
 * setDoc creates the document if the path is free and replaces it if not, so the same helper
 * stands for a first upload and for an overwrite.
 */
const upload = (uid: string | null, objectPath: string, size: number, contentType: string) =>
  setDoc(doc(store(uid), objectDocPath(objectPath)), { size, contentType });
const read = (uid: string | null, objectPath: string) => getDoc(doc(store(uid), objectDocPath(objectPath)));

describe("storage rules: chat folders", () => {
  it("each member uploads pictures and voice notes into their own folder, within the limits", async () => {
    // 614399 bytes is the largest picture accepted. The refused rows try exactly 614400, so the
    // limit itself is already too much; voice notes are tested the same way around 4194304.
    await assertSucceeds(upload(A, `chats/${PAIR}/${A}/${JPG}`, 600 * KiB - 1, "image/jpeg"));
    await assertSucceeds(upload(A, `chats/${PAIR}/${A}/${WAV}`, 4 * KiB * KiB - 1, "audio/wav"));
  });

  // [who, object, size, content type]
  const refused: [string | null, string, number, string][] = [
    [A, `chats/${PAIR}/${B}/1_1.jpg`, 10, "image/jpeg"], // the other member's folder
    [C, `chats/${PAIR}/${C}/1_1.jpg`, 10, "image/jpeg"], // not a member of the pair
    [C, `chats/${A}_${C}_${B}/${C}/1_1.jpg`, 10, "image/jpeg"], // a folder that is no pair
    [C, `chats/${pair(A, C)}/${C}/1_1.jpg`, 10, "image/jpeg"], // a pair that are not friends
    [A, `chats/${pair(A, D)}/${A}/1_1.jpg`, 10, "image/jpeg"], // friends, but blocked by the other
    [D, `chats/${pair(A, D)}/${D}/1_1.wav`, 10, "audio/wav"], // friends, blocked by the uploader
    [E, `chats/${pair(A, E)}/${E}/1_1.jpg`, 10, "image/jpeg"], // a stranger filling a player's folder
    [null, `chats/${PAIR}/${A}/1_2.jpg`, 10, "image/jpeg"],
    [A, `chats/${PAIR}/${A}/1_3.jpg`, 600 * KiB, "image/jpeg"], // too large
    [A, `chats/${PAIR}/${A}/1_4.wav`, 4 * KiB * KiB, "audio/wav"],
    [A, `chats/${PAIR}/${A}/1_5.jpg`, 10, "image/png"], // wrong type for the name
    [A, `chats/${PAIR}/${A}/1_6.wav`, 10, "image/jpeg"],
    [A, `chats/${PAIR}/${A}/photo.jpg`, 10, "image/jpeg"], // not the app's name
    [A, `chats/${PAIR}/${A}/1_7.html`, 10, "text/html"],
  ];
  // it.each turns each row into its own test and fills its values into the title. The rows are
  // read before beforeAll runs, so they may use the constants but not `env`. None of their objects
  // is seeded, so no row is refused merely for hitting an existing one.
  it.each(refused)("%s uploading %s (%d bytes, %s) is refused", async (uid, objectPath, size, type) => {
    await assertFails(upload(uid, objectPath, size, type));
  });

  it("the two members read the conversation's objects; nobody else; an object is never overwritten", async () => {
    await assertSucceeds(read(A, `chats/${PAIR}/${B}/${JPG}`));
    await assertSucceeds(read(B, `chats/${PAIR}/${B}/${JPG}`));
    await assertFails(read(C, `chats/${PAIR}/${B}/${JPG}`));
    await assertFails(read(null, `chats/${PAIR}/${B}/${JPG}`));
    // B may upload to this folder, with this size and type; the refusal comes from the object
    // already being there.
    await assertFails(upload(B, `chats/${PAIR}/${B}/${JPG}`, 10, "image/jpeg"));
    // Deleting one's own object is refused as well, so a sent picture cannot be replaced by
    // removing it first.
    await assertFails(deleteDoc(doc(store(B), objectDocPath(`chats/${PAIR}/${B}/${JPG}`))));
  });
});

describe("storage rules: group folders", () => {
  it("each member uploads into their own folder of the group and reads the whole folder; nobody else", async () => {
    await assertSucceeds(upload(A, `groupChats/g1/${A}/${JPG}`, 600 * KiB - 1, "image/jpeg"));
    await assertSucceeds(upload(A, `groupChats/g1/${A}/${WAV}`, 4 * KiB * KiB - 1, "audio/wav"));
    // A reads from B's folder: members write only to their own folder but read across the group.
    await assertSucceeds(read(A, `groupChats/g1/${B}/${JPG}`));
    const refused: [string | null, string, number, string][] = [
      [A, `groupChats/g1/${B}/1_1.jpg`, 10, "image/jpeg"], // another member's folder
      [C, `groupChats/g1/${C}/1_1.jpg`, 10, "image/jpeg"], // not a member
      [A, `groupChats/g1/${A}/1_2.jpg`, 600 * KiB, "image/jpeg"],
      [A, `groupChats/g1/${A}/1_3.wav`, 4 * KiB * KiB, "audio/wav"],
      [A, `groupChats/g1/${A}/1_4.wav`, 10, "image/jpeg"],
      [A, `groupChats/g1/${A}/photo.jpg`, 10, "image/jpeg"],
    ];
    // Here the rows run in one loop inside a single test, so the first upload that gets through
    // ends the test and the rest are not tried.
    for (const [uid, objectPath, size, type] of refused) await assertFails(upload(uid, objectPath, size, type));
    await assertFails(read(C, `groupChats/g1/${B}/${JPG}`));
    await assertFails(read(null, `groupChats/g1/${B}/${JPG}`));
    // Same member, folder, size and type as a valid upload, but the object is already seeded.
    await assertFails(upload(B, `groupChats/g1/${B}/${JPG}`, 10, "image/jpeg"));
  });
});

describe("storage rules: help screenshots and avatars", () => {
  it("help: the sender's own folder, JPEG under 600 KiB, read by the sender only", async () => {
    await assertSucceeds(upload(A, `help/${A}/${JPG}`, 600 * KiB - 1, "image/jpeg"));
    await assertFails(upload(A, `help/${B}/1_9.jpg`, 10, "image/jpeg"));
    await assertFails(upload(A, `help/${A}/1_10.jpg`, 600 * KiB, "image/jpeg"));
    // Both the name and the content type say PNG, so they agree with each other and are still
    // refused.
    await assertFails(upload(A, `help/${A}/1_11.png`, 10, "image/png"));
    await assertSucceeds(read(B, `help/${B}/${JPG}`));
    // Being B's friend does not open B's help screenshots to A.
    await assertFails(read(A, `help/${B}/${JPG}`));
  });

  it("avatars: one's own file only, JPEG under 256 KiB; read by anyone signed in", async () => {
    // An avatar's file name is the player's uid, so the name itself decides who may write it.
    // 262143 bytes is the largest size accepted.
    await assertSucceeds(upload(A, `avatars/${A}.jpg`, 256 * KiB - 1, "image/jpeg"));
    await assertFails(upload(A, `avatars/${B}.jpg`, 10, "image/jpeg"));
    await assertFails(upload(A, `avatars/${A}.jpg`, 256 * KiB, "image/jpeg"));
    // C has no friendship with B, so being signed in is enough; the signed-out read below is
    // refused.
    await assertSucceeds(read(C, `avatars/${B}.jpg`));
    await assertFails(read(null, `avatars/${B}.jpg`));
  });

  it("anything outside the folders is refused", async () => {
    // There is no such group document, so no member list can vouch for A, though the folder
    // carries A's own uid.
    await assertFails(upload(A, `groupChats/noSuchGroup/${A}/1_1.jpg`, 10, "image/jpeg"));
    // The path starts with A's uid instead of one of the known folders, so no rule grants it.
    await assertFails(upload(A, `${A}/1_1.jpg`, 10, "image/jpeg"));
  });
});
