/*
 * Follows friend requests, game invitations and public offers through their callables, then reads
 * the resulting rooms, invitations, inboxes and push messages straight from the database. Six
 * players, their friendships, one block and two switched-off games are set up once and shared by
 * the tests, so the order matters: the check that refused calls wrote nothing has to run before
 * the first invitation is sent, and the push test looks for a message that an earlier invitation
 * produced. Staleness is reached by backdating createdAt, not by waiting.
 */
import { Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { closeStale } from "../../src/social/stale.js";
import { PUSH_OUTBOX } from "../../src/social/push.js";
import { refusal } from "../../../test_support/callables.mjs";
import { balancesOf, newPlayer, type Player } from "../support/players.js";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and documents are read loosely in tests
type R = Record<string, any>;
/**
 * No order is asked for, so the tests search the list or filter it by kind and do not rely on
 * positions.
 */
const inbox = async (p: Player): Promise<R[]> => (await db().collection(`users/${p.uid}/notifications`).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
const room = async (roomId: string) => (await db().doc(`gameRooms/${roomId}`).get()).data();
const invite = async (id: string) => (await db().doc(`gameInvites/${id}`).get()).data();
/**
 * Makes a document look older by moving createdAt back. 3601 seconds is one second more than an
 * hour.
 */
const ageBy = (path: string, seconds: number) => db().doc(path).update({ createdAt: Timestamp.fromMillis(Date.now() - seconds * 1000) });

/**
 * Goes through the real request and answer, so each pair also leaves friend notifications in the
 * inboxes. Tests that compare an inbox exactly have to allow for that.
 */
async function befriend(x: Player, y: Player) {
  const { requestId } = await x.call<{ requestId: string }>("sendFriendRequest", { receiverId: y.uid });
  await y.call<R>("respondToFriendRequest", { requestId, accept: true });
}

/**
 * Their roles differ: ebun holds 300, less than the smallest stake of 500; femi gets a stake limit
 * during the run; chidi is blocked by dayo and is no friend of ada; bayo has the one push token
 * registered here.
 */
let ada: Player, bayo: Player, chidi: Player, dayo: Player, ebun: Player, femi: Player;
beforeAll(async () => {
  // Promise.all keeps the order of the names, so the destructuring matches each variable to its
  // player. The cast is needed because map yields an array of unknown length.
  [ada, bayo, chidi, dayo, ebun, femi] = (await Promise.all(
    ["Ada", "Bayo", "Chidi", "Dayo", "Ebun", "Femi"].map((n) => newPlayer(n, n === "Ebun" ? 300 : 10000)),
  )) as [Player, Player, Player, Player, Player, Player];
  // ada ends up with four friends. chidi stays out, which the stranger case and the lobby test
  // both need.
  await befriend(ada, bayo);
  await befriend(ada, dayo);
  await befriend(ada, ebun);
  await befriend(ada, femi);
  // The block runs one way, from dayo to chidi. The refusal table tries an invitation from each
  // side and expects a different sentence for each.
  await dayo.call<R>("blockUser", { blockedId: chidi.uid });
  // Games missing from this map stay on, which is why math_sprint, ludo and number_hunt can be
  // played below. chess has no note and whot has one, giving the two forms of the refusal.
  await db().doc("config/games").set({ games: { chess: { enabled: false }, whot: { enabled: false, note: "New cards are on the way." } } });
  // The push test expects exactly this token in the message sent to bayo.
  await db().doc(`users/${bayo.uid}/pushTokens/bayo-phone`).set({ updatedAt: Timestamp.now(), userAgent: "android" });
});
// The files after this one find every game switched on, as they would on a fresh stack.
afterAll(async () => {
  await db().doc("config/games").delete();
});

describe("friend requests reach the inbox", () => {
  it("a request and its acceptance each leave one unread notification", async () => {
    const { requestId } = await chidi.call<{ requestId: string }>("sendFriendRequest", { receiverId: femi.uid });
    expect(await inbox(femi)).toContainEqual(
      expect.objectContaining({ kind: "friend_request", read: false, title: "Friend request", body: "Chidi wants to be friends.", data: { requestId, senderId: chidi.uid } }),
    );
    await femi.call<R>("respondToFriendRequest", { requestId, accept: true });
    const chidis = await inbox(chidi);
    // The whole filtered list is compared, so a second acceptance notice would fail too. That
    // works because chidi made no friends during the setup.
    expect(chidis.filter((n) => n.kind === "friend_accepted")).toEqual([
      expect.objectContaining({ read: false, body: "You and Femi are now friends.", data: { requestId, friendId: femi.uid } }),
    ]);
    // The other side asking back also answers the first request.
    const { requestId: second } = await bayo.call<{ requestId: string }>("sendFriendRequest", { receiverId: chidi.uid });
    // bayo's request is still open, so chidi's request to bayo counts as accepting it and no
    // second request waits. The notice goes to bayo, who asked first, and carries the id of that
    // first request.
    await expect(chidi.call<R>("sendFriendRequest", { receiverId: bayo.uid })).resolves.toMatchObject({ status: "became_friends" });
    expect(await inbox(bayo)).toContainEqual(expect.objectContaining({ kind: "friend_accepted", data: { requestId: second, friendId: chidi.uid } }));
  });

  it("markNotificationsRead marks every unread one of the caller only", async () => {
    // The number depends on what earlier tests left in the inbox, so only its type is checked.
    await expect(chidi.call<R>("markNotificationsRead", {})).resolves.toMatchObject({ marked: expect.any(Number) });
    expect((await inbox(chidi)).every((n) => n.read === true && n["readAt"] instanceof Timestamp)).toBe(true);
    // femi's unread request from the previous test shows that the call stayed within the caller's
    // own inbox.
    expect((await inbox(femi)).some((n) => n.read === false)).toBe(true);
  });
});

describe("sendGameInvite refuses what the app would not offer", () => {
  // Each row holds a title, a function making the caller and arguments, and the expected sentence.
  // The function is needed because the table is built while the tests are being collected, before
  // beforeAll has assigned the players; plain values would read uid from undefined.
  const cases: Array<[string, () => [Player, Record<string, unknown>], string]> = [
    ["a stranger", () => [ada, { receiverId: chidi.uid, gameId: "math_sprint", stake: 500, options: {} }], "You can only invite friends. Send Chidi a friend request first."],
    ["a player who blocked me", () => [chidi, { receiverId: dayo.uid, gameId: "math_sprint", stake: 500, options: {} }], "You cannot invite Dayo."],
    ["a player I blocked", () => [dayo, { receiverId: chidi.uid, gameId: "math_sprint", stake: 500, options: {} }], "You have blocked Chidi. Unblock them first."],
    ["more than my balance", () => [ada, { receiverId: bayo.uid, gameId: "math_sprint", stake: 20000, options: {} }], "INSUFFICIENT_FUNDS: Your balance is ₦10,000. Pick a smaller stake or top up."],
    ["below the minimum", () => [ada, { receiverId: bayo.uid, gameId: "math_sprint", stake: 100, options: {} }], "The smallest stake is ₦500."],
    ["a part of a naira", () => [ada, { receiverId: bayo.uid, gameId: "math_sprint", stake: 500.5, options: {} }], "The smallest stake is ₦500."],
    ["a game switched off", () => [ada, { receiverId: bayo.uid, gameId: "chess", stake: 500, options: { difficulty: "hard" } }], "That game is switched off at the moment. Try another one."],
    ["a game switched off with a note", () => [ada, { receiverIds: [bayo.uid], gameId: "whot", stake: 500, options: {} }], "That game is switched off at the moment: New cards are on the way."],
    ["an unknown game", () => [ada, { receiverId: bayo.uid, gameId: "poker", stake: 500, options: {} }], "That game is not available."],
    ["a board the game lacks", () => [ada, { receiverId: bayo.uid, gameId: "ludo", stake: 500, options: { difficulty: "hard" } }], "Ludo is played without a board."],
    ["more players than seats", () => [ada, { receiverIds: [bayo.uid, dayo.uid], gameId: "math_sprint", stake: 500, options: {} }], "Math Sprint seats 2. Invite up to 1 friend."],
  ];
  it.each(cases)("%s", async (_, make, sentence) => {
    const [from, args] = make();
    // The sentence is compared in full, since it tells the player what to do next. 500.5 is above
    // the minimum and still gets the minimum's sentence: stakes have to be whole naira.
    expect((await refusal(from.call<R>("sendGameInvite", args))).message).toBe(sentence);
  });

  it("the protection limits of the inviter hold", async () => {
    // The limit stays on femi for the rest of the file, so later games with femi keep to stakes of
    // 1000 or less.
    await femi.call<R>("protectionSetLimit", { field: "stakeMax", value: 1000 });
    // 2000 is well within femi's balance of 10000, so the limit alone can be the cause of this
    // refusal.
    const err = await refusal(femi.call<R>("sendGameInvite", { receiverId: ada.uid, gameId: "math_sprint", stake: 2000, options: {} }));
    expect(err.message).toBe("That stake is above your limit of ₦1,000 per game.");
  });

  it("nothing was written by the refused calls", async () => {
    // Other files' invites and rooms share the database: count this file's players' own.
    const uids = [ada, bayo, chidi, dayo, ebun, femi].map((p) => p.uid);
    // Counting by sender works only while none of the six has sent an invitation that went
    // through. A successful send placed earlier in the file would break it.
    expect((await db().collection("gameInvites").where("senderId", "in", uids).get()).size).toBe(0);
    // A room without its invitation would be left behind if the room were written before the
    // checks had passed.
    expect((await db().collection("gameRooms").where("hostId", "in", uids).get()).size).toBe(0);
  });
});

describe("an invitation from send to the room", () => {
  it("opens a room, tells the friend, and accepting seats them; the answer repeats", async () => {
    const sent = await ada.call<R>("sendGameInvite", { receiverId: bayo.uid, gameId: "math_sprint", stake: 500, options: { difficulty: "hard" } });
    // toEqual also rules out extra fields in the reply. The code has six characters, capitals or
    // digits, and the digits 0 and 1 do not occur.
    expect(sent).toEqual({ inviteId: expect.any(String), roomId: expect.any(String), roomCode: expect.stringMatching(/^[A-Z2-9]{6}$/), seats: 2 });
    expect(await invite(sent.inviteId)).toMatchObject({
      senderId: ada.uid, receiverId: bayo.uid, gameId: "math_sprint", stake: 500, options: { difficulty: "hard" }, roomId: sent.roomId, roomCode: sent.roomCode, status: "pending",
      createdAt: expect.any(Timestamp),
    });
    // The friend is listed in invitedIds but not in memberIds: being invited reserves no
    // membership until the answer. The chosen options end up in the room's metadata.
    expect(await room(sent.roomId)).toMatchObject({ hostId: ada.uid, status: "waiting", stake: 500, maxPlayers: 2, memberIds: [ada.uid], invitedIds: [bayo.uid], metadata: { difficulty: "hard" } });
    const body = "Ada invites you to Math Sprint (Hard) for ₦500.";
    // The notification's id is built from the invitation's id, which ties one inbox document to
    // one invitation.
    expect(await inbox(bayo)).toContainEqual(expect.objectContaining({ id: `game_invite_${sent.inviteId}`, kind: "game_invite", read: false, body, data: expect.objectContaining({ inviteId: sent.inviteId, roomId: sent.roomId }) }));

    // Only the receiver answers.
    expect((await refusal(ada.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: true }))).code).toBe("permission-denied");
    // Both acceptances must return this same reply, so an app that lost the first answer can
    // simply ask again.
    const answer = { status: "accepted", roomId: sent.roomId, roomCode: sent.roomCode, gameId: "math_sprint" };
    await expect(bayo.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: true })).resolves.toEqual(answer);
    await expect(bayo.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: true })).resolves.toEqual(answer);
    // bayo appears once although the invitation was accepted twice.
    expect((await room(sent.roomId))?.memberIds).toEqual([ada.uid, bayo.uid]);
    expect(await invite(sent.inviteId)).toMatchObject({ status: "accepted", roomId: sent.roomId });
    expect(await inbox(ada)).toContainEqual(expect.objectContaining({ kind: "invite_accepted", read: false, data: expect.objectContaining({ inviteId: sent.inviteId, roomId: sent.roomId }) }));
  });

  it("a lobby player who is looking may be challenged without friendship", async () => {
    // The flag is set directly on the profile. Without it this same pair is refused in the table
    // above, as ada and chidi are not friends.
    await db().doc(`users/${chidi.uid}`).update({ lookingForGame: true });
    const sent = await ada.call<R>("sendGameInvite", { receiverId: chidi.uid, gameId: "ludo", stake: 1000, options: {} });
    // Ludo can seat more, but one invited player plus the host makes a table for 2.
    expect(sent.seats).toBe(2);
    // Puts chidi back as before, so that later tests do not find a player open to challenges.
    await db().doc(`users/${chidi.uid}`).update({ lookingForGame: false });
  });

  it("the receiver needs the stake too", async () => {
    const sent = await ada.call<R>("sendGameInvite", { receiverId: ebun.uid, gameId: "math_sprint", stake: 500, options: {} });
    // Sending succeeded because ada can pay; the receiver's 300 is first measured here. The
    // refusal leaves the invitation open, or the decline that follows could not be recorded.
    const err = await refusal(ebun.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: true }));
    expect(err.message).toBe("INSUFFICIENT_FUNDS: Your balance is ₦300. Pick a smaller stake or top up.");
    // Declining closes a room that waited for nobody else.
    await expect(ebun.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: false })).resolves.toEqual({ status: "declined" });
    // The room had no other guest to wait for, so it is closed with the reason for it.
    expect(await room(sent.roomId)).toMatchObject({ status: "abandoned", closedReason: "declined" });
    expect(await inbox(ada)).toContainEqual(expect.objectContaining({ kind: "invite_declined", body: "Ebun declined your Math Sprint game." }));
  });

  it("several friends share one room; a decline shrinks the table", async () => {
    // Three friends and the host make 4 seats. With receiverIds the reply carries a list,
    // inviteIds, in place of the single inviteId.
    const sent = await ada.call<R>("sendGameInvite", { receiverIds: [bayo.uid, dayo.uid, femi.uid], gameId: "ludo", stake: 500, options: {} });
    expect(sent).toMatchObject({ roomId: expect.any(String), seats: 4 });
    expect(sent.inviteIds).toHaveLength(3);
    const invites = await Promise.all((sent.inviteIds as string[]).map(invite));
    // The invitations come back in the order of receiverIds. The answers below depend on it: index
    // 0 is bayo and index 1 is dayo.
    expect(invites.map((i) => [i?.receiverId, i?.roomId])).toEqual([bayo.uid, dayo.uid, femi.uid].map((u) => [u, sent.roomId]));
    await dayo.call<R>("respondToGameInvite", { inviteId: sent.inviteIds[1], accept: false });
    await bayo.call<R>("respondToGameInvite", { inviteId: sent.inviteIds[0], accept: true });
    // dayo's decline takes the table from 4 seats to 3 and removes dayo from invitedIds. bayo
    // stays in that list after joining, and the room still waits for femi.
    expect(await room(sent.roomId)).toMatchObject({ status: "waiting", maxPlayers: 3, memberIds: [ada.uid, bayo.uid], invitedIds: [bayo.uid, femi.uid] });
  });

  it("the push outbox holds the message for the receiver's device", async () => {
    // bayo has been invited more than once by now, so the message is searched for among several.
    // It comes from the hard Math Sprint invitation in the first test of the previous group.
    const out = (await db().collection(PUSH_OUTBOX).where("uid", "==", bayo.uid).get()).docs.map((d) => d.get("message"));
    expect(out).toContainEqual({
      tokens: ["bayo-phone"],
      notification: { title: "Game invite", body: "Ada invites you to Math Sprint (Hard) for ₦500." },
      data: expect.objectContaining({ kind: "game_invite", inviteId: expect.any(String), roomId: expect.any(String) }),
      android: { priority: "high", notification: { channelId: "kovaro_social" } },
    });
    // Players without a device token get nothing pushed.
    expect((await db().collection(PUSH_OUTBOX).where("uid", "==", ada.uid).get()).size).toBe(0);
  });
});

