/*
 * Checks when closeAccount refuses, what a closed account loses, and what it can no longer do. The
 * tests drive callables with a player's token and then read Firestore, the Auth emulator and the
 * ledger directly, so a refusal is checked by its effects as well as its message. Closing is
 * refused for an unsettled stake, a withdrawal under way, waiting referral money or a missing
 * confirmation word; a small balance needs the caller's explicit consent. The last suite covers
 * the terms agreement needed before a first stake. All suites share one payment stand, whose
 * webhook setting a test must switch back on after using it.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "firebase-admin/firestore";
import { auth, db } from "../../src/common/db.js";
import { createRoom, seatPlayer } from "../../src/rooms/room_store.js";
import { readHouse } from "../../src/wallet/ledger.js";
import { balanceOf, call, entriesOf, eventually, newPlayer, payment, postWebhook, pressCheckout, refusal, paystackSuite, type Player } from "../support/paystack_harness.js";

/**
 * What the suite returns is a function, so tests call `stand()` at the moment of use and not while
 * the file loads.
 */
const stand = paystackSuite();

/**
 * The defaults make a correct request that gives up no money, so a test changes just the argument
 * it is about.
 */
const close = (p: Player, giveUpSmallBalance = false, confirm = "CLOSE") => call("closeAccount", p.token, { confirm, giveUpSmallBalance });
const user = async (p: Player) => (await db().doc(`users/${p.uid}`).get()).data();
/**
 * The smaller uid goes first, so both argument orders give the same document id: ("b", "a") and
 * ("a", "b") both become "a_b".
 */
