import { beforeAll, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { refusal } from "../../../test_support/callables.mjs";
import { newPlayer, type Player } from "../support/players.js";

const pairId = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);
const friends = async (a: Player, b: Player) => (await db().doc(`friendships/${pairId(a.uid, b.uid)}`).get()).exists;
const request = async (from: Player, to: Player) => (await db().doc(`friendRequests/${from.uid}_${to.uid}`).get()).data();
const blocked = async (by: Player, who: Player) => (await db().doc(`blocks/${by.uid}_${who.uid}`).get()).exists;

let a: Player, b: Player, c: Player, d: Player;
beforeAll(async () => {
  [a, b, c, d] = (await Promise.all(["Ada", "Bayo", "Chidi", "Dayo"].map((n) => newPlayer(n, 0)))) as [Player, Player, Player, Player];
});

describe("friend requests", () => {
  it("a request, its repeat, and the other side asking back makes friends", async () => {
    await expect(a.call("sendFriendRequest", { receiverId: b.uid })).resolves.toMatchObject({ status: "sent" });
    await expect(a.call("sendFriendRequest", { receiverId: b.uid })).resolves.toMatchObject({ status: "already_sent" });
    expect(await request(a, b)).toMatchObject({ senderId: a.uid, receiverId: b.uid, status: "pending" });
    await expect(b.call("sendFriendRequest", { receiverId: a.uid })).resolves.toMatchObject({ status: "became_friends" });
    const friendship = (await db().doc(`friendships/${pairId(a.uid, b.uid)}`).get()).data();
    expect(friendship?.members).toEqual([a.uid, b.uid].sort());
    expect((await request(a, b))?.status).toBe("accepted");
    await expect(a.call("sendFriendRequest", { receiverId: b.uid })).resolves.toMatchObject({ status: "already_friends" });
  });

  it("only the receiver answers, only the sender withdraws", async () => {
    const { requestId } = await c.call("sendFriendRequest", { receiverId: a.uid });
    expect((await refusal(b.call("respondToFriendRequest", { requestId, accept: true }))).code).toBe("permission-denied");
    expect((await refusal(c.call("respondToFriendRequest", { requestId, accept: true }))).code).toBe("permission-denied");
    expect((await refusal(a.call("cancelFriendRequest", { requestId }))).code).toBe("permission-denied");
    await expect(a.call("respondToFriendRequest", { requestId, accept: false })).resolves.toEqual({ status: "declined" });
    expect(await friends(a, c)).toBe(false);
    expect((await refusal(c.call("cancelFriendRequest", { requestId }))).message).toBe("This request has been answered already.");

    // Asked again after a refusal, withdrawn, then asked and accepted.
    await expect(c.call("sendFriendRequest", { receiverId: a.uid })).resolves.toMatchObject({ status: "sent", requestId });
    await expect(c.call("cancelFriendRequest", { requestId })).resolves.toEqual({ status: "cancelled" });
    expect((await refusal(a.call("respondToFriendRequest", { requestId, accept: true }))).message).toBe("This request was withdrawn.");
    await c.call("sendFriendRequest", { receiverId: a.uid });
    await expect(a.call("respondToFriendRequest", { requestId, accept: true })).resolves.toEqual({ status: "accepted" });
    await expect(a.call("respondToFriendRequest", { requestId, accept: true })).resolves.toEqual({ status: "accepted" });
    expect(await friends(a, c)).toBe(true);
  });

  it("removes a friend; refuses oneself, unknown players and ids that are no player id", async () => {
    await expect(a.call("removeFriend", { friendId: c.uid })).resolves.toEqual({ removed: true });
    await expect(a.call("removeFriend", { friendId: c.uid })).resolves.toEqual({ removed: false });
    expect(await friends(a, c)).toBe(false);
    expect((await refusal(a.call("sendFriendRequest", { receiverId: a.uid }))).code).toBe("invalid-argument");
    expect((await refusal(a.call("sendFriendRequest", { receiverId: "nobodyAtAll" }))).code).toBe("not-found");
    for (const receiverId of ["x/y", "a_b", "", "__x__"]) {
      expect((await refusal(a.call("sendFriendRequest", { receiverId }))).code).toBe("invalid-argument");
    }
    expect((await refusal(a.call("respondToFriendRequest", { requestId: "missing", accept: true }))).code).toBe("not-found");
  });
});

describe("blocks and reports", () => {
  it("a block ends the friendship and open requests, and stops requests both ways until lifted", async () => {
    expect(await friends(a, b)).toBe(true);
    await d.call("sendFriendRequest", { receiverId: a.uid });
    await expect(a.call("blockUser", { blockedId: b.uid })).resolves.toEqual({ blocked: true });
    await expect(a.call("blockUser", { blockedId: d.uid })).resolves.toEqual({ blocked: true });
    expect(await friends(a, b)).toBe(false);
    expect((await request(d, a))?.status).toBe("declined");
    expect(await db().doc(`blocks/${a.uid}_${b.uid}`).get().then((s) => s.data())).toMatchObject({ blockerId: a.uid, blockedId: b.uid });

    expect((await refusal(b.call("sendFriendRequest", { receiverId: a.uid }))).code).toBe("permission-denied");
    expect((await refusal(a.call("sendFriendRequest", { receiverId: b.uid }))).message).toBe("You have blocked this player. Unblock them first.");

    // Only the blocker lifts a block.
    await expect(b.call("unblockUser", { blockedId: a.uid })).resolves.toEqual({ unblocked: false });
    expect(await blocked(a, b)).toBe(true);
    await expect(a.call("unblockUser", { blockedId: b.uid })).resolves.toEqual({ unblocked: true });
    expect(await blocked(a, b)).toBe(false);
    await expect(b.call("sendFriendRequest", { receiverId: a.uid })).resolves.toMatchObject({ status: "sent" });
  });

  it("a request accepted across a block is refused", async () => {
    const { requestId } = await c.call("sendFriendRequest", { receiverId: b.uid });
    await c.call("blockUser", { blockedId: b.uid });
    // The block closed the request; a request left pending from before a block still cannot make friends.
    expect((await request(c, b))?.status).toBe("cancelled");
    await db().doc(`friendRequests/${requestId}`).update({ status: "pending" });
    expect((await refusal(b.call("respondToFriendRequest", { requestId, accept: true }))).message).toBe("You cannot become friends with this player.");
    expect(await friends(b, c)).toBe(false);
  });

  it("reports are kept for the operator", async () => {
    await expect(a.call("reportPlayer", { reportedId: b.uid, reason: "cheating: kept answering before the sum showed" })).resolves.toEqual({ reported: true });
    const reports = await db().collection("reports").where("reporterId", "==", a.uid).get();
    expect(reports.docs.map((r) => r.data())).toMatchObject([{ reportedId: b.uid, reason: "cheating: kept answering before the sum showed", status: "open" }]);
    expect((await refusal(a.call("reportPlayer", { reportedId: a.uid, reason: "abuse" }))).code).toBe("invalid-argument");
    expect((await refusal(a.call("reportPlayer", { reportedId: b.uid, reason: "   " }))).code).toBe("invalid-argument");
    expect((await refusal(a.call("reportPlayer", { reportedId: "nobodyAtAll", reason: "abuse" }))).code).toBe("not-found");
  });
});
