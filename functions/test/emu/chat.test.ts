/*
 * Sends chat messages, nudges and help requests through the callables and checks both the replies
 * and what ends up in Firestore. The four players are made once: a is friends with b and with d,
 * while c has no friends. The conversation between a and b grows from test to test, so later
 * checks compare counts before and after instead of expecting fixed totals. The refusals matter as
 * much as the successes, since file names sent by a client become part of a storage path.
 */
import { Timestamp } from "firebase-admin/firestore";
import { beforeAll, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { newPlayer, type Player } from "../support/players.js";

/**
 * The uids are put in a fixed order, so the conversation and the friendship have the same id
 * whichever player is named first.
 */
const pairId = (a: Player, b: Player) => (a.uid < b.uid ? `${a.uid}_${b.uid}` : `${b.uid}_${a.uid}`);
const befriend = (a: Player, b: Player) => db().doc(`friendships/${pairId(a, b)}`).set({ members: [a.uid, b.uid].sort(), createdAt: Timestamp.now() });
/**
 * Sorted by the stored creation time. The tests await each send before the next, which is what
 * makes this order predictable.
 */
const messages = async (a: Player, b: Player) => (await db().collection(`conversations/${pairId(a, b)}/messages`).orderBy("createdAt").get()).docs;
const JPG = "1734800000000_123456.jpg";
const WAV = "1734800000001_987654.wav";

let a: Player, b: Player, c: Player, d: Player;
beforeAll(async () => {
  [a, b, c, d] = (await Promise.all(["Ada", "Bayo", "Chidi", "Dayo"].map((n) => newPlayer(n, 0)))) as [Player, Player, Player, Player];
  // c is left without friends on purpose, for the refusals that need a player who is no friend.
  await Promise.all([befriend(a, b), befriend(a, d)]);
});

describe("sendChatMessage", () => {
  // Four messages cover trimming, a picture with text, a voice note without text, and a reply. The
  // client sends only a bare file name; the stored path is built from the conversation's id and
  // the sender's uid. A length of 7.8 seconds is stored as 7.
  it("stores text, a picture and a voice note under the sender's folder, and counts the other side's unread", async () => {
    const first = await a.call<{ id: string }>("sendChatMessage", { to: b.uid, text: "  Fancy a game?  " });
    await a.call("sendChatMessage", { to: b.uid, text: "look", imageName: JPG });
    await a.call("sendChatMessage", { to: b.uid, text: "", audioName: WAV, audioSeconds: 7.8 });
    await b.call("sendChatMessage", { to: a.uid, text: "yes" });

    const docs = await messages(a, b);
    expect(docs[0]!.id).toBe(first.id);
    expect(docs.map((m) => m.data())).toMatchObject([
      { senderId: a.uid, text: "Fancy a game?" },
      { senderId: a.uid, text: "look", imagePath: `chats/${pairId(a, b)}/${a.uid}/${JPG}` },
      { senderId: a.uid, text: "", audioPath: `chats/${pairId(a, b)}/${a.uid}/${WAV}`, audioSeconds: 7 },
      { senderId: b.uid, text: "yes" },
    ]);
    expect(docs.every((m) => m.get("createdAt") instanceof Timestamp)).toBe(true);
    // A plain text message has no imagePath field at all, not even an empty one.
    expect(docs[0]!.data()).not.toHaveProperty("imagePath");
    const conversation = (await db().doc(`conversations/${pairId(a, b)}`).get()).data();
    // a sent three messages and b sent one, so b has 3 unread and a has 1. b's own reply did not
    // clear the 3 waiting for b.
    expect(conversation).toMatchObject({ members: [a.uid, b.uid].sort(), unread: { [b.uid]: 3, [a.uid]: 1 } });
  });

  // Object names that would point outside the sender's own folder of this conversation, or at another kind of file.
  const badNames: Record<string, unknown>[] = [
    { imageName: `../${"x"}/1_1.jpg` },
    { imageName: "1_1.jpg/../../other/1_1.jpg" },
    { imageName: "chats/someone_else/u/1_1.jpg" },
    { imageName: "1_1.png" },
    { imageName: "me_1.jpg" },
    { imageName: "" },
    { audioName: JPG },
    { audioName: "../1_1.wav" },
    { audioName: "1_1.wav\n" },
  ];
  // The name is refused as a whole even though the text "x" is valid. An empty picture name counts
  // as a bad name and not as no picture, and a trailing line break is enough to refuse a voice
  // note. The count is taken first because the conversation already holds messages.
  it.each(badNames)("refuses the name %j and stores nothing", async (name) => {
    const before = (await messages(a, b)).length;
    const err = await refusal(a.call("sendChatMessage", { to: b.uid, text: "x", ...name }));
    expect(err.code).toBe("invalid-argument");
    expect(err.message).toMatch(/^That (picture|voice note) could not be found\./);
    expect((await messages(a, b)).length).toBe(before);
  });

  it("refuses an empty message, one over 1000 characters, oneself and a player who is no friend", async () => {
    // Three spaces are trimmed to nothing, so they count as an empty message.
    expect(await refusal(a.call("sendChatMessage", { to: b.uid, text: "   " }))).toMatchObject({ code: "invalid-argument", message: "Type a message first." });
    expect((await refusal(a.call("sendChatMessage", { to: b.uid, text: "x".repeat(1001) }))).code).toBe("invalid-argument");
    // The limit is inclusive: 1000 characters pass and 1001 do not.
    await expect(a.call("sendChatMessage", { to: b.uid, text: "x".repeat(1000) })).resolves.toHaveProperty("id");
    expect((await refusal(a.call("sendChatMessage", { to: a.uid, text: "me" }))).code).toBe("invalid-argument");
    expect(await refusal(a.call("sendChatMessage", { to: c.uid, text: "hello" }))).toMatchObject({ code: "failed-precondition", message: "You can only message your friends." });
  });

  it("passes no message across a block, either way, even where a friendship was left behind", async () => {
    // The block is written beside the friendship, which stays. The permission-denied below shows
    // that the block decides even though the two are still friends on paper.
    await db().doc(`blocks/${d.uid}_${a.uid}`).set({ blockerId: d.uid, blockedId: a.uid, createdAt: Timestamp.now() });
    // d blocked a, and messages and nudges are refused in both directions.
    for (const [from, to] of [[a, d], [d, a]] as const) {
      expect(await refusal(from.call("sendChatMessage", { to: to.uid, text: "hello" }))).toMatchObject({ code: "permission-denied", message: "You cannot message this player." });
      expect((await refusal(from.call("sendNudge", { to: to.uid }))).code).toBe("permission-denied");
    }
    expect(await messages(a, d)).toEqual([]);
  });
});

describe("sendNudge", () => {
  it("leaves one notification per friend who nudged, renewed by each nudge", async () => {
    await expect(a.call("sendNudge", { to: b.uid })).resolves.toEqual({ nudged: true });
    await a.call("sendNudge", { to: b.uid });
    const inbox = await db().collection(`users/${b.uid}/notifications`).get();
    // toMatchObject also compares the array's length, so two nudges must leave exactly one
    // document. The chat messages sent earlier to b add nothing to this list either.
    expect(inbox.docs.map((n) => n.data())).toMatchObject([{ kind: "nudge", title: "Nudge", body: "Ada nudged you. Come and play.", read: false, data: { fromUid: a.uid } }]);
    expect((await refusal(c.call("sendNudge", { to: b.uid }))).code).toBe("failed-precondition");
  });
});

describe("sendHelpMessage", () => {
  // pics(3) gives names ending in _0.jpg, _1.jpg and _2.jpg, all in the shape the server accepts.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `1734800000000_${i}.jpg`);
  const stored = async (p: Player) => (await db().collection("helpMessages").where("uid", "==", p.uid).get()).docs.map((h) => h.data());

  it("keeps the message for the operator, with the pictures as the sender's own objects", async () => {
    await expect(c.call("sendHelpMessage", { message: "  My deposit did not arrive.  ", replyTo: " chidi@example.com ", images: pics(3) })).resolves.toHaveProperty("id");
    // "Hello" has exactly the 5 characters required, and both the reply address and the pictures
    // may be empty.
    await c.call("sendHelpMessage", { message: "Hello", replyTo: "", images: [] });
    // The query sets no order, so the two messages are matched in whichever order they come.
    expect(await stored(c)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ message: "My deposit did not arrive.", replyTo: "chidi@example.com", images: pics(3).map((n) => `help/${c.uid}/${n}`), status: "open" }),
        expect.objectContaining({ message: "Hello", replyTo: "", images: [] }),
      ]),
    );
  });

  // [arguments, sentence]
  const refused: [Record<string, unknown>, string][] = [
    [{ message: " abcd ", replyTo: "", images: [] }, "Tell us a little more: at least 5 characters."],
    [{ message: "x".repeat(2001), replyTo: "", images: [] }, "A message holds at most 2000 characters."],
    [{ message: "Four pictures", replyTo: "", images: pics(4) }, "Attach at most 3 screenshots."],
    [{ message: "Not my folder", replyTo: "", images: ["../someoneElse/1_1.jpg"] }, "A screenshot could not be found. Add it again."],
    [{ message: "Not my folder", replyTo: "", images: ["help/someoneElse/1_1.jpg"] }, "A screenshot could not be found. Add it again."],
  ];
  // The length is measured after trimming: " abcd " is 6 characters as sent but only 4 count. d
  // sends nothing valid in these rows, so an empty result shows that no refused request was
  // stored.
  it.each(refused)("refuses %j", async (args, sentence) => {
    expect(await refusal(d.call("sendHelpMessage", args))).toMatchObject({ code: "invalid-argument", message: sentence });
    expect(await stored(d)).toEqual([]);
  });
});
