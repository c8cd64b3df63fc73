/*
 * Sends the backend ids and amounts it has to turn down, then checks both the error the caller
 * gets and that nothing was stored. The first group passes ids Firestore will not accept, mostly
 * through callables; the second works around MAX_NAIRA, mixing callables with direct calls to
 * createRoom and the ledger functions. The first group shares one player, while the tests of the
 * second each make their own. After each test assertInvariant runs on the same database, so a
 * refusal that left something behind can still fail there.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { MAX_NAIRA } from "@kovaro/core";
import { createRoom } from "../../src/rooms/room_store.js";
import { adjustBalance } from "../../src/wallet/adjust.js";
import { postEntry, postHouse, readAccount, transact } from "../../src/wallet/ledger.js";
import { refusal } from "../../../test_support/callables.mjs";
import { assertInvariant } from "../support/invariant.js";
import { balanceOf, newPlayer, type Player } from "../support/players.js";


afterEach(async () => {
  await assertInvariant(db());
});

const ROOM_MISSING = "That room no longer exists.";

// Firestore reserves document ids that both start and end with two underscores, and a slash splits
// an id into two path segments, as in a/b. Used unchecked in a path, either would fail inside
// Firestore instead of producing the sentence in the third column.
describe("ids Firestore reserves", () => {
  // [callable, arguments, the sentence the player reads]
  const cases: [string, Record<string, unknown>, string][] = [
    ["joinRoom", { roomId: "__Ada__" }, ROOM_MISSING],
    ["setReady", { roomId: "__x__", ready: true }, ROOM_MISSING],
    ["leaveRoom", { roomId: "__leave__" }, ROOM_MISSING],
    ["startMatch", { roomId: "__name__" }, ROOM_MISSING],
    ["reportResult", { roomId: "__r__", winnerId: null }, ROOM_MISSING],
    ["requestRematch", { roomId: "__r__" }, ROOM_MISSING],
    ["abandonMatch", { roomId: "__r__" }, ROOM_MISSING],
    ["claimAbandonedMatch", { roomId: "__r__" }, ROOM_MISSING],
    ["joinRoom", { roomId: "a/b" }, ROOM_MISSING],
    ["changeUsername", { username: "__Ada__" }, "A username cannot both start and end with two underscores."],
    ["claimReferral", { code: "__ADA__" }, "That code does not belong to any player. Check it and try again."],
    ["respondToGameInvite", { inviteId: "__i__", accept: true }, "That invitation no longer exists."],
    ["sendGameInvite", { receiverId: "__b__", gameId: "ludo", stake: 500, options: {} }, "That player could not be found."],
    ["acceptPublicGameRequest", { requestId: "__p__" }, "That game is no longer available."],
    ["cancelPublicGameRequest", { requestId: "a/b" }, "That game is no longer available."],
  ];

  let player: Player;
  beforeAll(async () => {
    player = await newPlayer("Reserved", 0);
  });

  it.each(cases)("%s %j is refused with a sentence, not an internal failure", async (fn, data, sentence) => {
    const err = await refusal(player.call(fn, data));
    // Either code will do, because the rows mix ids treated as malformed with ids treated as
    // unknown. The sentence is compared whole.
    expect(["invalid-argument", "not-found"]).toContain(err.code);
    expect(err.message).toBe(sentence);
  });

  // Counts on the rows above having run first, since one of them asked for the username __Ada__.
  // The second check looks for that name in lower case among the username documents pointing at
  // this player.
  it("leaves the player's name as it was", async () => {
    const user = (await db().doc(`users/${player.uid}`).get()).data()!;
    expect(user.username).toBe("Reserved");
    expect((await db().collection("usernames").where("uid", "==", player.uid).get()).docs.map((d) => d.id)).not.toContain("__ada__");
  });

  // createRoom is called directly here, so these two refusals must hold for backend callers as
  // well as for players using a callable.
  it("keeps reserved ids out of rooms made by the backend", async () => {
    const base = { gameId: "chess", stake: 1000, hostId: player.uid, maxPlayers: 2 };
    await expect(createRoom({ ...base, roomId: "__room__" })).rejects.toThrow("That room id cannot be used.");
    await expect(createRoom({ ...base, invitedIds: ["__guest__"] })).rejects.toThrow("That player could not be found.");
  });
});

describe("naira bounds", () => {
  const LARGEST = "The largest stake is ₦1,000,000,000,000.";

  it("refuses a stake past the bound with the player's sentence", async () => {
    const a = await newPlayer("Bound", 0);
    // 1e308 is finite but huge, 2 ** 53 + 2 lies past the range where a double can hold every
    // whole number, and MAX_NAIRA + 1 misses the bound by one naira.
    for (const stake of [1e308, 2 ** 53 + 2, MAX_NAIRA + 1]) {
      await expect(createRoom({ gameId: "chess", stake, hostId: a.uid, maxPlayers: 2 })).rejects.toThrow(LARGEST);
    }
    // The bound itself is a stake like any other.
    await expect(createRoom({ gameId: "chess", stake: MAX_NAIRA, hostId: a.uid, maxPlayers: 4 })).resolves.toMatchObject({ created: true });
  });

  it("refuses a limit past the bound, and keeps the limits as they were", async () => {
    const a = await newPlayer("Limit", 0);
    for (const value of [MAX_NAIRA + 1, 2 ** 53 + 2, 1e308, 0, 1.5, "500"]) {
      const err = await refusal(a.call("protectionSetLimit", { field: "stakeMax", value }));
      expect([err.code, err.message]).toEqual(["invalid-argument", "A limit is a whole amount from ₦1 to ₦1,000,000,000,000."]);
    }
    // No document at all means that none of the six refused values left even an empty record. The
    // accepted call then writes depositDay alone, and the exact comparison would show a stray
    // stakeMax.
    expect((await db().doc(`playerLimits/${a.uid}`).get()).exists).toBe(false);
    await a.call("protectionSetLimit", { field: "depositDay", value: MAX_NAIRA });
    expect((await db().doc(`playerLimits/${a.uid}`).get()).get("limits")).toEqual({ depositDay: MAX_NAIRA });
  });

  it("never writes a ledger or house line past the bound, nor a balance above it", async () => {
    const a = await newPlayer("Ledger", 0);
    // The negative amount shows that the bound applies to the size of a debit too.
    for (const amount of [2 ** 53 + 2, 1e308, -(MAX_NAIRA + 1)]) {
      await expect(adjustBalance(a.uid, amount, `huge_${a.uid}`, "x")).rejects.toThrow(/^INTERNAL: adjustment/);
      await expect(
        transact(async (tx) => {
          // The account is read before the entry is posted because a Firestore transaction must do
          // its reads before its writes. The throw inside the callback abandons the transaction,
          // so the same entry id can be tried again on the next pass.
          const account = await readAccount(tx, a.uid);
          postEntry(tx, account, { uid: a.uid, entryId: `huge_${a.uid}`, amount, reason: "payout" });
        }),
      ).rejects.toThrow(/^INTERNAL: ledger amount/);
      await expect(transact(async (tx) => void postHouse(tx, { balance: 0 }, `huge_${a.uid}`, amount, "commission"))).rejects.toThrow(
        /^INTERNAL: house amount/,
      );
    }
    // A wallet fills up to the bound and no further.
    await adjustBalance(a.uid, MAX_NAIRA - 10, `fill_${a.uid}`, "x");
    // The wallet holds MAX_NAIRA - 10, so adding 11 would end one naira too high, while the 10
    // added next lands exactly on the bound. The catch turns the rejection into a value; if the
    // call succeeded, its result would not match the expected code and message.
    const full = await adjustBalance(a.uid, 11, `over_${a.uid}`, "x").catch((err: { code?: string; message?: string }) => err);
    expect(full).toMatchObject({ code: "failed-precondition", message: "A wallet cannot hold more than ₦1,000,000,000,000." });
    await expect(adjustBalance(a.uid, 10, `top_${a.uid}`, "x")).resolves.toEqual({ applied: true, balance: MAX_NAIRA });
    expect(await balanceOf(a.uid)).toBe(MAX_NAIRA);
    // Holds only while nothing earlier has created house/main, so a house line that slipped
    // through the loop would show up here.
    expect((await db().doc("house/main").get()).exists).toBe(false);
  });
});
