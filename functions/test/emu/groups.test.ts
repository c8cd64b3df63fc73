/*
 * Covers player groups from creation and invitations to leaving, deletion, staked games and
 * messages, calling the functions as players and reading the documents back. Five players and
 * their friendships are made once; each test then creates its own group, mostly through groupOf,
 * so groups do not affect one another. Limits and game switches written for a test are shared
 * state and are removed again in finally blocks. The order of joining matters in several places,
 * because it fixes memberIds and decides who inherits a group.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "firebase-admin/firestore";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant } from "../support/invariant.js";
import { newPlayer, type Player } from "../support/players.js";

/**
 * The smaller uid comes first, so both orders give one id: for "u2" and "u1" the result is u1_u2
 * either way.
 */
const pairId = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);
/**
 * Writes the friendship directly, without a request and an answer. The members are sorted to agree
 * with the order in the id.
 */
const befriend = (a: Player, b: Player) => db().doc(`friendships/${pairId(a.uid, b.uid)}`).set({ members: [a.uid, b.uid].sort(), createdAt: Timestamp.now() });
/**
 * Gives undefined once the group is deleted, which the deletion tests check for.
 */
const group = async (id: string) => (await db().doc(`groups/${id}`).get()).data();
/**
 * The id joins group and player, so there is one invitation document per pair. Asking again reuses
 * it.
 */
const invite = async (groupId: string, to: Player) => (await db().doc(`groupInvites/${groupId}_${to.uid}`).get()).data();

/** A group of `owner` with `members` in it, in that order of joining. */
async function groupOf(owner: Player, members: Player[], name = "Lagos Crew"): Promise<string> {
  // The members must be friends of the owner already, or their invitations are skipped and the
  // answers below fail.
  const { groupId } = await owner.call<{ groupId: string }>("createGroup", { name });
  if (members.length) await owner.call("inviteToGroup", { groupId, receiverIds: members.map((m) => m.uid) });
  // The answers are awaited one at a time. Sent together, they could be stored in a different
  // order, and the test of who inherits the group would become unreliable.
  for (const m of members) await m.call("respondToGroupInvite", { inviteId: `${groupId}_${m.uid}`, accept: true });
  return groupId;
}

/**
 * Only the first two have money: a holds 5000 and b 800, which the stake refusals below are
 * measured against. d starts without friends and serves as the outsider.
 */
let a: Player, b: Player, c: Player, d: Player, e: Player;
beforeAll(async () => {
  // The pairs mix names and amounts, so TypeScript sees each value as string or number; the casts
  // restore the two types.
  [a, b, c, d, e] = (await Promise.all([["Ada", 5000], ["Bayo", 800], ["Chidi", 0], ["Dayo", 0], ["Ebi", 0]].map(([n, bal]) => newPlayer(n as string, bal as number)))) as [Player, Player, Player, Player, Player];
  await Promise.all([befriend(a, b), befriend(a, c), befriend(a, e), befriend(b, c)]);
  // Ebi was a friend and blocked Ada: the block ended the friendship.
  await e.call("blockUser", { blockedId: a.uid });
});