describe("stale invitations and offers", () => {
  it("an invitation over an hour old closes its room when answered, and nothing staked moves", async () => {
    // Earlier tests share these wallets, so the balances are compared with what they were and not
    // with fixed amounts.
    const before = await balancesOf([ada, femi]);
    const sent = await ada.call<R>("sendGameInvite", { receiverId: femi.uid, gameId: "math_sprint", stake: 1000, options: {} });
    await ageBy(`gameInvites/${sent.inviteId}`, 3601);
    expect((await refusal(femi.call<R>("respondToGameInvite", { inviteId: sent.inviteId, accept: true }))).message).toBe("This invitation has expired.");
    // The call was refused, yet the room and the invitation did change. An error thrown inside the
    // transaction that makes these writes would roll them back, so the closing has to be committed
    // before the refusal is raised.
    expect(await room(sent.roomId)).toMatchObject({ status: "abandoned", closedReason: "expired", memberIds: [ada.uid] });
    expect((await invite(sent.inviteId))?.status).toBe("expired");
    expect(await balancesOf([ada, femi])).toEqual(before);
    // Declining a stale one is still an answer, and closes its room.
    const late = await ada.call<R>("sendGameInvite", { receiverId: femi.uid, gameId: "math_sprint", stake: 1000, options: {} });
    await ageBy(`gameInvites/${late.inviteId}`, 3601);
    await expect(femi.call<R>("respondToGameInvite", { inviteId: late.inviteId, accept: false })).resolves.toEqual({ status: "declined" });
    // The player is told declined, but the room records expired: age decides the reason, not the
    // answer.
    expect(await room(late.roomId)).toMatchObject({ status: "abandoned", closedReason: "expired" });
  });

  it("the sweep closes unstarted rooms of stale invitations and offers, and leaves fresh ones and started rooms", async () => {
    const before = await balancesOf([ada, bayo, femi]);
    // This invitation and the next are alike in players, game and stake, so only the age set below
    // can explain why one is closed and the other kept.
    const old = await ada.call<R>("sendGameInvite", { receiverId: femi.uid, gameId: "math_sprint", stake: 500, options: {} });
    const fresh = await ada.call<R>("sendGameInvite", { receiverId: femi.uid, gameId: "math_sprint", stake: 500, options: {} });
    const offer = await bayo.call<R>("createPublicGameRequest", { gameId: "number_hunt", stake: 500, options: { difficulty: "easy" } });
    // A stale accepted invitation whose room played a round stays as it is.
    const played = await ada.call<R>("sendGameInvite", { receiverId: bayo.uid, gameId: "math_sprint", stake: 500, options: {} });
    await bayo.call<R>("respondToGameInvite", { inviteId: played.inviteId, accept: true });
    // Stands for a round that was played. The room itself still says waiting, so this match
    // document is what tells it from a room that never started.
    await db().doc(`gameRooms/${played.roomId}/match/current`).set({ round: 1, status: "finished" });
    await ageBy(`gameInvites/${old.inviteId}`, 3700);
    await ageBy(`gameInvites/${played.inviteId}`, 3700);
    // An offer is already stale one second past ten minutes, while the invitations above are aged
    // past an hour.
    await ageBy(`publicGameRequests/${offer.requestId}`, 601);

    // Called directly, so the test needs no schedule. It runs over whatever the earlier tests left
    // behind as well.
    await closeStale();
    expect(await room(old.roomId)).toMatchObject({ status: "abandoned" });
    expect((await invite(old.inviteId))?.status).toBe("expired");
    expect(await room(fresh.roomId)).toMatchObject({ status: "waiting" });
    expect(await room(offer.roomId)).toMatchObject({ status: "abandoned" });
    expect((await db().doc(`publicGameRequests/${offer.requestId}`).get()).get("status")).toBe("expired");
    expect(await room(played.roomId)).toMatchObject({ status: "waiting", memberIds: [ada.uid, bayo.uid] });
    // An accepted invitation ends as closed, not expired, and its room keeps both members.
    expect((await invite(played.inviteId))?.status).toBe("closed");
    // Sending, accepting and sweeping together leave all three balances where they were.
    expect(await balancesOf([ada, bayo, femi])).toEqual(before);
  });
});

