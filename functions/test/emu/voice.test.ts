/*
 * Checks who is granted a LiveKit voice token by the livekitToken callable and what that token
 * allows. One room and three players are created before the tests and shared by them, and the
 * first test seats the invited player in that room. Granted tokens are verified and their claims
 * compared; refusals are compared by error code.
 */
import { TokenVerifier } from "livekit-server-sdk";
import { beforeAll, describe, expect, it } from "vitest";
import { readLivekitSecrets } from "../../../scripts/livekit/env.mjs";
import { createRoom } from "../../src/rooms/room_store.js";
import { refusal } from "../../../test_support/callables.mjs";
import { newPlayer, type Player } from "../support/players.js";

let host: Player, invited: Player, stranger: Player;
let roomId: string;
beforeAll(async () => {
  // Promise.all keeps the order of the names, so the destructuring matches them. The players open
  // with 0 although the stake is 1000: these tests seat people but start no round.
  [host, invited, stranger] = (await Promise.all(["Host", "Guest", "Stranger"].map((n) => newPlayer(n, 0)))) as [Player, Player, Player];
  ({ roomId } = await createRoom({ gameId: "math_sprint", stake: 1000, hostId: host.uid, maxPlayers: 2, invitedIds: [invited.uid] }));
});

/**
 * Verification needs the configured key and secret, so a token signed with another secret throws
 * here before any claim is compared.
 */
async function claims(token: string) {
  const { key, secret } = readLivekitSecrets();
  return new TokenVerifier(key, secret).verify(token);
}

describe("livekitToken", () => {
  it("gives a seated player a token for this room's voice: join, speak, listen", async () => {
    await invited.call("joinRoom", { roomId });
    for (const p of [host, invited]) {
      const { token } = await p.call<{ token: string }>("livekitToken", { roomId });
      const c = await claims(token);
      expect(c.sub).toBe(p.uid);
      expect(c.video).toMatchObject({ room: `room:${roomId}`, roomJoin: true, canPublish: true, canSubscribe: true, canPublishSources: ["microphone"] });
    }
  });

  it("refuses whoever is not in the room now: a stranger, the invited before joining and after leaving", async () => {
    // A fresh room is needed, because the first test has already seated the invited player in the
    // shared one.
    const { roomId: other } = await createRoom({ gameId: "math_sprint", stake: 1000, hostId: host.uid, maxPlayers: 2, invitedIds: [invited.uid] });
    const denied = async (p: Player, id: string) => (await refusal(p.call("livekitToken", { roomId: id }))).code;
    expect(await denied(invited, other)).toBe("permission-denied");
    await invited.call("joinRoom", { roomId: other });
    // This success in between shows that the later refusal comes from leaving the room.
    await expect(invited.call("livekitToken", { roomId: other })).resolves.toMatchObject({ token: expect.any(String) });
    await invited.call("leaveRoom", { roomId: other });
    // Still listed as invited, but gone from the table.
    expect(await denied(invited, other)).toBe("permission-denied");
    expect(await denied(stranger, roomId)).toBe("permission-denied");
  });

  it("refuses an unknown room or call, and bad arguments", async () => {
    // An unknown room gets the same code as a room the caller is not in, so the reply does not
    // tell the two apart.
    expect((await refusal(stranger.call("livekitToken", { roomId: "noSuchRoom" }))).code).toBe("permission-denied");
    expect(await refusal(host.call("livekitToken", { callId: "noSuchCall" }))).toMatchObject({ code: "not-found", message: "That call has ended." });
    // Neither id, both ids at once, and an id with a slash, which would split a Firestore path.
    for (const data of [{}, { roomId, callId: "c1" }, { roomId: "a/b" }]) {
      expect((await refusal(host.call("livekitToken", data))).code).toBe("invalid-argument");
    }
  });
});