describe("creating and inviting", () => {
  // Length is judged after trimming: "   b   " comes down to one character. 31 is one too many,
  // and a line break is refused whatever the length.
  it.each([["a"], ["   b   "], ["x".repeat(31)], ["two\nlines"], [""]])("refuses the name %j", async (name) => {
    expect(await refusal(a.call("createGroup", { name }))).toMatchObject({ code: "invalid-argument", message: "A group name has 2 to 30 characters." });
  });

  it("keeps the name trimmed, with the creator as owner and only member", async () => {
    // 34 characters are sent, but the 30 left after trimming are just within the limit.
    const { groupId } = await a.call<{ groupId: string }>("createGroup", { name: `  ${"y".repeat(30)}  ` });
    expect(await group(groupId)).toMatchObject({ name: "y".repeat(30), ownerId: a.uid, memberIds: [a.uid], lastText: "" });
  });

  it("invites friends only, and says why each other player was skipped", async () => {
    const { groupId } = await a.call<{ groupId: string }>("createGroup", { name: "Lagos Crew" });
    // b is listed twice and the caller is listed too, so the duplicate and the self-invitation are
    // tested along with the friends.
    const reply = await a.call("inviteToGroup", { groupId, receiverIds: [b.uid, c.uid, d.uid, e.uid, a.uid, b.uid] });
    // b counts once, which with c makes 2, and the repeat is not reported as skipped. e is no
    // longer a friend either, but the block is the reason given.
    expect(reply).toEqual({ sent: 2, skipped: { [d.uid]: "not_friends", [e.uid]: "blocked", [a.uid]: "already_in" } });
    expect(await invite(groupId, b)).toMatchObject({ groupId, groupName: "Lagos Crew", fromUid: a.uid, toUid: b.uid, status: "pending" });
    expect(await invite(groupId, d)).toBeUndefined();

    // The reason follows the state of the invitation: already_asked while it waits, already_in
    // once b has joined.
    expect(await a.call("inviteToGroup", { groupId, receiverIds: [b.uid] })).toEqual({ sent: 0, skipped: { [b.uid]: "already_asked" } });
    await expect(b.call("respondToGroupInvite", { inviteId: `${groupId}_${b.uid}`, accept: true })).resolves.toMatchObject({ status: "accepted" });
    expect((await group(groupId))?.memberIds).toEqual([a.uid, b.uid]);
    expect(await a.call("inviteToGroup", { groupId, receiverIds: [b.uid] })).toEqual({ sent: 0, skipped: { [b.uid]: "already_in" } });
    // A member invites their own friends; a stranger to the group invites nobody.
    expect(await b.call("inviteToGroup", { groupId, receiverIds: [c.uid] })).toEqual({ sent: 0, skipped: { [c.uid]: "already_asked" } });
    // The order of checks shows here: d is turned away for not being a member, before any look at
    // who is being invited.
    expect((await refusal(d.call("inviteToGroup", { groupId, receiverIds: [a.uid] }))).code).toBe("permission-denied");
  });

  it("only the invitee answers, and an answer stands", async () => {
    const { groupId } = await a.call<{ groupId: string }>("createGroup", { name: "Answers" });
    await a.call("inviteToGroup", { groupId, receiverIds: [b.uid, c.uid] });
    const inviteId = `${groupId}_${c.uid}`;
    // b has an invitation to the same group, but that gives no right to answer the one addressed
    // to c.
    expect((await refusal(b.call("respondToGroupInvite", { inviteId, accept: true }))).code).toBe("permission-denied");
    await expect(c.call("respondToGroupInvite", { inviteId, accept: false })).resolves.toEqual({ status: "declined" });
    // The late acceptance is not an error. It returns the answer on record, and the member list
    // stays as it was.
    await expect(c.call("respondToGroupInvite", { inviteId, accept: true })).resolves.toEqual({ status: "declined" });
    expect((await group(groupId))?.memberIds).toEqual([a.uid]);
    // Asked again after declining, the new invitation can be taken.
    expect(await a.call("inviteToGroup", { groupId, receiverIds: [c.uid] })).toEqual({ sent: 1, skipped: {} });
    // The same inviteId works again because asking anew put the one document back to pending.
    await expect(c.call("respondToGroupInvite", { inviteId, accept: true })).resolves.toMatchObject({ status: "accepted" });
    expect((await refusal(c.call("respondToGroupInvite", { inviteId: "nothing_here", accept: true }))).code).toBe("not-found");
  });

  it("a group holds twenty players", async () => {
    const { groupId } = await a.call<{ groupId: string }>("createGroup", { name: "Full house" });
    // 18 fillers and the owner make 19 of 20 places. They are bare ids written straight into the
    // group, so no accounts have to be created.
    const others = Array.from({ length: 18 }, (_, i) => `filler${i}`);
    await db().doc(`groups/${groupId}`).update({ memberIds: [a.uid, ...others] });
    // Two invitations for one free place are refused as a whole; the list is not cut down to fit.
    expect(await refusal(a.call("inviteToGroup", { groupId, receiverIds: [b.uid, c.uid] }))).toMatchObject({ code: "resource-exhausted", message: "That group has room for 1 more." });
    await a.call("inviteToGroup", { groupId, receiverIds: [b.uid] });
    // The last place goes to a filler after b was invited. Room at the time of asking is therefore
    // no promise, and acceptance has to count the members again.
    await db().doc(`groups/${groupId}`).update({ memberIds: [a.uid, ...others, "filler18"] });
    expect(await refusal(b.call("respondToGroupInvite", { inviteId: `${groupId}_${b.uid}`, accept: true }))).toMatchObject({ message: "That group is full." });
  });
});