const pairId = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** Signs in with the password the harness signs players up with; answers the Auth emulator's error, or "" when it worked. */
async function signInError(p: Player): Promise<string> {
  // The Auth emulator takes any API key, so the `key` value does not matter; the host comes from
  // the environment and must be set before this runs.
  const res = await fetch(`http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: p.email, password: "secret-pass-1", returnSecureToken: true }),
  });
  // A successful answer has no `error` field, which is why the fallback below turns it into "".
  const body = (await res.json()) as { error?: { message?: string } };
  return body.error?.message ?? "";
}

/** A waiting room of `host` with `others` seated and everybody ready. */
async function readyRoom(host: Player, others: Player[], stake = 500): Promise<string> {
  // The room holds two, so `others` should be a single player. The stake of 500 is charged later,
  // at startMatch, so readying costs nothing.
  const { roomId } = await createRoom({ gameId: "math_sprint", board: "easy", stake, hostId: host.uid, maxPlayers: 2, invitedIds: others.map((o) => o.uid) });
  for (const o of others) await call("joinRoom", o.token, { roomId });
  // Runs after the joins, since a player must be seated before being marked ready; the host is
  // ready too, though it needed no joinRoom call.
  for (const p of [host, ...others]) await call("setReady", p.token, { roomId, ready: true });
  return roomId;
}

describe("closing refused", () => {
  it("while a stake is in a round that is not settled", async () => {
    // With 600 each and a stake of 500, starting the match leaves 100 in the wallet and 500 in the
    // round.
    const [p, q] = await Promise.all([newPlayer({ balance: 600 }), newPlayer({ balance: 600 })]);
    const roomId = await readyRoom(p, [q]);
    await call("startMatch", p.token, { roomId });
    // Consent to give up a small balance is passed here, so the refusal can come from the open
    // stake alone.
    expect(await refusal(close(p, true))).toEqual({
      code: "failed-precondition",
      message: "You have a stake in a game that is not settled yet. Finish that game first, then close your account.",
    });
    expect((await user(p))?.closed).toBeUndefined();
    expect(await signInError(p)).toBe("");
    // Called off, the stake is back; what is left is too small to withdraw.
    await call("abandonMatch", p.token, { roomId });
    // 100 + 500 returned makes 600. The message carries the amount after a colon, and this time
    // consent is left out.
    expect(await refusal(close(p))).toEqual({ code: "failed-precondition", message: "SMALL_BALANCE:600" });
  });

  it("while a withdrawal is on its way, and with money enough to withdraw", async () => {
    const p = await newPlayer({ balance: 5000 });
    await call("paystackSaveBankAccount", p.token, { bankCode: "058", accountNumber: "0123456789" });
    // With webhooks off, no success message arrives, so the withdrawal is still pending when
    // closing is tried.
    stand().setWebhooks(false);
    const { reference } = await call<{ reference: string }>("paystackWithdraw", p.token, { amount: 4000 });
    expect(await refusal(close(p, true))).toEqual({
      code: "failed-precondition",
      message: "Your withdrawal is still on its way. Close your account once it has arrived.",
    });
    // The bank's success, delivered by hand since webhooks were off when it was sent.
    stand().setWebhooks(true);
    await stand().settled();
    // The provider counts in kobo, so 400000 is the ₦4,000 withdrawn; 5,000 - 4,000 leaves the
    // 1,000 checked next.
    await postWebhook(JSON.stringify({ event: "transfer.success", data: { reference, amount: 400000, currency: "NGN", status: "success" } }));
    expect((await payment(reference))?.status).toBe("success");
    // The ₦1,000 left is the smallest withdrawal (of the settings): it must be withdrawn, not given up.
    expect(await refusal(close(p, true))).toEqual({
      code: "failed-precondition",
      message: "Withdraw the ₦1,000 in your wallet first, then close your account.",
    });
    // Raising the minimum to 1,500 makes the same 1,000 too small to withdraw, so the answer
    // changes from "withdraw it" to the small-balance question.
    await db().doc("config/global").set({ minWithdrawal: 1500 });
    try {
      expect(await refusal(close(p))).toEqual({ code: "failed-precondition", message: "SMALL_BALANCE:1000" });
    } finally {
      // The settings are shared by the tests, so the raised minimum is removed even if the
      // expectation above fails.
      await db().doc("config/global").delete();
    }
  });

  it("while Refer & Earn money waits, and without the confirmation word", async () => {
    const p = await newPlayer();
    await db().doc(`referralStats/${p.uid}`).set({ available: 40 });
    expect((await refusal(close(p, true))).message).toBe("Move your Refer & Earn balance to your wallet first.");
    await db().doc(`referralStats/${p.uid}`).delete();
    // The word must match exactly: lower case, empty and longer text are each refused. The
    // referral record is already gone, so it cannot be the cause.
    for (const confirm of ["close", "", "CLOSE IT"]) {
      expect(await refusal(close(p, true, confirm))).toEqual({ code: "invalid-argument", message: "Type CLOSE to confirm." });
    }
    expect((await user(p))?.closed).toBeUndefined();
  });
});

describe("a closed account", () => {
  it("gives up a small balance only when told, then cannot sign in and leaves no public trace", async () => {
    const [p, q] = await Promise.all([newPlayer({ balance: 750 }), newPlayer()]);
    // The uid doubles as the username, which keeps the name unique; `usernameLower` on the user
    // must match this document's id.
    await db().doc(`usernames/${p.uid.toLowerCase()}`).set({ uid: p.uid, username: p.uid });
    await db().doc(`users/${p.uid}`).update({ usernameLower: p.uid.toLowerCase() });
    await db().doc(`friendships/${pairId(p.uid, q.uid)}`).set({ members: [p.uid, q.uid].sort() });
    await db().doc(`payoutAccounts/${p.uid}`).set({ bankName: "Guaranty Trust Bank", accountNumber: "0123456789", recipientCode: "RCP_x" });
    await db().doc("groups/closingGroup").set({ name: "Crew", ownerId: p.uid, memberIds: [p.uid, q.uid] });
    // Waits for the profile to appear first; otherwise its absence after closing could merely mean
    // it had not been written yet.
    await eventually(() => db().doc(`profiles/${p.uid}`).get(), (s) => s.exists);
    // Other tests may move the house balance too, so the check is on the difference of 750 and not
    // on a fixed total.
    const houseBefore = (await readHouse()).balance;

    expect(await refusal(close(p))).toEqual({ code: "failed-precondition", message: "SMALL_BALANCE:750" });
    expect(await balanceOf(p.uid)).toBe(750);
    await expect(close(p, true)).resolves.toEqual({ closed: true });

    expect(await balanceOf(p.uid)).toBe(0);
    expect((await readHouse()).balance).toBe(houseBefore + 750);
    // The entry id is built from the uid, so one account has one closing entry to look for.
    expect(await entriesOf(p.uid)).toEqual(expect.arrayContaining([{ id: `closing_${p.uid}`, amount: -750, reason: "given_up" }]));
    expect(await user(p)).toMatchObject({ closed: true, username: "", avatar: null });
    expect(await signInError(p)).toBe("USER_DISABLED");
    // Nobody finds it any more; friends and groups go on without it.
    await eventually(() => db().doc(`profiles/${p.uid}`).get(), (s) => !s.exists);
    expect((await db().doc(`profiles/${p.uid}`).get()).exists).toBe(false);
    expect((await db().doc(`usernames/${p.uid.toLowerCase()}`).get()).exists).toBe(false);
    expect((await db().doc(`payoutAccounts/${p.uid}`).get()).exists).toBe(false);
    expect((await db().doc(`friendships/${pairId(p.uid, q.uid)}`).get()).exists).toBe(false);
    // The owner leaves, so ownership passes to the remaining member and the group survives.
    expect((await db().doc("groups/closingGroup").get()).data()).toMatchObject({ ownerId: q.uid, memberIds: [q.uid] });
    // The ledger stays; a second call changes nothing.
    await expect(close(p, true)).resolves.toEqual({ closed: true });
    expect((await entriesOf(p.uid)).filter((e) => e.reason === "given_up")).toHaveLength(1);
  });

  it("is refused by every callable with its old sign-in, and its sessions are revoked", async () => {
    const [p, q] = await Promise.all([newPlayer(), newPlayer()]);
    const before = (await auth().getUser(p.uid)).tokensValidAfterTime;
    // Longer than one second, so the new time falls in a later whole second: an account made at
    // 10.2 s is kept as 10, and closing at 11.3 s or later as at least 11. Without the wait the
    // strict comparison below could meet two equal times.
    await new Promise((r) => setTimeout(r, 1100)); // revocation times are kept to the second
    await expect(close(p)).resolves.toEqual({ closed: true });
    const after = (await auth().getUser(p.uid)).tokensValidAfterTime;
    expect(Date.parse(after!)).toBeGreaterThan(Date.parse(before!));

    // A friendship that came about anyway (a request accepted on the other side) opens nothing.
    await db().doc(`friendships/${pairId(p.uid, q.uid)}`).set({ members: [p.uid, q.uid].sort() });
    const closed = { code: "failed-precondition", message: "This account has been closed." };
    const attempts: [string, Record<string, unknown>][] = [
      ["changeUsername", { username: `Back${p.uid.slice(0, 6)}` }],
      ["sendFriendRequest", { receiverId: q.uid }],
      ["createGroup", { name: "Crew" }],
      ["sendChatMessage", { to: q.uid, text: "still here" }],
      ["startCall", { to: q.uid }],
      ["sendNudge", { to: q.uid }],
      ["paystackStartDeposit", { amount: 1000 }],
      ["paystackWithdraw", { amount: 1000 }],
      ["withdrawReferral", {}],
    ];
    // The callable's name is compared along with the refusal, so a failure shows which one let the
    // account through.
    for (const [name, args] of attempts) expect([name, await refusal(call(name, p.token, args))]).toEqual([name, closed]);
    const traces = await Promise.all([
      db().collection("groups").where("ownerId", "==", p.uid).get(),
      db().collection("friendRequests").where("senderId", "==", p.uid).get(),
      db().collection("calls").where("callerId", "==", p.uid).get(),
      db().collection(`conversations/${pairId(p.uid, q.uid)}/messages`).get(),
    ]);
    // A refusal does not prove that nothing was written first, so the places these calls would
    // write to are checked as well.
    expect(traces.map((t) => t.size)).toEqual([0, 0, 0, 0]);
    expect((await user(p))?.username).toBe("");
  });

  it("cannot play for a stake in a room it was seated in, and a deposit paid after closing is held, not credited", async () => {
    const [p, q] = await Promise.all([newPlayer(), newPlayer({ balance: 600 })]);
    await call("paystackSaveBankAccount", p.token, { bankCode: "058", accountNumber: "0123456789" });
    // Started before closing, because a closed account is refused a new deposit; the checkout is
    // paid further down, once the account is closed.
    const { authorizationUrl, reference } = await call<{ authorizationUrl: string; reference: string }>("paystackStartDeposit", p.token, { amount: 1000 });
    const theirs = await readyRoom(q, [p]);
    await expect(close(p)).resolves.toEqual({ closed: true });
    // Closing frees a waiting seat; one kept anyway hears only that another player cannot play.
    await seatPlayer(theirs, p.uid);
    // Readiness is written straight to the seat, so startMatch cannot refuse merely because a
    // player is not ready.
    await db().doc(`gameRooms/${theirs}/players/${p.uid}`).update({ isReady: true });
    expect((await refusal(call("startMatch", q.token, { roomId: theirs }))).message).toBe("Another player cannot play for a stake right now.");
    expect(await balanceOf(q.uid)).toBe(600);

    await pressCheckout(authorizationUrl, "Pay");
    await stand().settled();
    // The payment's outcome arrives asynchronously, so the record is polled until it reaches
    // `review`.
    const held = await eventually(() => payment(reference), (d) => d?.status === "review");
    expect(held).toMatchObject({ status: "review", failureReason: "This account has been closed." });
    expect(await balanceOf(p.uid)).toBe(0);
  });
});

describe("an account made without the age-and-terms tick", () => {
  it("meets the terms sentence at its first stake, and stakes once it has agreed", async () => {
    // Both can afford the 500 stake, so the missing agreement is the only thing in the way.
    const [p, q] = await Promise.all([newPlayer({ balance: 600, terms: false }), newPlayer({ balance: 600 })]);
    const roomId = await readyRoom(p, [q]);
    expect(await refusal(call("startMatch", p.token, { roomId }))).toEqual({
      code: "failed-precondition",
      message: "Please confirm you are 18 or over and accept the terms.",
    });
    await call("acceptTerms", p.token, { version: "2026-10-02" });
    // The refused start left the room and its ready marks usable, so the same call now succeeds
    // without readying again.
    await expect(call("startMatch", p.token, { roomId })).resolves.toMatchObject({ status: "active" });
    await call("abandonMatch", p.token, { roomId });
    // The 500 staked came back when the match was called off: 600 - 500 + 500.
    expect(await balanceOf(p.uid)).toBe(600);
    expect((await db().doc(`users/${p.uid}`).get()).get("termsAcceptedAt")).toBeInstanceOf(Timestamp);
  });
});
