import { TokenVerifier } from "livekit-server-sdk";
import { beforeAll, describe, expect, it } from "vitest";
import { readLivekitSecrets } from "../../../scripts/livekit/env.mjs";
import { createRoom } from "../../src/rooms/room_store.js";
import { refusal } from "../support/callables.mjs";
import { clearFirestore, newPlayer, type Player } from "../support/players.js";

let host: Player, invited: Player, stranger: Player;
let roomId: string;
beforeAll(async () => {
  await clearFirestore();
  [host, invited, stranger] = (await Promise.all(["Host", "Guest", "Stranger"].map((n) => newPlayer(n, 0)))) as [Player, Player, Player];
  ({ roomId } = await createRoom({ gameId: "math_sprint", stake: 1000, hostId: host.uid, maxPlayers: 2, invitedIds: [invited.uid] }));
});

async function claims(token: string) {
  const { key, secret } = readLivekitSecrets();
  return new TokenVerifier(key, secret).verify(token);
}

describe("livekitToken", () => {
  it("gives the seated and the invited a token for this room's voice: join, speak, listen", async () => {
    for (const p of [host, invited]) {
      const { token } = await p.call<{ token: string }>("livekitToken", { roomId });
      const c = await claims(token);
      expect(c.sub).toBe(p.uid);
      expect(c.video).toMatchObject({ room: `room:${roomId}`, roomJoin: true, canPublish: true, canSubscribe: true, canPublishSources: ["microphone"] });
    }
  });

  it("refuses a stranger, an unknown room or call, and bad arguments", async () => {
    expect((await refusal(stranger.call("livekitToken", { roomId }))).code).toBe("permission-denied");
    expect((await refusal(stranger.call("livekitToken", { roomId: "noSuchRoom" }))).code).toBe("permission-denied");
    expect(await refusal(host.call("livekitToken", { callId: "noSuchCall" }))).toMatchObject({ code: "not-found", message: "That call has ended." });
    for (const data of [{}, { roomId, callId: "c1" }, { roomId: "a/b" }]) {
      expect((await refusal(host.call("livekitToken", data))).code).toBe("invalid-argument");
    }
  });
});