describe("leaving, removing and deleting", () => {
  it("only the owner removes, and never themself", async () => {
    const groupId = await groupOf(a, [b, c]);
    expect((await refusal(b.call("removeFromGroup", { groupId, uid: c.uid }))).code).toBe("permission-denied");
    // An owner gets out through leaveGroup, which passes the group on. Removal would leave it with
    // an owner who is not a member.
    expect((await refusal(a.call("removeFromGroup", { groupId, uid: a.uid }))).code).toBe("invalid-argument");
    await expect(a.call("removeFromGroup", { groupId, uid: c.uid })).resolves.toEqual({ removed: true });
    // Removing somebody who is already gone is no error; the reply just says that nothing changed.
    await expect(a.call("removeFromGroup", { groupId, uid: c.uid })).resolves.toEqual({ removed: false });
    expect((await group(groupId))?.memberIds).toEqual([a.uid, b.uid]);
  });

  it("an owner who leaves hands the group to the longest member; the last one out deletes it", async () => {
    // c joins before b, so c is the one expected to inherit.
    const groupId = await groupOf(a, [c, b]);
    // Gives the group a message, so that the check for leftover messages after the deletion has
    // something to find.
    await c.call("sendGroupMessage", { groupId, text: "hello" });
    await expect(a.call("leaveGroup", { groupId })).resolves.toEqual({ left: true, deleted: false });
    expect(await group(groupId)).toMatchObject({ ownerId: c.uid, memberIds: [c.uid, b.uid] });
    await expect(b.call("leaveGroup", { groupId })).resolves.toEqual({ left: true, deleted: false });
    // When an ordinary member leaves, the ownership does not move.
    expect((await group(groupId))?.ownerId).toBe(c.uid);

    // A waiting invitation goes with the group.
    await befriend(c, d);
    await c.call("inviteToGroup", { groupId, receiverIds: [d.uid] });
    await expect(c.call("leaveGroup", { groupId })).resolves.toEqual({ left: true, deleted: true });
    expect(await group(groupId)).toBeUndefined();
    // Invitations are stored outside the group, so this one outlives it and is marked cancelled
    // instead of staying open for a group that is gone.
    expect((await invite(groupId, d))?.status).toBe("cancelled");
    // Firestore keeps a subcollection when its parent document is deleted, so the messages have to
    // be removed in their own right.
    expect((await db().collection(`groups/${groupId}/messages`).get()).size).toBe(0);
    await expect(d.call("respondToGroupInvite", { inviteId: `${groupId}_${d.uid}`, accept: true })).resolves.toEqual({ status: "cancelled" });
    // The group no longer exists, and leaving it still gives a plain reply, so a repeated call
    // does no harm.
    await expect(c.call("leaveGroup", { groupId })).resolves.toEqual({ left: false, deleted: false });
  });

  it("only the owner deletes; waiting invitations are cancelled", async () => {
    const groupId = await groupOf(a, [b]);
    await a.call("inviteToGroup", { groupId, receiverIds: [c.uid] });
    expect((await refusal(b.call("deleteGroup", { groupId }))).code).toBe("permission-denied");
    await expect(a.call("deleteGroup", { groupId })).resolves.toEqual({ deleted: true });
    expect(await group(groupId)).toBeUndefined();
    expect((await invite(groupId, c))?.status).toBe("cancelled");
    // Only the open invitation changes; one already accepted keeps its answer as a record.
    expect((await invite(groupId, b))?.status).toBe("accepted");
  });
});