describe("public game offers", () => {
  it("two players racing for one offer: one room, one refusal", async () => {
    const posted = await ada.call<R>("createPublicGameRequest", { gameId: "math_sprint", stake: 500, options: { difficulty: "easy" } });
    expect(posted).toEqual({ requestId: expect.any(String), roomId: expect.any(String), roomCode: expect.any(String) });
    // The refusal must not use up the offer, because the race below needs it still open.
    expect((await refusal(ada.call<R>("acceptPublicGameRequest", { requestId: posted.requestId }))).message).toBe("This is your own game. Somebody else has to join it.");
    // Both calls start before either is awaited, so they compete for the same offer. allSettled
    // keeps the loser's rejection as a value that can be inspected.
    const results = await Promise.allSettled([bayo, dayo].map((p) => p.call<R>("acceptPublicGameRequest", { requestId: posted.requestId })));
    const won = results.filter((r) => r.status === "fulfilled");
    const lost = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    expect(won).toHaveLength(1);
    expect(lost.map((r) => r.reason.message)).toEqual(["That game is no longer available."]);
    // Results follow the order of the input, so the first entry belongs to bayo. Either player may
    // win, and the checks below adapt to whoever did.
    const winner = results[0]!.status === "fulfilled" ? bayo : dayo;
    expect((won[0] as PromiseFulfilledResult<Record<string, unknown>>).value).toMatchObject({ roomId: posted.roomId });
    // Once taken, the room is no longer public and lists the host first, then the winner.
    expect(await room(posted.roomId)).toMatchObject({ memberIds: [ada.uid, winner.uid], isPublic: false });
    expect((await db().doc(`publicGameRequests/${posted.requestId}`).get()).data()).toMatchObject({ status: "matched", opponentId: winner.uid, roomId: posted.roomId });
    // The room id on the offer does not let anybody else in.
    expect((await refusal(femi.call<R>("joinRoom", { roomId: posted.roomId }))).code).toBe("permission-denied");
  });

  it("only the host takes an offer down; a new post replaces the host's open one", async () => {
    const first = await femi.call<R>("createPublicGameRequest", { gameId: "math_sprint", stake: 500, options: {} });
    expect((await refusal(ada.call<R>("cancelPublicGameRequest", { requestId: first.requestId }))).code).toBe("permission-denied");
    // Posting again cancels the first offer and abandons its room, so a host does not hold two
    // open offers. The stake of 800 stays under femi's limit of 1000.
    const second = await femi.call<R>("createPublicGameRequest", { gameId: "ludo", stake: 800, options: {} });
    expect((await db().doc(`publicGameRequests/${first.requestId}`).get()).get("status")).toBe("cancelled");
    expect(await room(first.roomId)).toMatchObject({ status: "abandoned" });
    await expect(femi.call<R>("cancelPublicGameRequest", { requestId: second.requestId })).resolves.toEqual({ status: "cancelled" });
    expect(await room(second.roomId)).toMatchObject({ status: "abandoned" });
    // A withdrawn offer gets the same sentence as one lost in a race, so the caller does not learn
    // which it was.
    expect((await refusal(ada.call<R>("acceptPublicGameRequest", { requestId: second.requestId }))).message).toBe("That game is no longer available.");
  });

  it("a blocked player cannot take the blocker's offer, and an offer above the taker's balance is refused", async () => {
    const posted = await dayo.call<R>("createPublicGameRequest", { gameId: "math_sprint", stake: 500, options: {} });
    // The sentence does not mention the block, so chidi is not told of it.
    expect((await refusal(chidi.call<R>("acceptPublicGameRequest", { requestId: posted.requestId }))).message).toBe("You cannot join this game.");
    // ebun and dayo are not friends; an offer is open to strangers, and what stops ebun is a
    // balance of 300 against a stake of 500. Only the start is matched, since the rest names the
    // amount.
    expect((await refusal(ebun.call<R>("acceptPublicGameRequest", { requestId: posted.requestId }))).message).toMatch(/^INSUFFICIENT_FUNDS: /);
    // The switch covers public offers as well as invitations, with the same wording.
    expect((await refusal(dayo.call<R>("createPublicGameRequest", { gameId: "chess", stake: 500, options: {} }))).message).toBe("That game is switched off at the moment. Try another one.");
  });
});
