import { FieldValue } from "firebase-admin/firestore";
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from "firebase/auth";
import type { Observable } from "rxjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, closeAdmin, eventually, freshEmail } from "./money_emu.testing";
import { auth } from "./firebase_app";
import { SocialHubService } from "./social_hub_service";

// The people calls against the real friendship functions and rules.
const social = SocialHubService.instance;
const PASSWORD = "secret-pass-1";

interface Player {
  uid: string;
  email: string;
  username: string;
}

async function newPlayer(username: string): Promise<Player> {
  const email = freshEmail(username);
  const cred = await createUserWithEmailAndPassword(auth(), email, PASSWORD);
  const data = { username, usernameLower: username.toLowerCase(), ageConfirmed: true, termsAcceptedAt: FieldValue.serverTimestamp(), termsVersion: "2026-10-02" };
  await admin().doc(`users/${cred.user.uid}`).set(data, { merge: true });
  await admin().doc(`profiles/${cred.user.uid}`).set({ username, usernameLower: username.toLowerCase() }, { merge: true });
  return { uid: cred.user.uid, email, username };
}

const as = (p: Player) => signInWithEmailAndPassword(auth(), p.email, PASSWORD);

function latest<T>(stream: Observable<T>) {
  const values: T[] = [];
  let error: unknown;
  const sub = stream.subscribe({ next: (v) => values.push(v), error: (e: unknown) => (error = e) });
  return { values, get error() { return error; }, stop: () => sub.unsubscribe() };
}

const tag = Date.now().toString(36);
let ada: Player;
let bola: Player;
let cleo: Player;

beforeAll(async () => {
  ada = await newPlayer(`ada${tag}`);
  bola = await newPlayer(`bola${tag}`);
  cleo = await newPlayer(`cleo${tag}`);
});

afterAll(async () => {
  await signOut(auth()).catch(() => undefined);
  await closeAdmin();
});

describe("friend requests", () => {
  it("sends, shows on both sides, and is answered by the receiver into a friendship", async () => {
    await as(ada);
    expect(await social.sendFriendRequest(bola.uid)).toBe("sent");
    expect(await social.sendFriendRequest(bola.uid)).toBe("already_sent");
    const out = latest(social.watchOutgoingRequests());
    const sent = await eventually(() => out.values.at(-1)?.find((r) => r.receiverId === bola.uid));
    out.stop();

    await as(bola);
    const incoming = latest(social.watchIncomingRequests());
    await eventually(() => incoming.values.at(-1)?.find((r) => r.id === sent.id));
    incoming.stop();
    await social.respondToFriendRequest(sent.id, true);
    const friends = latest(social.watchFriendIds());
    await eventually(() => (friends.values.at(-1)?.includes(ada.uid) ? true : undefined));
    expect(friends.error).toBeUndefined();
    friends.stop();
    expect(await social.sendFriendRequest(ada.uid)).toBe("already_friends");
  });

  it("answers became_friends when the other side had asked already", async () => {
    await as(cleo);
    await social.sendFriendRequest(ada.uid);
    await as(ada);
    expect(await social.sendFriendRequest(cleo.uid)).toBe("became_friends");
  });
});

describe("search and blocks", () => {
  it("hides players on either side of a block, and shows them again after unblocking", async () => {
    await as(ada);
    const prefix = `bola${tag}`;
    expect((await social.search(prefix)).map((u) => u.id)).toEqual([bola.uid]);
    await as(bola);
    await social.blockUser(ada.uid);
    const blocked = latest(social.watchBlocked());
    await eventually(() => blocked.values.at(-1)?.find((b) => b.blockedId === ada.uid));
    blocked.stop();
    expect(await social.search(`ada${tag}`)).toEqual([]);
    await as(ada);
    expect(await social.search(prefix)).toEqual([]);

    await as(bola);
    await social.unblockUser(ada.uid);
    await as(ada);
    expect((await social.search(prefix)).map((u) => u.id)).toEqual([bola.uid]);
  });
});