describe("group games", () => {
  it("opens one staked room the members are invited into, with the latest game on the group", async () => {
    const groupId = await groupOf(a, [b, c]);
    // c has no money and is invited into the room all the same. At this point it is the balance of
    // the player opening the game that has to cover the stake.
    const reply = await a.call("createGroupGame", { groupId, gameId: "math_sprint", stake: 500, options: { difficulty: "hard" } });
    // Math Sprint has 2 seats for a group of three. Both other members are invited, and whoever
    // joins first takes the free one.
    expect(reply).toMatchObject({ seats: 2, roomCode: expect.stringMatching(/^[A-Z2-9]{6}$/) });
    const room = (await db().doc(`gameRooms/${reply.roomId}`).get()).data();
    expect(room).toMatchObject({ gameId: "math_sprint", hostId: a.uid, stake: 500, maxPlayers: 2, status: "waiting", memberIds: [a.uid], invitedIds: [b.uid, c.uid] });
    expect(room?.metadata).toMatchObject({ groupId, difficulty: "hard" });
    // The group carries a copy of what is needed to show and join the game, without reading the
    // room.
    expect((await group(groupId))?.latestGame).toMatchObject({ roomId: reply.roomId, roomCode: reply.roomCode, gameId: "math_sprint", seats: 2, stake: 500, hostId: a.uid });

    // A member takes the seat; a player outside the group cannot.
    await expect(a.call("joinRoom", { roomId: reply.roomId })).resolves.toMatchObject({ joined: false });
    // The flag tells a new arrival from one already seated: b gets true, while the host above gets
    // false.
    await expect(b.call("joinRoom", { roomId: reply.roomId })).resolves.toMatchObject({ joined: true });
    expect((await refusal(d.call("joinRoom", { roomId: reply.roomId }))).code).toBe("permission-denied");
    // A four-seat game seats as many as the group has.
    const ludo = await b.call("createGroupGame", { groupId, gameId: "ludo", stake: 500 });
    // Ludo has four seats and the group three members, so the smaller number counts.
    expect(ludo.seats).toBe(3);
    await assertInvariant(db());
  });

  // Each row holds a title, the caller's role, the game, and the expected code and sentence. The
  // role is a word because the table is evaluated before beforeAll has created the players; the
  // test body turns it into one.
  it.each([
    ["a player outside the group", "outsider", { gameId: "math_sprint", stake: 500 }, "permission-denied", "Only members of this group can open a game in it."],
    ["a stake above the balance", "member", { gameId: "math_sprint", stake: 1000 }, "failed-precondition", "INSUFFICIENT_FUNDS: Your balance is ₦800. Pick a smaller stake or top up."],
    ["a stake above the player's limit", "limited", { gameId: "math_sprint", stake: 700 }, "failed-precondition", "That stake is above your limit of ₦600 per game."],
    ["a stake below the minimum", "member", { gameId: "math_sprint", stake: 400 }, "invalid-argument", "The smallest stake is ₦500."],
    ["a game that is not there", "member", { gameId: "tiddlywinks", stake: 500 }, "invalid-argument", "That game is not available."],
    ["a board the game has not", "member", { gameId: "math_sprint", stake: 500, options: { difficulty: "insane" } }, "invalid-argument", "Math Sprint has no board called insane."],
  ])("refuses %s", async (_name, who, game, code, message) => {
    const groupId = await groupOf(a, [b]);
    // Both "member" and "limited" are b, whose 800 settles the amounts: 1000 is above the balance,
    // while 700 is within it and fails only on the limit of 600.
    const caller = who === "outsider" ? d : b;
    if (who === "limited") await db().doc(`playerLimits/${b.uid}`).set({ limits: { stakeMax: 600 } });
    // The clean-up has to run even when an expectation throws, or the limit would carry over into
    // the following cases. Deleting a document that does not exist succeeds in Firestore, so the
    // rows without a limit pass through here too.
    try {
      expect(await refusal(caller.call("createGroupGame", { groupId, ...game }))).toEqual(expect.objectContaining({ code, message }));
      // A refused game must not be announced on the group either.
      expect((await group(groupId))?.latestGame).toBeUndefined();
    } finally {
      await db().doc(`playerLimits/${b.uid}`).delete();
    }
  });

  it("a group of one, a switched-off game and a player on a break are refused with a sentence", async () => {
    // The owner is the only member here, so there would be nobody to take the second seat.
    const { groupId: alone } = await a.call<{ groupId: string }>("createGroup", { name: "Solo" });
    expect((await refusal(a.call("createGroupGame", { groupId: alone, gameId: "math_sprint", stake: 500 }))).message).toBe(
      "Invite somebody first - a game needs another player.",
    );
    const groupId = await groupOf(a, [b]);
    await db().doc("config/games").set({ games: { chess: { enabled: false } } });
    expect((await refusal(a.call("createGroupGame", { groupId, gameId: "chess", stake: 500 }))).message).toBe("That game is switched off at the moment. Try another one.");
    // 86,400,000 milliseconds are 24 hours, so the break is sure to be running when the next call
    // is made.
    await db().doc(`playerLimits/${a.uid}`).set({ exclusionKind: "break", excludedUntil: Timestamp.fromMillis(Date.now() + 86_400_000) });
    try {
      expect((await refusal(a.call("createGroupGame", { groupId, gameId: "math_sprint", stake: 500 }))).message).toMatch(/^You are on a break/);
    } finally {
      // a is used by the tests that follow, so the break has to be lifted here. The game switch
      // goes as well, since the configuration is shared.
      await db().doc(`playerLimits/${a.uid}`).delete();
      await db().doc("config/games").delete();
    }
  });
});

