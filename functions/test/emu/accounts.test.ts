/*
 * Checks account life from sign-up to deletion against a real Firestore, through client calls and
 * direct document writes. A new Auth account leads to a users document, a usernames entry that
 * holds the lowercased name for one uid, and a profiles mirror that leaves out balance and email.
 * The documents made in the background appear some time after the write that causes them, so the
 * tests poll for those with a time limit. Names and addresses carry the time, which keeps repeated
 * runs from claiming the same ones.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { db } from "../../src/common/db.js";
import { ensureAccount } from "../../src/accounts/account.js";
import { CallError, refusal, signUp } from "../../../test_support/callables.mjs";
import { signedUp } from "../support/players.js";

let n = 0;
/**
 * The counter separates two addresses made in the same millisecond, and the capitals in the domain
 * give the lowercase check on the stored email something to prove.
 */
const email = (tag: string) => `${tag}.${Date.now()}.${n++}@Accounts.Kovaro.test`;

/**
 * Answers the first truthy value the probe gives, asking again about 100 ms after a falsy one. The
 * time is looked at after a probe, so there is at least one try; a probe that throws ends the wait
 * at once.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined | null | false>, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const account = (tag: string) => signedUp(email(tag));


describe("account creation", () => {
  it("a new Auth account gets its users document quickly, and a public mirror without private keys", async () => {
    const address = email("fresh");
    const started = Date.now();
    const { uid } = await signUp(address);
    const user = await until("users doc", async () => {
      const s = await db().doc(`users/${uid}`).get();
      return s.exists ? s.data() : null;
    }, 15_000);
    // Within the sign-in gate's 15 s wait, or the new player would be told the account is not ready.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(user).toMatchObject({ balance: 0, gamesPlayed: 0, wins: 0, losses: 0, draws: 0, email: address.toLowerCase(), avatar: null });
    expect(user.username).toMatch(/^Player\d{6}$/);
    expect(user.usernameLower).toBe(user.username.toLowerCase());
    expect(user.createdAt).toBeInstanceOf(Timestamp);
    expect((await db().doc(`usernames/${user.usernameLower}`).get()).get("uid")).toBe(uid);

    const profile = await until("profile", async () => (await db().doc(`profiles/${uid}`).get()).data());
    expect(profile).toMatchObject({ username: user.username, usernameLower: user.usernameLower, gamesPlayed: 0, wins: 0 });
    // toMatchObject ignores extra keys, so the private ones need their own checks.
    expect(profile).not.toHaveProperty("balance");
    expect(profile).not.toHaveProperty("email");
  });

  it("never overwrites an existing users document", async () => {
    const p = await account("keep");
    // A new account starts at 0, so 777 would be lost if ensureAccount wrote its defaults again.
    await db().doc(`users/${p.uid}`).update({ balance: 777 });
    expect(await ensureAccount(p.uid, "other@x.test")).toBe(false);
    expect((await db().doc(`users/${p.uid}`).get()).get("balance")).toBe(777);
  });

  it("acceptTerms on an account the trigger has not made yet makes a whole one, then records the terms", async () => {
    const p = await account("google");
    // Removing the users document while the Auth account stays puts the player back to signed in
    // but without an account.
    await db().doc(`users/${p.uid}`).delete();
    expect(await p.call("acceptTerms", { version: "2026-10-02" })).toEqual({ ok: true, version: "2026-10-02" });
    const user = (await db().doc(`users/${p.uid}`).get()).data()!;
    expect(user).toMatchObject({ balance: 0, termsVersion: "2026-10-02", ageConfirmed: true });
    expect(user.termsAcceptedAt).toBeInstanceOf(Timestamp);
    expect(user.username).toMatch(/^Player\d{6}$/);
  });
});

describe("the profiles mirror", () => {
  it("follows username and avatar changes and goes when the account goes", async () => {
    const p = await account("mirror");
    const name = `Mir${Date.now() % 1_000_000}`;
    expect(await p.call("changeUsername", { username: `  ${name} ` })).toEqual({ username: name });
    await until("mirrored name", async () => (await db().doc(`profiles/${p.uid}`).get()).get("username") === name);
    expect((await db().doc(`profiles/${p.uid}`).get()).get("usernameLower")).toBe(name.toLowerCase());

    const avatar = `https://firebasestorage.googleapis.com/v0/b/x/o/avatars%2F${p.uid}.jpg?alt=media`;
    // The balance changes in the same update as the public fields, so its absence from the mirror
    // is tested on a write that really carried it.
    await db().doc(`users/${p.uid}`).update({ avatar, lookingForGame: true, lookingGameId: "chess", balance: 5 });
    const profile = await until("mirrored avatar", async () => {
      const d = (await db().doc(`profiles/${p.uid}`).get()).data();
      return d?.avatar === avatar ? d : null;
    });
    expect(profile).toMatchObject({ lookingForGame: true, lookingGameId: "chess" });
    expect(profile).not.toHaveProperty("balance");

    await db().doc(`users/${p.uid}`).delete();
    await until("profile removed", async () => !(await db().doc(`profiles/${p.uid}`).get()).exists);
  });
});

describe("changeUsername", () => {
  // Length is counted after trimming: the padded "ab" has 8 characters but is refused as 2. The
  // last two names have an allowed length, so they fail on their characters alone.
  it.each([
    ["ab", "At least 3 characters."],
    ["   ab   ", "At least 3 characters."],
    ["a".repeat(17), "No more than 16 characters."],
    ["red-fox", "Letters, numbers and underscore only."],
    ["Ада", "Letters, numbers and underscore only."],
  ])("refuses %j with the form's sentence", async (name, sentence) => {
    const p = await account("badname");
    const err = await refusal(p.call("changeUsername", { username: name }));
    expect(err.code).toBe("invalid-argument");
    expect(err.message).toBe(sentence);
  });

  it("names are unique whatever the case; a released name is free again", async () => {
    const [a, b] = [await account("ua"), await account("ub")];
    const name = `Uniq_${Date.now() % 1_000_000}`;
    await a.call("changeUsername", { username: name });
    const err = await refusal(b.call("changeUsername", { username: name.toUpperCase() }));
    expect(err.code).toBe("already-exists");
    expect(err.message).toBe("That username is taken. Try another one.");
    // Only the holder may change the case of it.
    expect(await a.call("changeUsername", { username: name.toUpperCase() })).toEqual({ username: name.toUpperCase() });
    // Moving to the longer name must free the old entry, or the other player's claim just below
    // would be refused.
    await a.call("changeUsername", { username: `${name}x` });
    expect(await b.call("changeUsername", { username: name })).toEqual({ username: name });
    expect((await db().doc(`usernames/${name.toLowerCase()}`).get()).get("uid")).toBe(b.uid);
    expect((await db().doc(`usernames/${name.toLowerCase()}x`).get()).get("uid")).toBe(a.uid);
  });

  it("two players claiming the same name at once: exactly one wins", async () => {
    const players = await Promise.all([account("race1"), account("race2"), account("race3")]);
    const name = `Race${Date.now() % 1_000_000}`;
    // The middle player asks in lowercase and the others in mixed case, so all three compete for
    // one usernames entry. allSettled keeps the two expected refusals from ending the test.
    const results = await Promise.allSettled(players.map((p, i) => p.call("changeUsername", { username: i % 2 ? name.toLowerCase() : name })));
    const won = results.filter((r) => r.status === "fulfilled");
    expect(won).toHaveLength(1);
    // Losing the race must look like an ordinary taken name, not an internal or contention error.
    for (const r of results) if (r.status === "rejected") expect((r.reason as CallError).code).toBe("already-exists");
    const holder = (await db().doc(`usernames/${name.toLowerCase()}`).get()).get("uid");
    // allSettled keeps the order of its input, so the index of the fulfilled result is also the
    // winner's index.
    const winner = players[results.findIndex((r) => r.status === "fulfilled")]!;
    expect(holder).toBe(winner.uid);
    const names = await Promise.all(players.map(async (p) => (await db().doc(`users/${p.uid}`).get()).get("usernameLower")));
    expect(names.filter((x) => x === name.toLowerCase())).toHaveLength(1);
  });
});
