/*
 * Plays three signed-up players through invitations, presence and public offers, calling the
 * social and inbox services as the app does and writing room, seat and profile documents directly
 * through the admin client. One client is shared, so the player has to be switched before a stream
 * is opened or a call made on that player's behalf. The setup makes ada and bola friends and
 * leaves cleo a stranger to ada, which the presence cases rely on. Results of live queries arrive
 * later, so the assertions poll the last list a followed stream gave.
 */
import { Timestamp } from "firebase-admin/firestore";
import { signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, closeAdmin, eventually, follow, newPlayer as signUp, signInAs, type EmuPlayer as Player } from "./money_emu.testing";
import { auth } from "./firebase_app";
import { NotificationService } from "./notification_service";
import { LiveStreams } from "./live_streams";
import { SocialHubService } from "./social_hub_service";

// Invitations, presence, offers and the inbox against the real functions and rules.
const social = SocialHubService.instance;
const inbox = NotificationService.instance;
/** A player with money whom the people search finds. */
const newPlayer = (username: string) => signUp(username, { balance: 10000, findable: true });

/**
 * Watchers such as the invitation lists read the signed-in id once, when called, so a stream must
 * be opened after this switch to belong to the new player.
 */
const as = async (p: Player) => {
  await signInAs(p);
  LiveStreams.dropAll();
};

/**
 * Milliseconds in base 36, used in the usernames and the hand-made room's id so that runs at
 * different times do not collide.
 */
const tag = Date.now().toString(36);
let ada: Player;
let bola: Player;
let cleo: Player;

