import { signOut } from "firebase/auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { admin, closeAdmin, eventually, follow, newPlayer as signUp, signInAs as as, type EmuPlayer as Player } from "./money_emu.testing";
import { auth } from "./firebase_app";
import { SocialHubService } from "./social_hub_service";

// The people calls against the real friendship functions and rules.
const social = SocialHubService.instance;
/** A player the people search finds. */
const newPlayer = (username: string) => signUp(username, { findable: true });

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
    const out = follow(social.watchOutgoingRequests());
    const sent = await eventually(() => out.values.at(-1)?.find((r) => r.receiverId === bola.uid));
    out.stop();

    await as(bola);
    const incoming = follow(social.watchIncomingRequests());
    await eventually(() => incoming.values.at(-1)?.find((r) => r.id === sent.id));
    incoming.stop();
    await social.respondToFriendRequest(sent.id, true);
    const friends = follow(social.watchFriendIds());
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
    const blocked = follow(social.watchBlocked());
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