describe("group messages", () => {
  it("members write with their name; pictures and notes only from their own folder", async () => {
    const groupId = await groupOf(a, [b]);
    const { id } = await b.call<{ id: string }>("sendGroupMessage", { groupId, text: "  who is up for a game?  " });
    // The caller sends no name; the stored message has it from elsewhere, so a sender cannot
    // choose it in this call. The text is kept trimmed.
    expect((await db().doc(`groups/${groupId}/messages/${id}`).get()).data()).toMatchObject({ senderId: b.uid, senderName: "Bayo", text: "who is up for a game?" });
    // The latest message is copied onto the group itself, so a list of groups can show it without
    // reading the messages.
    expect(await group(groupId)).toMatchObject({ lastText: "who is up for a game?", lastFrom: b.uid, lastFromName: "Bayo" });

    // Only a file name is sent. The path is put together from the group and the caller's uid,
    // which is what ties a picture to the sender's own folder.
    const pic = await a.call<{ id: string }>("sendGroupMessage", { groupId, text: "", imageName: "1700000000000_42.jpg" });
    expect((await db().doc(`groups/${groupId}/messages/${pic.id}`).get()).data()).toMatchObject({ text: "", imagePath: `groupChats/${groupId}/${a.uid}/1700000000000_42.jpg` });
    const note = await a.call<{ id: string }>("sendGroupMessage", { groupId, text: "", audioName: "1700000000000_7.wav", audioSeconds: 4.8 });
    // The length is kept in whole seconds, rounded down: 4.8 becomes 4.
    expect((await db().doc(`groups/${groupId}/messages/${note.id}`).get()).data()).toMatchObject({ audioPath: `groupChats/${groupId}/${a.uid}/1700000000000_7.wav`, audioSeconds: 4 });

    // In turn: a name that climbs out of the folder, an image type other than the accepted one, a
    // picture name given as audio, text that is empty once trimmed, and text of 1001 characters.
    for (const bad of [{ imageName: "../../chats/x/y.jpg" }, { imageName: "1_2.png" }, { audioName: "1_2.jpg" }, { text: "   " }, { text: "x".repeat(1001) }]) {
      // The spread comes after the empty text, so rows with a text of their own replace it, while
      // the others fail on the file name.
      expect((await refusal(a.call("sendGroupMessage", { groupId, text: "", ...bad }))).code).toBe("invalid-argument");
    }
    expect((await refusal(d.call("sendGroupMessage", { groupId, text: "let me in" }))).code).toBe("permission-denied");
    // A group that does not exist is told apart from one the caller is not in: not-found here,
    // permission-denied above.
    expect((await refusal(d.call("sendGroupMessage", { groupId: "noSuchGroup", text: "hi" }))).code).toBe("not-found");
  });
});