beforeAll(async () => {
  ada = await newPlayer(`ada${tag}`);
  bola = await newPlayer(`bola${tag}`);
  cleo = await newPlayer(`cleo${tag}`);
  await as(ada);
  await social.sendFriendRequest(bola.uid);
  await as(bola);
  const requests = follow(social.watchIncomingRequests());
  // An empty list gives undefined here, which keeps the wait going until the request has arrived.
  const req = await eventually(() => requests.values.at(-1)?.[0]);
  requests.stop();
  await social.respondToFriendRequest(req.id, true);
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the admin client is still closed.
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("an invitation through the app's reads", () => {
  it("reaches the friend's list and inbox, and once accepted waits for both players", async () => {
    await as(ada);
    const sent = await social.sendGameInvite(bola.uid, "math_sprint", 500, { difficulty: "easy" });
    expect(sent.inviteId).not.toBe("");

    await as(bola);
    const incoming = follow(social.watchIncomingInvites());
    const unread = follow(inbox.watchUnreadCount());
    const listed = await eventually(() => incoming.values.at(-1)?.find((i) => i.id === sent.inviteId));
    expect(listed).toMatchObject({ senderId: ada.uid, gameId: "math_sprint", stake: 500, options: { difficulty: "easy" } });
    await eventually(() => ((unread.values.at(-1) ?? 0) >= 2 ? true : undefined));
    const notes = follow(inbox.watch());
    const note = await eventually(() => notes.values.at(-1)?.find((n) => n.kind === "gameInvite"));
    expect(note.inviteId).toBe(sent.inviteId);

    expect(await social.respondToGameInvite(sent.inviteId, true)).toBe(sent.roomId);
    // The incoming list queries pending invitations, so the accepted one drops out of it.
    await eventually(() => (incoming.values.at(-1)?.length === 0 ? true : undefined));
    // The invitee's way back in after answering from the inbox.
    const mine = follow(social.watchAcceptedReceivedInvites());
    expect((await eventually(() => mine.values.at(-1)?.[0])).roomId).toBe(sent.roomId);

    await inbox.markRead(note.id);
    // Waits for this single note to turn read before marking the rest; otherwise the later call
    // could hide a mark that never landed.
    await eventually(() => notes.values.at(-1)?.find((n) => n.id === note.id && n.read));
    await inbox.markAllRead();
    await eventually(() => (unread.values.at(-1) === 0 ? true : undefined));
    await inbox.delete(note.id);
    await eventually(() => (notes.values.at(-1)?.some((n) => n.id === note.id) ? undefined : true));
    for (const s of [incoming, unread, notes, mine]) s.stop();

    await as(ada);
    const accepted = follow(social.watchAcceptedSentInvites());
    expect((await eventually(() => accepted.values.at(-1)?.[0])).roomId).toBe(sent.roomId);
    // The room finishing takes it off the list; waiting again brings it back.
    await admin().doc(`gameRooms/${sent.roomId}`).update({ status: "finished" });
    // The invitation itself stays accepted. Only the room document changes, and the listener on
    // that room makes the stream emit again without it.
    await eventually(() => (accepted.values.at(-1)?.length === 0 ? true : undefined));
    await admin().doc(`gameRooms/${sent.roomId}`).update({ status: "waiting" });
    await eventually(() => (accepted.values.at(-1)?.length === 1 ? true : undefined));
    accepted.stop();
    // A room I left is one I may no longer read: it is not open to me, whatever its status.
    await admin().doc(`gameRooms/${sent.roomId}`).update({ memberIds: [] });
    const afterLeaving = follow(social.watchAcceptedSentInvites());
    await eventually(() => (afterLeaving.values.at(-1)?.length === 0 ? true : undefined));
    afterLeaving.stop();
  });
});

describe("presence", () => {
  it("reads a friend's fresh staked seat as in a match, and a stranger only by the app beat", async () => {
    const fresh = Timestamp.now();
    await admin().doc(`gameRooms/p${tag}`).set({ status: "active", memberIds: [bola.uid, cleo.uid] });
    // Staked round 1 with no settled round compares as 1 > 0, so the stake is held and the fresh
    // seat reads as in a match.
    await admin().doc(`gameRooms/p${tag}/players/${bola.uid}`).set({ uid: bola.uid, lastSeenAt: fresh, stakedRound: 1 });
    await admin().doc(`gameRooms/p${tag}/players/${cleo.uid}`).set({ uid: cleo.uid, lastSeenAt: fresh, stakedRound: 1 });
    await admin().doc(`profiles/${cleo.uid}`).set({ lastActiveAt: fresh }, { merge: true });
    await as(ada);
    // The blank and the repeated id are dropped before the query, so three inputs give one entry.
    expect(Object.fromEntries(await social.presenceFor([bola.uid, "", bola.uid]))).toEqual({ [bola.uid]: "inGame" });
    // A stranger's seats are not readable, so only the app beat counts for them.
    expect(Object.fromEntries(await social.presenceFor([cleo.uid]))).toEqual({ [cleo.uid]: "online" });
    expect(await social.presenceOf(bola.uid)).toBe("inGame");
  });

  it("says the same of a player on every screen: in the app but in no room, and just after a settled round", async () => {
    const fresh = Timestamp.now();
    await admin().doc(`profiles/${bola.uid}`).set({ lastActiveAt: fresh }, { merge: true });
    await admin().doc(`gameRooms/p${tag}`).set({ status: "finished", memberIds: [bola.uid] });
    // With round 1 both staked and settled, 1 > 1 is false: the stake is no longer held, and the
    // fresh seat gives online instead of inGame.
    await admin().doc(`gameRooms/p${tag}/players/${bola.uid}`).set({ uid: bola.uid, lastSeenAt: fresh, stakedRound: 1, settledRound: 1 });
    await as(ada);
    expect([(await social.presenceFor([bola.uid])).get(bola.uid), await social.presenceOf(bola.uid)]).toEqual(["online", "online"]);
    // Without the seat, the recent app beat alone has to keep bola online.
    await admin().doc(`gameRooms/p${tag}/players/${bola.uid}`).delete();
    expect([(await social.presenceFor([bola.uid])).get(bola.uid), await social.presenceOf(bola.uid)]).toEqual(["online", "online"]);
  });
});

describe("public offers", () => {
  it("lists an offer to others only, and the taker's room shows on the host's card", async () => {
    await as(ada);
    const posted = await social.createPublicGame("math_sprint", { difficulty: "medium" }, 1000);
    const my = follow(social.watchMyOpenGame());
    // The stream gives null while there is no offer to show; turning that into undefined keeps the
    // wait going.
    expect(await eventually(() => my.values.at(-1) ?? undefined)).toMatchObject({ id: posted.requestId, status: "open", stake: 1000 });
    const own = follow(social.watchOpenGames());
    // Even an empty list ends this wait. Before the first list, the check below would see
    // undefined, not false.
    await eventually(() => own.values.at(-1));
    expect(own.values.at(-1)?.some((r) => r.id === posted.requestId)).toBe(false);
    own.stop();

    await as(cleo);
    const open = follow(social.watchOpenGames("math_sprint"));
    await eventually(() => open.values.at(-1)?.find((r) => r.id === posted.requestId));
    open.stop();
    expect(await social.acceptPublicGame(posted.requestId)).toBe(posted.roomId);
    // The taker asking again gets the same room; anybody else is refused.
    expect(await social.acceptPublicGame(posted.requestId)).toBe(posted.roomId);
    await as(bola);
    await expect(social.acceptPublicGame(posted.requestId)).rejects.toThrow("That game is no longer available.");

    await as(ada);
    const after = follow(social.watchMyOpenGame());
    // A matched offer is passed on only after its room has been looked up and counted as live.
    expect(await eventually(() => (after.values.at(-1)?.isMatched ? after.values.at(-1) : undefined))).toMatchObject({ roomId: posted.roomId });
    // The repeated and blank ids are removed first, so one room is read.
    expect(await social.liveRooms([posted.roomId, posted.roomId, ""])).toEqual(new Set([posted.roomId]));
    my.stop();
    after.stop();
  });
});
